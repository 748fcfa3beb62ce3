/*
 * Keeps sign-in sessions keyed by a token hash that the caller computes. Expiry is judged against
 * the `now` passed in, so an expired row stops being found at once and merely takes up space until
 * it is purged.
 */
import type { PgDatabase } from '../database';
import type { ActiveSession, SessionsRepository, SignInMethod } from '../../repositories/sessions';

export function createPgSessionsRepository(db: PgDatabase): SessionsRepository {
  return {
    async insert(tokenHash: string, userId: string, expiresAt: number, now: number, signedInWith: SignInMethod = 'password'): Promise<void> {
      await db.query(
        'INSERT INTO sessions (token_hash, user_id, expires_at, created_at, signed_in_with) VALUES ($1, $2, $3, $4, $5)',
        [tokenHash, userId, expiresAt, now, signedInWith],
      );
    },
    // Expiry is exclusive: a session with expires_at = 500 is found at 499 but not at 500, exactly
    // when `purgeExpired` may delete it.
    findActive(tokenHash: string, now: number): Promise<ActiveSession | undefined> {
      return db.first<ActiveSession>(
        'SELECT user_id, signed_in_with, created_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
    },
    // False means no row had this hash, for instance because it was already revoked.
    async revoke(tokenHash: string): Promise<boolean> {
      return (await db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])).rowCount === 1;
    },
    // If `keepTokenHash` matches none of the user's sessions, all of them are deleted.
    async deleteOthers(userId: string, keepTokenHash: string): Promise<number> {
      return (await db.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [userId, keepTokenHash])).rowCount ?? 0;
    },
    async deleteForUser(userId: string): Promise<number> {
      return (await db.query('DELETE FROM sessions WHERE user_id = $1', [userId])).rowCount ?? 0;
    },
    async purgeExpired(now: number): Promise<number> {
      return (await db.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
    },
  };
}
