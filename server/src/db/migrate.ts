/*
 * Brings a database's schema up to date by comparing the numbered SQL files with the versions
 * recorded in `schema_migrations` and running the missing ones in number order.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { readMigrationFiles } from './migrationFiles';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Applies every numbered SQL file not yet applied, each in its own transaction. */
export function migrate(db: Database.Database, dir: string = MIGRATIONS_DIR): number[] {
  const files = readMigrationFiles(dir);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of files) {
    // Membership decides, not the highest version: with 1 and 3 recorded, a file 2 added later
    // still runs.
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(path.join(dir, migration.name), 'utf8');
    // SQL and record commit together, so a failing file leaves no row, its error stops the later
    // files, and the next run retries it.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
