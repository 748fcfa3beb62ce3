/*
 * Checks what the repositories promise on SQLite and on PostgreSQL alike: listing order,
 * whole-or-nothing transactions, isolation between requests, reads handed to workers, and a clean
 * shutdown. Each suite shares one test app from `before` to `after`, so rows stay from test to
 * test and the emails and company names must not clash. The last read-worker test even relies on a
 * company the first one left. The warm-up and closing tests instead build their own repositories
 * through `repositoriesWithReaders`, because they count sessions and close things early, and
 * `remove` clears up afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { newId } from '../src/lib/ids';
import type { NewUser } from '../src/db/types/users';
import { isUniqueViolation } from '../src/db/errors';
import { createTestApp, type TestApp } from './helpers/app';
import { createTestDatabase, onPostgres } from './helpers/postgres';
import { openPostgres } from '../src/db/postgres/database';
import { READS_PER_PG_WORKER, createPgRepositories } from '../src/db/postgres/repositories';
import { openDatabase } from '../src/db/connection';
import { createRepositories } from '../src/db/sqlite/repositories';

/**
 * Every call takes a fresh id while the phone stays the same, so two users built with the same
 * email collide on the email. The rollback test uses that to make an insert fail.
 */
function newUser(email: string): NewUser {
  return { id: newId(), name: 'Tx', email, phone: '1', password_hash: 'x', type: 'member', created_at: new Date().toISOString() };
}

describe('enquiries of a company', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('are listed newest first, and of those sent at the same time the one stored later first', async () => {
    const sender = newUser('sender@order.example');
    await t.app.repos.users.insert(sender);
    // The enquiries below need the company's `seq`, which is known only from the row that `create`
    // returns.
    const company = await t.app.repos.companies.create({
      id: newId(), owner_id: null, company_name: 'Ordered Enquiries', email: '', phone: '', address: '', city: '', state: '',
      pincode: '', website: '', profile: '', membership_level: 'bronze', is_member: true,
      contact: { name: '', designation: '', phone: '', email: '' }, product_categories: [], company_types: [], product_images: [],
      now: new Date().toISOString(),
    });
    // The caller sets both the id and the time, so the order of storing, the order by time and the
    // order by id can be made to disagree.
    const sent = (id: string, created_at: string) =>
      t.app.repos.enquiries.insert({ id, company_seq: company.seq, sender_id: sender.id, name: id, email: 'a@b.example', phone: '1', description: 'd', created_at });
    // Stored in this order; their ids sort neither way, so only the order of storing can break the tie.
    const tied = '2026-01-02T03:04:05.006Z';
    await sent('b-tied', tied);
    await sent('c-tied', tied);
    await sent('a-tied', tied);
    // The oldest enquiry is stored fourth and still has to come last, which shows that the time
    // counts before the order of storing.
    await sent('z-older', '2026-01-01T00:00:00.000Z');
    await sent('m-newer', '2026-01-03T00:00:00.000Z');
    const listed = await t.app.repos.enquiries.listForCompany(company.seq);
    // The tied rows were stored b, c, a and come back a, c, b. Sorting them by id would give a, b,
    // c or c, b, a, so neither can pass by chance.
    assert.deepEqual(listed.map((enquiry) => enquiry.id), ['m-newer', 'a-tied', 'c-tied', 'b-tied', 'z-older']);
  });
});

describe('repository transactions', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('work that resolves is committed as a whole', async () => {
    const result = await t.app.repos.transaction(async (tx) => {
      await tx.users.insert(newUser('both-a@tx.example'));
      await tx.users.insert(newUser('both-b@tx.example'));
      return 'done';
    });
    assert.equal(result, 'done');
    assert.ok(await t.app.repos.users.findByEmail('both-a@tx.example'));
    assert.ok(await t.app.repos.users.findByEmail('both-b@tx.example'));
  });

  test('work that throws leaves nothing behind, and the error reaches the caller', async () => {
    await assert.rejects(
      t.app.repos.transaction(async (tx) => {
        // This insert succeeds and the next one, with the same email, fails. The work therefore
        // rejects when one row is already written inside the transaction.
        await tx.users.insert(newUser('lost@tx.example'));
        await tx.users.insert(newUser('lost@tx.example'));
      }),
      (error: unknown) => isUniqueViolation(error),
    );
    // Finding nothing proves that the first, successful insert was undone too, not just that the
    // second was refused.
    assert.equal(await t.app.repos.users.findByEmail('lost@tx.example'), undefined);
  });

  test('calls and transactions from other requests wait for an open transaction and never land in it', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything below
    // can call it. The gate keeps the first transaction open until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = t.app.repos.transaction(async (tx) => {
      await tx.users.insert(newUser('first@tx.example'));
      await gate;
      throw new Error('rolled back on purpose');
    });
    // Issued while the first transaction is open: a plain write, a read and a second transaction.
    const plainWrite = t.app.repos.users.insert(newUser('plain@tx.example'));
    // Neither this read nor its neighbours may be awaited before `release()`. On SQLite they wait
    // for the first transaction, which itself waits for the gate, so an await here would never
    // return.
    const readDuring = t.app.repos.users.findByEmail('first@tx.example');
    // The second transaction returns what it sees of the plain write, which is how the test learns
    // whether that write ran before it.
    const second = t.app.repos.transaction(async (tx) => {
      await tx.users.insert(newUser('second@tx.example'));
      return tx.users.findByEmail('plain@tx.example');
    });
    // Only now can the first transaction go on to its throw and roll back, with the three other
    // calls already issued.
    release();

    await assert.rejects(first, /rolled back on purpose/);
    await plainWrite;
    // The read may run before or after the rollback, depending on the database. Either way the row
    // was never committed, so undefined is the one right answer.
    assert.equal(await readDuring, undefined, 'nothing uncommitted is read');
    const seenBySecond = await second;
    // SQLite queues everything behind the open transaction, in arrival order; PostgreSQL runs other
    // requests' calls beside it on their own connections, so there the order is not fixed.
    if (!onPostgres) assert.ok(seenBySecond, 'the second transaction runs after the plain write issued before it');
    // The rollback takes the first transaction's own row and nothing else: the plain write and the
    // second transaction's row, both issued while it was open, must survive.
    assert.equal(await t.app.repos.users.findByEmail('first@tx.example'), undefined);
    assert.ok(await t.app.repos.users.findByEmail('plain@tx.example'));
    assert.ok(await t.app.repos.users.findByEmail('second@tx.example'));
  });
});

