import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryStore } from '../test/memoryStore';
import { installFakeBackend } from '../test/fakeBackend';
import { getContextState, renderApp } from '../test/render';

const backend = installFakeBackend();
const user = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false, type: 'member', extra: 'kept' };

describe('start-up', () => {
  test('shows only an indicator until the saved sign-in is confirmed', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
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
    expect(backend.requests).toHaveLength(0);
  });

  test('a saved token the server accepts opens Home with the token and user in the context', async () => {
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    backend.on('GET', '/user/details', { body: { user } });
    await renderApp();
    expect(await screen.findByText('Welcome to KORIVA Connect')).toBeTruthy();
    expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: user });
  });

  test.each([
    ['rejected', () => backend.on('GET', '/user/details', { status: 401, body: { message: 'Session expired' } })],
    ['offline', () => backend.offline('GET', '/user/details')],
    ['answered without a body', () => backend.on('GET', '/user/details', { status: 200 })],
  ])('a saved token that is %s opens Welcome, is logged and stays saved', async (_case, arrange) => {
    const log = jest.mocked(console.log);
    log.mockClear();
    memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
    arrange();
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(getContextState()).toEqual({});
    expect(log.mock.calls.map(([label]) => label)).toEqual(['fetchUser api']);
  });

  test.each([
    ['not JSON', () => memoryStore.entries.set('access-token', 'tok-1-unquoted')],
    ['unreadable', () => memoryStore.failRead()],
  ])('a saved value that is %s still ends loading, signed out', async (_case, arrange) => {
    arrange();
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('the "user" entry alone signs nobody in', async () => {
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
      expect(screen.getByRole('button', { name: `${tab}, tab, ${i + 1} of ${tabs.length}` })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
    await waitFor(() => expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull());
  });
});
