import type { Compilable, CompiledQuery, Expression, Kysely, RawBuilder, SelectQueryBuilder, SqlBool } from 'kysely';
import type { QueryRunner } from '../runnerDialect';
import type { Database } from '../types/tables';

/**
 * What the queries written once for both databases need from the one below them: its query
 * builder, and the few things each database does its own way.
 */
export interface QueryContext {
  db: Kysely<Database>;
  /** Runs one compiled query as `db` would, without building it again (see `compiledOnce`). */
  run: QueryRunner;
  /**
   * Runs the work atomically: inside the caller's transaction when there is one, else in a
   * transaction of its own (on SQLite, on the one writer connection the caller holds).
   */
  atomic<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Whether rows are locked for the transaction (`FOR UPDATE`, and `SKIP LOCKED` where other
   * senders' rows are skipped): PostgreSQL's instances write at once; SQLite's one writer needs none.
   */
  rowLocks: boolean;
  /**
   * Makes parallel callers with the same key take turns until the transaction ends (PostgreSQL's
   * advisory lock, across instances); SQLite runs one writer at a time anyway.
   */
  lockKey(key: string): Promise<void>;
  /** Whether the column holds one of the texts, bound as one value so the statement's text stays the same. */
  oneOf(column: string, values: readonly string[]): Expression<SqlBool>;
  /**
   * The rows of a subquery as one JSON array (`jsonArrayFrom` of Kysely's helpers for the database),
   * read back with `parsedJson`.
   */
  jsonArrayFrom<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): RawBuilder<unknown>;
}

/** A JSON value as the database hands it back: parsed by the driver (PostgreSQL) or as text (SQLite). */
export function parsedJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** The number of rows a write changed, as Kysely reports it. */
export function changed(result: { numAffectedRows?: bigint } | { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows);
  if ('numDeletedRows' in result) return Number(result.numDeletedRows);
  return Number(result.numAffectedRows ?? 0);
}

const SLOT = Symbol('argument');
interface Slot {
  readonly [SLOT]: number;
}
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

/** A query of one fixed shape, built and compiled on its first call; each call gets it with its own values bound. */
function boundOnce<A extends unknown[], O>(build: (...args: A) => Compilable<O>): (args: A) => CompiledQuery<O> {
  let compiled: { query: CompiledQuery<O>; slots: (number | { value: unknown })[] } | undefined;
  return (args: A): CompiledQuery<O> => {
    if (!compiled) {
      const query = build(...(args.map((_, index): Slot => ({ [SLOT]: index })) as A)).compile();
      compiled = { query, slots: query.parameters.map((value) => (isSlot(value) ? value[SLOT] : { value })) };
    }
    const parameters = compiled.slots.map((slot) => (typeof slot === 'number' ? args[slot] : slot.value));
    return { ...compiled.query, parameters };
  };
}

/**
 * A query of one fixed shape, built and compiled on its first call, then run with each call's own
 * values bound in the same places: for the queries most requests make (the sign-in check, a company
 * by id) and the writes of a company save, where building a query costs more than running it.
 * `build` gets stand-ins for the arguments and may only use them as bound values (not as lists,
 * not in its own logic), and every call passes all of them.
 */
export function compiledOnce<A extends unknown[], O>(run: QueryRunner, build: (...args: A) => Compilable<O>): (...args: A) => Promise<O[]> {
  const bound = boundOnce(build);
  return async (...args: A): Promise<O[]> => (await run(bound(args))).rows as O[];
}

/** `compiledOnce` for a write without `RETURNING`: resolves to the number of rows it changed. */
export function compiledWriteOnce<A extends unknown[]>(run: QueryRunner, build: (...args: A) => Compilable<unknown>): (...args: A) => Promise<number> {
  const bound = boundOnce(build);
  return async (...args: A): Promise<number> => changed(await run(bound(args)));
}

/**
 * `compiledOnce` for a query whose values come as one record, such as a row to insert: `build`
 * gets a record of stand-ins with the `keys`, and each call's record is bound by those keys.
 */
export function compiledOnceByKey<K extends string, V extends Record<K, unknown>, O>(
  run: QueryRunner,
  keys: readonly K[],
  build: (values: V) => Compilable<O>,
): (values: V) => Promise<O[]> {
  const query = compiledOnce(run, (...args: unknown[]) => build(Object.fromEntries(keys.map((key, index) => [key, args[index]])) as V));
  return (values: V) => query(...keys.map((key) => values[key]));
}

/** Batch sizes of a many-row statement: a few fixed ones, so its text comes in a few shapes only. */
const BATCH_SIZES = [256, 64, 16, 4, 1];

/**
 * The items in consecutive batches of the sizes above, largest first: a many-row statement
 * stays within the databases' limits on bound values, and each connection prepares at most five
 * shapes of it.
 */
export function fixedSizeBatches<T>(items: readonly T[]): T[][] {
  const batches: T[][] = [];
  let start = 0;
  for (const size of BATCH_SIZES) {
    while (items.length - start >= size) {
      batches.push(items.slice(start, start + size));
      start += size;
    }
  }
  return batches;
}
