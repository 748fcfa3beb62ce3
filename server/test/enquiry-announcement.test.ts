/*
 * Drives the enquiry and announcement routes through in-process requests and checks both the
 * answers and what is left in the database and the upload folders. Each of the two describe blocks
 * starts one app in its before hook and shares it among its tests. The tests depend on their
 * order: the enquiry deletion works on the records created just before it, and the announcement
 * made by the POST test is carried in saved through the PUT tests. Refusals are checked twice
 * over, by status and by the absence of stored rows or files.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Announcement, Company, Enquiry } from '@koriva/contract';
import { createTestApp, createUser, filesIn, manualClock, type TestApp } from './helpers/app';
import { announcementForm, formPayload, createCompanyAs } from './helpers/multipart';
import { jpeg, png } from './helpers/pictures';

describe('enquiries', () => {
  let t: TestApp;
  // Time stands still until a test advances it, which is why a stored createAt can be compared to
  // the exact millisecond.
  const clock = manualClock();
  let owner: Awaited<ReturnType<typeof createUser>>;
  let sender: Awaited<ReturnType<typeof createUser>>;
  let company: Company;
  // The extra fields are spread last, so they replace a default of the same name.
  const enquiry = (companyId: string, extra: object = {}) => ({
    name: 'Ravi',
    email: 'ravi@example.com',
    phone: '98765',
    description: 'Price for 100 units?',
    company_id: companyId,
    ...extra,
  });

  before(async () => {
    t = await createTestApp({ clock });
    owner = await createUser(t.app);
    sender = await createUser(t.app);
    company = await createCompanyAs(t.app, owner.token);
  });
  after(() => t.close());

  test('POST /enquire answers 201 { enquiry } and the owner lists it, newest first', async () => {
    const first = await t.app.inject({ method: 'POST', url: '/enquire', payload: enquiry(company._id), headers: { 'x-access-token': sender.token } });
    assert.equal(first.statusCode, 201, first.body);
    const record = first.json().enquiry as Enquiry;
    // Comparing the full sorted key list also fails on a surplus field. The owner's list carries
    // is_read, for instance, but this answer to the sender must not.
    assert.deepEqual(Object.keys(record).sort(), ['_id', 'company_id', 'createAt', 'description', 'email', 'name', 'phone']);
    assert.equal(record.company_id, company._id);
    assert.equal(record.createAt, new Date(clock()).toISOString());

    // Without this minute both records would have the same createAt, and the newest-first check
    // below would rest on how ties are broken.
    clock.advance(60_000);
    await t.app.inject({ method: 'POST', url: '/enquire', payload: enquiry(company._id, { name: 'Second' }), headers: { 'x-access-token': sender.token } });

    const list = await t.app.inject({ method: 'GET', url: `/enquire/${company._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(list.statusCode, 200);
    assert.deepEqual(list.json().enquiries.map((e: Enquiry) => e.name), ['Second', 'Ravi']);
  });

  test('DELETE removes exactly that enquiry', async () => {
    const list = await t.app.inject({ method: 'GET', url: `/enquire/${company._id}`, headers: { 'x-access-token': owner.token } });
    // The previous test left two enquiries with Second on top, so that one is deleted and Ravi
    // must remain.
    const [newest] = list.json().enquiries as Enquiry[];
    const removed = await t.app.inject({ method: 'DELETE', url: `/enquire/${newest!._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(removed.statusCode, 200);
    assert.equal(typeof removed.json().message, 'string');
    const after = await t.app.inject({ method: 'GET', url: `/enquire/${company._id}`, headers: { 'x-access-token': owner.token } });
    assert.deepEqual(after.json().enquiries.map((e: Enquiry) => e.name), ['Ravi']);
    // Deleting the same id twice gives 404 the second time, not another 200.
    const again = await t.app.inject({ method: 'DELETE', url: `/enquire/${newest!._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(again.statusCode, 404);
  });

  test('an enquiry to one\'s own company is refused with 409', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/enquire', payload: enquiry(company._id), headers: { 'x-access-token': owner.token } });
    assert.equal(response.statusCode, 409);
  });

  // This table is built while the describe body runs, before the before hook has created the
  // company. COMPANY therefore stands in for the id and is swapped for the real one inside each
  // test.
  for (const [label, body, status] of [
    ['an unknown company', enquiry('aaaaaaaaaaaaaaaaaaaaaaaa'), 404],
    ['an empty description', enquiry('x', { description: '' }), 400],
    ['a blank name', enquiry('COMPANY', { name: '   ' }), 400],
    ['a phone given as a number', enquiry('COMPANY', { phone: 98765 }), 400],
    ['a missing email', { name: 'a', phone: '1', description: 'd', company_id: 'COMPANY' }, 400],
  ] as const) {
    test(`${label} is refused with ${status}`, async () => {
      // A string pattern replaces only the first match and is case-sensitive, so the company_id
      // key stays as it is and only the value changes.
      const payload = JSON.parse(JSON.stringify(body).replace('COMPANY', company._id));
      // The repository lists by the company's seq, not by its public _id, so the company has to be
      // looked up first. The count is taken per test because earlier tests leave an enquiry
      // behind.
      const countBefore = (await t.app.repos.enquiries.listForCompany((await t.app.repos.companies.findById(company._id))!.seq)).length;
      const response = await t.app.inject({ method: 'POST', url: '/enquire', payload, headers: { 'x-access-token': sender.token } });
      assert.equal(response.statusCode, status, response.body);
      assert.equal((await t.app.repos.enquiries.listForCompany((await t.app.repos.companies.findById(company._id))!.seq)).length, countBefore);
    });
  }
});

describe('announcements', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let saved: Announcement;
  // The default token is evaluated at each call, so it sees the admin that the before hook assigns
  // later. The headers from formPayload must go along, since they belong to the encoded body.
  const write = async (method: 'POST' | 'PUT', url: string, form: FormData, token = admin.token) => {
    const { payload, headers } = await formPayload(form);
    return t.app.inject({ method, url, payload, headers: { ...headers, 'x-access-token': token } });
  };

  before(async () => {
    t = await createTestApp();
    admin = await createUser(t.app, { type: 'admin' });
  });
  after(() => t.close());

  // This must run before any POST, because it expects a fresh database.
  test('an empty list is an empty array', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/announcement' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
  });

  test('POST stores text parts and banner files in order and answers { data }', async () => {
    const response = await write(
      'POST',
      '/announcement',
      announcementForm({
        title: 'AGM',
        description: 'Everyone welcome',
        publish_date: '15 July',
        banners: [{ bytes: png() }, { bytes: jpeg(), type: 'image/jpeg', filename: 'b.jpg' }],
      }),
    );
    assert.equal(response.statusCode, 201, response.body);
    // The later tests edit this record, so they fail too if this one does not get this far.
    saved = response.json().data;
    assert.equal(saved.title, 'AGM');
    assert.equal(saved.publish_date, '15 July');
    // The extensions stand for the order: the PNG was sent first and the JPEG second.
    assert.deepEqual(saved.banners.map((url) => url.split('.').pop()), ['png', 'jpg']);
    assert.ok(saved.banners.every((url) => url.startsWith('http://test.local/uploads/')));

    const list = await t.app.inject({ method: 'GET', url: '/announcement' });
    assert.deepEqual(list.json(), [saved]);
    const one = await t.app.inject({ method: 'GET', url: `/announcement/${saved._id}` });
    assert.deepEqual(one.json(), saved);
  });

  test('PUT keeps URL banners and new files in the order sent and drops the rest', async () => {
    // The first banner is the PNG and the second the JPEG. The PUT sends back only the JPEG's URL
    // plus one new PNG, so the old PNG has to go.
    const [first, second] = saved.banners;
    const response = await write(
      'PUT',
      `/announcement/${saved._id}`,
      announcementForm({ title: 'AGM moved', description: 'New hall', publish_date: '16 July', banners: [second!, { bytes: png() }] }),
    );
    assert.equal(response.statusCode, 200, response.body);
    const updated = response.json().data as Announcement;
    assert.equal(updated.banners[0], second);
    assert.equal(updated.banners.length, 2);
    // Two files on disk, the kept JPEG and the new PNG, show that the dropped banner's file was
    // deleted and not just unlinked from the record.
    const stored = filesIn(t.dataDir, 'uploads');
    assert.ok(!stored.includes(first!.split('/').pop()!));
    assert.equal(stored.length, 2);
    saved = updated;
  });

  test('a missing publish date counts as empty text, and no "file" part means no banners', async () => {
    // A PUT replaces the whole announcement: leaving out the banners removes the two stored ones
    // together with their files, and the earlier publish date does not survive.
    const response = await write('PUT', `/announcement/${saved._id}`, announcementForm({ title: 'Only a title', description: 'And a line' }));
    assert.equal(response.statusCode, 200, response.body);
    const updated = response.json().data as Announcement;
    assert.equal(updated.description, 'And a line');
    assert.equal(updated.publish_date, '');
    assert.deepEqual(updated.banners, []);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), []);
  });

  test('a banner that names a picture stored elsewhere is refused and nothing changes', async () => {
    const before = await t.app.repos.announcements.findById(saved._id);
    // The valid picture is sent ahead of the refused URL, so the request fails after a good file
    // part. Neither the uploads folder, emptied by the previous test, nor tmp may keep that
    // picture.
    const response = await write(
      'PUT',
      `/announcement/${saved._id}`,
      announcementForm({ title: 'x', banners: [{ bytes: png() }, 'https://cdn.example/a.png'] }),
    );
    assert.equal(response.statusCode, 400);
    assert.deepEqual(await t.app.repos.announcements.findById(saved._id), before);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), []);
    assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
  });

  // These bodies are written by hand because they have to be broken: one header names no boundary,
  // one body stops in the middle of a text value, and one stops after the first bytes of a file.
  // Neither cut-off body has a closing delimiter.
  const boundary = '----koriva';
  for (const [label, contentType, payload] of [
    ['a multipart body without a boundary', 'multipart/form-data', 'title=x'],
    ['a multipart body that is cut off', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nAG`],
    [
      'a multipart body cut off inside a picture',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`,
    ],
  ] as const) {
    for (const url of ['/announcement', '/company']) {
      test(`${label} sent to POST ${url} is refused with 400 and stores nothing`, async () => {
        const countBefore = (await t.app.repos.announcements.list()).length;
        const response = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, 'x-access-token': admin.token } });
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(typeof response.json().message, 'string');
        assert.equal((await t.app.repos.announcements.list()).length, countBefore);
        // The admin owns no company in this block, so a company_id that is still null shows that
        // the /company variant created none for this user.
        assert.equal((await t.app.repos.users.findById(admin.id))!.company_id, null);
        assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
      });
    }
  }

  // An id of the right form that matches nothing gives 404, while one containing a dot is
  // malformed and gives 400.
  test('unknown and malformed ids', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/announcement/aaaaaaaaaaaaaaaaaaaaaaaa' })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: '/announcement/a.b' })).statusCode, 400);
    assert.equal((await write('PUT', '/announcement/aaaaaaaaaaaaaaaaaaaaaaaa', announcementForm({}))).statusCode, 404);
  });
});
