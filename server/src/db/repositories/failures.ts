import type { Db } from '../connection';
import type { Synchronous } from './types';

/** What failed: a password sign-in, or the confirmation of an emailed code. */
export type FailureKind = 'sign-in' | 'code';

export interface FailuresRepository {
  /**
   * Counts the account's failures of `kind` since `since`; under `limit`, records one more at `now`
   * (an attempt counts as failed until a success clears it) and answers true, else false.
   * Run it inside a transaction so parallel attempts cannot all slip under the limit.
   */
  reserve(kind: FailureKind, account: string, now: number, since: number, limit: number): Promise<boolean>;
  /** Forgets the account's failures of `kind`, after a success. */
  clear(kind: FailureKind, account: string): Promise<void>;
  /** Deletes failures recorded before `time`. */
  purgeOlderThan(time: number): Promise<void>;
}

export function createFailuresRepository(db: Db): Synchronous<FailuresRepository> {
  const count = db
    .prepare('SELECT count(*) FROM auth_failures WHERE account = ? AND kind = ? AND failed_at > ?')
    .pluck();
  const insert = db.prepare('INSERT INTO auth_failures (account, kind, failed_at) VALUES (?, ?, ?)');
  const clear = db.prepare('DELETE FROM auth_failures WHERE account = ? AND kind = ?');
  const purge = db.prepare('DELETE FROM auth_failures WHERE failed_at < ?');

  return {
    reserve(kind: FailureKind, account: string, now: number, since: number, limit: number): boolean {
      if ((count.get(account, kind, since) as number) >= limit) return false;
      insert.run(account, kind, now);
      return true;
    },
    clear(kind: FailureKind, account: string): void {
      clear.run(account, kind);
    },
    purgeOlderThan(time: number): void {
      purge.run(time);
    },
  };
}
