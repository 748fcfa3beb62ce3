/*
 * Checks the search filters and their counts at two levels. The shared case table runs on the
 * repositories of both databases, and a PostgreSQL test makes several counts race over one write.
 * The HTTP suite then covers how the query string is read, how counts and page agree, and which
 * queries are refused. The repository part is skipped when the run itself is on PostgreSQL, while
 * the HTTP suite runs in both.
 */
import { openPostgres, type PgDatabase, type SqlValue } from '../src/db/postgres/database';
import { createPgRepositories } from '../src/db/postgres/repositories';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import type { Company, SearchFacets, SearchFilters } from '@koriva/contract';
import { appliedFilters } from '../src/lib/companyFacets';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { filterCaseTable } from './helpers/filterCases';
import { scratchPostgres, scratchSqlite } from './helpers/scratchRepositories';
import { newCompany } from './helpers/searchCases';
import { createTestDatabase, onPostgres } from './helpers/postgres';

// One table of cases on every database, once per run (the SQLite pass), like the search table.
if (!onPostgres) {
  // With two read workers, the filters are tested across the hand-over to a worker as well.
  filterCaseTable('SQLite, reading in workers', scratchSqlite({ readWorkers: 2 }));

  filterCaseTable('PostgreSQL', scratchPostgres);

  test('PostgreSQL: counts asked together right after a write, all bringing one kept set up to date, count the write once', async () => {
    const database = await createTestDatabase();
    const db = await openPostgres(database.url);
    // The change log answers late, so that every read asked together waits on it at the same time.
    const late = async <T>(text: string, answer: Promise<T>): Promise<T> => {
      // The query is already under way when its promise arrives here, so only the answer is held
      // back. The database itself is not slowed.
      const value = await answer;
      if (text.includes('FROM facet_changes')) await delay(100);
      return value;
    };
    // Later keys win in an object literal, so `rows` and `first` replace the originals and
    // everything else is used as it was opened.
    const slowLog: PgDatabase = {
      ...db,
      rows: <R extends object>(text: string, values?: readonly SqlValue[]) => late(text, db.rows<R>(text, values)),
      first: <R extends object>(text: string, values?: readonly SqlValue[]) => late(text, db.first<R>(text, values)),
    };
    const repos = createPgRepositories(slowLog);
    try {
      const cities = ['Surat', 'Surat', 'Pune'];
      const created = [];
      // The companies are created one after another, giving two in Surat and one in Pune, all with
      // the same category.
      for (const [n, city] of cities.entries()) created.push(await repos.companies.create(newCompany({ name: `Loom ${n}`, city, categories: ['export'] })));
      // When no filter applies, the `filters` key is left out entirely instead of being passed as
      // undefined.
      const counts = async (filters: SearchFilters) => {
        const applied = appliedFilters(filters);
        return repos.companies.facets({ words: [], membersOnly: true, ...(applied ? { filters: applied } : {}) });
      };
      const cityCounts = (facets: SearchFacets) => Object.fromEntries(facets.facets.city.map(({ value, count }) => [value, count]));
      // This first count comes before the write, so there is a kept set for the write to make out
      // of date.
      assert.deepEqual(cityCounts(await counts({})), { Surat: 2, Pune: 1 });
      // Loom 0 moves from Surat to Pune, turning Surat 2, Pune 1 into Surat 1, Pune 2. Counting
      // the move twice would give Pune 3 and no Surat.
      const moved = created[0]!;
      await repos.companies.update(moved.seq, moved.id, { ...moved, city: 'Pune' }, new Date().toISOString());
      // Four different searches over the same kept groups: none finds its counts kept, each moves the groups.
      const together = await Promise.all([counts({}), counts({ category: ['export'] }), counts({ tier: ['bronze'] }), counts({ state: ['x'] })]);
      // The fourth search, for state "x", only joins the race; its counts are not compared.
      for (const facets of together.slice(0, 3)) assert.deepEqual(cityCounts(facets), { Pune: 2, Surat: 1 });
      // No company has this type, so the city list is empty instead of holding cities with a count
      // of 0.
      assert.deepEqual(cityCounts(await counts({ company_type: ['trading'] })), {});
      // Asked once more after the race, to show that the kept set itself is right and not only the
      // answers given meanwhile. The city filter does not narrow the city counts, so Surat is
      // still listed.
      assert.deepEqual(cityCounts(await counts({ city: ['Pune'] })), { Pune: 2, Surat: 1 });
    } finally {
      // The repositories close before their database is dropped. Being in `finally`, this also
      // happens after a failed assertion.
      await repos.close();
      await database.drop();
    }
  });
}

