/*
 * Follows the company search from the HTTP query to the ranked page, and tests separately the
 * function that turns a text into a match expression. The first suite fills one app with six
 * companies, five of them members, and reads them through `search` and `names`. Its order matters:
 * the early tests count on exactly those companies, and the relevance test adds two more only
 * after them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { buildMatchExpression } from '../src/lib/searchMatch';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { newCompany, type CompanyFixture } from './helpers/searchCases';

function addCompany(t: TestApp, fields: CompanyFixture) {
  return t.app.repos.companies.create(newCompany(fields));
}

describe('company search', () => {
  let t: TestApp;
  let token: string;
  // `type` is given first and `query` spread over it, so a case can replace it, as the one asking
  // for "person" does.
  const search = async (query: Record<string, string>) => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/company/search?${new URLSearchParams({ type: 'company', ...query })}`,
      headers: { 'x-access-token': token },
    });
    return response;
  };
  const names = async (query: Record<string, string>) =>
    ((await search(query)).json().data as Company[]).map((company) => company.company_name);

  before(async () => {
    t = await createTestApp();
    token = (await createUser(t.app)).token;
    // "Zeta" is stored before "alpha", and one name starts in lower case, so neither the order of
    // storing nor a plain comparison of character codes gives the expected list.
    await addCompany(t, { name: 'Zeta Bronze Works', level: 'bronze', city: 'Pune' });
    await addCompany(t, { name: 'alpha Bronze Works', level: 'bronze', city: 'Pune' });
    await addCompany(t, { name: 'Mid Silver Traders', level: 'silver', city: 'Mumbai', types: ['trading'] });
    await addCompany(t, { name: 'Top Gold Exports', level: 'gold', city: 'Chennai', contact: 'Priya Nair' });
    await addCompany(t, { name: 'Café Crème Foods', level: 'silver', city: 'Kochi', product: 'Filter coffee' });
    // The only company that is not a member. It is gold and in Pune, so it would show up in
    // several results if the member filter slipped.
    await addCompany(t, { name: 'Lapsed Steel', level: 'gold', city: 'Pune', member: false });
  });
  after(() => t.close());

  test('an empty text lists every member company: gold, silver, bronze, then by name', async () => {
    const response = await search({ searchText: '', page: '1', limit: '10', is_member: 'true' });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.deepEqual(body.meta, { total: 5, page: 1, limit: 10 });
    // Within a tier the names are compared without regard to case: by character code, "Zeta" would
    // come before "alpha".
    assert.deepEqual(
      body.data.map((company: Company) => company.company_name),
      ['Top Gold Exports', 'Café Crème Foods', 'Mid Silver Traders', 'alpha Bronze Works', 'Zeta Bronze Works'],
    );
    assert.equal(body.data[0].visit, undefined);
  });

  test('is_member=false includes companies that are not members', async () => {
    const response = await search({ searchText: '', is_member: 'false' });
    // The five members plus Lapsed Steel: false lifts the restriction and does not ask for
    // non-members alone.
    assert.equal(response.json().meta.total, 6);
  });

  test('pages follow one another with the same total', async () => {
    const pages = [];
    // Five companies at two a page give 2, 2 and 1, so the last page is only partly filled.
    for (const page of ['1', '2', '3']) {
      const body = (await search({ searchText: '', page, limit: '2', is_member: 'true' })).json();
      assert.equal(body.meta.total, 5);
      pages.push(...body.data.map((company: Company) => company.company_name));
    }
    // The joined pages must equal one long page, so a company repeated or skipped at a page break
    // would fail here. This call leaves `is_member` out and still gets the five members, which
    // makes members only the default.
    assert.deepEqual(pages, await names({ searchText: '', limit: '10' }));
  });

  // Case and accents do not matter, the start of a word is enough, and the words may come in any
  // order. Matches come from the name, product, contact, city and type. "pune" leaves out Lapsed
  // Steel, which is no member.
  const cases: [string, string[]][] = [
    ['bronze', ['alpha Bronze Works', 'Zeta Bronze Works']],
    ['BRON', ['alpha Bronze Works', 'Zeta Bronze Works']],
    ['cafe creme', ['Café Crème Foods']],
    ['CRÈME', ['Café Crème Foods']],
    ['coffee', ['Café Crème Foods']],
    ['priya', ['Top Gold Exports']],
    ['pune', ['alpha Bronze Works', 'Zeta Bronze Works']],
    ['trading', ['Mid Silver Traders']],
    ['works zeta', ['Zeta Bronze Works']],
    ['nothing-like-it', []],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" finds ${expected.length ? expected.join(', ') : 'nothing'}`, async () => {
      assert.deepEqual(await names({ searchText: text }), expected);
    });
  }

  test('relevance comes before the tier for a text', async () => {
    // Added only here, since further members earlier would upset the totals and the "bronze" cases
    // above.
    await addCompany(t, { name: 'Harbor Gold', level: 'gold', product: 'Pumps' });
    await addCompany(t, { name: 'Pumps Bronze', level: 'bronze' });
    // Pumps Bronze has the word in its name and Harbor Gold only in a product, so the better match
    // wins over the higher tier.
    assert.deepEqual(await names({ searchText: 'pumps' }), ['Pumps Bronze', 'Harbor Gold']);
  });

  test('the sign-in is checked before any answer: a token signed out lately, a refused query without a token', async () => {
    // A member of its own, because signing out must not spoil the token the other tests share.
    const member = await createUser(t.app);
    const ask = (query: Record<string, string>, headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: `/company/search?${new URLSearchParams({ type: 'company', ...query })}`, headers });
    const signedIn = { 'x-access-token': member.token };
    // This search has to succeed first, so that the token counts as recently used when it is
    // signed out.
    assert.equal((await ask({ searchText: 'works' }, signedIn)).statusCode, 200);
    const logout = await t.app.inject({ method: 'POST', url: '/user/logout', headers: signedIn });
    assert.equal(logout.statusCode, 200);
    // The token searched a moment ago, so its search reads beside the sign-in check: still refused.
    const queries: Record<string, string>[] = [{ searchText: 'works' }, { searchText: '', is_member: 'false' }, { searchText: 'works', facets: 'true' }];
    for (const query of queries) {
      const refused = await ask(query, signedIn);
      assert.equal(refused.statusCode, 401, JSON.stringify(query));
      // The status alone would not show it if results already read were sent along with the
      // refusal.
      assert.equal(refused.json().data, undefined);
    }
    // 401 before 400, as on every signed-in route; 400 with its message once signed in.
    assert.equal((await ask({ limit: '51' }, {})).statusCode, 401);
    // The signed-out token gets the same answer as no token, so a bad query does not reveal its
    // 400 before the sign-in holds.
    assert.equal((await ask({ limit: '51' }, signedIn)).statusCode, 401);
    const badQuery = await ask({ limit: '51' }, { 'x-access-token': token });
    assert.equal(badQuery.statusCode, 400);
    assert.equal(typeof badQuery.json().message, 'string');
  });

  // Quotes, operators, a star, a column prefix and a caret all mean something in a full-text
  // query. Passed on unquoted, some would be syntax errors and end in a failed request.
  for (const text of ['"', 'a" OR "b', 'NEAR(x y)', "'; DROP TABLE companies; --", '*', 'col:value', '^start']) {
    test(`search syntax in the text (${text}) is taken as plain words`, async () => {
      const response = await search({ searchText: text });
      assert.equal(response.statusCode, 200);
      // Only the presence of a total is checked, since what counts here is that the search runs,
      // not what these texts happen to match.
      assert.equal(typeof response.json().meta.total, 'number');
    });
  }

  for (const [label, query] of [
    ['another type', { type: 'person' }],
    ['page 0', { page: '0' }],
    ['limit 51', { limit: '51' }],
    ['limit 0', { limit: '0' }],
    ['a page that is no number', { page: 'two' }],
    ['a text over 200 characters', { searchText: 'x'.repeat(201) }],
  ] as const) {
    test(`${label} answers 400`, async () => {
      const response = await search(query);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
    });
  }
});

describe('match expression', () => {
  // Text without a letter or digit gives null, so there is no expression to match. Otherwise each
  // word is quoted and starred to match as a prefix: `a"b` splits at the quote into `"a"* "b"*`.
  // Case and accents stay as typed, so ignoring them is left to the search itself.
  const cases: [string, string | null][] = [
    ['', null],
    ['  ', null],
    ['!!!', null],
    ['steel', '"steel"*'],
    ['Steel  pipes', '"Steel"* "pipes"*'],
    ['a"b', '"a"* "b"*'],
    ['Crème', '"Crème"*'],
  ];
  for (const [text, expected] of cases) {
    // `JSON.stringify` puts quotes round the text, so the empty and the blank case can be told
    // apart in the test names.
    test(`${JSON.stringify(text)} → ${expected}`, () => {
      assert.equal(buildMatchExpression(text), expected);
    });
  }
});
