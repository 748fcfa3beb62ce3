export { ContextProvider, useLocalContext } from './ContextProvider';
export { reducer, initialState, isSignedIn } from './reducer';
export { useSession } from './useSession';
export type { ContextAction, ContextState, Dispatch, UserRecord } from './types';
