/*
 * Runs the app's start-up and its tab shell against a fake backend and an in-memory store. Each
 * test first arranges the saved entries and the server's answers, then calls renderApp, because
 * the saved sign-in is read as soon as Routes mounts. The outcome is checked in up to four places:
 * the screen, the shared context, the store and the recorded requests. Together the cases pin down
 * that a 401 ends a saved sign-in while other failures leave it in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryStore } from '../test/memoryStore';
import { installFakeBackend } from '../test/fakeBackend';
import { getContextState, renderApp } from '../test/render';
import { TAB_LABEL_MAX_SCALE, tabBarHeight } from './TabRoutes';
import { SIGN_IN_ENDED } from './Routes';

/**
 * Shared by all tests here; the checks for zero requests hold only while no earlier test's
 * requests are left in it.
 */
const backend = installFakeBackend();
/**
 * The extra field stands for one the app does not use: the toEqual checks against this object fail
 * if the record is trimmed on its way to the context or the store.
 */
const user = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false, type: 'member', extra: 'kept' };

describe('start-up', () => {
  test('shows only an indicator until the saved sign-in is confirmed', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    // The answer is held back so that the loading state can be seen. With no saved User record,
    // getAccessToken waits for it, and Routes clears loading only after that.
    const details = backend.defer('GET', '/user/details');
    await renderApp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    details.resolve({ body: { user } });
    expect(await screen.findByText('Welcome to KORIVA Connect')).toBeTruthy();
  });

  test('without a saved sign-in it opens on Welcome and asks the server nothing', async () => {
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    // Without a token getAccessToken returns before it reaches the API.
    expect(backend.requests).toHaveLength(0);
  });

  test('a saved token the server accepts opens Home with the token and user in the context', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    backend.on('GET', '/user/details', { body: { user } });
    await renderApp();
    expect(await screen.findByText('Welcome to KORIVA Connect')).toBeTruthy();
    // The store holds the token as JSON, with quotes, while the header carries it bare. The
    // session has to begin before the request is made, or the header would lack the token.
    expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: user });
  });

  test('with the saved User record it opens Home at once and confirms the sign-in meanwhile', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    // The different name shows which record is in the context: the saved one at first, the
    // server's once the deferred answer arrives.
    memoryStore.entries.set('user', JSON.stringify({ ...user, name: 'Asha (saved)' }));
    const details = backend.defer('GET', '/user/details');
    await renderApp();
    expect(await screen.findByText('Welcome to KORIVA Connect')).toBeTruthy();
    expect(getContextState().userInfo?.name).toBe('Asha (saved)');
    details.resolve({ body: { user } });
    await waitFor(() => expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: user }));
    // No waiting is needed here: confirmSignIn awaits the write to the store before it dispatches
    // the user, so a context that is up to date means the entry is too.
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(user);
  });
});

