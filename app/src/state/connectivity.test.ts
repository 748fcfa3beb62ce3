/*
 * Checks that connection and app-state events reach the query library's online and focus managers.
 * The test catches the listeners that watchConnectivity registers, calls them by hand and reads
 * the managers' state after each call.
 */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { watchConnectivity } from './connectivity';

// Both managers are shared by everything that uses the query library, so a test that leaves them
// offline or unfocused would affect the next. Undefined drops the forced focus state.
afterEach(() => {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

test('the query layer follows the phone connection (NetInfo) and the app coming to the front (AppState)', () => {
  const appStateListeners: ((status: string) => void)[] = [];
  // The spy must be in place before watchConnectivity runs, or the listener would not be captured.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (status: string) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  watchConnectivity();
  // The latest call is taken, as the mock may have recorded earlier ones.
  const [netListener] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1) ?? [];
  expect(netListener).toBeDefined();

  netListener!({ isConnected: false } as never);
  expect(onlineManager.isOnline()).toBe(false);
  netListener!({ isConnected: true } as never);
  expect(onlineManager.isOnline()).toBe(true);
  // Not yet known counts as connected: the first try of a load always goes out.
  netListener!({ isConnected: null } as never);
  expect(onlineManager.isOnline()).toBe(true);

  appStateListeners.at(-1)!('background');
  expect(focusManager.isFocused()).toBe(false);
  appStateListeners.at(-1)!('active');
  expect(focusManager.isFocused()).toBe(true);
});
