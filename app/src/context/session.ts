import { apiSession } from '../api/session';
import { removeAccessToken, removeUser, saveAccessToken, saveUser } from './savedSignIn';
import type { Dispatch, UserRecord } from './types';

export type RootRoute = 'Tab' | 'Login';
export type ResetRoot = (route: RootRoute) => void;

export interface SignIn {
  token: string;
  user: UserRecord;
}

/** Drops what the app holds from the server (in memory and on the device), so the next user sees none of it. */
export type ForgetServerState = () => void;

/**
 * Records a sign-in: both saved entries first, then the context, then the
 * navigation. A failed write stops the sequence there and rejects, so the
 * caller's own failure handling takes over with nothing dispatched.
 */
export async function recordSignIn({ token, user }: SignIn, dispatch: Dispatch, resetRoot: ResetRoot) {
  await saveAccessToken(token);
  await saveUser(user);
  apiSession.begin(token);
  dispatch({ type: 'SET_ACCESS_TOKEN', payload: token });
  dispatch({ type: 'SET_USER_INFO', payload: user });
  resetRoot('Tab');
}

/**
 * Ends a sign-in: a sign-out, or the server ending it (401). The saved "user" entry stays; a failed
 * removal changes nothing.
 */
export async function endSignIn(dispatch: Dispatch, resetRoot: ResetRoot, forgetServerState?: ForgetServerState) {
  await removeAccessToken();
  apiSession.end();
  forgetServerState?.();
  dispatch({ type: 'CLEAR_ACCESS_TOKEN' });
  dispatch({ type: 'CLEAR_USER_INFO' });
  resetRoot('Login');
}

/**
 * Ends the sign-in of an account that no longer exists: both saved entries go, since the
 * saved "user" would keep the deleted person's details on the device.
 */
export async function endDeletedAccount(dispatch: Dispatch, resetRoot: ResetRoot, forgetServerState?: ForgetServerState) {
  await removeUser();
  await endSignIn(dispatch, resetRoot, forgetServerState);
}

/** Saves the changed User record and then merges it into the context. */
export async function recordUserInfo(user: UserRecord, dispatch: Dispatch) {
  await saveUser(user);
  dispatch({ type: 'SET_USER_INFO', payload: user });
}
