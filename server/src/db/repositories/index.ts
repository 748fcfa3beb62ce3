import type { Db } from '../connection';
import { ReadPool } from '../readPool';
import type { Repositories, RepositorySet } from './set';
import { SearchCounts } from './searchCounts';
import { createStatements, type SynchronousSet } from './statements';
import { WriterQueue } from './writerQueue';

export type { Repositories, RepositorySet } from './set';

type Runner = <R>(call: () => R) => Promise<R>;
type Method = (...args: unknown[]) => unknown;

/**
 * Reads whose cost grows with the data; with a read pool they run in its workers. Point lookups
 * by key stay on the main connection, where they cost less than the trip to a worker.
 */
const POOLED_READS: { [K in keyof RepositorySet]?: (keyof RepositorySet[K])[] } = {
  companies: ['search'],
  announcements: ['list'],
  enquiries: ['listForCompany'],
};

function asyncRepository<T extends object>(repository: T, run: Runner, pooled?: (name: string, args: unknown[]) => Promise<unknown>, pooledNames: readonly PropertyKey[] = []): T {
  const methods: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository) as [string, Method][]) {
    methods[name] = pooled && pooledNames.includes(name) ? (...args: unknown[]) => pooled(name, args) : (...args: unknown[]) => run(() => method(...args));
  }
  return methods as T;
}

function asyncSet(set: SynchronousSet, run: Runner, pool?: ReadPool): RepositorySet {
  const wrap = <K extends keyof RepositorySet>(key: K): RepositorySet[K] =>
    asyncRepository(set[key] as object, run, pool && ((name, args) => pool.run(key, name, args)), POOLED_READS[key]) as RepositorySet[K];
  return {
    users: wrap('users'),
    sessions: wrap('sessions'),
    otp: wrap('otp'),
    failures: wrap('failures'),
    outbox: wrap('outbox'),
    companies: wrap('companies'),
    enquiries: wrap('enquiries'),
    announcements: wrap('announcements'),
    pictures: wrap('pictures'),
  };
}

const runNow: Runner = (call) => {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
};

export interface SqliteOptions {
  /** The database file, opened read-only by the read workers. */
  file?: string;
  /** How many read workers may run; 0 (or no file) runs every read on the main connection. */
  readWorkers?: number;
}

/**
 * The SQLite repositories. Each call on the main connection runs its prepared statements at once
 * (SQLite writes are fast and synchronous) unless a transaction holds the connection; then it
 * waits for the commit, so no statement ever lands inside another caller's transaction. Heavier
 * reads go to the read workers, which see every committed write.
 */
export function createRepositories(db: Db, { file, readWorkers = 0 }: SqliteOptions = {}): Repositories {
  const queue = new WriterQueue();
  const pool = file && file !== ':memory:' && readWorkers > 0 ? new ReadPool(file, readWorkers) : undefined;
  // With read workers, searches run there and keep their totals there; only what they need to
  // follow each write is sent. Without, the main connection keeps them.
  const statements = createStatements(db, pool ? { onSearchChange: (change) => pool.announce(change) } : { counts: new SearchCounts() });
  const inTransaction = asyncSet(statements, runNow);

  return {
    ...asyncSet(statements, (call) => queue.run(call), pool),
    async transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T> {
      await queue.acquire();
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inTransaction);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        queue.release();
      }
    },
    async close() {
      await pool?.close();
      db.close();
    },
  };
}
