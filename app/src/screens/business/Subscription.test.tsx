/*
 * Checks the plans screen against a fake backend, both in what it shows and in what it sends. Two
 * kinds of user are set up: show() signs in a member without a company, for whom no request is
 * expected, and owner has company c1, whose profile tells which plan is current. Replies are set
 * before the render or press that needs them, and the recorded requests are compared afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { Subscription } from './Subscription';

/**
 * One backend serves the whole file. The checks for no request, or for exactly one, rely on its
 * record being empty when a test begins.
 */
const backend = installFakeBackend();

/**
 * The state holds a token but no userInfo, so the screen finds no company id and asks for no
 * dashboard.
 */
async function show() {
  await renderScreen(Subscription, { name: 'Subscription', state: { accessToken: 'tok-1' } });
}

/**
 * A string label has to match in full, so this finds only cards that are not marked as current. It
 * suits the tests that use show(), and would throw where an owner's plan is marked.
 */
const cards = () => ['Bronze', 'Silver', 'Gold'].map((type) => screen.getByLabelText(`${type} plan`));

test('shows the three plans in order under "Memberships", asking the server nothing', async () => {
  await show();
  expect(screen.getByRole('header', { name: 'Memberships' })).toBeOnTheScreen();
  // The screen's own title is a header too, so it comes first in the list. Comparing the whole
  // array checks the order as well as the names.
  const titles = screen.getAllByRole('header').map((header) => header.props.children);
  expect(titles).toEqual(['Memberships', 'Bronze', 'Silver', 'Gold']);
  expect(screen.getAllByRole('button', { name: 'Subscribe Now' })).toHaveLength(3);
  // Without a company the plans come from the app alone, so even the profile must not be asked
  // for.
  expect(backend.requests).toHaveLength(0);
});

// The columns are type, price, description, border, background, title colour, button colour and
// features. Border and title colour are separate because they can differ: Silver has #c0c0c0 for
// the border and #999999 for the title.
test.each([
  ['Bronze', 'Free', 'Basic listing to get started with online visibility.', '#cd7f32', '#fdf8f2', '#cd7f32', '#cd7f32',
    ['Company details with GST', '5 photographs (no charge without permission)', 'Enquiry form', 'Google map integration']],
  ['Silver', '₹150 / month', 'Extended visibility with brand and product reach.', '#c0c0c0', '#f9f9f9', '#999999', '#999999',
    ['Company details with GST', '10 photographs with charging facility', 'Enquiry form with some features', 'Google map integration',
      'Product name only', 'Company silver logo', 'Product name search enabled']],
  ['Gold', '₹250 / month', 'Full profile with enhanced branding and advertisement.', '#FFD700', '#fff9e6', '#DAA520', '#DAA520',
    ['Company details with GST', '20 photographs with charging facility', 'Enquiry form with features', 'Google map integration',
      'Product name', 'Product description', 'Company gold logo', 'Company profile video', 'Username & password',
      'Product name search', 'Insights on profile views', '2 months advertisement free']],
])('the %s card: price, description, features and colours', async (type, price, description, border, background, title, button, features) => {
  await show();
  // The search is kept within one card because the plans share texts: "Company details with GST"
  // is on all three, and a search of the whole screen would throw for finding several.
  const card = within(screen.getByLabelText(`${type} plan`));
  expect(screen.getByLabelText(`${type} plan`)).toHaveStyle({ borderColor: border, backgroundColor: background });
  expect(card.getByRole('header', { name: type })).toHaveStyle({ color: title });
  expect(card.getByText(price)).toBeOnTheScreen();
  expect(card.getByText(description)).toBeOnTheScreen();
  // getByText throws on no match or more than one, so this step already proves that each feature
  // is shown exactly once.
  const shown = features.map((feature) => card.getByText(feature));
  expect(shown).toHaveLength(features.length);
  // In the order given: each feature's text comes after the previous one in the card.
  const all = card.getAllByText(/./).map((node) => node.props.children);
  // A feature's place is its index among all the card's texts; one that is not found would give
  // -1.
  const positions = features.map((feature) => all.indexOf(feature));
  // Places that already rise are unchanged by sorting: [4, 5, 6] passes, while [5, 4, 6] sorts to
  // [4, 5, 6] and fails. A copy is sorted because sort changes its array, and the comparison is
  // numeric because the default would put 10 before 9, which matters for Gold's twelve features.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  const bullets = card.getAllByTestId('feature-bullet');
  expect(bullets).toHaveLength(features.length);
  // The bullets follow the plan's title colour, not its border.
  for (const bullet of bullets) expect(bullet).toHaveStyle({ backgroundColor: title });
  expect(card.getByRole('button', { name: 'Subscribe Now' })).toHaveStyle({ backgroundColor: button });
});

