/*
 * Checks that the totals PostgreSQL keeps for searches stay equal to counts made from the company
 * rows, and that long result lists page as they do in SQLite. Numbered sample companies are
 * created, changed and removed through two repository instances on one database, while a third
 * connection recounts everything with plain SQL. The paging part loads the same companies into
 * both databases and walks page after page until none is left. Tests within a describe block build
 * on one database, so sample numbers must not be reused between them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connection';
import { openPostgres, type PgDatabase } from '../src/db/postgres/database';
import { createPgRepositories } from '../src/db/postgres/repositories';
import { createRepositories } from '../src/db/sqlite/repositories';
import type { Repositories } from '../src/db/types/repositories';
import { RANKED_MATCHES, type CompanyData, type MembershipLevel, type NewCompany } from '../src/db/types/companies';
import { searchWords } from '../src/lib/searchMatch';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers/postgres';

const LEVELS: MembershipLevel[] = ['gold', 'silver', 'bronze'];
/**
 * Some words carry accents, so the unaccented search texts further down only find them if both
 * sides are folded alike.
 */
const WORDS = ['Steel', 'Spices', 'Café', 'Pumps', 'Textiles', 'Ölmühle', 'Kochi', 'Pune', 'Agro', 'Crème'];

/**
 * The same number gives the same company each time. For i = 3 the words are WORDS[3] and WORDS[10
 * % 10], giving "Pumps Steel 3". City, contact, category and product vary with different divisors
 * so that their combinations differ.
 */
function data(i: number, words: string[] = [WORDS[i % WORDS.length]!, WORDS[(i * 3 + 1) % WORDS.length]!]): CompanyData {
  return {
    company_name: `${words.join(' ')} ${i}`,
    email: `c${i}@example.com`,
    phone: '',
    address: `${i} Market Road`,
    city: i % 2 ? 'Pune' : 'Kochi',
    state: 'Kerala',
    pincode: '',
    website: '',
    profile: '',
    contact: { name: i % 4 ? 'Arjun Rao' : 'Priya Nair', designation: '', phone: '', email: '' },
    product_categories: [i % 3 ? 'food' : 'steel'],
    company_types: ['manufacturer'],
    product_images: i % 5 ? [] : [{ image: `${'b'.repeat(32)}.png`, title: 'Filter coffee', description: '' }],
  };
}

/**
 * The number is padded so that ids sort in numeric order. Every seventh company, starting with 0,
 * is a non-member, which keeps the two kinds of total apart.
 */
function company(i: number, words?: string[]): NewCompany {
  return {
    ...data(i, words),
    id: `company-${String(i).padStart(5, '0')}`,
    owner_id: null,
    membership_level: LEVELS[i % 3]!,
    is_member: i % 7 !== 0,
    now: '2025-06-01T10:00:00.000Z',
  };
}

/**
 * Covers no words, a single letter, other case, missing accents, words found in different fields,
 * and a word that matches nothing.
 */
const TEXTS = ['', 'steel', 's', 'cafe', 'CRÈME', 'olmuhle pune', 'pune kochi', 'steel spices', 'coffee filter', 'priya', 'nothing'];

/**
 * Every total a search answers must equal a count of the matching companies made now, and the
 * kept counts must equal counts made afresh from the documents.
 */