describe('reads in the read workers', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ env: { DB_READ_WORKERS: '2' } });
  });
  after(() => t.close());

  // The name is the only text filled in, so a search word can match nothing but the name.
  // `is_member` has to be true because `found` asks for members only.
  const company = (name: string) => ({
    id: newId(),
    owner_id: null,
    company_name: name,
    email: '',
    phone: '',
    address: '',
    city: '',
    state: '',
    pincode: '',
    website: '',
    profile: '',
    membership_level: 'bronze' as const,
    is_member: true,
    contact: { name: '', designation: '', phone: '', email: '' },
    product_categories: [],
    company_types: [],
    product_images: [],
    now: new Date().toISOString(),
  });
  // Searches from outside any transaction, so inside a transaction's callback it still shows what
  // other requests would see.
  const found = async (word: string) =>
    (await t.app.repos.companies.search({ words: [word], membersOnly: true, page: 1, limit: 10 })).rows.map((row) => row.company_name);

  test('a save is seen by the very next read, and an edit replaces what the search finds', async () => {
    const saved = await t.app.repos.companies.create(company('Quokka Looms'));
    assert.deepEqual(await found('quokka'), ['Quokka Looms']);
    // The row to change is named by the saved `seq` and `id`. The new fields come from a second
    // `company()` call and so carry a different fresh id.
    await t.app.repos.companies.update(saved.seq, saved.id, { ...company('Wombat Looms') }, new Date().toISOString());
    // The old word must stop matching as well. An index that only added the new name would still
    // find the company under "quokka".
    assert.deepEqual(await found('quokka'), []);
    assert.deepEqual(await found('wombat'), ['Wombat Looms']);
  });

  test('parallel reads all see the committed state; an open transaction stays invisible until it commits', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = t.app.repos.transaction(async (tx) => {
      await tx.companies.create(company('Narwhal Mills'));
      await gate;
    });
    // These searches are awaited before `release()`, so they have to finish while the transaction
    // is open. If they waited for it, the test would hang. Six searches on two workers also make
    // the workers take more than one each.
    const during = await Promise.all(Array.from({ length: 6 }, () => found('narwhal')));
    assert.deepEqual(during, Array.from({ length: 6 }, () => []));
    release();
    await writing;
    // All six are asked again, so that a worker still holding an older view of the data would show
    // up as an empty list.
    const afterCommit = await Promise.all(Array.from({ length: 6 }, () => found('narwhal')));
    assert.deepEqual(afterCommit, Array.from({ length: 6 }, () => ['Narwhal Mills']));
  });

  test("a search inside a transaction sees the transaction's own writes, and others see them after the commit", async () => {
    const inside = await t.app.repos.transaction(async (tx) => {
      await tx.companies.create(company('Pangolin Dyes'));
      const seen = (await tx.companies.search({ words: ['pangolin'], membersOnly: true, page: 1, limit: 10 })).rows;
      // `tx` sees the uncommitted company while `found`, called at the same moment through the
      // app's repositories, must not. It is awaited inside the callback, so the outside search
      // cannot be one that waits for this transaction to end.
      return { seen: seen.map((row) => row.company_name), outside: await found('pangolin') };
    });
    assert.deepEqual(inside, { seen: ['Pangolin Dyes'], outside: [] });
    assert.deepEqual(await found('pangolin'), ['Pangolin Dyes']);
  });

  test('a failing read rejects with the database error and the workers keep serving', async () => {
    // NaN counts as a number for the type checker, so the call compiles and the failure comes only
    // when the search runs. The check asks for a real Error with a message, because an error that
    // crosses from a worker could lose either.
    await assert.rejects(
      t.app.repos.companies.search({ words: ['x'], membersOnly: true, page: 1, limit: Number.NaN }),
      (error: unknown) => error instanceof Error && error.message.length > 0,
    );
    // The expected company was left by the first test of this suite, so this test cannot run
    // alone.
    assert.deepEqual(await found('wombat'), ['Wombat Looms']);
  });
});

