/*
 * Checks how the migrators treat numbered SQL files: which ones they apply, what they record and
 * when they refuse. The same tests run on in-memory SQLite or on a PostgreSQL test database, as
 * onPostgres decides, with the difference hidden behind MigratedDatabase. Each test writes files
 * to a temporary folder, migrates a database that already holds the shipped history, and then
 * compares the probe tables and the recorded rows. The test files take numbers above 900 to stay
 * apart from the shipped ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { openPostgres } from '../src/db/postgres/database';
import { migratePostgres } from '../src/db/postgres/migrate';
import { createTestDatabase, onPostgres } from './helpers/postgres';

/** A migrated database of this run's kind, migrated further from a folder of the test's own files. */
interface MigratedDatabase {
  /**
   * Resolves to the versions this call applied, which is an empty list when the folder holds
   * nothing new.
   */
  migrateFrom(dir: string): Promise<number[]>;
  /** The tables named `probe_…`, which only the test's files make. */
  probeTables(): Promise<string[]>;
  recorded(): Promise<{ version: number; name: string }[]>;
  close(): Promise<void>;
}

async function openMigratedDatabase(): Promise<MigratedDatabase> {
  if (!onPostgres) {
    const db = openDatabase(':memory:');
    return {
      // The async arrow turns a throw inside migrate into a rejected promise, which assert.rejects
      // needs in order to catch it.
      migrateFrom: async (dir) => migrate(db, dir),
      probeTables: async () =>
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'probe_%' ORDER BY name").pluck().all() as string[],
      recorded: async () =>
        db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as { version: number; name: string }[],
      close: async () => void db.close(),
    };
  }
  const database = await createTestDatabase();
  const db = await openPostgres(database.url);
  return {
    migrateFrom: (dir) => migratePostgres(db, dir),
    probeTables: async () =>
      (
        await db.rows<{ table_name: string }>(
          "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_name LIKE 'probe_%' ORDER BY table_name",
        )
      ).map((row) => row.table_name),
    recorded: () => db.rows<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version'),
    close: async () => {
      // The connection closes first, because PostgreSQL does not normally drop a database that
      // still has sessions open.
      await db.close();
      await database.drop();
    },
  };
}

function writeMigrations(dir: string, names: string[]): void {
  for (const name of names) {
    // Turns "901_alpha.sql" into the table probe_901_alpha. Replacing other characters with
    // underscores keeps the name valid without quotes.
    const table = `probe_${name.replace(/\.sql$/, '').replace(/\W/g, '_')}`;
    fs.writeFileSync(path.join(dir, name), `CREATE TABLE ${table} (x INTEGER);\n`);
  }
}

/**
 * The names in `sharing` must all appear in the error, including a file that was applied earlier.
 * In the second case 902_gamma.sql clashes with nothing, yet it must not be applied either.
 */
const clashes = [
  { case: 'two new files with one number', applied: [], added: ['901_alpha.sql', '901_beta.sql'], sharing: ['901_alpha.sql', '901_beta.sql'] },
  {
    case: 'a new file with the number of one already applied',
    applied: ['901_alpha.sql'],
    added: ['901_beta.sql', '902_gamma.sql'],
    sharing: ['901_alpha.sql', '901_beta.sql'],
  },
  { case: 'one number written with and without leading zeros', applied: [], added: ['0903_alpha.sql', '903_beta.sql'], sharing: ['0903_alpha.sql', '903_beta.sql'] },
];

for (const { case: name, applied, added, sharing } of clashes) {
  test(`the migrator refuses to start on ${name}, naming the files and applying none of them`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-migrations-'));
    const db = await openMigratedDatabase();
    try {
      writeMigrations(dir, applied);
      await db.migrateFrom(dir);
      // Taken after the first run, so the snapshot includes the file from `applied` and any later
      // difference comes from the refused run alone.
      const tablesBefore = await db.probeTables();
      const historyBefore = await db.recorded();

      writeMigrations(dir, added);
      await assert.rejects(db.migrateFrom(dir), (error: Error) => {
        for (const file of sharing) assert.match(error.message, new RegExp(file.replace('.', '\\.')));
        assert.match(error.message, /share a number/);
        return true;
      });
      assert.deepEqual(await db.probeTables(), tablesBefore);
      assert.deepEqual(await db.recorded(), historyBefore);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('a database keeps its recorded history and applies only the files it has not seen', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-migrations-'));
  const db = await openMigratedDatabase();
  try {
    const shipped = (await db.recorded()).map((row) => row.version);
    assert.ok(shipped.length > 0, 'the shipped migrations are recorded');

    writeMigrations(dir, ['901_alpha.sql']);
    assert.deepEqual(await db.migrateFrom(dir), [901]);
    writeMigrations(dir, ['902_beta.sql']);
    assert.deepEqual(await db.migrateFrom(dir), [902]);
    // Both files are still in the folder, but their versions are recorded, so a third run does
    // nothing.
    assert.deepEqual(await db.migrateFrom(dir), []);

    assert.deepEqual(await db.probeTables(), ['probe_901_alpha', 'probe_902_beta']);
    const history = await db.recorded();
    assert.deepEqual(
      history.filter((row) => row.version > 900),
      [
        { version: 901, name: '901_alpha.sql' },
        { version: 902, name: '902_beta.sql' },
      ],
    );
    // The shipped files are not in this folder, and their rows must survive all the same.
    assert.deepEqual(
      history.filter((row) => row.version < 900).map((row) => row.version),
      shipped,
    );
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
