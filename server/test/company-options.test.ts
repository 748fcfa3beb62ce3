/*
 * Checks the two option lists, product categories and company types, through the HTTP routes that
 * read, add, rename, hide and delete entries. One app serves the whole suite and starts with three
 * defaults in each list; the tests run in order and leave their changes behind, so later
 * expectations count on earlier ones. Companies are saved along the way because the values they
 * hold decide whether an option may be deleted, or used again once hidden.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CompanyOptionsResponse, ManagedCompanyOption } from '@koriva/contract';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, formPayload } from './helpers/multipart';

describe('category and company-type lists', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;

  // The payload key is left out when there is none, so GET and DELETE go out without a body.
  const asAdmin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, ...(payload ? { payload } : {}), headers: { 'x-access-token': admin.token } });
  // Unlike the public list, this one also carries hidden options and the number of companies that
  // hold each.
  const managed = async (list: string): Promise<ManagedCompanyOption[]> => (await asAdmin('GET', `/company/options/${list}`)).json().data;
  // This creates a company, and a user can own just one, so a later change for the same user needs
  // a PUT.
  const saveCompany = async (token: string, fields: { product_categories?: string[]; company_types?: string[] }) => {
    const { payload, headers } = await formPayload(companyForm(fields));
    return t.app.inject({ method: 'POST', url: '/company', payload, headers: { ...headers, 'x-access-token': token } });
  };

  before(async () => {
    t = await createTestApp();
    admin = await createUser(t.app, { type: 'admin' });
    member = await createUser(t.app);
  });
  after(() => t.close());

  test('anyone reads the lists without a token, starting with the three defaults in both', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/company/options' });
    assert.equal(response.statusCode, 200);
    const defaults = [
      { label: 'Manufacturing', value: 'manufacturing' },
      { label: 'Trading', value: 'trading' },
      { label: 'Export', value: 'export' },
    ];
    // The exact comparison also proves that public entries carry no hidden flag and no company
    // count.
    assert.deepEqual(response.json(), { product_categories: defaults, company_types: defaults });
  });

  test('only administrators see the managed lists or change them', async () => {
    const member403 = [
      { method: 'GET' as const, url: '/company/options/product_categories' },
      { method: 'POST' as const, url: '/company/options/product_categories', payload: { label: 'Food' } },
      { method: 'PUT' as const, url: '/company/options/product_categories/trading', payload: { hidden: true } },
      { method: 'DELETE' as const, url: '/company/options/product_categories/export' },
    ];
    // Each request goes out twice: with a member's token it answers 403, without a token 401.
    for (const request of member403) {
      const asMember = await t.app.inject({ ...request, headers: { 'x-access-token': member.token } });
      assert.equal(asMember.statusCode, 403, `${request.method} ${request.url}`);
      const anonymous = await t.app.inject(request);
      assert.equal(anonymous.statusCode, 401, `${request.method} ${request.url}`);
    }
    assert.equal((await asAdmin('GET', '/company/options/colours')).statusCode, 400);
    // The refused add and delete left no trace: the three defaults are still there, in their
    // order.
    assert.deepEqual((await managed('product_categories')).map((option) => option.value), ['manufacturing', 'trading', 'export']);
  });

  test('an added option goes last with a value made from its label, and a label is taken once per list', async () => {
    const added = await asAdmin('POST', '/company/options/product_categories', { label: '  Food & Drink ' });
    assert.equal(added.statusCode, 201, added.body);
    // Spaces around the label are cut. The value is the label in lower case, with " & " turned
    // into a single hyphen.
    assert.deepEqual(added.json().data, { label: 'Food & Drink', value: 'food-drink', hidden: false, companies: 0 });
    // The comparison ignores letter case, so this counts as the label just added.
    assert.equal((await asAdmin('POST', '/company/options/product_categories', { label: 'food & drink' })).statusCode, 409);
    assert.equal((await asAdmin('POST', '/company/options/product_categories', { label: '' })).statusCode, 400);
    // The other list is a list of its own.
    assert.equal((await asAdmin('GET', '/company/options/company_types')).json().data.length, 3);
    const offered = (await t.app.inject({ method: 'GET', url: '/company/options' })).json() as CompanyOptionsResponse;
    assert.deepEqual(offered.product_categories.at(-1), { label: 'Food & Drink', value: 'food-drink' });
    assert.equal((await saveCompany(member.token, { product_categories: ['food-drink'] })).statusCode, 201);
  });

  test('renaming keeps the value that companies hold', async () => {
    const renamed = await asAdmin('PUT', '/company/options/company_types/trading', { label: 'Wholesale trading' });
    assert.equal(renamed.statusCode, 200, renamed.body);
    // Companies refer to an option by its value; if it followed the new label, the entries they
    // hold would no longer match the list.
    assert.equal(renamed.json().data.value, 'trading');
    // "Export" is the label of another entry in this list, so a rename is held to the same rule as
    // an addition.
    assert.equal((await asAdmin('PUT', '/company/options/company_types/trading', { label: 'Export' })).statusCode, 409);
    assert.equal((await asAdmin('PUT', '/company/options/company_types/no-such', { label: 'X' })).statusCode, 404);
  });

  test('a value in use cannot be deleted, only hidden; hidden ones stay on their companies but are offered no more', async () => {
    const owner = await createUser(t.app);
    // The empty company_types list keeps this company off the export type, which the end of this
    // test deletes.
    assert.equal((await saveCompany(owner.token, { product_categories: ['export'], company_types: [] })).statusCode, 201);
    const inUse = await asAdmin('DELETE', '/company/options/product_categories/export');
    assert.equal(inUse.statusCode, 409);
    // The count is 1 because the member's company from the earlier test holds food-drink instead.
    assert.match(inUse.json().message, /1 company holds "Export": hide it instead/);

    const hidden = await asAdmin('PUT', '/company/options/product_categories/export', { hidden: true });
    assert.deepEqual(hidden.json().data, { label: 'Export', value: 'export', hidden: true, companies: 1 });
    const offered = (await t.app.inject({ method: 'GET', url: '/company/options' })).json() as CompanyOptionsResponse;
    // Hiding takes the option off the public list and leaves it in the managed one with its flag
    // set.
    assert.ok(!offered.product_categories.some((option) => option.value === 'export'));
    assert.equal((await managed('product_categories')).find((option) => option.value === 'export')?.hidden, true);

    const newcomer = await createUser(t.app);
    // A new company may not take up a hidden value, and the message names both the field and the
    // value.
    const refused = await saveCompany(newcomer.token, { product_categories: ['export'] });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /"product_categories" holds "export"/);

    // The owner who holds it may save the company with it again.
    const mine = (await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': owner.token } })).json().user;
    // The update is put together here because saveCompany posts. The value just refused to the
    // newcomer passes, since the stored company already holds it.
    const { payload, headers } = await formPayload(companyForm({ product_categories: ['export'], company_types: [] }));
    const kept = await t.app.inject({ method: 'PUT', url: `/company/${mine.company_id}`, payload, headers: { ...headers, 'x-access-token': owner.token } });
    assert.equal(kept.statusCode, 200, kept.body);

    // Use is counted for each list apart: export is held as a category but is free as a company
    // type.
    const unused = await asAdmin('DELETE', '/company/options/company_types/export');
    assert.equal(unused.statusCode, 200, unused.body);
    assert.equal((await asAdmin('DELETE', '/company/options/company_types/export')).statusCode, 404);
    // Trading is still listed under its old value, although an earlier test gave it another label.
    assert.deepEqual((await managed('company_types')).map((option) => option.value), ['manufacturing', 'trading']);
  });
});
