/*
 * Exercises saving, listing, filtering by and removing saved companies over HTTP, as two members
 * and an admin. The tests form one story and must run in order: the saves of the first test are
 * what the filter, the removal and the final deletion start from. `ids` maps company names to the
 * ids used in the urls, and `clock` gives the app its time. The last test deletes one member's
 * account, so her token is of no use after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company, SearchFacets } from '@koriva/contract';
import { createTestApp, createUser, selectRows, type TestApp } from './helpers/app';
import { newCompany } from './helpers/searchCases';

describe('saved companies', () => {
  let t: TestApp;
  let asha: Awaited<ReturnType<typeof createUser>>;
  let ravi: Awaited<ReturnType<typeof createUser>>;
  let admin: Awaited<ReturnType<typeof createUser>>;
  const ids: Record<string, string> = {};
  let clock = Date.parse('2026-12-01T10:00:00Z');

  // Without a token the header is left out altogether, which is how the 401 cases ask.
  const call = (method: 'GET' | 'PUT' | 'DELETE', url: string, token?: string) =>
    t.app.inject({ method, url, headers: token ? { 'x-access-token': token } : {} });
  const savedNames = async (token: string) => ((await call('GET', '/company/saved', token)).json().data as Company[]).map((company) => company.company_name);

  before(async () => {
    // Each look at the clock moves it on by one second, so two saves cannot share a time and "last
    // saved first" has one right order.
    t = await createTestApp({ clock: () => (clock += 1000) });
    // Her password is set here because deleting the account at the end has to send it again.
    asha = await createUser(t.app, { password: 'asha-secret-1' });
    ravi = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
    for (const fields of [
      { name: 'Surat Silk', city: 'Surat', categories: ['export'] },
      { name: 'Surat Looms', city: 'Surat', categories: ['manufacturing'] },
      { name: 'Pune Steel', city: 'Pune', categories: ['export'] },
    ]) {
      // The repository creates the companies directly, and the ids it returns are kept under their
      // names for the urls.
      ids[fields.name] = (await t.app.repos.companies.create(newCompany(fields))).id;
    }
  });
  after(() => t.close());

  test('a member saves companies, again changes nothing, and lists them, the last saved first', async () => {
    // The repeated save is the point. Had it renewed the time, Surat Silk would lead the list;
    // Pune Steel comes first, so the earlier save was kept. It also answers 200 with the same
    // message as a first save.
    for (const name of ['Surat Silk', 'Pune Steel', 'Surat Silk']) {
      const response = await call('PUT', `/company/${ids[name]}/saved`, asha.token);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().message, 'Company saved');
    }
    assert.deepEqual(await savedNames(asha.token), ['Pune Steel', 'Surat Silk']);
  });

  test("each member sees only their own saved companies, in the list and as the directory's filter", async () => {
    // Ravi saves the one company Asha has not, so any mixing of the two lists shows in the results
    // below.
    await call('PUT', `/company/${ids['Surat Looms']}/saved`, ravi.token);
    assert.deepEqual(await savedNames(ravi.token), ['Surat Looms']);
    const search = (token: string, query: string) => call('GET', `/company/search?type=company&saved=true&${query}`, token);
    // Sorted by name, because these checks are about which companies are found and not about their
    // order.
    const names = (response: { json(): { data: Company[] } }) => response.json().data.map((company) => company.company_name).sort();
    assert.deepEqual(names(await search(asha.token, '')), ['Pune Steel', 'Surat Silk']);
    // The saved filter narrows together with the others: two companies are in Surat, but Asha
    // saved only one of them.
    assert.deepEqual(names(await search(asha.token, 'city=Surat')), ['Surat Silk']);
    assert.deepEqual(names(await search(asha.token, 'searchText=steel')), ['Pune Steel']);
    assert.deepEqual(names(await search(ravi.token, 'city=Surat')), ['Surat Looms']);
    const counts = (await call('GET', '/company/search/facets?type=company&saved=true', asha.token)).json() as SearchFacets;
    assert.equal(counts.total, 2);
    // Counts cover her saved companies alone. Surat has two companies, but Surat Looms is not
    // hers, so it counts 1. With equal counts the values stand in alphabetical order.
    assert.deepEqual(counts.facets.city, [{ value: 'Pune', count: 1 }, { value: 'Surat', count: 1 }]);
    const page = (await search(asha.token, 'facets=true&category=export')).json();
    assert.equal(page.meta.total, 2);
    // Both of her companies carry "export", and the counts that come with the page respect the
    // saved filter as the separate counts do.
    assert.deepEqual(page.facets.category, [{ value: 'export', count: 2 }]);
  });

  test('removing one drops it from the list; removing one not saved changes nothing', async () => {
    const removed = await call('DELETE', `/company/${ids['Pune Steel']}/saved`, asha.token);
    assert.equal(removed.statusCode, 200);
    assert.equal(removed.json().message, 'Removed from saved companies');
    // The same removal again still answers 200, so a client can repeat it without handling an
    // error.
    assert.equal((await call('DELETE', `/company/${ids['Pune Steel']}/saved`, asha.token)).statusCode, 200);
    assert.deepEqual(await savedNames(asha.token), ['Surat Silk']);
    assert.deepEqual(await savedNames(ravi.token), ['Surat Looms']);
  });

  test('an unknown company answers 404, a bad id 400, no sign-in 401', async () => {
    for (const method of ['PUT', 'DELETE'] as const) {
      // This id is well formed but belongs to no company, hence 404. The next one has a dot in it
      // and is refused as malformed, hence 400.
      assert.equal((await call(method, '/company/aaaaaaaaaaaaaaaaaaaaaaaa/saved', asha.token)).statusCode, 404);
      assert.equal((await call(method, '/company/bad.id/saved', asha.token)).statusCode, 400);
      assert.equal((await call(method, `/company/${ids['Surat Silk']}/saved`)).statusCode, 401);
    }
    assert.equal((await call('GET', '/company/saved')).statusCode, 401);
    // An open search for saved companies would have no member to filter by, so it is refused as
    // well.
    assert.equal((await call('GET', '/company/search?type=company&saved=true')).statusCode, 401);
  });

  test('a removed company leaves every saved list; a deleted account takes its saved companies with it', async () => {
    // Asha saves it too, so the company stands in both lists before the admin removes it.
    await call('PUT', `/company/${ids['Surat Looms']}/saved`, asha.token);
    assert.equal((await call('DELETE', `/company/${ids['Surat Looms']}`, admin.token)).statusCode, 200);
    assert.deepEqual(await savedNames(asha.token), ['Surat Silk']);
    // Surat Looms was the only company Ravi had saved, so his list is now empty rather than an
    // error.
    assert.deepEqual(await savedNames(ravi.token), []);

    // Sent without `call`, which has no way to pass a body, and the route is given the password.
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/user/account',
      headers: { 'x-access-token': asha.token },
      payload: { password: 'asha-secret-1' },
    });
    assert.equal(deleted.statusCode, 200, deleted.body);
    // The table is read directly, since the account that could have listed these rows through the
    // API is gone.
    assert.deepEqual(await selectRows(t, 'SELECT * FROM saved_companies WHERE user_id = ?', [asha.id]), []);
  });
});
