import type Database from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql, type CompiledQuery, type QueryResult } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Db } from '../connection';
import type { QueryContext } from '../repositories/context';
import { runnerDialect } from '../runnerDialect';
import type { Database as Tables } from '../types/tables';

/** Prepared statements kept per connection, by their text; queries come in a few fixed shapes. */
const KEPT_STATEMENTS = 500;

/**
 * Runs each query as a better-sqlite3 prepared statement kept by its text. The statements run
 * synchronously; who may use the connection when (the writer queue, transactions) is decided above.
 */
function statementRunner(db: Db) {
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string): Database.Statement => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
    }
    return statement;
  };
  return async (query: CompiledQuery): Promise<QueryResult<unknown>> => {
    const statement = prepared(query.sql);
    const values = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...values) };
    const { changes, lastInsertRowid } = statement.run(...values);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  };
}

/** The query context of one SQLite connection (the writer, or a read-only one in a worker). */
export function createSqliteQueryContext(db: Db): QueryContext {
  const run = statementRunner(db);
  const dialect = runnerDialect(run, {
    adapter: () => new SqliteAdapter(),
    compiler: () => new SqliteQueryCompiler(),
    introspector: (kysely) => new SqliteIntrospector(kysely),
  });
  return {
    db: new Kysely<Tables>({ dialect }),
    run,
    // The caller holds the connection (see WriterQueue), so nothing else runs in between.
    async atomic<T>(work: () => Promise<T>): Promise<T> {
      if (db.inTransaction) return work();
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    rowLocks: false,
    lockKey: async () => undefined,
    oneOf: (column, values) => sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(values)}))`,
    jsonArrayFrom,
  };
}