/**
 * How many sessions the PostgreSQL server has open on the database of `url`, given a moment to reach
 * `expected` (a backend leaves the list a moment after its client hung up).
 */
async function connectionsTo(url: string, expected: number): Promise<number> {
  // A client of its own does the counting, so no pool under test has to lend a connection. The
  // query leaves out its own session by its process id.
  const client = new pg.Client(url);
  await client.connect();
  try {
    // NaN equals nothing, so the loop asks at least once, even when `expected` is 0.
    let count = Number.NaN;
    // Up to 50 attempts with 100 ms between them give about five seconds. If the number is never
    // reached, the last count is returned, and the caller's assertion then shows the real figure.
    for (let attempt = 0; attempt < 50 && count !== expected; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      // The cast to int matters: `count(*)` is a bigint, which pg hands over as a string, and a
      // string would never strictly equal `expected`.
      const { rows } = await client.query<{ count: number }>(
        'SELECT count(*)::int AS count FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      count = rows[0]!.count;
    }
    return count;
  } finally {
    await client.end();
  }
}

/**
 * Fresh repositories with read workers on this run's database, and what a test needs to look at it
 * and remove it; the main pool holds `poolSize` PostgreSQL connections.
 */
async function repositoriesWithReaders(readWorkers: number, poolSize: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-readers-'));
  const file = path.join(dir, 'koriva.db');
  // On PostgreSQL each call gets a database of its own, so the sessions counted there belong to
  // these repositories alone.
  const database = onPostgres ? await createTestDatabase() : undefined;
  // `poolSize` has an effect on PostgreSQL only; SQLite opens the file in the temporary directory.
  // The workers are told the url or the file, because they open their own connections.
  const repos = database
    ? createPgRepositories(await openPostgres(database.url, { max: poolSize }), { url: database.url, readWorkers })
    : createRepositories(openDatabase(file), { file, readWorkers });
  return {
    repos,
    /** The PostgreSQL sessions open on the database, or undefined on SQLite. */
    connections: (expected: number) => (database ? connectionsTo(database.url, expected) : Promise.resolve(undefined)),
    async remove() {
      // Closing comes first, so that no connection is still open on what gets dropped or deleted.
      // A test may have closed the repositories already, so `close` has to bear a second call.
      await repos.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('warming up opens every connection of the pool and of each read worker, ready to read', async () => {
  const { repos, connections, remove } = await repositoriesWithReaders(2, 3);
  try {
    await repos.warmUp();
    // Three connections of the main pool plus `READS_PER_PG_WORKER` for each of the two workers.
    // Were that constant 4, the sum would be 3 + 2 * 4 = 11.
    const expected = 3 + 2 * READS_PER_PG_WORKER;
    if (onPostgres) assert.equal(await connections(expected), expected);
    assert.deepEqual(await repos.announcements.list(), []);
  } finally {
    await remove();
  }
});

test('closing the repositories answers reads still waiting for a worker instead of leaving them pending', async () => {
  const { repos, connections, remove } = await repositoriesWithReaders(1, 2);
  try {
    // One answered read first shows that the worker is up, so what follows tests closing and not
    // starting.
    assert.deepEqual(await repos.announcements.list(), []);
    // Three reads for a single worker leave some likely to be waiting when `close` is called.
    // `allSettled` takes hold of the promises at once, so a rejection during closing is not
    // reported as unhandled.
    const reads = Promise.allSettled([repos.announcements.list(), repos.announcements.list(), repos.announcements.list()]);
    await repos.close();
    const settled = await reads;
    // How far each read gets before closing is a matter of timing, so both outcomes pass. What
    // counts is that `settled` arrives at all and that a refused read says why.
    for (const outcome of settled) {
      if (outcome.status === 'rejected') assert.match(String(outcome.reason), /closed/);
    }
    // A read begun after closing has no such freedom: it must be refused.
    await assert.rejects(repos.announcements.list(), /closed/);
    // The workers closed their connections too: nothing is left open on the database.
    if (onPostgres) assert.equal(await connections(0), 0);
  } finally {
    await remove();
  }
});

test('the app offers its data only through the repositories: no connection that is missing on one database', async () => {
  const t = await createTestApp();
  try {
    assert.equal(t.app.hasDecorator('db'), false);
    // @ts-expect-error a raw SQLite connection would be undefined on PostgreSQL, so the app carries none
    assert.equal(t.app.db, undefined);
    assert.equal(await t.app.repos.users.findByEmail('nobody@tx.example'), undefined);
  } finally {
    await t.close();
  }
});
