/*
 * Exercises the member listing and the role change endpoint through requests injected into one app
 * that the whole suite shares. The setup creates four accounts and one company, and the tests
 * compare exact names and totals with that seed, so one more account would break several of them.
 * The role test hands the member back its first type before it ends, which keeps the shared state
 * as it was.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Member } from '@koriva/contract';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, formPayload } from './helpers/multipart';

describe('members list and roles', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;

  const asAdmin = (method: 'GET' | 'PUT', url: string, payload?: object) =>
    t.app.inject({ method, url, ...(payload ? { payload } : {}), headers: { 'x-access-token': admin.token } });
  // Checks the status first, with the body as the failure message, so a refused query shows the
  // server's own answer.
  const listed = async (query: string): Promise<{ data: Member[]; meta: { total: number } }> => {
    const response = await asAdmin('GET', `/user/members${query}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  before(async () => {
    t = await createTestApp();
    admin = await createUser(t.app, { type: 'admin', name: 'Zara Admin', email: 'zara@association.example' });
    member = await createUser(t.app, { name: 'Asha Rao', email: 'asha@rao.example' });
    await createUser(t.app, { name: 'Ravi Kumar', email: 'ravi@kumar.example' });
    // This name holds both wildcards of SQL's LIKE. A search that took % as a pattern would match
    // all four accounts instead of this one.
    await createUser(t.app, { name: '100%_Sure', email: 'percent@example.com' });
    const { payload, headers } = await formPayload(companyForm({ company_name: 'Rao Textiles' }));
    // Needs the member's token, so it follows that account's creation. It gives Asha the company
    // that the listing test expects.
    await t.app.inject({ method: 'POST', url: '/company', payload, headers: { ...headers, 'x-access-token': member.token } });
  });
  after(() => t.close());

  test('only administrators list members', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/user/members' })).statusCode, 401);
    assert.equal((await t.app.inject({ method: 'GET', url: '/user/members', headers: { 'x-access-token': member.token } })).statusCode, 403);
  });

  test('lists by name, a page at a time, with the company each owns', async () => {
    const all = await listed('');
    assert.deepEqual(all.data.map((person) => person.name), ['100%_Sure', 'Asha Rao', 'Ravi Kumar', 'Zara Admin']);
    assert.equal(all.meta.total, 4);
    const asha = all.data[1]!;
    assert.deepEqual([asha.email, asha.type, asha.company_name], ['asha@rao.example', 'member', 'Rao Textiles']);
    assert.ok(!('password_hash' in asha));
    // Four accounts at three a page leave 4 - 3 = 1 row on page 2, while the total still counts
    // all four.
    const second = await listed('?page=2&limit=3');
    assert.deepEqual([second.data.map((person) => person.name), second.meta.total], [['Zara Admin'], 4]);
  });

  test('searches name or email, in any letter case, every word, with % and _ as plain characters', async () => {
    // "kumar.example" occurs only in an email, and "asha kumar" finds nobody because its two words
    // belong to different people.
    const cases: [string, string[]][] = [
      ['RAO', ['Asha Rao']],
      ['kumar.example', ['Ravi Kumar']],
      ['asha rao', ['Asha Rao']],
      ['asha kumar', []],
      ['%', ['100%_Sure']],
      ['_', ['100%_Sure']],
    ];
    for (const [search, names] of cases) {
      // The encoding is needed: a bare % is not a valid escape in a URL and has to travel as %25.
      const { data, meta } = await listed(`?search=${encodeURIComponent(search)}`);
      assert.deepEqual(data.map((person) => person.name), names, search);
      assert.equal(meta.total, names.length, search);
    }
  });

  test('an administrator makes a member an administrator and back, never themself', async () => {
    const promoted = await asAdmin('PUT', `/user/${member.id}/type`, { type: 'admin' });
    assert.equal(promoted.statusCode, 200, promoted.body);
    assert.equal((promoted.json().data as Member).type, 'admin');
    // The new administrator may now use the administrators' endpoints.
    assert.equal((await t.app.inject({ method: 'GET', url: '/user/members', headers: { 'x-access-token': member.token } })).statusCode, 200);

    const demoted = await asAdmin('PUT', `/user/${member.id}/type`, { type: 'member' });
    assert.equal(demoted.json().data.type, 'member');
    // The same token got 200 a moment ago, so the role held at the time of the request decides,
    // not the one held at sign-in.
    assert.equal((await t.app.inject({ method: 'GET', url: '/user/members', headers: { 'x-access-token': member.token } })).statusCode, 403);

    const self = await asAdmin('PUT', `/user/${admin.id}/type`, { type: 'member' });
    assert.equal(self.statusCode, 403);
    assert.match(self.json().message, /your own role/);
    assert.equal((await listed('?search=zara')).data[0]!.type, 'admin');

    assert.equal((await asAdmin('PUT', '/user/nobody0000/type', { type: 'admin' })).statusCode, 404);
    assert.equal((await asAdmin('PUT', `/user/${member.id}/type`, { type: 'owner' })).statusCode, 400);
    // The member has been demoted by now and aims at somebody else's account, so this 403 comes
    // from lacking the role, not from the rule about one's own.
    const byMember = await t.app.inject({ method: 'PUT', url: `/user/${admin.id}/type`, payload: { type: 'member' }, headers: { 'x-access-token': member.token } });
    assert.equal(byMember.statusCode, 403);
  });
});
