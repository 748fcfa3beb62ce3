/**
 * The directory's filters and their counts as a table of cases over the repository interface only,
 * so the same table runs against every database: call `filterCaseTable` with a way to open a fresh,
 * empty set of repositories.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FilterKey, SearchFacets, SearchFilters } from '@koriva/contract';
import { FILTER_KEYS } from '@koriva/contract';
import type { Repositories } from '../../src/db/types/repositories';
import type { CompanyRow } from '../../src/db/types/companies';
import { RANKED_MATCHES } from '../../src/db/types/companies';
import { appliedFilters, foldPlace } from '../../src/lib/companyFacets';
import { searchWords } from '../../src/lib/searchMatch';
import { directoryOrder, newCompany, type CompanyFixture, type OpenRepositories } from './searchCases';

/**
 * A small hand-written set with the awkward rows the cases lean on: "surat " in lower case with a
 * trailing space beside "Surat", a company in Surat that is no member, and one with no categories
 * or types that gives no city or state. Several tests below name these companies, cities and words
 * directly, so changing a row here can change what they expect.
 */
const FEW: CompanyFixture[] = [
  { name: 'Surat Silk Exports', level: 'gold', city: 'Surat', state: 'Gujarat', categories: ['export', 'trading'], types: ['manufacturing'] },
  { name: 'Surat Diamond Traders', level: 'silver', city: 'surat ', state: 'Gujarat', categories: ['trading'], types: ['trading'] },
  { name: 'Pune Steel Works', level: 'bronze', city: 'Pune', state: 'Maharashtra', categories: ['manufacturing'], types: ['manufacturing'] },
  { name: 'Pune Export House', level: 'gold', city: 'Pune', state: 'Maharashtra', categories: ['export'], types: ['export', 'trading'] },
  { name: 'Mumbai Steel Traders', level: 'silver', city: 'Mumbai', state: 'Maharashtra', categories: ['trading', 'export'], types: ['trading'] },
  { name: 'Kochi Spice Exports', level: 'bronze', city: 'Kochi', state: 'Kerala', categories: ['export'], types: ['export'] },
  { name: 'Lapsed Surat Looms', level: 'gold', city: 'Surat', state: 'Gujarat', categories: ['export'], types: ['manufacturing'], member: false },
  { name: 'Nowhere Steel', level: 'bronze', categories: [], types: [] },
];

/** More matches of one word ("crowd") than the search ranks one by one, spread over the filters. */
const CROWD = RANKED_MATCHES + 60;
/**
 * The city and the category of a crowd company both follow n % 3, so they go together: Pune with
 * export, Surat with trading, Nagpur with manufacturing. Reordering one list changes which crowd
 * companies pass a case that combines the two filters.
 */
const CROWD_CITIES = ['Pune', 'Surat', 'Nagpur'];
/**
 * Bronze stands twice, so two of each four crowd companies in a row are bronze, one is gold and
 * one silver.
 */
const CROWD_LEVELS = ['gold', 'silver', 'bronze', 'bronze'] as const;
const CROWD_OPTIONS = ['export', 'trading', 'manufacturing'];

/**
 * Builds the crowd company of number n by arithmetic alone, so each run gets the same set. For n =
 * 17 that is "Crowd 0017", silver (17 % 4 = 1), Nagpur and manufacturing (17 % 3 = 2), type
 * trading ((17 >> 2) % 3 = 1), and no member because 17 % 17 is 0. Number 0 is no member either.
 * The type changes once in four companies, not with each one.
 */
function crowdCompany(n: number): CompanyFixture {
  return {
    name: `Crowd ${String(n).padStart(4, '0')}`,
    level: CROWD_LEVELS[n % CROWD_LEVELS.length],
    city: CROWD_CITIES[n % CROWD_CITIES.length],
    state: 'Deccan',
    categories: [CROWD_OPTIONS[n % 3]!],
    types: [CROWD_OPTIONS[(n >> 2) % 3]!],
    member: n % 17 !== 0,
  };
}

/** The values a company holds for a filter, as the filter compares them. */
function valuesOf(row: CompanyRow, key: FilterKey): string[] {
  if (key === 'category') return row.product_categories;
  if (key === 'company_type') return row.company_types;
  if (key === 'tier') return [row.membership_level];
  // What is left is city or state, folded so that spellings of one place compare equal. The result
  // may be an empty string, which expectedFacets leaves out of its counts.
  return [foldPlace(row[key])];
}

