/*
 * Checks the text a search card shows, partly by rendering the card and partly by calling
 * `cardWhereAndWhat` directly. The rendered tests look at the order of the lines and at lines that
 * must be absent; the direct ones go through the combinations of city, categories and offered
 * labels.
 */
import type { Company } from '@koriva/contract';
import { cleanup, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { SearchCard, cardWhereAndWhat } from './SearchCard';

afterEach(cleanup);

/**
 * The tests press nothing, so a bare `navigate` is enough.
 */
const navigation = { navigate: jest.fn() } as never;

/**
 * `data` is spread last, so a test can replace the id or the name too.
 */
function showCard(data: Partial<Company>) {
  return renderWithProviders(<SearchCard data={{ _id: 'c1', company_name: 'Surat Silk', ...data }} navigation={navigation} />);
}

describe('the search card', () => {
  test('names the city and the first two categories under the email', async () => {
    await showCard({ email: 'silk@example.com', city: 'Surat', product_categories: ['export', 'trading', 'manufacturing'] });
    const card = screen.getByRole('button', { name: /^Surat Silk/ });
    const texts = within(card).getAllByText(/./).map((node) => node.props.children as string);
    // Both texts are present, or `indexOf` would give -1: a missing email would pass this
    // comparison, a missing city line would not.
    expect(texts.indexOf('silk@example.com')).toBeLessThan(texts.indexOf('Surat · Export, Trading'));
    expect(within(card).queryByText(/Manufacturing/)).not.toBeOnTheScreen();
  });

  test('a company without an email leaves no empty line: its city and categories come right under the name', async () => {
    await showCard({ email: '', city: 'Pune', product_categories: [] });
    const card = screen.getByRole('button', { name: /^Surat Silk/ });
    // The whole list is compared, so an empty text element would fail it. "Bronze Member" appears
    // because no level was given.
    expect(within(card).getAllByText(/./).map((node) => node.props.children)).toEqual(['Surat Silk', 'Pune', 'Bronze Member']);
  });

  test.each<[string, Partial<Company>, string]>([
    ['city and categories', { city: ' Surat ', product_categories: ['export house'] }, 'Surat · Export House'],
    ['categories alone', { city: '', product_categories: ['export', ''] }, 'Export'],
    ['a city alone', { city: 'Kochi' }, 'Kochi'],
    ['neither', {}, ''],
  ])('the line of %s', (_label, data, expected) => {
    // In the first row " Surat " is trimmed; in the second the empty category is dropped before
    // the join, so no comma trails.
    expect(cardWhereAndWhat(data)).toBe(expected);
  });

  test('a category shows with the label administrators gave its option', () => {
    const offered = [{ label: 'Exporters & Shippers', value: 'export' }];
    // "export" takes its offered label; "silk-weaving" has none and is capitalised, with the
    // letter after the hyphen left small.
    expect(cardWhereAndWhat({ city: 'Surat', product_categories: ['export', 'silk-weaving'] }, offered)).toBe('Surat · Exporters & Shippers, Silk-weaving');
  });

  test('a company with neither shows no line for them', async () => {
    await showCard({ email: 'a@example.com' });
    expect(screen.queryByTestId('card-where-what')).not.toBeOnTheScreen();
  });
});
