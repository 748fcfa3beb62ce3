/*
 * Records failures per kind and account and limits how many fit in a time window. A reservation
 * counts and inserts under one lock, so parallel attempts cannot all pass on the same count; the
 * other methods read or delete without it.
 */
import type { QueryContext } from './context';
import type { FailureKind, FailuresRepository } from '../types/failures';

export function createFailuresRepository({ db, atomic, lockKey }: QueryContext): FailuresRepository {
  return {
    async reserve(kind: FailureKind, account: string, now: number, since: number, limit: number): Promise<boolean> {
      return atomic(async () => {
        // Must come before the count: PostgreSQL holds the lock until the transaction ends, so the
        // next caller sees this insert.
        await lockKey(`${kind}:${account}`);
        const { count } = await db
          .selectFrom('auth_failures')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('account', '=', account)
          .where('kind', '=', kind)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow();
        // With a limit of 5, four counted rows let a fifth in; the next call returns false and
        // stores nothing.
        if (count >= limit) return false;
        await db.insertInto('auth_failures').values({ account, kind, failed_at: now }).execute();
        return true;
      });
    },
    async clear(kind: FailureKind, account: string): Promise<void> {
      await db.deleteFrom('auth_failures').where('account', '=', account).where('kind', '=', kind).execute();
    },
    async countSince(kind: FailureKind, account: string, since: number): Promise<number> {
      const { count } = await db
        .selectFrom('auth_failures')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('account', '=', account)
        .where('kind', '=', kind)
        .where('failed_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(count);
    },
    async deleteForAccount(account: string): Promise<void> {
      await db.deleteFrom('auth_failures').where('account', '=', account).execute();
    },
    // A row failed exactly at `time` stays.
    async purgeOlderThan(time: number): Promise<void> {
      await db.deleteFrom('auth_failures').where('failed_at', '<', time).execute();
    },
  };
}
