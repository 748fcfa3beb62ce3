/*
 * Binds the sequences to the current dispatch, root reset and forget callback, so a screen passes
 * only its own data. Each returned function keeps its identity while the values it closes over do.
 * Its promise rejects when the sequence fails, and handling that is left to the caller.
 */
import { useCallback } from 'react';
import { useResetRoot } from '../app/rootNavigation';
import { useForgetServerState } from '../state/useForgetServerState';
import { useLocalContext } from './ContextProvider';
import { endDeletedAccount, endSignIn, recordSignIn, recordUserInfo, type SignIn } from './session';
import type { UserRecord } from './types';

/** The sign-in sequences, bound to this app's context, root navigation and server state. */
export function useSession() {
  const { dispatch } = useLocalContext();
  const resetRoot = useResetRoot();
  const forget = useForgetServerState();
  const signIn = useCallback((session: SignIn) => recordSignIn(session, dispatch, resetRoot), [dispatch, resetRoot]);
  const signOut = useCallback(() => endSignIn(dispatch, resetRoot, forget), [dispatch, resetRoot, forget]);
  // Needs dispatch alone, since a changed record neither navigates nor forgets server state.
  const updateUser = useCallback((user: UserRecord) => recordUserInfo(user, dispatch), [dispatch]);
  const signOutDeleted = useCallback(() => endDeletedAccount(dispatch, resetRoot, forget), [dispatch, resetRoot, forget]);
  return { signIn, signOut, updateUser, signOutDeleted };
}
