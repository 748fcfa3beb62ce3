import type { Db } from '../connection';
import { ReadPool } from '../readPool';
import { createRepositorySet } from '../repositories';
import { withPooledReads } from '../repositories/pooledReads';
import type { Repositories, RepositorySet } from '../types/repositories';
import { createSqliteCompanySearch, type SearchCountOptions } from './companySearch';
import { createSqliteQueryContext } from './queryContext';
import { SearchCounts } from './searchCounts';
import { WriterQueue } from './writerQueue';

type Method = (...args: unknown[]) => Promise<unknown>;

/** Every repository over one SQLite connection (the writer, or a read-only one in a worker). */
export function createSqliteRepositorySet(db: Db, searchCounts: SearchCountOptions = {}): RepositorySet {
  return createRepositorySet(createSqliteQueryContext(db), createSqliteCompanySearch(db, searchCounts));
}

/** The same repositories with every call made through the writer queue. */
function queued(set: RepositorySet, queue: WriterQueue): RepositorySet {
  const wrapped: Record<string, Record<string, Method>> = {};
  for (const [key, repository] of Object.entries(set) as [string, Record<string, Method>][]) {
    wrapped[key] = Object.fromEntries(
      Object.entries(repository).map(([name, method]) => [name, (...args: unknown[]) => queue.run(() => method(...args))]),
    );
  }
  return wrapped as unknown as RepositorySet;
}

export interface SqliteOptions {
  /** The database file, opened read-only by the read workers. */
  file?: string;
  /** How many read workers may run; 0 (or no file) runs every read on the main connection. */
  readWorkers?: number;
}

/**
 * The SQLite repositories. A call on the main connection runs at once unless a transaction or
 * another call holds the connection; then it waits for them, so no statement ever lands inside
 * another caller's transaction. Heavier reads go to the read workers, which see every committed write.
 */
export function createRepositories(db: Db, { file, readWorkers = 0 }: SqliteOptions = {}): Repositories {
  const queue = new WriterQueue();
  const pool = file && file !== ':memory:' && readWorkers > 0 ? new ReadPool({ workerModule: 'readWorker', workerData: { file }, size: readWorkers }) : undefined;
  // With read workers, searches run there and keep their totals there; only what they need to
  // follow each write is sent. Without, the main connection keeps them.
  const inTransaction = createSqliteRepositorySet(db, pool ? { onSearchChange: (change) => pool.announce(change) } : { counts: new SearchCounts() });
  const outside = queued(inTransaction, queue);

  return {
    ...(pool ? withPooledReads(outside, pool) : outside),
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
    async scrubDeleted() {
      // Between transactions, so the log's every page is in the file, zeroed where rows were deleted.
      await queue.acquire();
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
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
