/*
 * Takes backups of a live SQLite data directory and checks them by opening the copy as a second
 * server and comparing what both show. One application is started and seeded for the whole block,
 * and the backups go to a shared scratch folder or to the data directory itself. The first test
 * calls the backup function while requests keep writing; the second goes through the command and
 * checks its exit codes, printed lines and refusals.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDataDirectory, runBackupCommand } from '../src/cli/backup';
import { seedIfEmpty } from '../src/seed/demo';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { onPostgres } from './helpers/postgres';
import { snapshotOf } from './helpers/snapshot';

// `skip` takes either false, which runs the block, or a string, which skips it and is shown as the
// reason.
describe('db:backup', { skip: onPostgres && 'backs up SQLite data directories' }, () => {
  let t: TestApp;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-backup-'));

  before(async () => {
    t = await createTestApp();
    await seedIfEmpty(t.app);
  });
  after(async () => {
    await t.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  test('a backup taken while the server writes opens as a server that answers the same', async () => {
    const user = await createUser(t.app);
    const companyId = (await snapshotOf(t.app)).companies[0]!._id;
    // Visits keep landing while the backup runs; the backup holds a consistent moment of them.
    let writing = true;
    const writes = (async () => {
      while (writing) {
        await t.app.inject({ method: 'GET', url: `/company/visit/${companyId}`, headers: { 'x-access-token': user.token } });
        // Injected requests never wait on the event loop themselves; real ones arrive through it.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const directory = path.join(scratch, 'live');
    const summary = await backupDataDirectory(t.dataDir, directory);
    // The loop looks at the flag only between requests, so it is awaited after the flag drops;
    // otherwise a last visit could still be in flight during the checks below.
    writing = false;
    await writes;

    assert.ok(summary.rows.companies! >= 40);
    assert.ok(summary.pictures > 0);
    // Opened read-only so that the check leaves the file as the backup wrote it, and closed again
    // before the second server uses it.
    const copy = new Database(path.join(directory, 'koriva.db'), { readonly: true });
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    copy.close();

    const restored = await createTestApp({ env: { DATA_DIR: directory } });
    try {
      const [original, fromBackup] = [await snapshotOf(t.app), await snapshotOf(restored.app)];
      // Visits that land after the backup's moment exist in the original alone, so the counter is
      // dropped from both sides; the other company fields still have to match.
      const withoutVisits = (snapshot: typeof original) =>
        snapshot.companies.map(({ visit: _visit, ...company }) => company);
      assert.deepEqual(withoutVisits(fromBackup), withoutVisits(original));
      assert.deepEqual(fromBackup.searches, original.searches);
      assert.deepEqual(fromBackup.announcements, original.announcements);
      assert.deepEqual(fromBackup.enquiries, original.enquiries);
      assert.deepEqual(fromBackup.pictures, original.pictures);
    } finally {
      await restored.close();
    }
  });

  test('the command writes under DATA_DIR/backups and refuses what it cannot do', async () => {
    const quiet = { log: console.log, error: console.error };
    const lines: string[] = [];
    // The console functions are replaced for the whole process, so the originals are kept and put
    // back in `finally`, even when an assertion fails.
    console.log = (line: string) => lines.push(line);
    console.error = (line: string) => lines.push(line);
    try {
      assert.equal(await runBackupCommand([], { DATA_DIR: t.dataDir }), 0);
      const made = fs.readdirSync(path.join(t.dataDir, 'backups'));
      // The first test names its own target directory, so the run just above accounts for the
      // single entry.
      assert.equal(made.length, 1);
      assert.ok(fs.existsSync(path.join(t.dataDir, 'backups', made[0]!, 'koriva.db')));
      assert.match(lines[0]!, /companies \d+/);

      const full = path.join(scratch, 'full');
      fs.mkdirSync(full);
      fs.writeFileSync(path.join(full, 'something'), 'x');
      await assert.rejects(backupDataDirectory(t.dataDir, full), /not empty/);
      await assert.rejects(backupDataDirectory(path.join(scratch, 'nothing'), path.join(scratch, 'b')), /no database/);
      assert.equal(await runBackupCommand(['--wrong'], { DATA_DIR: t.dataDir }), 2);
      // The same arguments and data directory returned 0 above; adding the database URL is what
      // turns the result into 2.
      assert.equal(await runBackupCommand([], { DATA_DIR: t.dataDir, DATABASE_URL: 'postgres://x@127.0.0.1/y' }), 2);
    } finally {
      console.log = quiet.log;
      console.error = quiet.error;
    }
  });
});
