export type SignInMethod = 'password' | 'code';

export interface ActiveSession {
  user_id: string;
  signed_in_with: SignInMethod;
  created_at: number;
}

export interface SessionsRepository {
  insert(tokenHash: string, userId: string, expiresAt: number, now: number, signedInWith?: SignInMethod): Promise<void>;
  findActive(tokenHash: string, now: number): Promise<ActiveSession | undefined>;
  /** Ends every sign-in of the user but the one with this token digest. */
  deleteOthers(userId: string, keepTokenHash: string): Promise<number>;
  deleteForUser(userId: string): Promise<number>;
  /** Ends one sign-in; false when the token was not (or no longer) valid. */
  revoke(tokenHash: string): Promise<boolean>;
  purgeExpired(now: number): Promise<number>;
}