async function assertCountsRight(db: PgDatabase, repos: Repositories[]): Promise<void> {
  const kept = (await db.first<{ everyone: number; members: number; words: number }>(
    'SELECT everyone, members, words FROM company_totals',
  ))!;
  // The sum over an empty table is null, so coalesce turns it into 0 to compare with a kept
  // number.
  const counted = (await db.first<{ everyone: number; members: number; words: number }>(
    'SELECT count(*) AS everyone, count(*) FILTER (WHERE is_member = 1) AS members, coalesce(sum(search_length), 0) AS words FROM companies',
  ))!;
  assert.deepEqual(kept, counted, 'company totals');

  const expected = new Map<string, { members: number; everyone: number }>();
  for (const row of await db.rows<{ lexemes: string[]; is_member: number }>(
    'SELECT tsvector_to_array(search_document) AS lexemes, is_member FROM companies',
  )) {
    // Spells out each beginning of each lexeme: "pune" gives p, pu, pun and pune. The Set makes a
    // company count once per prefix, even when two of its words share it, as steel and spices
    // share s.
    const prefixes = new Set(row.lexemes.flatMap((lexeme) => Array.from(lexeme).map((_, n) => Array.from(lexeme).slice(0, n + 1).join(''))));
    for (const prefix of prefixes) {
      const counts = expected.get(prefix) ?? { members: 0, everyone: 0 };
      counts.everyone += 1;
      counts.members += row.is_member === 1 ? 1 : 0;
      expected.set(prefix, counts);
    }
  }
  // Rows whose counts have fallen to zero may remain in the table; they are skipped because the
  // recount has no entry for a prefix nobody uses.
  const prefixes = await db.rows<{ prefix: string; members: number; everyone: number }>(
    'SELECT prefix, members, everyone FROM search_prefixes WHERE everyone <> 0 OR members <> 0 ORDER BY prefix',
  );
  assert.deepEqual(
    prefixes,
    [...expected].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([prefix, counts]) => ({ prefix, ...counts })),
    'prefix counts',
  );

  for (const text of TEXTS) {
    const words = searchWords(text);
    for (const membersOnly of [true, false]) {
      // Each word becomes a prefix match and all must hold: steel and spices give 'steel':* &
      // 'spices':*.
      const query = words.map((word) => `'${word}':*`).join(' & ');
      const actual = (await db.first<{ total: number }>(
        `SELECT count(*) AS total FROM companies WHERE (${words.length === 0 ? 'TRUE' : "search_document @@ to_tsquery('koriva_search', $1)"})
         ${membersOnly ? 'AND is_member = 1' : ''}`,
        words.length === 0 ? [] : [query],
      ))!.total;
      // Both instances are asked after each change, whichever of them made it, so a total one of
      // them remembers from before would show up as wrong.
      for (const [index, instance] of repos.entries()) {
        const result = await instance.companies.search({ words, membersOnly, page: 1, limit: 5 });
        assert.equal(result.total, actual, `${JSON.stringify(text)}${membersOnly ? '' : ' with non-members'} on instance ${index + 1}`);
      }
    }
  }
}

describe('PostgreSQL keeps its search counts right', { skip: onPostgres }, () => {
  let database: TestDatabase;
  let checker: PgDatabase;
  let first: Repositories;
  let second: Repositories;

  before(async () => {
    database = await createTestDatabase();
    // A separate connection for the recounts, so they do not pass through either instance under
    // test.
    checker = await openPostgres(database.url);
    // Two pools on one database, as two server instances have.
    first = createPgRepositories(await openPostgres(database.url));
    second = createPgRepositories(await openPostgres(database.url));
  });
  // The connections are closed before the drop, since PostgreSQL refuses to drop a database that
  // is in use. The optional calls let this run even if the setup stopped halfway.
  after(async () => {
    await first?.close();
    await second?.close();
    await checker?.close();
    await database?.drop();
  });

  test('after each create, update, tier change, visit and removal, on either instance', async () => {
    // Updates and removals need the seq the database gave out at creation, so it is remembered by
    // company id.
    const seqs = new Map<string, number>();
    // The steps are functions, not started promises, so each one runs alone and the counts are
    // checked before the next begins.
    const steps: [string, () => Promise<unknown>][] = [
      ...Array.from({ length: 12 }, (_, i): [string, () => Promise<unknown>] => [
        `create ${i}`,
        async () => seqs.set(company(i).id, (await (i % 2 ? second : first).companies.create(company(i))).seq),
      ]),
      ['update with other words', () => first.companies.update(seqs.get(company(3).id)!, company(3).id, data(3, ['Zinc', 'Works']), 'x')],
      ['update with the same words', () => second.companies.update(seqs.get(company(4).id)!, company(4).id, data(4), 'x')],
      ['update to words it had before', () => second.companies.update(seqs.get(company(3).id)!, company(3).id, data(3), 'x')],
      ['tier change', () => first.companies.setMembershipLevel(company(5).id, 'gold')],
      ['visit', () => second.companies.addVisit(company(6).id)],
      ['remove a member', () => first.companies.remove(seqs.get(company(8).id)!)],
      ['remove a non-member', () => second.companies.remove(seqs.get(company(7).id)!)],
    ];
    for (const [name, step] of steps) {
      await step();
      // Adds the step's name to the failure, as the same check runs after each of them.
      await assertCountsRight(checker, [first, second]).catch((error: unknown) => {
        throw new Error(`after ${name}: ${(error as Error).message}`);
      });
    }
  });

  test('under concurrent saves from two instances', async () => {
    // Starts at 100 to stay clear of companies 0 to 11 from the test before; the extra ones
    // created below start at 200.
    const base = 100;
    const created = await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 ? second : first).companies.create(company(base + i))),
    );
    await Promise.all(
      created.flatMap((row, i) => {
        // The opposite of the instance that created the row, so changes arrive from a process that
        // did not write it.
        const instance = i % 2 ? first : second;
        if (i % 3 === 0) return [instance.companies.remove(row.seq)];
        // A third of the rows get the same two words and so compete for the same prefix counts;
        // another third get a word of their own, such as Word2, which adds new prefixes at the
        // same time.
        const words = i % 3 === 1 ? ['Steel', 'Zinc'] : ['Spices', `Word${i}`];
        // The update and the visit touch the same row from different instances, while a new
        // company adds to the shared totals.
        return [
          instance.companies.update(row.seq, row.id, data(base + i, words), 'x'),
          (i % 2 ? second : first).companies.addVisit(row.id),
          (i % 2 ? second : first).companies.create(company(base + 100 + i)),
        ];
      }),
    );
    // Checked only after everything has settled, because a recount during the writes could see a
    // different moment than the kept counts.
    await assertCountsRight(checker, [first, second]);
  });

  test('a several-word total kept by one instance follows a save through the other', async () => {
    const words = searchWords('zinc works');
    // This first search gives the instance a total it may hold on to, and the repeat must agree
    // with it. Only then can the save through the other instance reveal a stale number. Comparing
    // with before + 1 keeps the test independent of rows left by earlier ones.
    const before = (await first.companies.search({ words, membersOnly: true, page: 1, limit: 10 })).total;
    assert.equal((await first.companies.search({ words, membersOnly: true, page: 1, limit: 10 })).total, before);
    await second.companies.create({ ...company(900, ['Zinc', 'Works']), is_member: true });
    assert.equal((await first.companies.search({ words, membersOnly: true, page: 1, limit: 10 })).total, before + 1);
  });
});

