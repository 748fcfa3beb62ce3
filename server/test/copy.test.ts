/*
 * Copies a seeded SQLite data directory into a PostgreSQL database and checks that a server
 * started on the copy answers as the original does. Both tests share one original app and one
 * target database, and their order matters: the first fills the database, and the second relies on
 * it being full to see the copy refused. The comparison goes through snapshots taken from the two
 * running apps, not through the tables.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { copyDataDirectoryToPostgres, runCopyCommand } from '../src/cli/copyToPostgres';
import { seedIfEmpty } from '../src/seed/demo';
import { createTestApp, type TestApp } from './helpers/app';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers/postgres';
import { snapshotOf } from './helpers/snapshot';

// The skip value is the reason text when the tests run on PostgreSQL and false otherwise, which
// lets the suite run.
describe('db:copy', { skip: onPostgres && 'copies from SQLite' }, () => {
  let original: TestApp;
  let database: TestDatabase;

  before(async () => {
    original = await createTestApp();
    await seedIfEmpty(original.app);
    database = await createTestDatabase();
  });
  // The optional calls cover a before hook that failed halfway, when one or both of these were
  // never set.
  after(async () => {
    await original?.close();
    await database?.drop();
  });

  test('the demo data directory moves into PostgreSQL and the copied server answers the same', async () => {
    // Committed as a server's database commits (the test cluster commits asynchronously for speed): VACUUM
    // marks pages all-visible only once the commits that wrote them are on disk.
    const admin = new pg.Client(database.url);
    await admin.connect();
    // A setting made on the database applies to sessions opened afterwards, so this must come
    // before the copy connects. The name is the URL's path without its slash, and it is quoted in
    // the text because an identifier cannot be a query parameter.
    await admin.query(`ALTER DATABASE "${new URL(database.url).pathname.slice(1)}" SET synchronous_commit = on`);
    await admin.end();
    const summary = await copyDataDirectoryToPostgres(original.dataDir, database.url);
    assert.ok(summary.rows.companies! >= 40);
    assert.ok(summary.rows.users! >= 3);
    assert.ok(summary.pictures > 0);
    // Left as a settled database is: analysed, and every page of the directory all-visible, so its
    // index-only walks need not read the table (the search documents rewrite every company row).
    const client = new pg.Client(database.url);
    await client.connect();
    try {
      const { rows } = await client.query<{ relpages: number; relallvisible: number; analysed: boolean }>(
        `SELECT relpages, relallvisible, last_analyze IS NOT NULL AS analysed
         FROM pg_class JOIN pg_stat_user_tables s ON s.relid = pg_class.oid WHERE s.relname = 'companies'`,
      );
      // relpages is compared with itself just to fix the shape; the real check is that
      // relallvisible equals it. With 12 pages, 12 must be all-visible, and 11 fails.
      assert.deepEqual(rows, [{ relpages: rows[0]!.relpages, relallvisible: rows[0]!.relpages, analysed: true }]);
      // Without this, a table counted as 0 pages would pass the check above as 0 of 0.
      assert.ok(rows[0]!.relpages > 0);
    } finally {
      await client.end();
    }

    const copied = await createTestApp({ env: { DATABASE_URL: database.url, PICTURE_STORE: 'database' } });
    try {
      const [before, after] = [await snapshotOf(original.app), await snapshotOf(copied.app)];
      assert.deepEqual(after.companies, before.companies);
      assert.deepEqual(after.searches, before.searches);
      assert.deepEqual(after.announcements, before.announcements);
      assert.deepEqual(after.enquiries, before.enquiries);
      assert.deepEqual(after.pictures, before.pictures);
      // Two empty picture sets would also be equal, so the comparison above needs at least one
      // picture to mean anything.
      assert.ok(Object.keys(after.pictures).length > 0);
      // New records continue after the copied ones.
      const login = await copied.app.inject({ method: 'POST', url: '/user/login', payload: { email: 'member@koriva.example', password: 'member1234' } });
      assert.equal(login.statusCode, 200);
    } finally {
      await copied.close();
    }
  });

  test('a database that holds records already is refused, and so are bad arguments', async () => {
    await assert.rejects(copyDataDirectoryToPostgres(original.dataDir, database.url), /not empty/);
    const { error } = console;
    console.error = () => {};
    try {
      // The cases are no arguments, a flag without its value, an address of another database kind,
      // and an unknown flag. Each must return 2 rather than throw; console.error is silenced
      // meanwhile and restored in the finally block.
      for (const args of [[], ['--to'], ['--to', 'mysql://x/y'], ['--into', database.url]]) {
        assert.equal(await runCopyCommand(args, { DATA_DIR: original.dataDir }), 2, args.join(' '));
      }
    } finally {
      console.error = error;
    }
  });
});
