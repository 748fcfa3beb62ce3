/*
 * Runs one set of checks over the local directory store and the PostgreSQL store, so that both
 * behave alike behind PictureStore. The suite makes its own database and temporary folder and
 * removes them at the end. It is skipped when the run itself is on PostgreSQL, since one pass
 * covers both stores.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPostgres, type PgDatabase } from '../src/db/postgres/database';
import { createLocalPictureStore } from '../src/pictures/localStore';
import { createPgPictureStore } from '../src/pictures/postgresStore';
import type { PictureStore } from '../src/pictures/store';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers/postgres';

/**
 * A name the stores accept: "ab" sixteen times gives 32 hexadecimal characters, followed by a
 * picture extension.
 */
const NAME = `${'ab'.repeat(16)}.png`;
const OTHER = `${'cd'.repeat(16)}.jpg`;

async function drain(body: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

describe('picture stores keep the same promises', { skip: onPostgres && 'covers both stores in one run' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-store-'));
  let database: TestDatabase;
  let db: PgDatabase;
  // Functions rather than stores, because the tests are registered before the `before` hook has
  // set `db`.
  const stores: [string, () => PictureStore][] = [
    ['a local directory', () => createLocalPictureStore(path.join(dir, 'uploads'))],
    ['PostgreSQL', () => createPgPictureStore(db)],
  ];
  before(async () => {
    database = await createTestDatabase();
    db = await openPostgres(database.url);
  });
  after(async () => {
    // The optional calls let the cleanup go on if the setup failed before either was assigned.
    await db?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const [label, open] of stores) {
    test(`${label}: put, read, open, list and remove`, async () => {
      const store = open();
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0, 255]);
      assert.equal(await store.has(NAME), false);
      assert.equal(await store.read(NAME), null);
      assert.equal(await store.open(NAME), null);
      await store.put(NAME, bytes);
      await store.put(OTHER, Buffer.from('jpeg bytes'));
      assert.equal(await store.has(NAME), true);
      assert.deepEqual(await store.read(NAME), bytes);
      const opened = (await store.open(NAME))!;
      assert.equal(opened.size, bytes.length);
      assert.deepEqual(await drain(opened.body), bytes);
      const listed: string[] = [];
      for await (const picture of store.list()) {
        listed.push(picture.name);
        assert.ok(picture.modifiedAt > Date.now() - 60_000);
      }
      // Both sides are sorted, so the stores may list in any order.
      assert.deepEqual(listed.sort(), [NAME, OTHER].sort());
      await store.remove(NAME);
      // Removing a name that is already gone must succeed quietly.
      await store.remove(NAME);
      assert.equal(await store.has(NAME), false);
      await store.remove(OTHER);
    });

    test(`${label}: names that are not the server's own are refused`, async () => {
      const store = open();
      // The last name has a proper stem and fails on its extension alone. For such names `has`
      // answers false, while `put` and `read` reject.
      for (const name of ['../koriva.db', 'x.png', `${'ab'.repeat(16)}.exe`]) {
        assert.equal(await store.has(name), false);
        await assert.rejects(store.put(name, Buffer.from('x')));
        await assert.rejects(store.read(name));
      }
    });
  }
});
