import type { Db } from '../connection';
import type { Synchronous } from './types';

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

export function createSessionsRepository(db: Db): Synchronous<SessionsRepository> {
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, expires_at, created_at, signed_in_with) VALUES (?, ?, ?, ?, ?)',
  );
  const findActive = db.prepare(
    'SELECT user_id, signed_in_with, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const deleteAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const deleteOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    insert(tokenHash: string, userId: string, expiresAt: number, now: number, signedInWith: SignInMethod = 'password'): void {
      insertSession.run(tokenHash, userId, expiresAt, now, signedInWith);
    },
    findActive(tokenHash: string, now: number): ActiveSession | undefined {
      return findActive.get(tokenHash, now) as ActiveSession | undefined;
    },
    revoke(tokenHash: string): boolean {
      return deleteOne.run(tokenHash).changes === 1;
    },
    deleteOthers(userId: string, keepTokenHash: string): number {
      return deleteOthers.run(userId, keepTokenHash).changes;
    },
    deleteForUser(userId: string): number {
      return deleteAll.run(userId).changes;
    },
    purgeExpired(now: number): number {
      return purge.run(now).changes;
    },
  };
}
