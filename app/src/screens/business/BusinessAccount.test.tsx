/*
 * Drives the company owner's dashboard against a fake backend: answers are registered first, the
 * screen is rendered inside a navigator, and the tests then read what is shown and which requests
 * went out. The dashboard record, the insight figures and the summary mail setting are three
 * separate requests, so a test can fail one while the others succeed. Answers shared by the tests
 * are set before each one, and the dashboard record is left to the test itself.
 */
import type { Company } from '@koriva/contract';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { Providers, renderScreen } from '../../test/render';
import { BusinessAccount } from './BusinessAccount';

/**
 * Collects the requests in order in `requests`. An answer has to be registered before the render
 * or press that triggers its request.
 */
const backend = installFakeBackend();

/**
 * The `company_id` here is what ends up in the request paths and in the navigation params, hence
 * the "c1" throughout.
 */
const state = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Asha', is_company_profile: true, company_id: 'c1' } };

// The record's own `_id` differs, to show the screen always uses the user's `company_id`.
const company = (fields: Partial<Company> = {}): Partial<Company> => ({
  _id: 'record-id',
  company_name: 'Acme Tools',
  profile: 'https://img.example/logo.png',
  visit: 12,
  ...fields,
});

const routes = ['ViewProfile', 'EditCompanyProfile', 'Subscription', 'Enquire', 'SupportRequest'];

/**
 * The other routes are registered as well, because a menu press can only navigate to a route its
 * navigator knows.
 */
async function show() {
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state, otherRoutes: routes });
}

/**
 * Visits and enquiries are summed from the points, while `replied` and the sources are fixed. One
 * point of 4 visits and 2 enquiries gives totals of 4, 2 and 1 replied, so the sources need not
 * add up to the visits.
 */
const insights = (range: string, points: { period: string; visits: number; enquiries: number }[]) => ({
  data: {
    range,
    points,
    totals: {
      visits: points.reduce((sum, point) => sum + point.visits, 0),
      enquiries: points.reduce((sum, point) => sum + point.enquiries, 0),
      replied: 1,
    },
    sources: { search: 3, link: 1, saved: 0, unknown: 0 },
  },
});

/** The dashboard's own record, apart from its figures' requests. */
const dashboardRequests = () => backend.requests.filter((request) => request.path.startsWith('/company/profile/'));

// The log is emptied so that a failure logged by an earlier test cannot satisfy a later assertion.
// The patterns match the insights and mail requests of whatever company id a test uses.
beforeEach(() => {
  (console.log as jest.Mock).mockClear();
  backend.on('GET', /^\/company\/insights\//, { body: insights('30d', [{ period: '2026-12-26', visits: 4, enquiries: 2 }]) });
  backend.on('GET', /^\/company\/summary-mails\//, { body: { enabled: true } });
});

// Only exactly 1 takes the singular; 0 reads as a plural.
test.each([
  [0, '0 Visitors'],
  [1, '1 Visitor'],
  [12, '12 Visitors'],
])('a visit count of %d reads "%s"', async (visit, line) => {
  backend.on('GET', '/company/profile/c1', { body: { data: company({ visit }) } });
  await show();
  expect(await screen.findByText(line)).toBeOnTheScreen();
});

test('shows the company with its logo, the profile button and the four menu entries', async () => {
  backend.on('GET', '/company/profile/c1', { body: { data: company() } });
  await show();
  expect(await screen.findByRole('header', { name: 'Business Account' })).toBeOnTheScreen();
  // The insights card mounts after the company has arrived, so the first recorded request is the
  // one for the dashboard record.
  expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
  expect(screen.getByText('Acme Tools')).toBeOnTheScreen();
  expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'https://img.example/logo.png' });
  expect(screen.queryByTestId('logo-placeholder')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'View Profile' })).toBeOnTheScreen();
  for (const entry of ['Edit Profile', 'Manage Subscription', 'View Enquiries', 'Request Support']) {
    expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
  }
  // Separators stand between entries and not before the first: four entries give three.
  expect(screen.getAllByTestId('menu-separator')).toHaveLength(3);
});