describe('PostgreSQL pages many matches as SQLite does', { skip: onPostgres }, () => {
  let sqliteDir: string;
  let sqlite: Repositories;
  let database: TestDatabase;
  let postgres: Repositories;
  // The surplus must cover the companies that do not match Steel and, in the members-only runs,
  // the non-members too; otherwise the matches drop to the ranked limit and directory order is no
  // longer tested.
  const count = RANKED_MATCHES + 400;

  before(async () => {
    sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-paging-'));
    sqlite = createRepositories(openDatabase(path.join(sqliteDir, 'koriva.db')));
    database = await createTestDatabase();
    postgres = createPgRepositories(await openPostgres(database.url));
    // Every tenth company is named only Zinc, such as "Zinc 10"; the rest start with Steel, such
    // as "Steel Agro 8".
    const all = Array.from({ length: count }, (_, i) => company(i, i % 10 === 0 ? ['Zinc'] : ['Steel', WORDS[i % WORDS.length]!]));
    // Fifty creations run at once to save time, so rows within a batch may be inserted in any
    // order. SQLite gets them one by one, so equal pages also show that the order does not depend
    // on insertion.
    for (let start = 0; start < all.length; start += 50) {
      await Promise.all(all.slice(start, start + 50).map((row) => postgres.companies.create(row)));
    }
    for (const row of all) await sqlite.companies.create(row);
  });
  after(async () => {
    await sqlite?.close();
    await postgres?.close();
    await database?.drop();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  });

  // Steel: more matches than are ranked, so pages come in directory order, from the order index
  // on the first pages and through the text index on the last; Steel Spices: fewer, ranked.
  for (const text of ['steel', 'STEEL kochi', 'steel spices']) {
    for (const membersOnly of [true, false]) {
      test(`${JSON.stringify(text)}${membersOnly ? '' : ' with non-members'}: every match once, the same pages as SQLite`, async () => {
        const words = searchWords(text);
        const limit = 40;
        const seen: string[] = [];
        let total = -1;
        // Has no fixed end: it stops at the first empty page, after that page and its total have
        // been compared too.
        for (let page = 1; ; page += 1) {
          const expected = await sqlite.companies.search({ words, membersOnly, page, limit });
          const actual = await postgres.companies.search({ words, membersOnly, page, limit });
          assert.equal(actual.total, expected.total, 'total');
          assert.deepEqual(actual.rows.map((row) => row.id), expected.rows.map((row) => row.id), `page ${page}`);
          total = actual.total;
          if (actual.rows.length === 0) break;
          seen.push(...actual.rows.map((row) => row.id));
        }
        // The two checks belong together: the right number of ids, none of them repeated, means
        // that no match was skipped between pages.
        assert.equal(seen.length, total);
        assert.equal(new Set(seen).size, total, 'no company twice');
      });
    }
  }
});
