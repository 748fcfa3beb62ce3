import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyDataDirectoryToPostgres, runCopyCommand } from '../src/cli/copyToPostgres';
import { seedIfEmpty } from '../src/seed/demo';
import { createTestApp, type TestApp } from './helpers/app';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers/postgres';
import { snapshotOf } from './helpers/snapshot';

describe('db:copy', { skip: onPostgres && 'copies from SQLite' }, () => {
  let original: TestApp;
  let database: TestDatabase;

  before(async () => {
    original = await createTestApp();
    await seedIfEmpty(original.app);
    database = await createTestDatabase();
  });
  after(async () => {
    await original?.close();
    await database?.drop();
  });

  test('the demo data directory moves into PostgreSQL and the copied server answers the same', async () => {
    const summary = await copyDataDirectoryToPostgres(original.dataDir, database.url);
    assert.ok(summary.rows.companies! >= 40);
    assert.ok(summary.rows.users! >= 3);
    assert.ok(summary.pictures > 0);

    const copied = await createTestApp({ env: { DATABASE_URL: database.url, PICTURE_STORE: 'database' } });
    try {
      const [before, after] = [await snapshotOf(original.app), await snapshotOf(copied.app)];
      assert.deepEqual(after.companies, before.companies);
      assert.deepEqual(after.searches, before.searches);
      assert.deepEqual(after.announcements, before.announcements);
      assert.deepEqual(after.enquiries, before.enquiries);
      assert.deepEqual(after.pictures, before.pictures);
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
      for (const args of [[], ['--to'], ['--to', 'mysql://x/y'], ['--into', database.url]]) {
        assert.equal(await runCopyCommand(args, { DATA_DIR: original.dataDir }), 2, args.join(' '));
      }
    } finally {
      console.error = error;
    }
  });
});