test('a company without a logo shows the round placeholder', async () => {
  // An empty text counts as no logo, the same as a missing one.
  backend.on('GET', '/company/profile/c1', { body: { data: company({ profile: '' }) } });
  await show();
  expect(await screen.findByTestId('logo-placeholder')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Company logo')).not.toBeOnTheScreen();
});

test('until the first answer arrives it shows that it loads, and no menu', async () => {
  // The answer is held back until `resolve`, which keeps the screen in its first load for as long
  // as the assertions need.
  const answer = backend.defer('GET', '/company/profile/c1');
  await show();
  expect(screen.getByRole('header', { name: 'Business Account' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading company')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Edit Profile' })).not.toBeOnTheScreen();
  // No count may appear before the record does: "0 Visitors" here would pass for a real figure.
  expect(screen.queryByText(/Visitor/)).not.toBeOnTheScreen();
  answer.resolve({ body: { data: company() } });
  expect(await screen.findByText('12 Visitors')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading company')).not.toBeOnTheScreen();
});

// Each failure is a function, so it is registered while its own test runs and not when the table
// is built.
test.each<[string, () => void, string]>([
  ['no connection', () => backend.offline('GET', '/company/profile/c1'), 'No connection'],
  ['a server failure', () => backend.once('GET', '/company/profile/c1', { status: 500, body: { message: 'down' } }), 'Something went wrong'],
])('a failed first fetch (%s) is logged and says so; Retry loads the dashboard', async (_case, fail, title) => {
  fail();
  await show();
  expect(await screen.findByText(title)).toBeOnTheScreen();
  // Just the label of each log call is compared, since the details after it depend on the kind of
  // failure.
  expect(jest.mocked(console.log).mock.calls.map(([label]) => label)).toContain('company profile error');
  expect(screen.queryByRole('button', { name: 'Edit Profile' })).not.toBeOnTheScreen();
  // The good answer has to be in place before Retry is pressed. With no company shown there is no
  // insights card either, so the name "Retry" finds a single button.
  backend.on('GET', '/company/profile/c1', { body: { data: company() } });
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('12 Visitors')).toBeOnTheScreen();
});

test.each([
  ['View Profile', 'ViewProfile {"companyId":"c1"}'],
  ['Edit Profile', 'EditCompanyProfile {"companyId":"c1"}'],
  ['Manage Subscription', 'Subscription'],
  ['View Enquiries', 'Enquire'],
])('"%s" opens %s', async (button, shown) => {
  backend.on('GET', '/company/profile/c1', { body: { data: company() } });
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: button }));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
});

// The number 42 must become the text "42" before it is used: the JSON in the params would
// otherwise read 42 without quotes.
test('a numeric company_id addresses the company by its decimal text', async () => {
  backend.on('GET', '/company/profile/42', { body: { data: company() } });
  // A saved User record may carry the id as a number.
  const userInfo = { ...state.userInfo, company_id: 42 as unknown as string };
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state: { ...state, userInfo }, otherRoutes: routes });
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  expect(await screen.findByText('EditCompanyProfile {"companyId":"42"}')).toBeOnTheScreen();
  // Comparing the whole list also shows that opening the screen fetches the record once, not once
  // for mounting and again for gaining focus.
  expect(dashboardRequests().map((request) => request.path)).toEqual(['/company/profile/42']);
  expect(backend.requestsTo('GET', '/company/insights/42')).toHaveLength(1);
});

test('"Request Support" opens the support form', async () => {
  backend.on('GET', '/company/profile/c1', { body: { data: company() } });
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: 'Request Support' }));
  expect(await screen.findByText('SupportRequest')).toBeOnTheScreen();
});

