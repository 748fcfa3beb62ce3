/*
 * Follows a new company from submission to listing when approval is switched on, and checks that
 * it is listed at once when it is not. The first block creates one pending company and three users
 * (an administrator, the owner and an unrelated reader) and looks at the company through the eyes
 * of each. Its tests depend on their order: the first two need the company still pending, and the
 * third renames and approves it. The mail to the owner is read back through the development
 * outbox.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';
import { newCompany } from './helpers/searchCases';

/**
 * Returns the names on the first page in the order served. The status is asserted here so that a
 * failed request cannot pass for an empty result.
 */
const search = async (t: TestApp, token: string, text: string, isMember = true): Promise<string[]> => {
  const response = await t.app.inject({
    method: 'GET',
    url: `/company/search?type=company&searchText=${encodeURIComponent(text)}&page=1&limit=10&is_member=${isMember}`,
    headers: { 'x-access-token': token },
  });
  assert.equal(response.statusCode, 200, response.body);
  return (response.json().data as Company[]).map((company) => company.company_name);
};

describe('approval of new companies (COMPANY_APPROVAL=1)', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let reader: Awaited<ReturnType<typeof createUser>>;
  let company: Company;

  before(async () => {
    // Mail is not sent in the background; the approval test triggers delivery itself before it
    // reads the outbox.
    t = await createTestApp({ env: { COMPANY_APPROVAL: '1' }, sendMailInBackground: false });
    admin = await createUser(t.app, { type: 'admin' });
    // The address is fixed because the approval test looks up the owner's mail by it.
    owner = await createUser(t.app, { email: 'owner@pending.example' });
    reader = await createUser(t.app);
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ company_name: 'Pending Pumps' }));
    assert.equal(created.statusCode, 201, created.body);
    company = created.json().company;
  });
  after(() => t.close());

  test('a new company waits, hidden from the directory, while its owner and administrators see it', async () => {
    assert.equal(company.approval, 'pending');
    // Both values of `is_member` are tried, so the empty result cannot be put down to the
    // membership filter.
    for (const isMember of [true, false]) assert.deepEqual(await search(t, reader.token, 'pending', isMember), []);
    // The reader gets 404, as for a company that does not exist, while the owner reaches the same
    // id through the profile route.
    assert.equal((await t.app.inject({ method: 'GET', url: `/company/${company._id}`, headers: { 'x-access-token': reader.token } })).statusCode, 404);
    const own = await t.app.inject({ method: 'GET', url: `/company/profile/${company._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(own.json().data.approval, 'pending');

    const pending = await t.app.inject({ method: 'GET', url: '/company/pending', headers: { 'x-access-token': admin.token } });
    assert.deepEqual((pending.json().data as Company[]).map((item) => item.company_name), ['Pending Pumps']);
    assert.equal((await t.app.inject({ method: 'GET', url: '/company/pending', headers: { 'x-access-token': reader.token } })).statusCode, 403);
  });

  test('a search of every company leaves it out of the page, the total and the counts, except for an administrator', async () => {
    // Written through the repository instead of the route, this company does not wait for
    // approval: the reader finds it straight away. It gives the searches one visible match beside
    // the hidden one.
    await t.app.repos.companies.create(newCompany({ name: 'Pune Pumps', city: 'Pune', member: false }));
    // The same query goes to both the page route and the counts route, so their answers can be
    // compared directly.
    const ask = async (token: string, path: string) => {
      const response = await t.app.inject({
        method: 'GET',
        url: `${path}?type=company&searchText=pumps&page=1&limit=10&is_member=false&facets=true`,
        headers: { 'x-access-token': token },
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json();
    };
    const page = await ask(reader.token, '/company/search');
    assert.deepEqual([page.data.map((row: Company) => row.company_name), page.meta.total], [['Pune Pumps'], 1]);
    const counts = await ask(reader.token, '/company/search/facets');
    assert.equal(counts.total, 1);
    // A hidden company must not show through the numbers either. Both companies are bronze, so a
    // count of 2 here would tell the reader of the pending one.
    assert.deepEqual([page.facets.tier, counts.facets.tier], [[{ value: 'bronze', count: 1 }], [{ value: 'bronze', count: 1 }]]);
    const adminPage = await ask(admin.token, '/company/search');
    // The names are sorted first because this check is about which companies appear, not about
    // their order.
    assert.deepEqual([adminPage.data.map((row: Company) => row.company_name).sort(), adminPage.meta.total], [['Pending Pumps', 'Pune Pumps'], 2]);
    assert.deepEqual(adminPage.facets.tier, [{ value: 'bronze', count: 2 }]);
    assert.equal((await ask(admin.token, '/company/search/facets')).total, 2);
  });

  test('an edit by its owner keeps it waiting; an administrator approves it, it is listed and the owner is told by mail', async () => {
    // The rename also proves that the edit was saved: the approved company is later found and
    // mailed about under the new name.
    const edited = await sendForm(t.app, 'PUT', `/company/${company._id}`, owner.token, companyForm({ company_name: 'Pending Pumps Ltd' }));
    assert.equal(edited.json().data.approval, 'pending');
    // Owning the company is not enough to approve it.
    assert.equal((await t.app.inject({ method: 'POST', url: `/company/${company._id}/approve`, headers: { 'x-access-token': owner.token } })).statusCode, 403);

    const approved = await t.app.inject({ method: 'POST', url: `/company/${company._id}/approve`, headers: { 'x-access-token': admin.token } });
    assert.equal(approved.statusCode, 200, approved.body);
    assert.equal(approved.json().data.approval, 'approved');
    assert.deepEqual(await search(t, reader.token, 'pending'), ['Pending Pumps Ltd']);
    assert.equal((await t.app.inject({ method: 'GET', url: `/company/${company._id}`, headers: { 'x-access-token': reader.token } })).statusCode, 200);
    // Approval also takes the company out of the administrators' waiting list.
    assert.equal((await t.app.inject({ method: 'GET', url: '/company/pending', headers: { 'x-access-token': admin.token } })).json().data.length, 0);

    // Delivery has to come before the outbox is read, since nothing sends the queued mail in the
    // meantime.
    await t.app.mailSender.deliverDue();
    const mail = (await t.app.inject({ method: 'GET', url: '/dev/outbox?email=owner%40pending.example' })).json();
    assert.match(mail.subject, /Pending Pumps Ltd is listed/);
    // Approving twice changes nothing more.
    assert.equal((await t.app.inject({ method: 'POST', url: `/company/${company._id}/approve`, headers: { 'x-access-token': admin.token } })).statusCode, 409);
  });
});

describe('without COMPANY_APPROVAL', () => {
  test('a new company is listed at once', async () => {
    // No setting is passed, so this runs with approval left at its default; the owner's search
    // finds the company without any administrator taking part.
    const t = await createTestApp();
    try {
      const owner = await createUser(t.app);
      const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ company_name: 'Open Optics' }));
      assert.equal(created.json().company.approval, 'approved');
      assert.deepEqual(await search(t, owner.token, 'optics'), ['Open Optics']);
    } finally {
      await t.close();
    }
  });
});
