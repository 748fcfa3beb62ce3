/*
 * Checks the order inside the sign-in sequences: device storage first, then the dispatches, then
 * the navigation reset. The recorder logs dispatches and resets in one list, while memoryStore
 * holds what was written and can be told to fail, so each failure test can show that nothing after
 * the failed step ran. The last test covers the context hook used without its provider.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { memoryStore } from '../test/memoryStore';
import { useLocalContext } from './ContextProvider';
import { endSignIn, recordSignIn, recordUserInfo } from './session';
import type { ContextAction } from './types';

const user = { _id: 'u1', name: 'Asha', email: 'asha@example.com', phone: '98765', is_company_profile: false };

function recorder() {
  // Both mocks push into this one array; separate call lists would not show whether a dispatch
  // came before the reset.
  const steps: string[] = [];
  const dispatch = jest.fn((action: ContextAction) => {
    steps.push(`dispatch ${action.type}`);
  });
  const resetRoot = jest.fn((route: string) => {
    steps.push(`reset ${route}`);
  });
  return { steps, dispatch, resetRoot };
}

describe('recording a sign-in', () => {
  test('writes both entries, then dispatches, then resets to Tab', async () => {
    const { steps, dispatch, resetRoot } = recorder();
    // The quote inside the token shows that the entry is JSON text: to"ken is stored with outer
    // quotes and a backslash before the inner one.
    await recordSignIn({ token: 'to"ken', user }, dispatch, resetRoot);
    expect(memoryStore.entries.get('access-token')).toBe('"to\\"ken"');
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(user);
    expect(steps).toEqual(['dispatch SET_ACCESS_TOKEN', 'dispatch SET_USER_INFO', 'reset Tab']);
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      { type: 'SET_ACCESS_TOKEN', payload: 'to"ken' },
      { type: 'SET_USER_INFO', payload: user },
    ]);
  });

  // The number is the write that fails. The token is written first, so failing write 1 leaves
  // neither entry, while failing write 2 leaves the token entry in place.
  test.each([
    ['the token write', 1, false],
    ['the user write', 2, true],
  ])('a failure of %s stops the sequence with nothing dispatched', async (_step, nth, tokenWritten) => {
    const { steps, dispatch, resetRoot } = recorder();
    memoryStore.failWrite(nth);
    await expect(recordSignIn({ token: 't1', user }, dispatch, resetRoot)).rejects.toThrow('store write failed');
    expect(steps).toEqual([]);
    expect(memoryStore.entries.has('access-token')).toBe(tokenWritten);
    expect(memoryStore.entries.has('user')).toBe(false);
  });
});

describe('ending a sign-in', () => {
  test('removes only the token entry, clears both fields and resets to Login', async () => {
    memoryStore.entries.set('access-token', '"t1"');
    memoryStore.entries.set('user', JSON.stringify(user));
    const { steps, dispatch, resetRoot } = recorder();
    // The optional third argument is left out, so the sequence runs without a step that forgets
    // server state.
    await endSignIn(dispatch, resetRoot);
    expect(memoryStore.entries.has('access-token')).toBe(false);
    expect(memoryStore.entries.has('user')).toBe(true);
    expect(steps).toEqual(['dispatch CLEAR_ACCESS_TOKEN', 'dispatch CLEAR_USER_INFO', 'reset Login']);
  });

  test('a failed removal changes nothing', async () => {
    memoryStore.entries.set('access-token', '"t1"');
    memoryStore.failRemove();
    const { steps, dispatch, resetRoot } = recorder();
    await expect(endSignIn(dispatch, resetRoot)).rejects.toThrow();
    expect(steps).toEqual([]);
    expect(memoryStore.entries.get('access-token')).toBe('"t1"');
  });
});

test('a changed User record is saved before it is dispatched', async () => {
  const { steps, dispatch } = recorder();
  memoryStore.failWrite(1);
  await expect(recordUserInfo({ ...user, company_id: 'c1' }, dispatch)).rejects.toThrow();
  expect(steps).toEqual([]);
  // The same call goes through now, because the failure set above applied to the first write only.
  await recordUserInfo({ ...user, company_id: 'c1' }, dispatch);
  expect(JSON.parse(memoryStore.entries.get('user') as string).company_id).toBe('c1');
  expect(steps).toEqual(['dispatch SET_USER_INFO']);
});

test('useLocalContext outside a ContextProvider fails with a clear message', async () => {
  // React reports render errors through console.error; silencing it keeps this expected failure
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Bare = ({ children }: { children: ReactNode }) => <>{children}</>;
  await expect(renderHook(() => useLocalContext(), { wrapper: Bare })).rejects.toThrow(
    'useLocalContext must be used within a ContextProvider',
  );
});
