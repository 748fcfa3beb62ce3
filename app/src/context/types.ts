import type { User } from '@koriva/contract';

/**
 * The signed-in user exactly as the server sent it, with the app's own later
 * changes merged in. Fields the app does not know travel with it unchanged.
 */
export type UserRecord = Partial<User> & Record<string, unknown>;

export interface ContextState {
  accessToken?: string;
  userInfo?: UserRecord;
}

export type ContextAction =
  | { type: 'SET_ACCESS_TOKEN'; payload: string }
  | { type: 'CLEAR_ACCESS_TOKEN' }
  | { type: 'SET_USER_INFO'; payload?: UserRecord }
  | { type: 'CLEAR_USER_INFO' };

export type Dispatch = (action: ContextAction) => void;
