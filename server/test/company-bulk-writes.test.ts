/*
 * Compares two databases that receive the same companies, one through single writes and the other
 * through one bulk write in a transaction, and expects searches to show no difference. Both start
 * from the same seed; the new companies are then added and the updates applied, in that order on
 * both sides. `shown` gathers the search results, totals and filter counts into one object, and
 * `prefixCounts` reads the stored word-prefix counts, so each comparison is a single deep
 * equality. The last test reuses the bulk database to check that a failed write leaves no trace.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CompanyRow, CompanyUpdate, MembershipLevel, NewCompany } from '../src/db/types/companies';
import type { AppliedFilters } from '../src/lib/companyFacets';
import { searchWords } from '../src/lib/searchMatch';
import { createTestApp, selectRows, type TestApp } from './helpers/app';
import { directoryOrder, newCompany } from './helpers/searchCases';

const LEVELS: MembershipLevel[] = ['gold', 'silver', 'bronze'];
const SYLLABLES = ['ka', 've', 'lo', 'mi', 'ru', 'sa', 'ne', 'to'];
/**
 * Reads `n` as two base-8 digits, lowest first, so words repeat after 64. For n = 8 the digits are
 * 0 and 1, which gives 'kave', one of the searches below.
 */
const word = (n: number) => `${SYLLABLES[n % 8]}${SYLLABLES[Math.floor(n / 8) % 8]}`;

/** The directory before the import: written one company at a time in both databases. */
const SEED: NewCompany[] = Array.from({ length: 40 }, (_, n) =>
  newCompany({
    name: `Seed ${word(n)} Works`,
    level: LEVELS[n % 3],
    member: n % 7 !== 3,
    city: n % 2 ? 'Pune' : 'Goa',
    categories: n % 3 ? ['export'] : [],
    ...(n % 5 === 0 ? { product: `Widget ${word(n)}` } : {}),
  }),
);
/** New companies that all sort into the same few gaps of the silver members (keys are spread out again). */
const ADDED: NewCompany[] = Array.from({ length: 150 }, (_, n) =>
  newCompany({ name: `Seed ${word(n % 40)} Works ${n}`, level: 'silver', state: 'Deccan', ...(n % 4 === 0 ? { product: `Gear ${word(n)}` } : {}) }),
);

/** Updates of the seed companies: renamed (they move), a new tier, a new city (they stay), new products. */
function updatesOf(seeded: CompanyRow[]): (CompanyUpdate & { id: string })[] {
  // `seq`, `id` and the tier are split off because an update carries them beside the data. The
  // spread makes a new object, so assigning fields below leaves the seeded row as it was.
  return seeded.slice(0, 32).map(({ seq, id, membership_level, ...company }, n) => {
    const data = { ...company, phone: `+91 ${n}` };
    let level = membership_level;
    // The 32 updates fall into four groups of eight by `n % 4`. Here n = 0 becomes 'Aa Moved' and
    // n = 4 'Zz Moved', names on either side of every 'Seed' name.
    if (n % 4 === 0) data.company_name = n % 8 === 0 ? `Aa Moved ${word(n)}` : `Zz Moved ${word(n)}`;
    // Steps to the next tier and wraps round: n = 1 goes from silver to bronze, n = 5 from bronze
    // to gold.
    if (n % 4 === 1) level = LEVELS[(LEVELS.indexOf(level) + 1) % 3]!;
    if (n % 4 === 2) data.city = 'Nagpur';
    if (n % 4 === 3) data.product_images = [{ image: '0123456789abcdef0123456789abcdef.png', title: `Bolt ${word(n)}`, description: '' }];
    return { seq, id, data, membership_level: level };
  });
}

/**
 * The list mixes the empty search, a single letter, whole words, and words taken from names,
 * cities, states and products.
 */
const SEARCHES = ['', 'seed', 'works', 'moved', 'deccan', 'pune', 'gear', 'bolt widget', 'seed works deccan', 's', 'kave'];
const FILTERS: (AppliedFilters | undefined)[] = [undefined, { city: ['nagpur'] }, { tier: ['silver'], category: ['export'] }];

