/*
 * Adapts the PostgreSQL pool to the query context that the shared repositories work with. Kysely
 * builds and compiles the SQL, and its dialect hands every compiled query to one runner, which
 * passes it to the pool wrapper. Kysely queries therefore join a running transaction just as plain
 * ones do.
 */
import { Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { QueryContext } from '../repositories/context';
import { runnerDialect, type QueryRunner } from '../runnerDialect';
import type { Database as Tables } from '../types/tables';
import type { PgDatabase, SqlValue } from './database';

/** The query context of a PostgreSQL pool. */
export function createPgQueryContext(db: PgDatabase): QueryContext {
  // Each query runs as a named prepared statement, on the transaction's connection while one runs.
  const run: QueryRunner = async (query) => {
    const result = await db.query(query.sql, query.parameters as readonly SqlValue[]);
    // The driver reports a null rowCount for commands that count no rows; that becomes 0n.
    return { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) };
  };
  const dialect = runnerDialect(run, {
    adapter: () => new PostgresAdapter(),
    compiler: () => new PostgresQueryCompiler(),
    introspector: (kysely) => new PostgresIntrospector(kysely),
  });
  return {
    db: new Kysely<Tables>({ dialect }),
    run,
    atomic: (work) => db.transaction(work),
    rowLocks: true,
    async lockKey(key: string) {
      // The lock ends with its transaction, so it protects later statements only when called
      // inside atomic.
      await db.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
    },
    oneOf: (column, values) => sql<boolean>`${sql.ref(column)} = ANY(${values}::text[])`,
    jsonArrayFrom,
  };
}
