import { useCallback } from 'react';
import { useResetRoot } from '../app/rootNavigation';
import { useLocalContext } from './ContextProvider';
import { endDeletedAccount, endSignIn, recordSignIn, recordUserInfo, type SignIn } from './session';
import type { UserRecord } from './types';

/** The sign-in sequences, bound to this app's context and root navigation. */
export function useSession() {
  const { dispatch } = useLocalContext();
  const resetRoot = useResetRoot();
  const signIn = useCallback((session: SignIn) => recordSignIn(session, dispatch, resetRoot), [dispatch, resetRoot]);
  const signOut = useCallback(() => endSignIn(dispatch, resetRoot), [dispatch, resetRoot]);
  const updateUser = useCallback((user: UserRecord) => recordUserInfo(user, dispatch), [dispatch]);
  const signOutDeleted = useCallback(() => endDeletedAccount(dispatch, resetRoot), [dispatch, resetRoot]);
  return { signIn, signOut, updateUser, signOutDeleted };
}
