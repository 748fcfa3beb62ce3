/*
 * Limits authentication attempts per kind and account by counting rows within a time window. An
 * attempt is recorded when it is reserved, before its outcome is known here, and clear removes the
 * account's rows of that kind.
 */
import type { PgDatabase } from '../database';
import type { FailureKind, FailuresRepository } from '../../repositories/failures';

export function createPgFailuresRepository(db: PgDatabase): FailuresRepository {
  return {
    async reserve(kind: FailureKind, account: string, now: number, since: number, limit: number): Promise<boolean> {
      // The lock lasts until this transaction ends, so the next attempt counts only after this
      // one's insert is committed.
      return db.transaction(async () => {
        // Parallel attempts on any instance take turns per account, so they cannot all slip under the limit.
        await db.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`${kind}:${account}`]);
        const row = await db.first<{ count: number }>(
          'SELECT count(*) AS count FROM auth_failures WHERE account = $1 AND kind = $2 AND failed_at > $3',
          [account, kind, since],
        );
        // With a limit of 5, a count of 4 records the fifth attempt and returns true; a count of 5
        // returns false and adds no row, so refused attempts do not extend the wait.
        if (row!.count >= limit) return false;
        await db.query('INSERT INTO auth_failures (account, kind, failed_at) VALUES ($1, $2, $3)', [account, kind, now]);
        return true;
      });
    },
    async clear(kind: FailureKind, account: string): Promise<void> {
      await db.query('DELETE FROM auth_failures WHERE account = $1 AND kind = $2', [account, kind]);
    },
    async purgeOlderThan(time: number): Promise<void> {
      await db.query('DELETE FROM auth_failures WHERE failed_at < $1', [time]);
    },
  };
}
