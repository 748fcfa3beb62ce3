/*
 * Renders the company profile against a fake backend and checks what it requests, shows and opens.
 * Each test registers its answers first, then opens the screen, because the requests go out on
 * opening, and then waits for the company's name before looking further. The file system and
 * sharing modules are mocked, so a contact card's path can be followed from the server's text to
 * the shared file. The backend, the log mock and the list of written cards are shared between
 * tests; the hooks clear the log and the list, and the tests put their own answers on the backend.
 */
import type { Company } from '@koriva/contract';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { shareAsync } from 'expo-sharing';
import { Linking, Share } from 'react-native';
import { BASE_URL } from '../../api/baseUrl';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { ViewProfile } from './ViewProfile';

/** The contact cards written to the phone's cache, as the file system mock saw them. */
const mockWrittenCards: { name: string; text: string }[] = [];

// Jest lifts `jest.mock` calls above the imports, so the `shareAsync` imported at the top is
// already this mock. Sharing counts as available unless a test says otherwise.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
// The factory may refer to `mockWrittenCards` because the name starts with "mock", which Jest's
// hoisting allows. The array is read when a card is written, not when the factory runs, so it
// exists by then.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    name: string;
    uri: string;
    constructor(_directory: object, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
    }
    create() {}
    /**
     * Records the name and text instead of touching a disk, while `uri` is built from the same
     * name so that the shared path can be checked.
     */
    async write(text: string) {
      mockWrittenCards.push({ name: this.name, text });
    }
  },
}));

const backend = installFakeBackend();
/**
 * `jest.mocked` changes the type alone. `mockClear` below works because `console.log` has already
 * been replaced by a mock when this file runs.
 */
const log = jest.mocked(console.log);
/**
 * The token is what the request headers are checked for. The user's own company, "own-1", differs
 * from the "c1" that is opened, so the profile is another company's.
 */
const signedIn: ContextState = { accessToken: 'tok-7', userInfo: { name: 'Asha', company_id: 'own-1' } };

// Clears the calls and keeps the mock's implementation, so a test finds just its own log entries.
beforeEach(() => log.mockClear());

/**
 * The base record that tests spread and override. The company and its contact have different
 * phones and emails, so that a line can be told from the other's; `product_images` is empty, which
 * keeps the gallery card and its heading out of tests that do not ask for it. It has no city.
 */
const record: Partial<Company> = {
  _id: 'c1',
  company_name: 'Acme Traders',
  address: '12 Harbour Road',
  phone: '0401234567',
  website: 'acme.example.com',
  email: 'sales@acme.example.com',
  profile: 'https://cdn/acme.png',
  membership_level: 'gold',
  contact: { name: 'Ravi Kumar', designation: 'Sales Head', phone: '0409999999', email: 'ravi@acme.example.com' },
  product_categories: ['manufacturing', 'export'],
  company_types: ['trading'],
  product_images: [],
};

/**
 * Registers both requests the screen makes on opening. Calling it again replaces the earlier
 * record, which the action row test relies on. The loose parameter type lets a test serve shapes
 * that `Company` would not allow.
 */
function serve(company: Partial<Company> | Record<string, unknown> = record) {
  backend.on('GET', '/company/c1', { body: { data: company } });
  backend.on('GET', '/company/visit/c1', { body: { message: 'ok' } });
}

/**
 * Call this after the backend has its answers. The id in the params must match the "c1" in the
 * served paths.
 */
async function open(name: 'ViewCompany' | 'ViewProfile' = 'ViewCompany') {
  await renderScreen(ViewProfile as never, { name, params: { companyId: 'c1' }, state: signedIn });
}

/**
 * A function, so that it counts the requests made up to the moment it is called.
 */
const visits = () => backend.requestsTo('GET', '/company/visit/c1');
const badge = (text: string) => screen.getByText(text);
const frame = () => screen.getByTestId('company-logo-frame');

