/*
 * Computes the next context state from one action without mutating the old one: a handled action
 * yields a new object, in which the token is replaced outright while user details are merged over
 * the current ones.
 */
import type { ContextAction, ContextState } from './types';

export const initialState: ContextState = {};

export function reducer(state: ContextState, action: ContextAction): ContextState {
  switch (action.type) {
    case 'SET_ACCESS_TOKEN':
      return { ...state, accessToken: action.payload };
    case 'CLEAR_ACCESS_TOKEN':
      return { ...state, accessToken: undefined };
    case 'SET_USER_INFO':
      // One level deep: nested records and lists in the payload replace the current ones whole.
      return { ...state, userInfo: { ...state.userInfo, ...action.payload } };
    case 'CLEAR_USER_INFO':
      return { ...state, userInfo: undefined };
    default:
      throw new Error('Unhandled action type');
  }
}

export function isSignedIn(state: ContextState): boolean {
  // An empty token counts as signed out, like an absent one.
  return typeof state.accessToken === 'string' && state.accessToken.length > 0;
}