// This test builds its own stack because it needs a navigation ref. The dashboard stays mounted
// beneath "Elsewhere", so coming back is a change of focus and not a new mount, and a fetch on
// mount alone would fail here.
test('fetches again on each return; a failed refresh keeps the record shown, a later one replaces it', async () => {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const Stack = createNativeStackNavigator();
  const Elsewhere = () => <Text>Elsewhere</Text>;
  backend.once('GET', '/company/profile/c1', { status: 500, body: { message: 'down' } });
  await render(
    <Providers state={state}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BusinessAccount" component={BusinessAccount as never} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // The filter matters: a plain count of requests would include the insights and mail requests
  // once the company is shown.
  await waitFor(() => expect(dashboardRequests()).toHaveLength(1));
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();

  // Waiting for the other screen's text makes sure the dashboard has lost focus before going back.
  // Both moves run inside `act` because they are made through the ref and not by a press.
  const leaveAndReturn = async () => {
    await act(async () => navigation.navigate('Elsewhere'));
    await screen.findByText('Elsewhere');
    await act(async () => navigation.goBack());
  };

  // Queued before the return, since coming into focus sends the request at once. This is the
  // second dashboard request, after the failed first.
  backend.once('GET', '/company/profile/c1', { body: { data: company({ visit: 1 }) } });
  await leaveAndReturn();
  expect(await screen.findByText('1 Visitor')).toBeOnTheScreen();

  backend.once('GET', '/company/profile/c1', { status: 500, body: { message: 'down' } });
  await leaveAndReturn();
  // "1 Visitor" is already on the screen from the previous visit, so finding it proves nothing by
  // itself. The third request has to be seen first, and then the text must still be there.
  await waitFor(() => expect(dashboardRequests()).toHaveLength(3));
  expect(screen.getByText('1 Visitor')).toBeOnTheScreen();

  backend.once('GET', '/company/profile/c1', { body: { data: company({ company_name: 'Acme Works', visit: 2 }) } });
  await leaveAndReturn();
  expect(await screen.findByText('2 Visitors')).toBeOnTheScreen();
  expect(screen.getByText('Acme Works')).toBeOnTheScreen();
  // The record carries the `_id` "record-id". Had any of the fetches taken its id from the loaded
  // record, its path would differ here.
  expect(dashboardRequests().every((request) => request.path === '/company/profile/c1')).toBe(true);
});

describe('unread enquiries on "View Enquiries"', () => {
  // The last column is the number on the badge, or null for no badge. A missing count must look
  // the same as a count of 0.
  test.each<[string, Partial<Company>, string | null]>([
    ['two unread', { unread_enquiries: 2 }, '2'],
    ['none unread', { unread_enquiries: 0 }, null],
    ['a server that does not count them', {}, null],
  ])('%s', async (_case, fields, badge) => {
    backend.on('GET', '/company/profile/c1', { body: { data: company(fields) } });
    await show();
    // With a badge the button has no label of its own and takes its name from its contents, so the
    // pattern allows for what lies between the two texts. Without one the name must be exactly
    // "View Enquiries".
    const name = badge ? new RegExp(`View Enquiries.*${badge} new`) : 'View Enquiries';
    const entry = await screen.findByRole('button', { name });
    if (badge) expect(entry).toHaveTextContent(new RegExp(`View Enquiries\\s*${badge} new`));
    else expect(entry).not.toHaveTextContent(/\d/);
  });
});

describe('visits and enquiries over time', () => {
  test('the last 30 days first: a chart whose figures a screen reader hears, the totals and the sources', async () => {
    backend.on('GET', '/company/profile/c1', { body: { data: company() } });
    await show();
    const chart = await screen.findByRole('image');
    // The label starts with the totals and then names each period that has figures. The single
    // point of 2026-12-26 is read out as "26 Dec".
    expect(chart).toHaveProp('accessibilityLabel', 'Last 30 days: 4 visits, 2 enquiries. 26 Dec: 4 visits, 2 enquiries.');
    // The visible line adds the replied count, which the chart's label leaves out.
    expect(screen.getByText('Last 30 days: 4 visits, 2 enquiries, 1 replied')).toBeOnTheScreen();
    // The source sent as `unknown` is shown as "elsewhere".
    expect(screen.getByText('From the search: 3 · shared links: 1 · saved lists: 0 · elsewhere: 0')).toBeOnTheScreen();
    // Query parameters are recorded as name and value pairs, in order.
    expect(backend.requestsTo('GET', '/company/insights/c1')[0]!.query).toEqual([['range', '30d']]);
  });

  test('12 months and all time load their own figures', async () => {
    backend.on('GET', '/company/profile/c1', { body: { data: company() } });
    await show();
    await screen.findByRole('image');
    // Registered after the first chart is up, so the 30 day request got the answer set before the
    // test. From here the answer depends on the range asked for: "12m" gives months, anything else
    // gives the single year 2026.
    backend.on('GET', '/company/insights/c1', (request) =>
      request.query[0]![1] === '12m'
        ? { body: insights('12m', [{ period: '2026-11', visits: 0, enquiries: 0 }, { period: '2026-12', visits: 9, enquiries: 1 }]) }
        : { body: insights('all', [{ period: '2026', visits: 40, enquiries: 5 }]) },
    );
    await fireEvent.press(screen.getByRole('tab', { name: '12 months' }));
    // November has no visits or enquiries, so it is not read out by itself but folded into "Other
    // periods: none." A single enquiry takes the singular.
    expect(await screen.findByLabelText('Last 12 months: 9 visits, 1 enquiry. Dec 2026: 9 visits, 1 enquiry. Other periods: none.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'All time' }));
    expect(await screen.findByText('All time: 40 visits, 5 enquiries, 1 replied')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All time' })).toBeSelected();
  });

  test('figures that could not load say so, with Retry', async () => {
    backend.on('GET', '/company/profile/c1', { body: { data: company() } });
    // The company itself loads, so the error and the Retry button found below belong to the
    // insights card.
    backend.once('GET', '/company/insights/c1', { status: 500, body: { message: 'down' } });
    await show();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('image')).toBeOnTheScreen();
  });

  test('the yearly summary by mail is switched off and says so; a failure says why and keeps it on', async () => {
    backend.on('GET', '/company/profile/c1', { body: { data: company() } });
    await show();
    const toggle = await screen.findByLabelText('Yearly summary by mail');
    // The switch gets its value from a request of its own, so the test waits for it to read on
    // before changing it.
    await waitFor(() => expect(toggle).toHaveProp('value', true));
    // After the refused change the switch must still read on, since that is what the server holds.
    backend.once('PUT', '/company/summary-mails/c1', { status: 500, body: { message: 'Could not save now' } });
    await fireEvent(toggle, 'valueChange', false);
    expect(await screen.findByText('Could not save now')).toBeOnTheScreen();
    expect(toggle).toHaveProp('value', true);
    backend.once('PUT', '/company/summary-mails/c1', { body: { enabled: false, message: 'You will no longer receive the yearly summary' } });
    await fireEvent(toggle, 'valueChange', false);
    expect(await screen.findByText('You will no longer receive the yearly summary')).toBeOnTheScreen();
    expect(toggle).toHaveProp('value', false);
    // Both requests ask for `enabled: false`: the failed attempt left the setting on, so the
    // second one repeats the same change.
    expect(backend.requestsTo('PUT', '/company/summary-mails/c1').map((request) => request.body)).toEqual([{ enabled: false }, { enabled: false }]);
  });
});

// Without an id there is nothing to ask for. The screen must settle on its message without sending
// a request, since no answer would ever come to end the loading state.
test('an account whose record names no company says so instead of loading for ever', async () => {
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state: { ...state, userInfo: { ...state.userInfo, company_id: undefined } }, otherRoutes: routes });
  expect(await screen.findByText('This account has no company profile yet.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading company')).not.toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
});
