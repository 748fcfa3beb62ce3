/*
 * Drives whole sign-in journeys through the rendered app, by pressing buttons and filling in
 * fields as a member would. The first test signs one user in and out and then another in, checking
 * that nothing of the first shows for the second. The others open the app from a company link,
 * signed out and with a saved sign-in, and follow it to the profile. Screen, context, store and
 * recorded requests are compared along the way.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { installFakeBackend } from '../test/fakeBackend';
import { memoryStore } from '../test/memoryStore';
import { getContextState, renderApp } from '../test/render';

const backend = installFakeBackend();
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false };

test('Welcome → Login → Home, then Profile → Logout → Login without the tab shell; the next sign-in shows only the new user', async () => {
  backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
  await renderApp();

  await fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Welcome back! Glad to see you, Again!')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pw');
  // Welcome has a button of the same name, and getByRole fails on more than one match, so this
  // press also relies on Welcome's button being out of reach beneath Login.
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  expect(await screen.findByText('Welcome to KORIVA Connect')).toBeOnTheScreen();
  expect(screen.queryByText('Welcome back! Glad to see you, Again!')).toBeNull();
  // The quotes belong to the stored value, since entries are kept as JSON.
  expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');

  await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
  expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

  expect(await screen.findByText('Welcome back! Glad to see you, Again!')).toBeOnTheScreen();
  // The tab shell is a different route set from the signed-out screens, so it has to be gone
  // altogether and not just covered by Login.
  await waitFor(() => expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull());
  expect(screen.queryByText('Asha Rao')).toBeNull();
  expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  expect(memoryStore.entries.has('access-token')).toBe(false);
  // Logout removes the token but leaves the User record. The record alone signs nobody in at the
  // next start, and the checks below make sure it does not show through for the next user.
  expect(memoryStore.entries.has('user')).toBe(true);

  // The next user signs in on the same Login screen and sees only their own details.
  const other = { _id: 'u2', name: 'Ravi Menon', email: 'ravi@example.com', phone: '9123456780', is_company_profile: true };
  // This answer must take the place of the one registered for the same path above, or the second
  // sign-in would get tok-1 and the first user again.
  backend.on('POST', '/user/login', { body: { token: 'tok-2', user: other } });
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ravi@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'other-pw');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Welcome to KORIVA Connect')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
  expect(await screen.findByText('Ravi Menon')).toBeOnTheScreen();
  for (const text of ['ravi@example.com', '9123456780']) expect(screen.getByText(text)).toBeOnTheScreen();
  // The first user's details are looked for one by one, because a single leftover field would
  // otherwise go unnoticed.
  for (const text of ['Asha Rao', 'asha@example.com', '9876543210']) expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByRole('button', { name: 'Company Profile' })).toBeOnTheScreen();
  expect(getContextState()).toEqual({ accessToken: 'tok-2', userInfo: other });
});

describe('a koriva:// link to a company', () => {
  // The spy is set up once for the group. Each test gives its own URL, the reset keeps that URL
  // from carrying over to the next test, and the restore puts the real method back at the end.
  const initialUrl = jest.spyOn(Linking, 'getInitialURL');
  afterEach(() => initialUrl.mockReset());
  afterAll(() => initialUrl.mockRestore());

  // A profile takes two requests, one for the company and one that records the visit; the tests
  // count the second.
  const serveCompany = () => {
    backend.on('GET', '/company/c42', { body: { data: { _id: 'c42', company_name: 'Linked Looms', address: '4 Mill Road' } } });
    backend.on('GET', '/company/visit/c42', { body: { message: 'ok' } });
  };

  test('opened while signed out shows Welcome, and the sign-in continues to that profile, counting one visit', async () => {
    // Set before renderApp, because the initial URL is read as navigation starts.
    initialUrl.mockResolvedValue('koriva://companies/c42');
    backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
    serveCompany();
    await renderApp();

    await fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    // While signed out the link is only held: the company is not requested until the tab set
    // exists.
    expect(backend.requestsTo('GET', '/company/c42')).toHaveLength(0);
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Linked Looms')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull();
    // Exactly one: following the held link after the sign-in must not open the profile twice and
    // count a second visit.
    expect(backend.requestsTo('GET', '/company/visit/c42')).toHaveLength(1);
    // Its stack keeps the search below it.
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByLabelText('Search companies')).toBeOnTheScreen();
  });

  test('opened with a saved sign-in goes straight to the profile', async () => {
    initialUrl.mockResolvedValue('koriva://companies/c42');
    memoryStore.entries.set('access-token', '"tok-1"');
    // No User record is saved, so Routes keeps loading until this answer arrives. The navigator
    // then mounts already signed in, and the link resolves without passing through Welcome.
    backend.on('GET', '/user/details', { body: { user: member } });
    serveCompany();
    await renderApp();
    expect(await screen.findByText('Linked Looms')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/company/visit/c42')).toHaveLength(1);
  });
});
