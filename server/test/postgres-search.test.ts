/*
 * Loads the same sixty companies into a SQLite and a PostgreSQL database and requires both to give
 * the same answers. SQLite serves as the reference: each text is searched in both, with and
 * without non-members, and totals and ids are compared page by page. The searches only read, so
 * the tests can share the data loaded once before them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connection';
import { openPostgres } from '../src/db/postgres/database';
import { createPgRepositories } from '../src/db/postgres/repositories';
import { createRepositories } from '../src/db/sqlite/repositories';
import type { Repositories } from '../src/db/types/repositories';
import type { MembershipLevel, NewCompany } from '../src/db/types/companies';
import { searchWords } from '../src/lib/searchMatch';
import { createTestDatabase, onPostgres, type TestDatabase } from './helpers/postgres';

const LEVELS: MembershipLevel[] = ['gold', 'silver', 'bronze'];
/**
 * Nair is also part of a contact name below, so one word can match through different fields, which
 * puts the ranking to the test.
 */
const NAMES = ['Steel', 'Café', 'Crème', 'Pumps', 'Agro', 'Textiles', 'Ölmühle', 'Nair', 'Works', 'Exports', 'Foods', 'Traders'];
const CITIES = ['Pune', 'Mumbai', 'Kochi', 'Chennai', 'São Paulo'];

/** A deterministic mix of companies whose words overlap across fields. */
function companies(): NewCompany[] {
  return Array.from({ length: 60 }, (_, i) => {
    // The factor 7 pairs the names differently along the list: company 1 becomes "Café Foods Co
    // 1". Company 0 becomes "STEEL PUMPS WORKS 0", since every eleventh name is put in capitals.
    const name = `${NAMES[i % NAMES.length]} ${NAMES[(i * 7 + 3) % NAMES.length]} ${i % 5 === 0 ? 'works' : 'Co'} ${i}`;
    return {
      id: `company-${String(i).padStart(3, '0')}`,
      owner_id: null,
      company_name: i % 11 === 0 ? name.toUpperCase() : name,
      email: `c${i}@example.com`,
      phone: '',
      address: `${i} Ring-Road, Sector ${i % 4}`,
      city: CITIES[i % CITIES.length]!,
      state: i % 2 ? 'Maharashtra' : 'Kerala',
      pincode: '',
      website: '',
      profile: '',
      membership_level: LEVELS[i % 3]!,
      is_member: i % 9 !== 0,
      contact: { name: i % 4 === 0 ? 'Priya Nair' : 'Arjun Rao', designation: '', phone: '', email: '' },
      product_categories: i % 3 === 0 ? ['steel'] : ['food'],
      company_types: i % 2 === 0 ? ['manufacturer'] : ['trading'],
      product_images: i % 6 === 0 ? [{ image: `${'a'.repeat(32)}.png`, title: `Filter coffee ${NAMES[i % 4]}`, description: '' }] : [],
      now: '2025-06-01T10:00:00.000Z',
    };
  });
}

describe('PostgreSQL search answers as SQLite does', { skip: onPostgres }, () => {
  let sqliteDir: string;
  let sqlite: Repositories;
  let database: TestDatabase;
  let postgres: Repositories;

  before(async () => {
    sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-search-'));
    sqlite = createRepositories(openDatabase(path.join(sqliteDir, 'koriva.db')));
    database = await createTestDatabase();
    postgres = createPgRepositories(await openPostgres(database.url));
    // Created one at a time and in the same order in both, so insertion order cannot be a cause of
    // differences.
    for (const company of companies()) {
      await sqlite.companies.create(company);
      await postgres.companies.create(company);
    }
  });
  after(async () => {
    await sqlite?.close();
    await postgres?.close();
    await database?.drop();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  });

  // Besides plain words there are beginnings, missing accents, hyphens, and quotes with OR that
  // could be taken for query syntax. No expected result is written down; both databases just have
  // to agree.
  const texts = ['', 'steel', 'STE', 'cafe creme', 'CRÈME', 'olmuhle', 'coffee', 'priya nair', 'pune', 'sao', 'trading',
    'works', 'w', 'ring road', 'sector 2', '12', 'exports foods', 'manufacturer kerala', 'nothing-like-it', 'a" OR "b'];
  for (const text of texts) {
    for (const membersOnly of [true, false]) {
      test(`${JSON.stringify(text)}${membersOnly ? '' : ' with non-members'}: the same matches in the same order, page by page`, async () => {
        const words = searchWords(text);
        for (const limit of [7, 100]) {
          // Goes one page past the end: a limit of 7 needs 9 pages for 60 companies, so 10 are
          // read, and a limit of 100 reads 2. The small limit tests the cuts between pages, the
          // large one the whole order at once.
          for (let page = 1; page <= Math.ceil(60 / limit) + 1; page += 1) {
            const expected = await sqlite.companies.search({ words, membersOnly, page, limit });
            const actual = await postgres.companies.search({ words, membersOnly, page, limit });
            assert.equal(actual.total, expected.total, 'total');
            assert.deepEqual(actual.rows.map((row) => row.id), expected.rows.map((row) => row.id), `page ${page} of ${limit}`);
          }
        }
      });
    }
  }

  test('a company record reads back the same from both', async () => {
    // Picked for their differences: 000 is a non-member with a product, 006 a member with a
    // product, and 013 a member without one.
    for (const id of ['company-000', 'company-006', 'company-013']) {
      assert.deepEqual(await postgres.companies.findById(id), await sqlite.companies.findById(id));
    }
  });
});
