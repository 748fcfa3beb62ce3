import type { Company } from '@koriva/contract';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { Providers, renderScreen } from '../../test/render';
import { BusinessAccount } from './BusinessAccount';

const backend = installFakeBackend();

const state = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Asha', is_company_profile: true, company_id: 'c1' } };

// The record's own `_id` differs, to show the screen always uses the user's `company_id`.
const company = (fields: Partial<Company> = {}): Partial<Company> => ({
  _id: 'record-id',
  company_name: 'Acme Tools',
  profile: 'https://img.example/logo.png',
  visit: 12,
  ...fields,
});

const routes = ['ViewProfile', 'EditCompanyProfile', 'Subscription', 'Enquire'];

async function show() {
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state, otherRoutes: routes });
}

beforeEach(() => {
  (console.log as jest.Mock).mockClear();
});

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
  expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
  expect(screen.getByText('Acme Tools')).toBeOnTheScreen();
  expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'https://img.example/logo.png' });
  expect(screen.queryByTestId('logo-placeholder')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'View Profile' })).toBeOnTheScreen();
  for (const entry of ['Edit Profile', 'Manage Subscription', 'View Enquiries', 'Request Support']) {
    expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
  }
  expect(screen.getAllByTestId('menu-separator')).toHaveLength(3);
});

test('a company without a logo shows the round placeholder', async () => {
  backend.on('GET', '/company/profile/c1', { body: { data: company({ profile: '' }) } });
  await show();
  expect(await screen.findByTestId('logo-placeholder')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Company logo')).not.toBeOnTheScreen();
});

test('until the first answer arrives it shows that it loads, and no menu', async () => {
  const answer = backend.defer('GET', '/company/profile/c1');
  await show();
  expect(screen.getByRole('header', { name: 'Business Account' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading company')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Edit Profile' })).not.toBeOnTheScreen();
  expect(screen.queryByText(/Visitor/)).not.toBeOnTheScreen();
  answer.resolve({ body: { data: company() } });
  expect(await screen.findByText('12 Visitors')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading company')).not.toBeOnTheScreen();
});

test.each<[string, () => void, string]>([
  ['no connection', () => backend.offline('GET', '/company/profile/c1'), 'No connection'],
  ['a server failure', () => backend.once('GET', '/company/profile/c1', { status: 500, body: { message: 'down' } }), 'Something went wrong'],
])('a failed first fetch (%s) is logged and says so; Retry loads the dashboard', async (_case, fail, title) => {
  fail();
  await show();
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(jest.mocked(console.log).mock.calls.map(([label]) => label)).toContain('company profile error');
  expect(screen.queryByRole('button', { name: 'Edit Profile' })).not.toBeOnTheScreen();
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

test('a numeric company_id addresses the company by its decimal text', async () => {
  backend.on('GET', '/company/profile/42', { body: { data: company() } });
  // A saved User record may carry the id as a number.
  const userInfo = { ...state.userInfo, company_id: 42 as unknown as string };
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state: { ...state, userInfo }, otherRoutes: routes });
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  expect(await screen.findByText('EditCompanyProfile {"companyId":"42"}')).toBeOnTheScreen();
  expect(backend.requests.map((request) => request.path)).toEqual(['/company/profile/42']);
});

test('"Request Support" does nothing', async () => {
  backend.on('GET', '/company/profile/c1', { body: { data: company() } });
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: 'Request Support' }));
  expect(screen.getByRole('header', { name: 'Business Account' })).toBeOnTheScreen();
  expect(screen.queryByTestId('route-stub')).not.toBeOnTheScreen();
  expect(backend.requests).toHaveLength(1);
});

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
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();

  const leaveAndReturn = async () => {
    await act(async () => navigation.navigate('Elsewhere'));
    await screen.findByText('Elsewhere');
    await act(async () => navigation.goBack());
  };

  backend.once('GET', '/company/profile/c1', { body: { data: company({ visit: 1 }) } });
  await leaveAndReturn();
  expect(await screen.findByText('1 Visitor')).toBeOnTheScreen();

  backend.once('GET', '/company/profile/c1', { status: 500, body: { message: 'down' } });
  await leaveAndReturn();
  await waitFor(() => expect(backend.requests).toHaveLength(3));
  expect(screen.getByText('1 Visitor')).toBeOnTheScreen();

  backend.once('GET', '/company/profile/c1', { body: { data: company({ company_name: 'Acme Works', visit: 2 }) } });
  await leaveAndReturn();
  expect(await screen.findByText('2 Visitors')).toBeOnTheScreen();
  expect(screen.getByText('Acme Works')).toBeOnTheScreen();
  expect(backend.requests.every((request) => request.path === '/company/profile/c1')).toBe(true);
});

describe('unread enquiries on "View Enquiries"', () => {
  test.each<[string, Partial<Company>, string | null]>([
    ['two unread', { unread_enquiries: 2 }, '2'],
    ['none unread', { unread_enquiries: 0 }, null],
    ['a server that does not count them', {}, null],
  ])('%s', async (_case, fields, badge) => {
    backend.on('GET', '/company/profile/c1', { body: { data: company(fields) } });
    await show();
    const name = badge ? new RegExp(`View Enquiries.*${badge} new`) : 'View Enquiries';
    const entry = await screen.findByRole('button', { name });
    if (badge) expect(entry).toHaveTextContent(new RegExp(`View Enquiries\\s*${badge} new`));
    else expect(entry).not.toHaveTextContent(/\d/);
  });
});

test('an account whose record names no company says so instead of loading for ever', async () => {
  await renderScreen(BusinessAccount, { name: 'BusinessAccount', state: { ...state, userInfo: { ...state.userInfo, company_id: undefined } }, otherRoutes: routes });
  expect(await screen.findByText('This account has no company profile yet.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading company')).not.toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
});