describe('a saved sign-in is dropped only on a real 401', () => {
  // The second column picks the branch of getAccessToken: true opens at once and confirms in the
  // background, false waits for the answer. Both have their own catch, so both need failing cases.
  // The last column is a function so that the backend is set up inside the test and not while the
  // table is built.
  test.each([
    ['no connection', true, () => backend.offline('GET', '/user/details', false)],
    ['no connection, without the saved User record', false, () => backend.offline('GET', '/user/details', false)],
    ['a server failure (500)', true, () => backend.on('GET', '/user/details', { status: 500, body: { message: 'boom' } })],
    ['a gateway failure (503)', false, () => backend.on('GET', '/user/details', { status: 503 })],
    ['an answer without a body', true, () => backend.on('GET', '/user/details', { status: 200 })],
  ])('%s: the member opens signed in and the sign-in stays saved', async (_case, withUser, arrange) => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    if (withUser) memoryStore.entries.set('user', JSON.stringify(user));
    arrange();
    await renderApp();
    expect(await screen.findByText('Welcome to KORIVA Connect')).toBeTruthy();
    expect(getContextState().accessToken).toBe('tok-1');
    // Without the saved record the context holds a token and no user, and that still counts as
    // signed in.
    if (withUser) expect(getContextState().userInfo).toEqual(user);
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    // Proves that the confirmation was tried and failed, so the member is not signed in merely
    // because no request was made.
    expect(jest.mocked(console.log).mock.calls.map(([label]) => label)).toContain('fetchUser api');
  });

  // Login is not among the routes offered while the tab shell is up, nor before a navigator is
  // mounted, so resetRoot records it as the entry of the signed-out set instead of resetting to
  // it.
  test.each([true, false])('a 401 (saved User record: %s) opens Login with the reason and forgets the token', async (withUser) => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    if (withUser) memoryStore.entries.set('user', JSON.stringify(user));
    backend.on('GET', '/user/details', { status: 401, body: { message: 'Invalid or expired access token' } });
    await renderApp();
    expect(await screen.findByText(SIGN_IN_ENDED)).toBeTruthy();
    expect(screen.getByText('Welcome back! Glad to see you, Again!')).toBeTruthy();
    expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull();
    // Storage is cleared asynchronously and may lag behind the switch to Login.
    await waitFor(() => expect(memoryStore.entries.has('access-token')).toBe(false));
    expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  });

  test.each([
    ['not JSON', () => memoryStore.entries.set('access-token', 'tok-1-unquoted')],
    ['unreadable', () => memoryStore.failRead()],
  ])('a saved value that is %s still ends loading, signed out', async (_case, arrange) => {
    // Whether the read throws or gives no token, getAccessToken returns early, and the finally in
    // Routes still ends loading.
    arrange();
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('the "user" entry alone signs nobody in', async () => {
    // The token decides: a missing one makes getAccessToken return before the saved user is
    // dispatched.
    memoryStore.entries.set('user', JSON.stringify(user));
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('tab shell', () => {
  test('shows the four tabs by route name, Home first', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    backend.on('GET', '/user/details', { body: { user } });
    await renderApp();
    await screen.findByText('Welcome to KORIVA Connect');
    const tabs = ['Home', 'Companies', 'Announcement', 'Profile'];
    for (const [i, tab] of tabs.entries()) {
      // The position is part of the accessible name, which TabRoutes builds itself on iOS: index 1
      // gives "Companies, tab, 2 of 4". Reordering the tabs breaks this check.
      expect(screen.getByRole('button', { name: `${tab}, tab, ${i + 1} of ${tabs.length}` })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
    await waitFor(() => expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull());
  });

  test("the labels follow the system's text size up to what four of them fit, and the bar grows with them", async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    backend.on('GET', '/user/details', { body: { user } });
    await renderApp();
    await screen.findByText('Welcome to KORIVA Connect');
    for (const tab of ['Home', 'Companies', 'Announcement', 'Profile']) {
      const label = screen.getByText(tab);
      expect(label).toHaveProp('maxFontSizeMultiplier', TAB_LABEL_MAX_SCALE);
      // With font scaling switched off the cap above would have no effect, so both props matter.
      expect(label).not.toHaveProp('allowFontScaling', false);
    }
    expect(tabBarHeight(TAB_LABEL_MAX_SCALE)).toBeGreaterThan(tabBarHeight(1));
    // A scale of 2 is clamped to the cap of 1.2 before the label's height is worked out, so the
    // two heights are equal.
    expect(tabBarHeight(2)).toBe(tabBarHeight(TAB_LABEL_MAX_SCALE));
  });
});

test('a 401 on any call, here the directory, sends the member to Login with the reason', async () => {
  memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
  memoryStore.entries.set('user', JSON.stringify(user));
  // Start-up succeeds, so the 401 can come only from the directory search. It reaches Login
  // through the same onExpired listener as a failed confirmation.
  backend.on('GET', '/user/details', { body: { user } });
  backend.on('GET', '/company/search', { status: 401, body: { message: 'Invalid or expired access token' } });
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: /Companies/ }));
  expect(await screen.findByText(SIGN_IN_ENDED)).toBeTruthy();
  expect(screen.getByText('Welcome back! Glad to see you, Again!')).toBeTruthy();
  await waitFor(() => expect(memoryStore.entries.has('access-token')).toBe(false));
});
