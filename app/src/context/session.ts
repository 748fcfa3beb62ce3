import { removeAccessToken, removeUser, saveAccessToken, saveUser } from './savedSignIn';
import type { Dispatch, UserRecord } from './types';

export type RootRoute = 'Tab' | 'Login';
export type ResetRoot = (route: RootRoute) => void;

export interface SignIn {
  token: string;
  user: UserRecord;
}

/**
 * Records a sign-in: both saved entries first, then the context, then the
 * navigation. A failed write stops the sequence there and rejects, so the
 * caller's own failure handling takes over with nothing dispatched.
 */
export async function recordSignIn({ token, user }: SignIn, dispatch: Dispatch, resetRoot: ResetRoot) {
  await saveAccessToken(token);
  await saveUser(user);
  dispatch({ type: 'SET_ACCESS_TOKEN', payload: token });
  dispatch({ type: 'SET_USER_INFO', payload: user });
  resetRoot('Tab');
}

/** Ends a sign-in. The saved "user" entry stays; a failed removal changes nothing. */
export async function endSignIn(dispatch: Dispatch, resetRoot: ResetRoot) {
  await removeAccessToken();
  dispatch({ type: 'CLEAR_ACCESS_TOKEN' });
  dispatch({ type: 'CLEAR_USER_INFO' });
  resetRoot('Login');
}

/**
 * Ends the sign-in of an account that no longer exists: both saved entries go, since the
 * saved "user" would keep the deleted person's details on the device.
 */
export async function endDeletedAccount(dispatch: Dispatch, resetRoot: ResetRoot) {
  await removeUser();
  await endSignIn(dispatch, resetRoot);
}

/** Saves the changed User record and then merges it into the context. */
export async function recordUserInfo(user: UserRecord, dispatch: Dispatch) {
  await saveUser(user);
  dispatch({ type: 'SET_USER_INFO', payload: user });
}
