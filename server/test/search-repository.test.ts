/*
 * Runs the shared search cases on SQLite twice, with read workers and without, and then compares
 * two ways of arriving at the prefix counts. That last test writes, edits and removes companies,
 * notes the counts kept along the way, and has the migration script build the table anew from what
 * is left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connection';
import { createRepositories } from '../src/db/sqlite/repositories';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { searchCaseTable } from './helpers/searchCases';
import { scratchSqlite } from './helpers/scratchRepositories';

searchCaseTable('SQLite, reading in workers', scratchSqlite({ readWorkers: 2 }));

// The same cases without workers, so a difference between the two ways of reading fails in one run
// and passes in the other.
searchCaseTable('SQLite, reading on the one connection', scratchSqlite({ readWorkers: 0 }));

test('the prefix counts a migration computes from the index equal the ones kept write by write', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-prefixes-'));
  const db = openDatabase(path.join(dir, 'koriva.db'));
  const repos = createRepositories(db);
  try {
    const saved = [];
    // The names bring accents, letters such as Æ and ß, digits joined to letters, and a word used
    // twice. Company 1 is no member, so the two counts of a prefix can differ.
    for (const [n, name] of ['Café Crème Foods', 'Crème Steel', 'Ærø Straße 12ab', 'Steel Steel Works'].entries()) {
      saved.push(
        await repos.companies.create({
          id: `company${n}`, owner_id: null, company_name: name, email: '', phone: '', address: `${n} Ring Road`, city: 'Pune',
          state: '', pincode: '', website: '', profile: '', membership_level: n === 2 ? 'gold' : 'bronze', is_member: n !== 1,
          contact: { name: 'Priya', designation: '', phone: '', email: '' }, product_categories: ['export'], company_types: [],
          product_images: [{ image: '0123456789abcdef0123456789abcdef.png', title: 'Filter coffee', description: '' }], now: new Date().toISOString(),
        }),
      );
    }
    // An edit, a change of level and a removal follow, so the kept counts have to go down as well
    // as up.
    await repos.companies.update(saved[0]!.seq, saved[0]!.id, { ...saved[0]!, company_name: 'Cafe Nouveau', city: 'Goa' }, new Date().toISOString());
    await repos.companies.setMembershipLevel(saved[3]!.id, 'silver');
    assert.ok(await repos.companies.remove(saved[2]!.seq));
    // Read before the table is dropped. Prefixes whose count has fallen to 0 are skipped, because
    // a fresh computation has no rows for them.
    const kept = db.prepare('SELECT * FROM search_prefixes WHERE everyone > 0 ORDER BY prefix').all();
    db.exec('DROP TABLE search_prefixes');
    db.exec(fs.readFileSync(path.join(__dirname, '../src/db/migrations/005_search_prefixes.sql'), 'utf8'));
    assert.deepEqual(db.prepare('SELECT * FROM search_prefixes ORDER BY prefix').all(), kept);
    // Companies 1 and 3 have a word starting with "ste" and only company 3 is a member: everyone
    // 2, members 1. "Steel Steel Works" counts once despite its repeated word.
    assert.deepEqual(db.prepare("SELECT members, everyone FROM search_prefixes WHERE prefix = 'ste'").get(), { members: 1, everyone: 2 });
  } finally {
    await repos.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