/**
 * The company id here has to match the profile path that the tests below answer.
 */
const owner = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Asha', is_company_profile: true, company_id: 'c1' } };

describe('plan requests', () => {
  test('the owner’s current plan is marked and not offered; the others ask the administrators and say so', async () => {
    // The level comes in lower case while the plan is called "Silver", so this also covers the
    // comparison regardless of case.
    backend.on('GET', '/company/profile/c1', { body: { data: { _id: 'c1', company_name: 'Acme', membership_level: 'silver' } } });
    await renderScreen(Subscription, { name: 'Subscription', state: owner });
    // The mark appears only once the profile has loaded, so the test waits for it before looking
    // at the buttons.
    const silver = await screen.findByLabelText('Silver plan, your current plan');
    expect(within(silver).getByText('Current plan')).toBeOnTheScreen();
    expect(within(silver).queryByRole('button', { name: 'Subscribe Now' })).not.toBeOnTheScreen();
    // Exactly one card in the whole screen may carry the badge.
    expect(screen.getAllByTestId('current-plan')).toHaveLength(1);

    backend.once('POST', '/support/plan', { status: 201, body: { message: 'Your request for the Gold plan was sent to the administrators' } });
    await fireEvent.press(within(screen.getByLabelText('Gold plan')).getByRole('button', { name: 'Subscribe Now' }));
    expect(await screen.findByText('Your request for the Gold plan was sent to the administrators')).toBeOnTheScreen();
    // Comparing the full list proves that one press sent one request, with the plan in lower case
    // and the token from the state.
    expect(backend.requestsTo('POST', '/support/plan').map((request) => [request.body, request.headers['x-access-token']])).toEqual([
      [{ plan: 'gold' }, 'tok-1'],
    ]);
  });

  test('a refused or unsent request says why', async () => {
    backend.on('GET', '/company/profile/c1', { body: { data: { _id: 'c1', company_name: 'Acme', membership_level: 'bronze' } } });
    await renderScreen(Subscription, { name: 'Subscription', state: owner });
    // Waiting for the mark makes sure the profile has arrived before the plan requests begin.
    await screen.findByLabelText('Bronze plan, your current plan');
    backend.offline('POST', '/support/plan');
    await fireEvent.press(within(screen.getByLabelText('Silver plan')).getByRole('button', { name: 'Subscribe Now' }));
    expect(await screen.findByText('No connection to the server. Check your network and try again.')).toBeOnTheScreen();
    // The second press is on the same card, so it also shows that a failure leaves the button
    // usable and that the new text takes its place.
    backend.once('POST', '/support/plan', { status: 503, body: { message: 'No administrator yet' } });
    await fireEvent.press(within(screen.getByLabelText('Silver plan')).getByRole('button', { name: 'Subscribe Now' }));
    expect(await screen.findByText('No administrator yet')).toBeOnTheScreen();
  });

  test('without a company of their own a member is told to create one, and nothing is sent', async () => {
    await show();
    // Index 2 is Gold, the last of the names in cards().
    await fireEvent.press(within(cards()[2]!).getByRole('button', { name: 'Subscribe Now' }));
    expect(await screen.findByText('Create your business account first, then choose its plan.')).toBeOnTheScreen();
    // The hint comes from the app itself, so neither a plan request nor a profile request is
    // recorded.
    expect(backend.requests).toHaveLength(0);
  });
});