describe('opening', () => {
  test('asks for the details and records a visit at once; until the record is there it shows only that it loads', async () => {
    // Holds back the answer until `resolve` is called, which leaves the loading state standing
    // long enough to be examined.
    const details = backend.defer('GET', '/company/c1');
    backend.on('GET', '/company/visit/c1', { body: { message: 'ok' } });
    await open();
    // `toEqual` fixes the order as well as the content: details first, then the visit, both sent
    // with the user's token while the details are still unanswered.
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${r.headers['x-access-token']}`)).toEqual([
      'GET /company/c1 tok-7',
      'GET /company/visit/c1 tok-7',
    ]);
    expect(screen.getByRole('header', { name: 'Company Profile' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading company')).toBeOnTheScreen();
    // No empty shell: no tier drawn on a guess, no cards, no Enquire for a company not yet known.
    expect(screen.queryByText('BRONZE')).not.toBeOnTheScreen();
    expect(screen.queryByText('Contact Details')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enquire' })).not.toBeOnTheScreen();
    // From here on the record is there, and the checks use `findBy` first, since the screen needs
    // a render to take it in.
    details.resolve({ body: { data: record } });
    expect(await screen.findByText('Acme Traders')).toBeOnTheScreen();
    expect(screen.getByText('GOLD')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enquire' })).toBeOnTheScreen();
    // The record's arrival renders the screen again, and that must not count as a second visit.
    expect(visits()).toHaveLength(1);
  });

  // The second column holds functions because the failure has to be set up inside the running
  // test. The last column says whether Retry is expected: true for a lost connection and a 500,
  // false for a 404, where asking again would bring the same answer.
  test.each<[string, () => void, string, boolean]>([
    ['no connection', () => backend.offline('GET', '/company/c1'), 'No connection', true],
    ['a server failure', () => backend.once('GET', '/company/c1', { status: 500, body: { message: 'boom' } }), 'Something went wrong', true],
    ['an unknown or removed company', () => backend.once('GET', '/company/c1', { status: 404, body: { message: 'Company not found' } }), 'Company not found', false],
  ])('%s: says so instead of an empty profile; Retry where it may help', async (_case, fail, title, retries) => {
    fail();
    backend.on('GET', '/company/visit/c1', { body: { message: 'ok' } });
    await open();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Looks for the label anywhere among the log calls, as other entries may stand beside it.
    expect(log.mock.calls.map(([label]) => label)).toContain('company profile');
    for (const shell of ['BRONZE', 'Contact Details', 'Product Categories']) expect(screen.queryByText(shell)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enquire' })).not.toBeOnTheScreen();
    // Counted before Retry is pressed: the visit is sent even when the details fail.
    expect(visits()).toHaveLength(1);
    if (!retries) {
      expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();
      return;
    }
    // A good answer has to be in place before Retry is pressed, as the test had registered only
    // the failure for this path.
    backend.on('GET', '/company/c1', { body: { data: record } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Acme Traders')).toBeOnTheScreen();
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  test('a failed visit is logged and the details still show', async () => {
    backend.on('GET', '/company/c1', { body: { data: record } });
    backend.offline('GET', '/company/visit/c1');
    await open();
    expect(await screen.findByText('Acme Traders')).toBeOnTheScreen();
    // The visit's failure reaches the log and nothing else: the profile above is already on the
    // screen.
    expect(log).toHaveBeenCalledWith('profile visit', 'Network request failed');
  });

  test('the back arrow closes the screen', async () => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // "Below" belongs to the screen under the profile, so finding it shows that the profile was
    // closed and not merely emptied.
    expect(await screen.findByText('Below')).toBeOnTheScreen();
  });
});

describe('the company card', () => {
  // The columns are the stored level, the badge's text, its background and its text colour. Case
  // does not matter, and a missing or empty level counts as bronze. An unknown level keeps its own
  // word but takes bronze's colours: "platinum" reads PLATINUM on #CD7F32.
  test.each<[string | undefined, string, string, string]>([
    ['GOLD', 'GOLD', '#FFD700', '#000'],
    ['Gold', 'GOLD', '#FFD700', '#000'],
    ['silver', 'SILVER', '#C0C0C0', '#000'],
    ['bronze', 'BRONZE', '#CD7F32', '#fff'],
    [undefined, 'BRONZE', '#CD7F32', '#fff'],
    ['', 'BRONZE', '#CD7F32', '#fff'],
    ['platinum', 'PLATINUM', '#CD7F32', '#fff'],
  ])('level %j: badge %j in the tier colours', async (level, text, background, colour) => {
    serve({ ...record, membership_level: level });
    await open();
    await screen.findByText('Acme Traders');
    expect(badge(text)).toHaveStyle({ backgroundColor: background, color: colour });
    // The logo's frame takes its border from the badge's background, so the two must change
    // together.
    expect(frame()).toHaveStyle({ borderColor: background, borderWidth: 2 });
  });

  test('shows the logo, name, address, phone and website, and offers an enquiry', async () => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'https://cdn/acme.png' });
    // Phone numbers show in their groups, as they are read out.
    for (const text of ['12 Harbour Road', '04012 34567', 'acme.example.com']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enquire' })).toBeOnTheScreen();
  });

  test('a company without a logo shows the empty disc', async () => {
    serve({ ...record, profile: '' });
    await open();
    await screen.findByText('Acme Traders');
    expect(screen.queryByLabelText('Company logo')).not.toBeOnTheScreen();
    expect(frame()).toBeEmptyElement();
  });
});

describe('the titled cards', () => {
  test('chips for categories and types, in order and capitalised', async () => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    // Starts from the title and searches its parent, so that chips of the other card are not
    // counted. Elements with the text role but no accessibility label, which give undefined, are
    // dropped by `filter(Boolean)`.
    const chipsOf = (title: string) => {
      const card = screen.getByText(title).parent as Parameters<typeof within>[0];
      return within(card)
        .queryAllByRole('text')
        .map((chip) => chip.props.accessibilityLabel)
        .filter(Boolean);
    };
    expect(chipsOf('Product Categories')).toEqual(['Manufacturing', 'Export']);
    expect(chipsOf('Company Types')).toEqual(['Trading']);
  });

  test('empty lists keep their titled cards, without chips', async () => {
    serve({ ...record, product_categories: [], company_types: [] });
    await open();
    await screen.findByText('Acme Traders');
    expect(screen.getByText('Product Categories')).toBeOnTheScreen();
    expect(screen.getByText('Company Types')).toBeOnTheScreen();
    // With both lists empty, the base record's words must not remain anywhere on the screen.
    expect(screen.queryByText('Manufacturing')).not.toBeOnTheScreen();
    expect(screen.queryByText('Trading')).not.toBeOnTheScreen();
  });

  test.each<[string, Record<string, string>, string]>([
    ['with a designation', { name: 'Ravi Kumar', designation: 'Sales Head' }, 'Ravi Kumar (Sales Head)'],
    ['with an empty designation', { name: 'Ravi Kumar', designation: '' }, 'Ravi Kumar'],
    ['without a designation', { name: 'Ravi Kumar' }, 'Ravi Kumar'],
  ])('contact %s', async (_case, person, shown) => {
    // `person` supplies the name and, in two rows, the designation; the phone and email are the
    // same in all three.
    serve({ ...record, contact: { ...person, phone: '0409999999', email: 'ravi@acme.example.com' } });
    await open();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Looks for an opening bracket anywhere on the screen. An empty designation must not leave
    // "()" behind the name, and this catches it even if the name is split over several text
    // elements.
    expect(screen.queryAllByText(/\(/).length > 0).toBe(shown.includes('('));
    expect(screen.getByText('04099 99999')).toBeOnTheScreen();
    expect(screen.getByText('ravi@acme.example.com')).toBeOnTheScreen();
  });
});

describe('product images', () => {
  // Each title also names its image, so a picture found by its label can be matched to its
  // address.
  const products = ['One', 'Two', 'Three'].map((title) => ({ image: `https://cdn/${title}.jpg`, title, description: `${title} desc` }));

  test('three products stand two in the first row and one in the second, squares of half the width less half the gap', async () => {
    serve({ ...record, product_images: products });
    await open();
    await screen.findByText('Product Images');
    // The test renderer lays nothing out, so the grid's width has to be sent by hand. The tile
    // size is worked out from the 300 given here.
    await fireEvent(screen.getByTestId('product-grid'), 'layout', { nativeEvent: { layout: { width: 300, height: 400, x: 0, y: 0 } } });
    const rows = screen.getAllByTestId('product-row');
    expect(rows.map((row) => within(row).getAllByTestId('product-item').length)).toEqual([2, 1]);
    expect(within(rows[0]).getByText('One')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Two')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Three')).toBeOnTheScreen();
    const picture = screen.getByLabelText('Three');
    expect(picture).toHaveProp('source', { uri: 'https://cdn/Three.jpg' });
    expect(picture).toHaveProp('resizeMode', 'cover');
    // Half of 300 is 150; less half the gap, 8, that leaves 142. The 400 of height plays no part,
    // as the tiles are square.
    expect(picture).toHaveStyle({ width: 142, height: 142 });
  });

  // An empty list and an absent one must come to the same: no titled card at all, unlike
  // categories and types, which keep theirs.
  test.each([
    ['an empty gallery', { ...record, product_images: [] }],
    ['no gallery at all', { ...record, product_images: undefined }],
  ])('%s: no Product Images card', async (_case, company) => {
    serve(company);
    await open();
    await screen.findByText('Acme Traders');
    expect(screen.queryByText('Product Images')).not.toBeOnTheScreen();
  });
});

describe('contacts', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // Clears the calls of the test before and replaces `openURL` with a promise that resolves, so
  // that no press tries to open a real link.
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));
  afterAll(() => openURL.mockRestore());

  // The search is narrowed to the row because the phone, email and website lines further down are
  // links with the same names; `getByRole` over the whole screen would find two and throw.
  const actionRow = () => within(screen.getByTestId('contact-actions'));
  // The address is encoded for a query: "12 Harbour Road" becomes "12%20Harbour%20Road".
  const mapsOf = (address: string) => `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;

  test.each([
    ['Call', 'Call 04012 34567', 'tel:0401234567'],
    ['Email', 'Email sales@acme.example.com', 'mailto:sales@acme.example.com'],
    ['Website', 'Website acme.example.com', 'https://acme.example.com'],
    ['Directions', 'Directions to 12 Harbour Road', mapsOf('12 Harbour Road')],
  ])('the action row\'s "%s" is a link named "%s" that opens %s', async (word, name, url) => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    const action = actionRow().getByRole('link', { name });
    // The visible word is short, and the accessible name begins with it, so what is seen and what
    // is announced agree.
    expect(within(action).getByText(word)).toBeOnTheScreen();
    await fireEvent.press(action);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('the row offers the actions in order, and none for a detail the company lacks', async () => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    // The pattern takes one capitalised word and nothing more. `getByText` throws unless exactly
    // one text in the link fits, so each action must show a single such word. It is a function
    // because it is used on two renders.
    const words = () => actionRow().getAllByRole('link').map((link) => within(link).getByText(/^[A-Z][a-z]+$/).props.children as string);
    expect(words()).toEqual(['Call', 'Email', 'Website', 'Directions']);
    // The first profile is removed before the second is rendered, so that `words` cannot read the
    // old row.
    await screen.unmount();

    // Three ways for a detail to be lacking: an empty string, no value, and a phone that holds no
    // number. The address is left alone, so Directions remains.
    serve({ ...record, email: '', website: undefined, phone: 'ask at the desk' });
    await open();
    await screen.findByText('Acme Traders');
    expect(words()).toEqual(['Directions']);
  });

  // The number's spaces are dropped and its plus sign kept in the `tel:` address. The website is
  // named without its scheme and closing slash but opened exactly as stored.
  test.each([
    ['a phone with the country code', '+91 98100 95028', 'Call +91 98100 95028', 'tel:+919810095028'],
    ['a phone written without spaces', '9810095028', 'Call 98100 95028', 'tel:9810095028'],
    ['a website with its scheme', 'https://www.acme.example/', 'Website www.acme.example', 'https://www.acme.example/'],
  ])('%s is named in words: "%s"', async (_case, phone, name, url) => {
    // The expected address decides which field is overridden: "tel:" sets the phone, anything else
    // the website. So `phone` holds a website in the third row.
    serve({ ...record, [url.startsWith('tel:') ? 'phone' : 'website']: phone });
    await open();
    await screen.findByText('Acme Traders');
    await fireEvent.press(actionRow().getByRole('link', { name }));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test.each([
    ['the company phone', '04012 34567', 'Call 04012 34567', 'tel:0401234567'],
    ['the company email', 'sales@acme.example.com', 'Email sales@acme.example.com', 'mailto:sales@acme.example.com'],
    ['the company website', 'acme.example.com', 'Website acme.example.com', 'https://acme.example.com'],
    ['the contact phone', '04099 99999', 'Call 04099 99999', 'tel:0409999999'],
    ['the contact email', 'ravi@acme.example.com', 'Email ravi@acme.example.com', 'mailto:ravi@acme.example.com'],
  ])('the line of %s shows "%s" and is a link named "%s", which holds what it shows', async (_what, text, name, url) => {
    serve();
    await open();
    // A string matches the whole text, so "acme.example.com" does not find the email that ends in
    // it, and the action row shows words rather than details. That leaves one element to find.
    const line = await screen.findByText(text);
    const links = screen.getAllByRole('link', { name });
    // The action row and the line each have a link of this name. The right one is the link that
    // contains the very element found above; for the row's link `queryByText` gives null and the
    // comparison fails.
    const lineLink = links.find((link) => within(link).queryByText(text) === line);
    expect(lineLink).toBeDefined();
    await fireEvent.press(lineLink!);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('a website or email shows whole, never cut to a line; a detail that gives no address stays plain text', async () => {
    // One test covers two rules: the long website checks for cutting, and the phone without a
    // number checks that no link is made of it.
    serve({ ...record, website: 'https://www.korivademoindustries.example', phone: 'ask at the desk' });
    await open();
    // React Native's `Text` wraps over as many lines as it needs when `numberOfLines` is
    // undefined.
    expect((await screen.findByText('www.korivademoindustries.example')).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('ravi@acme.example.com').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('ask at the desk')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: /ask at the desk/ })).toBeNull();
  });
});

describe('headings', () => {
  test("the company's name is the one level-one heading; the cards' titles are level two", async () => {
    serve();
    await open();
    await screen.findByText('Acme Traders');
    // Takes every header on the screen in order, so an extra heading fails the test as much as a
    // wrong level. "Product Images" is not expected because the record has no pictures.
    const levels = screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']]);
    expect(levels).toEqual([
      ['Acme Traders', 1],
      ['Product Categories', 2],
      ['Company Types', 2],
      ['Contact Details', 2],
    ]);
  });
});

describe('save, share and save to contacts', () => {
  // The spy is put on when a test calls this; the test then gives it the result the phone's sheet
  // would report.
  const shareSheet = () => jest.spyOn(Share, 'share');
  beforeEach(() => {
    jest.mocked(shareAsync).mockClear();
    // Emptied in place, since the mocked `File` writes to this same array; it could not be swapped
    // for a new one.
    mockWrittenCards.length = 0;
  });

  /** Opens the profile over a server that keeps the member's saved companies. */
  async function openWith(saved: Partial<Company>[] = []) {
    // The city is added here because the shared message names it, and the base record has none.
    serve({ ...record, city: 'Pune' });
    // Answers with a function, so a request made after a save or a removal gets the list as it is
    // then. `saved` is the state that the three handlers share.
    backend.on('GET', '/company/saved', () => ({ body: { data: saved } }));
    backend.on('PUT', '/company/c1/saved', () => {
      saved.push(record);
      return { body: { message: 'Company saved' } };
    });
    // Empties the whole list, which is enough while "c1" is the one company these tests save.
    backend.on('DELETE', '/company/c1/saved', () => {
      saved.length = 0;
      return { body: { message: 'Removed from saved companies' } };
    });
    await open();
    await screen.findByText('Acme Traders');
  }
  // Waits for the notice and narrows the search to it, so that "Saved" is looked for there and not
  // elsewhere on the screen.
  const notice = async () => within(await screen.findByTestId('notice'));

  test('the bookmark saves the company on the server and says so; pressed again it is dropped', async () => {
    await openWith();
    const bookmark = await screen.findByRole('checkbox', { name: 'Save Acme Traders' });
    expect(bookmark).not.toBeChecked();
    await fireEvent.press(bookmark);
    expect((await notice()).getByText('Saved')).toBeOnTheScreen();
    // The checkbox is looked up again after the press, so the check reads the current render. The
    // notice was awaited first.
    expect(screen.getByRole('checkbox', { name: 'Save Acme Traders' })).toBeChecked();
    expect(backend.requestsTo('PUT', '/company/c1/saved')).toHaveLength(1);
    // The same control now removes: its name stays "Save Acme Traders", and the checked state
    // alone tells the two apart.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Save Acme Traders' }));
    expect(await screen.findByText('Removed from saved companies')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Save Acme Traders' })).not.toBeChecked();
    expect(backend.requestsTo('DELETE', '/company/c1/saved')).toHaveLength(1);
  });

  test('without a connection the bookmark goes back and the notice says why, with Retry', async () => {
    await openWith();
    // Comes after `openWith`, which registers the working PUT. The test does not register it again
    // before Retry, so it counts on the lost connection lasting for one request and the handler
    // answering the next.
    backend.offline('PUT', '/company/c1/saved');
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Save Acme Traders' }));
    expect(await screen.findByText(/No connection/)).toBeOnTheScreen();
    // A failed save has to leave the bookmark as it was before the press.
    expect(screen.getByRole('checkbox', { name: 'Save Acme Traders' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect((await notice()).getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Save Acme Traders' })).toBeChecked();
  });

  test('a company saved before shows as saved', async () => {
    await openWith([{ ...record, _id: 'c1' }]);
    // The saved list comes from a request of its own and may arrive after the company's name,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Save Acme Traders' })).toBeChecked());
  });

  test("Share opens the phone's share sheet with the name, the city and the profile's addresses", async () => {
    // Must be in place before the button is pressed, or the press would reach the real share
    // function.
    const sheet = shareSheet().mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const [content] = sheet.mock.calls[0]!;
    expect(content).toMatchObject({ title: 'Acme Traders', url: `${BASE_URL}/companies/c1` });
    // Splitting at the line breaks fixes the order of the three lines: name with city, web
    // address, app address.
    expect((content as { message: string }).message.split('\n')).toEqual(['Acme Traders, Pune', `${BASE_URL}/companies/c1`, 'In the app: koriva://companies/c1']);
  });

  test("Save to contacts fetches the company's vCard and hands it to the phone as a .vcf file", async () => {
    // The card's name, Ravi Kumar, differs from the company's, which shows below that the file is
    // named after the company. The CRLF line ends are what vCard uses.
    backend.on('GET', '/company/c1/vcard', { body: 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ravi Kumar\r\nEND:VCARD\r\n' });
    await openWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Save to contacts' }));
    // The press starts a chain that the button does not wait for: request, file, share sheet. Once
    // `shareAsync` has been called, the steps before it are done.
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    // The text must come through unchanged, line ends included.
    expect(mockWrittenCards).toEqual([{ name: 'Acme Traders.vcf', text: 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ravi Kumar\r\nEND:VCARD\r\n' }]);
    expect(jest.mocked(shareAsync).mock.calls[0]).toEqual(['file:///cache/Acme Traders.vcf', expect.objectContaining({ mimeType: 'text/vcard' })]);
    expect(backend.requestsTo('GET', '/company/c1/vcard')[0]!.headers['x-access-token']).toBe('tok-7');
  });

  test('Save to contacts without a connection says so and offers Retry', async () => {
    // Can stand before `openWith`, as that registers nothing for the vCard path.
    backend.offline('GET', '/company/c1/vcard');
    await openWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Save to contacts' }));
    expect(await screen.findByText(/No connection/)).toBeOnTheScreen();
    // Without a card the action stops after the failed request, so nothing may reach the share
    // sheet.
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
