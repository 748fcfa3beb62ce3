import { ReadPool } from '../readPool';
import { createRepositorySet } from '../repositories';
import { withPooledReads } from '../repositories/pooledReads';
import type { Repositories, RepositorySet } from '../types/repositories';
import { createPgCompanySearch } from './companySearch';
import type { PgDatabase } from './database';
import { createPgQueryContext } from './queryContext';

/** Every PostgreSQL repository over a pool of connections. */
export function createPgRepositorySet(db: PgDatabase): RepositorySet {
  return createRepositorySet(createPgQueryContext(db), createPgCompanySearch(db));
}

export interface PgReadOptions {
  /** The database's URL, which the read workers connect to. */
  url: string;
  /** How many read workers may run; 0 runs every read on the main thread's pool. */
  readWorkers: number;
}

/**
 * What a new connection runs before its first request: a new server process spends milliseconds
 * loading the search configuration's dictionaries and the tables it first reads.
 */
export const CONNECTION_PRIMER = `SELECT to_tsquery('koriva_search', 'a:*'),
  (SELECT count(*) FROM company_totals), (SELECT count(*) FROM (SELECT 1 FROM companies LIMIT 1) c),
  (SELECT count(*) FROM (SELECT 1 FROM sessions LIMIT 1) s), (SELECT count(*) FROM (SELECT 1 FROM users LIMIT 1) u)`;

/** How many reads (and so connections) one read worker runs at once. */
export const READS_PER_PG_WORKER = 2;

/**
 * The PostgreSQL repositories over a pool. A transaction holds one pooled connection, and every call
 * made from its work (through `tx`) goes to that connection; other requests keep using the pool.
 * With read workers, searches and lists run there on their own connections (they see every commit
 * made before they are sent); inside a transaction they run on its connection, which sees its writes.
 */
export function createPgRepositories(db: PgDatabase, reads?: PgReadOptions): Repositories {
  const set = createPgRepositorySet(db);
  const pool =
    reads && reads.readWorkers > 0
      ? new ReadPool({
          workerModule: 'postgres/readWorker',
          workerData: { url: reads.url, connections: READS_PER_PG_WORKER },
          size: reads.readWorkers,
          readsPerWorker: READS_PER_PG_WORKER,
        })
      : undefined;
  return {
    ...(pool ? withPooledReads(set, pool) : set),
    transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T> {
      return db.transaction(() => work(set));
    },
    async warmUp() {
      await Promise.all([db.warmUp(CONNECTION_PRIMER), pool?.warmUp()]);
    },
    async ping() {
      await db.query('SELECT 1');
    },
    // Dead rows stay in PostgreSQL's files until VACUUM reuses their space; see server/README.md.
    async scrubDeleted() {},
    async close() {
      await pool?.close();
      await db.close();
    },
  };
}