/** Whether a company passes the filters, leaving one out if asked. */
function passes(row: CompanyRow, filters: SearchFilters, except?: FilterKey): boolean {
  // Different filters must all hold, while within one filter a single shared value is enough. A
  // company with no categories therefore fails any category filter that names a value.
  return FILTER_KEYS.every((key) => {
    // Places are folded on this side as in valuesOf, so " SURAT" can match "surat ". The other
    // filters compare their values exactly.
    const wanted = (filters[key] ?? []).map((value) => (key === 'city' || key === 'state' ? foldPlace(value) : value));
    // A missing filter and an empty list both let each company through. The filter named by
    // `except` is skipped, which is what expectedFacets needs.
    return key === except || wanted.length === 0 || valuesOf(row, key).some((value) => wanted.includes(value));
  });
}

/** The counts worked out company by company: the facets' meaning, independent of how they are kept. */
function expectedFacets(matches: CompanyRow[], filters: SearchFilters): Record<FilterKey, Record<string, number>> {
  return Object.fromEntries(
    FILTER_KEYS.map((key) => {
      const counts: Record<string, number> = {};
      // Each filter's values are counted among the companies that pass the other filters, not its
      // own. With city Surat chosen, the city counts still include Pune, while the category counts
      // cover Surat alone: Surat Silk Exports and Surat Diamond Traders by themselves would give
      // export 1 and trading 2.
      for (const row of matches.filter((company) => passes(company, filters, key))) {
        // The set makes a company count once for a value it holds twice. An empty value is no
        // choice a visitor could make, so it gets no entry.
        for (const value of new Set(valuesOf(row, key))) if (value !== '') counts[value] = (counts[value] ?? 0) + 1;
      }
      // A chosen value that no company holds must still appear, with a count of 0. This runs after
      // the counting, and `??=` leaves a count already there alone.
      for (const chosen of filters[key] ?? []) {
        const folded = key === 'city' || key === 'state' ? foldPlace(chosen) : chosen;
        counts[folded] ??= 0;
      }
      return [key, counts];
    }),
  ) as Record<FilterKey, Record<string, number>>;
}

/**
 * Turns the facet lists into the same shape as expectedFacets so the two can be compared directly.
 * The order of the entries and the spelling of places are lost here, so the order has a test of
 * its own. Entries with a count of 0 stay in. Two entries that fold to one place would collapse
 * into the later one.
 */
function countsOf(facets: SearchFacets['facets']): Record<FilterKey, Record<string, number>> {
  return Object.fromEntries(
    FILTER_KEYS.map((key) => [
      key,
      Object.fromEntries(facets[key].map(({ value, count }) => [key === 'city' || key === 'state' ? foldPlace(value) : value, count])),
    ]),
  ) as Record<FilterKey, Record<string, number>>;
}

/** Searches and filters whose pages and counts every database must answer alike. */
const CASES: [string, string, SearchFilters, boolean?][] = [
  ['no text, no filter', '', {}],
  ['a category', '', { category: ['export'] }],
  ['two categories mean either', '', { category: ['export', 'manufacturing'] }],
  ['a city, whatever its case and spaces', '', { city: [' SURAT'] }],
  ['a category and a city', '', { category: ['export'], city: ['Surat'] }],
  ['a type, a state and a tier', '', { company_type: ['trading'], state: ['maharashtra'], tier: ['silver', 'gold'] }],
  ['a filter nobody passes', '', { city: ['Atlantis'] }],
  ['text and a filter', 'steel', { state: ['Maharashtra'] }],
  ['text and three filters', 'surat', { category: ['trading'], company_type: ['trading', 'manufacturing'], tier: ['silver'] }],
  ['a word of many companies and a filter', 'crowd', { city: ['Nagpur'] }],
  ['a word of many companies and three filters', 'crowd', { category: ['export'], company_type: ['trading'], tier: ['gold', 'silver'] }],
  ['the same for everyone, non-members too', 'crowd', { city: ['surat'], tier: ['bronze'] }, false],
  ['non-members too, no text', '', { city: ['Surat'] }, false],
];

/**
 * The tests share one set of repositories, and some of them write to it, so their order matters.
 * Expected results mostly come from a fresh unfiltered search; a test that reads `companies`
 * instead relies on rows as they were when created.
 */
