/*
 * Follows the directory's answers into the device's storage and out again: kept for a start
 * without a connection, and dropped at sign-out. Both tests turn persistence on, wait until the
 * company's name is in the stored text and only then go on. Storage is emptied before each test,
 * so what is found there was written by that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../context';
import { Companies } from '../screens/company/Companies';
import { installFakeBackend } from '../test/fakeBackend';
import { memoryStore } from '../test/memoryStore';
import { renderApp, renderScreen } from '../test/render';
import { DEVICE_CACHE_KEY } from './persistence';

const backend = installFakeBackend();
const member: ContextState = { accessToken: 'tok-9', userInfo: { name: 'Asha', type: 'member' } };
const SEARCH = '/company/search';

const page = { data: [{ _id: 'c1', company_name: 'Kept Looms', email: 'kept@example.com' }], meta: { total: 1 } };

/**
 * Returns the raw stored text, or null when nothing is kept, so the tests can search it for a
 * name.
 */
async function cached(): Promise<string | null> {
  return AsyncStorage.getItem(DEVICE_CACHE_KEY);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('the directory pages shown are kept on the device and read back without a connection, marked as possibly out of date', async () => {
  backend.on('GET', SEARCH, { body: page });
  const first = await renderScreen(Companies as never, { name: 'Company_Main', state: member, persist: true, otherRoutes: ['ViewCompany'] });
  expect(await screen.findByText('Kept Looms')).toBeOnTheScreen();
  // The write may come after the screen has drawn, so storage is polled for up to five seconds.
  // Going on sooner could leave the second render with nothing to restore.
  await waitFor(async () => expect(await cached()).toContain('Kept Looms'), { timeout: 5000 });
  await first.unmount();

  // The earlier answer is removed and the search made unreachable, so the name on the second
  // screen can come only from the device.
  backend.reset();
  backend.offline('GET', SEARCH, false);
  await renderScreen(Companies as never, { name: 'Company_Main', state: member, persist: true, otherRoutes: ['ViewCompany'] });
  expect(await screen.findByText('Kept Looms')).toBeOnTheScreen();
  expect(await screen.findByText(/^Offline: showing what was loaded at \d\d:\d\d; it may be out of date\.$/)).toBeOnTheScreen();
  // Kept data takes the place of the full failure message; only the notice with the time tells of
  // the lost connection.
  expect(screen.queryByText('No connection')).not.toBeOnTheScreen();
});

test('a sign-out forgets what the device kept', async () => {
  // A stored token and user let the app start signed in. Both are written as JSON text.
  memoryStore.entries.set('access-token', JSON.stringify('tok-1'));
  memoryStore.entries.set('user', JSON.stringify({ _id: 'u1', name: 'Asha Rao', type: 'member' }));
  backend.on('GET', '/user/details', { body: { user: { _id: 'u1', name: 'Asha Rao', type: 'member' } } });
  backend.on('GET', SEARCH, { body: page });
  backend.on('POST', '/user/logout', { body: { message: 'ok' } });
  await renderApp({ persist: true });
  await fireEvent.press(await screen.findByRole('button', { name: /Companies/ }));
  expect(await screen.findByText('Kept Looms')).toBeOnTheScreen();
  await waitFor(async () => expect(await cached()).toContain('Kept Looms'), { timeout: 5000 });
  await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Welcome back! Glad to see you, Again!')).toBeOnTheScreen();
  // An absent entry is read as empty text, so the check passes whether the whole entry is gone or
  // just no longer holds the company.
  await waitFor(async () => expect(await cached() ?? '').not.toContain('Kept Looms'), { timeout: 5000 });
});
