/**
 * The synchronous shape of an async repository interface: what a SQLite repository of prepared
 * statements implements. The set in `index.ts` turns it into the async interface that routes see.
 */
export type Synchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never;
};