export function filterCaseTable(label: string, open: OpenRepositories): void {
  describe(`directory filters on ${label}`, () => {
    let repos: Repositories;
    let close: () => Promise<void>;
    let companies: CompanyRow[] = [];

    // Runs one search with the defaults a case rarely changes. When appliedFilters leaves nothing
    // to apply, the `filters` key is omitted altogether rather than passed as undefined.
    const search = (text: string, filters: SearchFilters, { page = 1, limit = 10, membersOnly = true, withPending = false, withFacets = false } = {}) => {
      const applied = appliedFilters(filters);
      return repos.companies.search({ words: searchWords(text), membersOnly, withPending, withFacets, page, limit, ...(applied ? { filters: applied } : {}) });
    };
    const facets = (text: string, filters: SearchFilters, membersOnly = true, withPending = false) => {
      const applied = appliedFilters(filters);
      return repos.companies.facets({ words: searchWords(text), membersOnly, withPending, ...(applied ? { filters: applied } : {}) });
    };
    // Takes the total from a first search and then reads pages until they cover it. A total of 15
    // with a limit of 7 reads three pages (0, 7 and 14 are below 15), a total of 14 reads two, and
    // a total of 0 reads none.
    const allPages = async (text: string, filters: SearchFilters, membersOnly = true, limit = 50, withPending = false) => {
      const { total } = await search(text, filters, { limit, membersOnly, withPending });
      const rows: CompanyRow[] = [];
      for (let page = 1; (page - 1) * limit < total; page++) rows.push(...(await search(text, filters, { page, limit, membersOnly, withPending })).rows);
      return { total, rows };
    };
    /** The companies a text finds with no filter, which the filters then narrow. */
    const matchesOf = async (text: string, membersOnly: boolean) => (await allPages(text, {}, membersOnly, 50)).rows;

    /** Pages, total and counts of one case, checked against the companies company by company. */
    async function check(text: string, filters: SearchFilters, membersOnly: boolean, what: string) {
      // The expectation starts from the same text searched without filters, so this check tests
      // the filtering and counting and takes the plain text search as given.
      const matches = await matchesOf(text, membersOnly);
      const expected = matches.filter((row) => passes(row, filters));
      // The small page of 7 makes longer results cross many page boundaries, where a row could be
      // repeated or dropped.
      const { total, rows } = await allPages(text, filters, membersOnly, 7);
      assert.equal(total, expected.length, `${what}: total`);
      // Both sides are sorted by id because only membership of the result matters here; the order
      // of pages is tested separately.
      assert.deepEqual(rows.map((row) => row.id).sort(), expected.map((row) => row.id).sort(), `${what}: the companies`);
      assert.equal(new Set(rows.map((row) => row.id)).size, rows.length, `${what}: no company twice`);
      const counted = await facets(text, filters, membersOnly);
      assert.equal(counted.total, expected.length, `${what}: facet total`);
      assert.deepEqual(countsOf(counted.facets), expectedFacets(matches, filters), `${what}: counts`);
      const withPage = await search(text, filters, { membersOnly, withFacets: true });
      // Compared without countsOf, so the order of the values and the spelling of places must
      // agree as well as the numbers.
      assert.deepEqual([withPage.total, withPage.facets], [counted.total, counted.facets], `${what}: the counts read with the page`);
      return { rows, counted };
    }

    // The crowd is written through `tx`, which keeps its inserts inside the one transaction. The
    // rows returned by create are kept in `companies` for tests that need a row's id, seq or city.
    before(async () => {
      ({ repos, close } = await open());
      for (const fields of FEW) companies.push(await repos.companies.create(newCompany(fields)));
      await repos.transaction(async (tx) => {
        for (let n = 0; n < CROWD; n++) companies.push(await tx.companies.create(newCompany(crowdCompany(n))));
      });
    });
    after(() => close());

    for (const [what, text, filters, membersOnly = true] of CASES) {
      test(`${what}: the pages hold exactly the companies that pass, the counts say how many hold each value`, async () => {
        await check(text, filters, membersOnly, what);
      });
    }

    test('without text the filtered pages follow the directory order; with few matches, relevance', async () => {
      const { rows } = await allPages('', { city: ['Surat', 'Pune'] }, true, 4);
      // The copy matters: sort works in place, and sorting `rows` itself would compare the list
      // with itself.
      assert.deepEqual(rows.map((row) => row.id), [...rows].sort(directoryOrder).map((row) => row.id));
      assert.equal((await search('surat', { category: ['trading'] })).rows[0]!.company_name.startsWith('Surat'), true);
      // A crowd larger than RANKED_MATCHES is expected in directory order even though there is a
      // text, and even though the Pune filter leaves only about a third of it.
      const crowded = await allPages('crowd', { city: ['Pune'] }, true, 50);
      assert.deepEqual(crowded.rows.map((row) => row.id), [...crowded.rows].sort(directoryOrder).map((row) => row.id));
    });

    test('counts: most companies first, chosen values kept even when none holds them, places as written', async () => {
      // The city counts ignore the city filter, so the real cities are still listed and Atlantis,
      // with 0, must come last.
      const { facets: counted } = await facets('', { city: ['Atlantis'] });
      assert.equal(foldPlace(counted.city.at(-1)!.value), 'atlantis');
      assert.equal(counted.city.at(-1)!.count, 0);
      const counts = counted.city.map((entry) => entry.count);
      assert.deepEqual(counts, [...counts].sort((a, b) => b - a));
      // "Surat" and "surat " are one city, shown as one of its spellings.
      const surat = (await facets('silk diamond surat', {})).facets.city;
      assert.equal(surat.filter((entry) => foldPlace(entry.value) === 'surat').length, surat.length);
      assert.equal(counted.category.some((entry) => entry.count === 0), false, 'no empty value unless chosen');
    });

    test('a filter value of no company answers no page and a zero total', async () => {
      // The strict comparison also requires that no `facets` key is present when the search did
      // not ask for counts.
      assert.deepEqual(await search('', { category: ['nothing-like-it'] }), { rows: [], total: 0 });
      // A page far past the end has no rows but must still report the full total. That total is
      // worked out from `companies`, so this test has to run before the next one moves a crowd
      // company into Surat without updating that array.
      assert.deepEqual(await search('crowd', { city: ['Surat'] }, { page: 1000 }), {
        rows: [],
        total: companies.filter((row) => row.is_member && row.company_name.startsWith('Crowd') && foldPlace(row.city) === 'surat').length,
      });
    });

    test('a page and its counts asked at once right after a write count the write once', async () => {
      await check('crowd', { city: ['Nagpur'] }, true, 'before');
      const moved = companies.find((row) => row.company_name.startsWith('Crowd') && row.city === 'Nagpur' && row.is_member)!;
      await repos.companies.update(moved.seq, moved.id, { ...moved, city: 'Surat' }, new Date().toISOString());
      // The answers are ignored on purpose: these four requests only overlap right after the
      // write. The checks that follow would show a count that missed the move or took it in twice.
      await Promise.all([
        facets('crowd', { city: ['Nagpur'] }),
        facets('crowd', {}),
        search('crowd', { city: ['Nagpur'] }),
        search('crowd', { city: ['Surat'] }),
      ]);
      await check('crowd', { city: ['Nagpur'] }, true, 'after the move, asked at once');
      await check('crowd', { category: ['export'] }, true, 'after the move, other filters');
    });

    test('companies waiting for approval: left out of the pages, the total and the counts unless the search asks for them', async () => {
      const waiting: CompanyRow[] = [];
      for (const fields of [
        { name: 'Crowd Waiting Looms', city: 'Surat', state: 'Gujarat', categories: ['export'], types: ['export'], level: 'gold' as const },
        { name: 'Waiting Steel Mill', city: 'Nagpur', categories: ['trading'], types: ['rare-type'] },
      ]) {
        // The approval is set over what newCompany returns. Both companies are also no members, so
        // the checks below search with `membersOnly` off; otherwise that alone could hide them.
        waiting.push(await repos.companies.create({ ...newCompany({ ...fields, member: false }), approval: 'pending' }));
      }
      // Looks at `waiting` when called, so taking a company out of that array also changes what
      // checkAll expects.
      const isWaiting = (row: CompanyRow) => waiting.some((company) => company.id === row.id);
      const cases: [string, SearchFilters][] = [
        ['', {}],
        ['', { city: ['Surat'] }],
        ['crowd', {}],
        ['crowd', { category: ['export'], tier: ['gold'] }],
        ['waiting', {}],
        ['steel', { city: ['nagpur'] }],
      ];
      const checkAll = async (what: string) => {
        for (const [text, filters] of cases) {
          const label = `${what}, ${text || 'no text'} ${JSON.stringify(filters)}`;
          // What an administrator's search finds, company by company; everyone else's is that without the waiting ones.
          const everyMatch = (await allPages(text, {}, false, 50, true)).rows;
          const matches = everyMatch.filter((row) => !isWaiting(row));
          const expected = matches.filter((row) => passes(row, filters));
          const { total, rows } = await allPages(text, filters, false, 7);
          assert.equal(total, expected.length, `${label}: total`);
          assert.deepEqual(rows.map((row) => row.id).sort(), expected.map((row) => row.id).sort(), `${label}: the companies`);
          const counted = await facets(text, filters, false);
          assert.equal(counted.total, expected.length, `${label}: facet total`);
          assert.deepEqual((await search(text, filters, { membersOnly: false, withFacets: true })).facets, counted.facets, `${label}: counts with the page`);
          assert.deepEqual(countsOf(counted.facets), expectedFacets(matches, filters), `${label}: counts`);
          // The same question with pending companies included must count the waiting ones too, so
          // it is compared with the unreduced list.
          const withWaiting = await facets(text, filters, false, true);
          assert.equal(withWaiting.total, everyMatch.filter((row) => passes(row, filters)).length, `${label}: an administrator's total`);
          assert.deepEqual(countsOf(withWaiting.facets), expectedFacets(everyMatch, filters), `${label}: an administrator's counts`);
        }
      };
      await checkAll('two waiting');
      assert.equal((await allPages('waiting', {}, false, 50, true)).total, 2, 'an administrator finds both');
      // A value held only by a waiting company must not be listed at all, not even with 0, since
      // its name alone would reveal the company.
      assert.equal((await facets('', {}, false)).facets.company_type.some((entry) => entry.value === 'rare-type'), false, 'a value only waiting companies hold');
      assert.ok(await repos.companies.approve(waiting[0]!.id));
      // Has to follow the approval and precede the next checkAll, which then expects the approved
      // company in the ordinary pages and counts.
      waiting.shift();
      await checkAll('one approved');
      assert.equal((await search('waiting', {}, { membersOnly: false })).total, 1);
      // The approved company has left `waiting`, so it is looked up by its full name to be removed
      // along with the one still waiting.
      for (const row of [...waiting, ...(await search('crowd waiting looms', {})).rows]) assert.ok(await repos.companies.remove(row.seq));
    });

    test('the first page asked right after a write that moves where its results lie shows the write', async () => {
      const kochi = async () => {
        const { rows, total } = await search('', { city: ['Kochi'] }, { withFacets: true });
        return { names: rows.map((row) => row.company_name), total };
      };
      // The exact names and total need Kochi to hold no other member, so a test that adds one
      // there must take it away again.
      assert.deepEqual(await kochi(), { names: ['Kochi Spice Exports'], total: 1 });
      // Each page below is the first request after its write: a gold company comes before the bronze one.
      const gold = await repos.companies.create(newCompany({ name: 'Kochi Pepper Gold', level: 'gold', city: 'Kochi', categories: ['export'] }));
      assert.deepEqual(await kochi(), { names: ['Kochi Pepper Gold', 'Kochi Spice Exports'], total: 2 });
      const moved = await repos.companies.update(gold.seq, gold.id, { ...gold, city: 'Nagpur' }, new Date().toISOString());
      assert.deepEqual(await kochi(), { names: ['Kochi Spice Exports'], total: 1 });
      assert.ok(await repos.companies.remove(moved.seq));
    });

    test('counts and filtered pages follow each write at once: a new company, a move, a new tier, a removal', async () => {
      // The new company below falls under all four cases at first: Surat, export with gold,
      // "crowd" and "steel".
      const cases: [string, SearchFilters][] = [
        ['', { city: ['Surat'] }],
        ['', { category: ['export'], tier: ['gold'] }],
        ['crowd', { city: ['Surat'] }],
        ['steel', {}],
      ];
      const checkAll = async (what: string) => {
        for (const [text, filters] of cases) await check(text, filters, true, `${what}, ${text || 'no text'} ${JSON.stringify(filters)}`);
      };
      await checkAll('before');
      const fresh = await repos.companies.create(newCompany({ name: 'Crowd Steel Fresh', city: 'Surat', categories: ['export'], level: 'gold' }));
      await checkAll('a new company');
      // The move takes the company out of the pages of the first three cases but not out of their
      // counts: the first still counts it under Pune, and the second under trading, because a
      // filter's own choice is left out of its counts.
      const moved = await repos.companies.update(fresh.seq, fresh.id, { ...fresh, city: 'Pune', product_categories: ['trading'] }, new Date().toISOString());
      await checkAll('a company moved to another city and category');
      // Now bronze and trading, the company fails both filters of the second case and must drop
      // out of its counts entirely, while "steel" still finds it and has to show the new tier.
      assert.ok(await repos.companies.setMembershipLevel(moved.id, 'bronze'));
      await checkAll('a new tier');
      assert.ok(await repos.companies.remove(moved.seq));
      await checkAll('a removed company');
    });
  });
}
