import type Database from 'better-sqlite3';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Db } from '../connection';
import type { QueryContext } from '../repositories/context';
import type { Database as Tables } from '../types/tables';

/** Prepared statements kept per connection, by their text; queries come in a few fixed shapes. */
const KEPT_STATEMENTS = 500;

/**
 * Runs Kysely's queries on one better-sqlite3 connection, each as a prepared statement kept by
 * its text. The statements run synchronously; who may use the connection when (the writer queue,
 * transactions) is decided above, as it was for the hand-written statements.
 */
class StatementConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  private prepared(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      if (this.statements.size >= KEPT_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepared(query.sql);
    const values = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...values) as R[] };
    const { changes, lastInsertRowid } = statement.run(...values);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used');
  }
}

class StatementDriver implements Driver {
  private readonly connection: StatementConnection;

  constructor(private readonly db: Db) {
    this.connection = new StatementConnection(db);
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    this.db.exec('BEGIN IMMEDIATE');
  }
  async commitTransaction(): Promise<void> {
    this.db.exec('COMMIT');
  }
  async rollbackTransaction(): Promise<void> {
    this.db.exec('ROLLBACK');
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

function statementDialect(db: Db): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new StatementDriver(db),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** The query context of one SQLite connection (the writer, or a read-only one in a worker). */
export function createSqliteQueryContext(db: Db): QueryContext {
  return {
    db: new Kysely<Tables>({ dialect: statementDialect(db) }),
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
    jsonArrayFrom: (query) => jsonArrayFrom(query) as never,
  };
}
