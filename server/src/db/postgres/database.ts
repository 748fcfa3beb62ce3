import { createHash } from 'node:crypto';
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { migratePostgres } from './migrate';

/** Values a parameterised query may bind. */
export type SqlValue = string | number | boolean | null | readonly (string | null)[] | readonly number[];

export interface PgDatabase {
  readonly pool: pg.Pool;
  /** Runs one statement, inside the current transaction when there is one. */
  query<R extends object = Record<string, unknown>>(text: string, values?: readonly SqlValue[]): Promise<pg.QueryResult<R>>;
  /** The rows of one statement. */
  rows<R extends object>(text: string, values?: readonly SqlValue[]): Promise<R[]>;
  /** The first row of one statement, if any. */
  first<R extends object>(text: string, values?: readonly SqlValue[]): Promise<R | undefined>;
  /**
   * Runs the work as one transaction: every query made while it runs (in this async context) goes to the
   * same connection. A transaction begun inside another joins it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Opens every connection the pool may hold and runs `primer` on each, so that a first burst of
   * requests waits neither for connections nor for a new connection's first use of the schema.
   */
  warmUp(primer: string): Promise<void>;
  close(): Promise<void>;
}

// BIGINT counts, ids and epoch milliseconds all stay far below 2^53.
export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A pool of connections to the database at `url`, its schema migrated. */
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<PgDatabase> {
  const database = connectPostgres(url, options);
  try {
    await migratePostgres(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** A pool of connections to the database at `url`, as it is (see openPostgres). */
export function connectPostgres(url: string, options: { max?: number } = {}): PgDatabase {
  // Connections stay open through a lull of a few minutes: a new one costs a password exchange and
  // preparing every statement again, which a burst of requests after 10 idle seconds would pay.
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, idleTimeoutMillis: 5 * 60_000, types: pgTypes });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  const current = new AsyncLocalStorage<pg.PoolClient>();

  // Every statement runs prepared under a name drawn from its text, so each connection parses and
  // plans it once. The texts come in a few fixed shapes (values are always bound), so the number
  // of prepared statements per connection stays small.
  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let name = names.get(text);
    if (!name) {
      name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };

  const query = <R extends object>(text: string, values: readonly SqlValue[] = []) => {
    const client = current.getStore();
    return (client ?? pool).query<R>({ name: nameOf(text), text, values: values as unknown[] });
  };

  const database: PgDatabase = {
    pool,
    query,
    async rows<R extends object>(text: string, values?: readonly SqlValue[]) {
      return (await query<R>(text, values)).rows;
    },
    async first<R extends object>(text: string, values?: readonly SqlValue[]) {
      return (await query<R>(text, values)).rows[0];
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (current.getStore()) return work();
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await current.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async warmUp(primer: string) {
      const clients = await Promise.all(Array.from({ length: pool.options.max }, () => pool.connect()));
      try {
        await Promise.all(clients.map((client) => client.query(primer)));
      } finally {
        for (const client of clients) client.release();
      }
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
  return database;
}
