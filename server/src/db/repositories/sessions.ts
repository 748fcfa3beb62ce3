/*
 * Stores sessions under the hash of their token, and ends one by deleting its row. The lookup
 * tests the expiry itself, so `purgeExpired` only clears space and may run at any time. The two
 * conditions complement each other: a session with `expires_at` 1000 is found at 999, and at 1000
 * is no longer found and can be purged.
 */
import type { QueryContext } from './context';
import { changed, compiledOnce } from './context';
import type { ActiveSession, SessionsRepository, SignInMethod } from '../types/sessions';

export function createSessionsRepository({ db, run }: QueryContext): SessionsRepository {
  const active = compiledOnce(run, (tokenHash: string, now: number) =>
    db.selectFrom('sessions').select(['user_id', 'signed_in_with', 'created_at']).where('token_hash', '=', tokenHash).where('expires_at', '>', now),
  );
  return {
    // A caller that names no sign-in method records a password sign-in.
    async insert(tokenHash: string, userId: string, expiresAt: number, now: number, signedInWith: SignInMethod = 'password'): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, created_at: now, signed_in_with: signedInWith })
        .execute();
    },
    async findActive(tokenHash: string, now: number): Promise<ActiveSession | undefined> {
      return (await active(tokenHash, now))[0];
    },
    async revoke(tokenHash: string): Promise<boolean> {
      return changed(await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst()) === 1;
    },
    // If no session of the user has the kept hash, all of that user's sessions go.
    async deleteOthers(userId: string, keepTokenHash: string): Promise<number> {
      return changed(
        await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).executeTakeFirst(),
      );
    },
    async deleteForUser(userId: string): Promise<number> {
      return changed(await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst());
    },
    async purgeExpired(now: number): Promise<number> {
      return changed(await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst());
    },
  };
}
