/*
 * Brings a database's schema up to date by running the SQL files of a directory whose versions the
 * schema_migrations table does not list yet. One connection carries the whole run: it takes an
 * advisory lock, reads the recorded versions, applies the remaining files and lets the lock go.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readMigrationFiles } from '../migrationFiles';
import type pg from 'pg';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
// Any fixed number: instances that start together take turns at migrating.
const MIGRATION_LOCK = 7_302_113;

/** Applies every numbered SQL file not yet applied, each in its own transaction, one instance at a time. */
export async function migratePostgres(db: { readonly pool: pg.Pool }, dir: string = MIGRATIONS_DIR): Promise<number[]> {
  const files = readMigrationFiles(dir);
  const client = await db.pool.connect();
  try {
    // The lock belongs to the session, not to a transaction, so it outlasts the COMMIT of each
    // file and must be released on this same client.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    // Read only once the lock is held, so an instance that had to wait sees the versions recorded
    // meanwhile.
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version),
    );
    const done: number[] = [];
    for (const file of files) {
      if (applied.has(file.version)) continue;
      const sql = fs.readFileSync(path.join(dir, file.name), 'utf8');
      try {
        await client.query('BEGIN');
        await client.query(sql);
        // Shares the transaction of the file's SQL, so a failed file leaves no record.
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          file.version,
          file.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        // Ends the run: files committed before this one stay applied, and the next run skips them.
        throw new Error(`PostgreSQL migration ${file.name} failed: ${(error as Error).message}`);
      }
      done.push(file.version);
    }
    return done;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
