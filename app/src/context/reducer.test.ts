/*
 * Pins down how the context reducer changes the access token and the user record independently of
 * each other, and how it merges user data. Most cases are rows of a starting state, an action and
 * the expected state; separate tests cover immutability, unknown actions and the signed-in check.
 */
import { isSignedIn, reducer } from './reducer';
import type { ContextAction, ContextState } from './types';

/**
 * Includes a list and a nested record so the merge cases can show that it goes one level deep
 * only.
 */
const user = { name: 'Asha', email: 'asha@example.com', phone: '98765', tags: ['a'], address: { city: 'Pune' } };

describe('reducer', () => {
  // In the nested case the new address { state: 'MH' } drops the old city, so a caller must send
  // the whole address to keep it. toEqual treats a key set to undefined like a missing one.
  test.each<[string, ContextState, ContextAction, ContextState]>([
    ['SET_ACCESS_TOKEN keeps the user', { userInfo: user }, { type: 'SET_ACCESS_TOKEN', payload: 't1' }, { accessToken: 't1', userInfo: user }],
    ['CLEAR_ACCESS_TOKEN keeps the user', { accessToken: 't1', userInfo: user }, { type: 'CLEAR_ACCESS_TOKEN' }, { accessToken: undefined, userInfo: user }],
    ['CLEAR_USER_INFO keeps the token', { accessToken: 't1', userInfo: user }, { type: 'CLEAR_USER_INFO' }, { accessToken: 't1', userInfo: undefined }],
    [
      'SET_USER_INFO merges into the current record',
      { accessToken: 't1', userInfo: user },
      { type: 'SET_USER_INFO', payload: { is_company_profile: true, company_id: 'c1' } },
      { accessToken: 't1', userInfo: { ...user, is_company_profile: true, company_id: 'c1' } },
    ],
    ['SET_USER_INFO without a user takes exactly the payload', {}, { type: 'SET_USER_INFO', payload: { name: 'B' } }, { userInfo: { name: 'B' } }],
    ['SET_USER_INFO without a payload gives an empty record', {}, { type: 'SET_USER_INFO' }, { userInfo: {} }],
    [
      'SET_USER_INFO replaces nested records and lists whole',
      { userInfo: user },
      { type: 'SET_USER_INFO', payload: { tags: ['b'], address: { state: 'MH' } } },
      { userInfo: { ...user, tags: ['b'], address: { state: 'MH' } } },
    ],
    [
      'SET_USER_INFO overwrites with a present but empty value',
      { userInfo: user },
      { type: 'SET_USER_INFO', payload: { phone: undefined } },
      { userInfo: { ...user, phone: undefined } },
    ],
  ])('%s', (_name, before, action, after) => {
    // The freeze is shallow: it guards the top-level keys, while userInfo inside stays writable.
    const frozen = Object.freeze({ ...before });
    expect(reducer(frozen, action)).toEqual(after);
  });

  // New object identities matter as much as unchanged contents, since React skips a re-render when
  // a reducer returns the same state.
  test('never changes the published state in place', () => {
    const before: ContextState = { accessToken: 't1', userInfo: { ...user } };
    const snapshot = JSON.stringify(before);
    const after = reducer(before, { type: 'SET_USER_INFO', payload: { name: 'Other' } });
    expect(after).not.toBe(before);
    expect(after.userInfo).not.toBe(before.userInfo);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  // The double cast gets an action past the type checker that the union does not allow.
  test('an unknown action fails with "Unhandled action type"', () => {
    expect(() => reducer({}, { type: 'LOGOUT' } as unknown as ContextAction)).toThrow('Unhandled action type');
  });

  // An empty token counts as signed out, just like a missing one.
  test.each([
    [{}, false],
    [{ accessToken: '' }, false],
    [{ accessToken: 't1' }, true],
  ])('isSignedIn(%j) is %s', (state, expected) => {
    expect(isSignedIn(state)).toBe(expected);
  });
});
