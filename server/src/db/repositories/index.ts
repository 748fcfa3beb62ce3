import type { Db } from '../connection';
import { ReadPool } from '../readPool';
import type { Repositories, RepositorySet } from './set';
import { SearchCounts } from './searchCounts';
import { createStatements, type SynchronousSet } from './statements';
import { WriterQueue } from './writerQueue';
import { withPooledReads } from './pooledReads';

export type { Repositories, RepositorySet } from './set';

type Runner = <R>(call: () => R) => Promise<R>;
type Method = (...args: unknown[]) => unknown;

function asyncRepository<T extends object>(repository: T, run: Runner): T {
  const methods: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository) as [string, Method][]) {
    methods[name] = (...args: unknown[]) => run(() => method(...args));
  }
  return methods as T;
}

function asyncSet(set: SynchronousSet, run: Runner): RepositorySet {
  const wrap = <K extends keyof RepositorySet>(key: K): RepositorySet[K] => asyncRepository(set[key] as object, run) as RepositorySet[K];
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
  const pool = file && file !== ':memory:' && readWorkers > 0 ? new ReadPool({ workerModule: 'readWorker', workerData: { file }, size: readWorkers }) : undefined;
  // With read workers, searches run there and keep their totals there; only what they need to
  // follow each write is sent. Without, the main connection keeps them.
  const statements = createStatements(db, pool ? { onSearchChange: (change) => pool.announce(change) } : { counts: new SearchCounts() });
  const inTransaction = asyncSet(statements, runNow);
  const queued = asyncSet(statements, (call) => queue.run(call));

  return {
    ...(pool ? withPooledReads(queued, pool) : queued),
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
    async warmUp() {
      await pool?.warmUp();
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      await pool?.close();
      db.close();
    },
  };
}
