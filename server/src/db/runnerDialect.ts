import type { CompiledQuery, DatabaseConnection, DatabaseIntrospector, Dialect, DialectAdapter, Driver, Kysely, QueryCompiler, QueryResult } from 'kysely';

/** Runs one compiled query on the connection, and in the transaction, that the caller manages. */
export type QueryRunner = (query: CompiledQuery) => Promise<QueryResult<unknown>>;

export interface DialectParts {
  adapter(): DialectAdapter;
  compiler(): QueryCompiler;
  introspector(db: Kysely<unknown>): DatabaseIntrospector;
}

/**
 * A Kysely dialect that sends every query to `run`. Connections and transactions stay with the
 * database code below it (the SQLite writer queue, PgDatabase's transactions), which carries them
 * to every repository call; Kysely's own transactions are not used.
 */
export function runnerDialect(run: QueryRunner, parts: DialectParts): Dialect {
  const connection: DatabaseConnection = {
    executeQuery: run as DatabaseConnection['executeQuery'],
    streamQuery() {
      throw new Error('Streaming is not used');
    },
  };
  const notUsed = async () => {
    throw new Error("Kysely's transactions are not used: see Repositories.transaction");
  };
  const driver: Driver = {
    init: async () => undefined,
    acquireConnection: async () => connection,
    beginTransaction: notUsed,
    commitTransaction: notUsed,
    rollbackTransaction: notUsed,
    releaseConnection: async () => undefined,
    destroy: async () => undefined,
  };
  return {
    createAdapter: parts.adapter,
    createDriver: () => driver,
    createIntrospector: (db) => parts.introspector(db as Kysely<unknown>),
    createQueryCompiler: parts.compiler,
  };
}