describe('filters over HTTP', () => {
  let t: TestApp;
  let token: string;
  const get = (path: string, query: string) =>
    t.app.inject({ method: 'GET', url: `${path}?type=company&${query}`, headers: { 'x-access-token': token } });
  // Sorted, so the tests compare which companies are found, whatever order the search gives.
  const names = async (query: string) => ((await get('/company/search', query)).json().data as Company[]).map((company) => company.company_name).sort();

  before(async () => {
    t = await createTestApp();
    token = (await createUser(t.app)).token;
    // The values overlap on purpose: two companies share a city, two share a category, and one has
    // two categories. Surat Looms names no level and is counted as bronze below.
    for (const fields of [
      { name: 'Surat Silk', city: 'Surat', categories: ['export'], level: 'gold' as const },
      { name: 'Surat Looms', city: 'Surat', categories: ['manufacturing'] },
      { name: 'Pune Steel', city: 'Pune', categories: ['export', 'trading'], types: ['trading'] },
    ]) {
      await t.app.repos.companies.create(newCompany(fields));
    }
  });
  after(() => t.close());

  test('one value or the key repeated; a search without filters answers as before', async () => {
    assert.deepEqual(await names('category=export'), ['Pune Steel', 'Surat Silk']);
    // Values of one key widen the search and different keys narrow it: export or manufacturing
    // matches all three, and the city then leaves two. The lower-case "surat" matches as well.
    assert.deepEqual(await names('category=export&category=manufacturing&city=surat'), ['Surat Looms', 'Surat Silk']);
    assert.deepEqual(await names('searchText=steel&company_type=trading&tier=bronze'), ['Pune Steel']);
    const plain = (await get('/company/search', 'searchText=&page=1&limit=10&is_member=true')).json();
    assert.deepEqual(plain.meta, { total: 3, page: 1, limit: 10 });
    // `total` counts all the matches and not the rows on the page: 2 with a limit of 1.
    const filtered = (await get('/company/search', 'city=Surat&limit=1')).json();
    assert.deepEqual(filtered.meta, { total: 2, page: 1, limit: 1 });
  });

  test('GET /company/search/facets answers the total and the counts of the same search', async () => {
    const response = await get('/company/search/facets', 'searchText=&city=Surat');
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json() as SearchFacets;
    assert.equal(body.total, 2);
    // A facet ignores its own filter, so Pune is still offered although the search asks for Surat.
    // Higher counts come first.
    assert.deepEqual(body.facets.city, [{ value: 'Surat', count: 2 }, { value: 'Pune', count: 1 }]);
    // The city filter does hold for the other facets. Pune Steel is left out, so export counts 1
    // instead of 2, and trading is missing.
    assert.deepEqual(body.facets.category, [{ value: 'export', count: 1 }, { value: 'manufacturing', count: 1 }]);
    assert.deepEqual(body.facets.tier, [{ value: 'bronze', count: 1 }, { value: 'gold', count: 1 }]);
    // Comparing the keys as an array also fixes the order in which the facets are sent.
    assert.deepEqual(Object.keys(body.facets), ['category', 'company_type', 'city', 'state', 'tier']);
  });

  test('facets=true answers the counts with the page; without it the page carries none', async () => {
    const withCounts = (await get('/company/search', 'city=Surat&facets=true')).json();
    const alone = (await get('/company/search/facets', 'city=Surat')).json() as SearchFacets;
    assert.deepEqual(withCounts.facets, alone.facets);
    assert.equal(withCounts.meta.total, alone.total);
    // The key must be absent, not just empty, which is why `in` is used.
    assert.equal('facets' in (await get('/company/search', 'city=Surat')).json(), false);
  });

  // The last two cases lie one step over their limits: 101 characters where 100 are allowed, and
  // 21 values where 20 are.
  for (const [label, query] of [
    ['an unknown tier', 'tier=platinum'],
    ['an empty value', 'city='],
    ['a value over 100 characters', `city=${'x'.repeat(101)}`],
    ['more than 20 values', Array.from({ length: 21 }, (_, n) => `category=c${n}`).join('&')],
  ]) {
    test(`${label} answers 400 with a message, on the page and the counts alike`, async () => {
      // Both routes get the same bad query, so a limit enforced on only one of them would be
      // noticed.
      for (const path of ['/company/search', '/company/search/facets']) {
        const response = await get(path, query);
        assert.equal(response.statusCode, 400, path);
        assert.equal(typeof response.json().message, 'string');
      }
    });
  }

  test('the counts need a sign-in like the search', async () => {
    // Asked without `get`, because that helper always sends the token.
    const response = await t.app.inject({ method: 'GET', url: '/company/search/facets?type=company' });
    assert.equal(response.statusCode, 401);
  });
});
