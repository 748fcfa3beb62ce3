import { Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql, type CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type QueryResult } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { QueryContext } from '../repositories/context';
import type { Database as Tables } from '../types/tables';
import type { PgDatabase, SqlValue } from './database';

/**
 * Runs Kysely's queries through the pool: each as a named prepared statement, and on the
 * transaction's connection while a transaction runs (see `PgDatabase.transaction`).
 */
class PoolConnection implements DatabaseConnection {
  constructor(private readonly db: PgDatabase) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.db.query(query.sql, query.parameters as readonly SqlValue[]);
    return { rows: result.rows as R[], numAffectedRows: BigInt(result.rowCount ?? 0) };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used');
  }
}

class PoolDriver implements Driver {
  private readonly connection: PoolConnection;

  constructor(db: PgDatabase) {
    this.connection = new PoolConnection(db);
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  // Transactions are PgDatabase's: Kysely's own would not carry the connection to every call.
  async beginTransaction(): Promise<void> {
    throw new Error('Use PgDatabase.transaction');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

function poolDialect(db: PgDatabase): Dialect {
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new PoolDriver(db),
    createIntrospector: (kysely) => new PostgresIntrospector(kysely),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  };
}

/** The query context of a PostgreSQL pool. */
export function createPgQueryContext(db: PgDatabase): QueryContext {
  return {
    db: new Kysely<Tables>({ dialect: poolDialect(db) }),
    atomic: (work) => db.transaction(work),
    rowLocks: true,
    async lockKey(key: string) {
      await db.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
    },
    oneOf: (column, values) => sql<boolean>`${sql.ref(column)} = ANY(${values}::text[])`,
    jsonArrayFrom: (query) => jsonArrayFrom(query) as never,
  };
}