describe('companies written many at once end up as if written one by one', () => {
  let oneByOne: TestApp;
  let atOnce: TestApp;
  let updates: (CompanyUpdate & { id: string })[];

  /**
   * What the search shows: every page of every search above, for members and for everyone, with
   * and without filters, with the totals and the counts per filter value.
   */
  async function shown(t: TestApp) {
    const pages: Record<string, { total: number; rows: string[]; facets: unknown }> = {};
    for (const text of SEARCHES) {
      for (const membersOnly of [true, false]) {
        for (const filters of FILTERS) {
          const params = { words: searchWords(text), membersOnly, ...(filters ? { filters } : {}) };
          const rows: string[] = [];
          let total = 0;
          // `total` is unknown until the first answer, so page 1 is always asked for. With 190
          // companies, pages 1 to 4 are read and page 5 is not, since 4 × 50 is no longer below
          // 190.
          for (let page = 1; page === 1 || (page - 1) * 50 < total; page++) {
            const result = await t.app.repos.companies.search({ ...params, page, limit: 50 });
            total = result.total;
            rows.push(...result.rows.map((row) => `${row.company_name} (${row.membership_level}, ${row.city}, ${row.phone})`));
          }
          // Without filters, `JSON.stringify` gives undefined, which the template writes out as
          // text; hence keys such as 'deccan:true:undefined' in the first test.
          pages[`${text}:${membersOnly}:${JSON.stringify(filters)}`] = { total, rows, facets: await t.app.repos.companies.facets(params) };
        }
      }
    }
    return pages;
  }
  // Rows whose count has dropped to zero are left out, so a leftover row in one database does not
  // count as a difference.
  const prefixCounts = (t: TestApp) => selectRows(t, 'SELECT prefix, members, everyone FROM search_prefixes WHERE everyone > 0 ORDER BY prefix');

  before(async () => {
    [oneByOne, atOnce] = await Promise.all([createTestApp(), createTestApp()]);
    const seeded: CompanyRow[][] = [];
    for (const t of [oneByOne, atOnce]) {
      const rows: CompanyRow[] = [];
      for (const company of SEED) rows.push(await t.app.repos.companies.create(company));
      seeded.push(rows);
    }
    // The same companies get the same seq in both databases.
    assert.deepEqual(seeded[0]!.map((row) => row.seq), seeded[1]!.map((row) => row.seq));
    // The updates are built from the first database's rows but applied to both, which is why equal
    // `seq` values are asserted just before.
    updates = updatesOf(seeded[0]!);
    // One timestamp is shared, so the updates on the two sides do not differ by the time they were
    // made.
    const now = new Date().toISOString();

    for (const company of ADDED) await oneByOne.app.repos.companies.create(company);
    // As an import wrote them before: each update, then its new tier.
    for (const { seq, id, data, membership_level } of updates) {
      await oneByOne.app.repos.companies.update(seq, id, data, now);
      await oneByOne.app.repos.companies.setMembershipLevel(id, membership_level);
    }

    // Creating and updating both happen inside one `bulkWrite`, within one transaction and through
    // `tx`, so they take effect or fail together.
    await atOnce.app.repos.transaction((tx) =>
      tx.companies.bulkWrite(async () => {
        const created = await tx.companies.createMany(ADDED);
        // The created rows must come back in the order of the input.
        assert.deepEqual(created.map((row) => row.id), ADDED.map((company) => company.id));
        await tx.companies.updateMany(updates, now);
      }),
    );
  });
  // The optional calls cover a setup that failed before the applications were assigned.
  after(() => Promise.all([oneByOne?.close(), atOnce?.close()]));

  test('the same directory order, search totals and pages, and prefix counts', async () => {
    const expected = await shown(oneByOne);
    assert.deepEqual(await shown(atOnce), expected);
    // Fixed totals keep two equally wrong results from passing as equal. Only the 150 added
    // companies have the state Deccan; 8 of the 32 updates rename, and 8 move to Nagpur.
    assert.equal(expected['deccan:true:undefined']!.total, ADDED.length);
    assert.equal(expected['moved:false:undefined']!.total, 8);
    assert.equal(expected[':false:{"city":["nagpur"]}']!.total, 8);
    assert.deepEqual(await prefixCounts(atOnce), await prefixCounts(oneByOne));

    // The limit of 500 exceeds the 190 companies, so one page holds the whole member directory and
    // its order can be checked from end to end.
    const all = await atOnce.app.repos.companies.search({ words: [], membersOnly: true, page: 1, limit: 500 });
    // Sorting works on a copy; sorting `all.rows` in place would make the comparison true whatever
    // order was served.
    assert.deepEqual(all.rows.map((row) => row.id), [...all.rows].sort(directoryOrder).map((row) => row.id));
    const renamed = await atOnce.app.repos.companies.findByIds(updates.map(({ id }) => id));
    assert.equal(renamed.length, updates.length);
    assert.ok(renamed.every((row) => row.phone.startsWith('+91 ')));
  });

  test('a bulk write that fails changes nothing the search shows', async () => {
    const before = await shown(atOnce);
    const counts = await prefixCounts(atOnce);
    // The first of these shares the state Deccan with the added companies, so if it stayed behind,
    // the 'deccan' total would rise from 150 to 151.
    const doomed = [newCompany({ name: 'Doomed Bulk Works', state: 'Deccan' }), newCompany({ name: 'Doomed Bulk Traders', level: 'gold' })];
    await assert.rejects(
      atOnce.app.repos.transaction((tx) =>
        tx.companies.bulkWrite(async () => {
          await tx.companies.createMany(doomed);
          await tx.companies.updateMany(updates.slice(0, 3).map((update) => ({ ...update, data: { ...update.data, company_name: 'Doomed Rename' } })), new Date().toISOString());
          // Thrown after both the creates and the updates have run, so there is real work of each
          // kind to undo.
          throw new Error('the import failed');
        }),
      ),
      /the import failed/,
    );
    assert.deepEqual(await shown(atOnce), before);
    assert.deepEqual(await prefixCounts(atOnce), counts);
  });
});
