/*
 * Gives an account known values, deletes it over HTTP and searches the raw bytes of SQLite's own
 * files for them. Queries would not be enough: SQLite can keep the bytes of deleted rows in free
 * pages and in the write-ahead log, where no SELECT shows them. The same scan runs before and
 * after the deletion and must first find something, then nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sqliteFileOf } from '../src/db/open';
import { accountKey } from '../src/services/failureLimit';
import { askCode, createTestApp, createUser, selectColumn, type TestApp } from './helpers/app';
import { onPostgres } from './helpers/postgres';

/** Every file SQLite keeps the database in: the file, its write-ahead log and the log's index. */
function databaseFiles(t: TestApp): string[] {
  const file = sqliteFileOf(t.config);
  // The log and its index exist only at times, and reading an absent file would throw.
  return [file, `${file}-wal`, `${file}-shm`].filter((name) => fs.existsSync(name));
}

describe('an erased account leaves no bytes behind', { skip: onPostgres && 'SQLite keeps the database in files of its own' }, () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('a raw scan of the database files after deletion finds none of its values', async () => {
    const values = { name: 'Zenobia Quillfeather', email: 'zenobia.quillfeather@example.com', phone: '7012398456', password: 'unforgettable-9' };
    const user = await createUser(t.app, values);
    // Read now, since the row is gone once the account is deleted.
    const [hash] = (await selectColumn(t, 'SELECT password_hash FROM users WHERE id = ?', [user.id])) as string[];
    // Everything an account leaves around: sign-ins, codes, mails, failures.
    await askCode(t.app, values.email);
    await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: values.email, password: 'wrong-one' } });
    await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: values.email, password: values.password } });
    // Only the part of the hash after its last `$` is searched for; what stands before it need not
    // be particular to this account.
    const secrets = [values.name, values.email, values.phone, hash!.split('$').pop()!, user.id, accountKey(values.email)];
    const holding = () =>
      databaseFiles(t).flatMap((file) => {
        const bytes = fs.readFileSync(file);
        return secrets.filter((secret) => bytes.includes(Buffer.from(secret))).map((secret) => `${path.basename(file)}: ${secret}`);
      });
    // Without this check, a scan that can never match would pass the test below.
    assert.notDeepEqual(holding(), [], 'the scan finds the account while it exists');

    const deleted = await t.app.inject({ method: 'DELETE', url: '/user/account', headers: { 'x-access-token': user.token }, payload: { password: values.password } });
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.deepEqual(holding(), []);
    assert.deepEqual(await selectColumn(t, 'SELECT count(*) FROM auth_failures WHERE account = ?', [accountKey(values.email)]), [0]);
  });
});
