/*
 * Takes valid form bodies, spoils them with parts the form cannot place, and checks that each is
 * answered with 400 and leaves the record, the uploads and the temporary directory as they were.
 * Each case is a function from a valid list of parts to a spoiled one, applied to a newly built
 * list for each form. All tests share one app, so the state after a request is compared with a
 * snapshot taken just before it. The untouched bodies are sent too, to show that the refusals come
 * from the spoiled parts.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { formRecords } from './helpers/multipart';
import { png } from './helpers/pictures';
import { announcementParts, companyParts, filePart, rawForm, textPart, type RawPart } from './helpers/rawMultipart';

/** Ways a part can be one the form does not know or cannot read. */
const BAD_PARTS: [string, (parts: RawPart[]) => RawPart[]][] = [
  ['a text part without a name', (parts) => [...parts, { body: Buffer.from('stray') }]],
  ['a picture file without a name', (parts) => [...parts, { filename: 'x.png', type: 'image/png', body: png() }]],
  ['the name taken off a picture part', (parts) => parts.map((part) => (part.filename ? { ...part, name: undefined } : part))],
  ['an empty name', (parts) => [...parts, textPart('', 'stray')]],
  ['a name the form does not have', (parts) => [...parts, textPart('membership_level', 'gold')]],
  ['a picture under a name the form does not have', (parts) => [...parts, filePart('avatar', png())]],
  ['a product part with a field products do not have', (parts) => [...parts, textPart('product_images[0][price]', '10')]],
];

describe('a form part without a name, or one the form does not know, is refused and nothing is stored', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let companyId: string;
  let announcementId: string;

  before(async () => {
    t = await createTestApp();
    ({ owner, admin, companyId, announcementId } = await formRecords(t.app, { company: 'Before', title: 'Before' }));
  });
  after(() => t.close());

  // A function, because the ids and tokens are set in `before`, after the describe body has run.
  // `read` is where a wrongly stored change would show: the record itself for a PUT, the list for
  // the POST.
  const forms = () => [
    { label: 'PUT /company/:id', method: 'PUT' as const, url: `/company/${companyId}`, token: owner.token, parts: companyParts, read: `/company/profile/${companyId}` },
    { label: 'PUT /announcement/:id', method: 'PUT' as const, url: `/announcement/${announcementId}`, token: admin.token, parts: announcementParts, read: `/announcement/${announcementId}` },
    { label: 'POST /announcement', method: 'POST' as const, url: '/announcement', token: admin.token, parts: announcementParts, read: '/announcement' },
  ];

  // Registers one test for each of the seven cases, and each goes through all three forms, which
  // makes 21 refused requests.
  for (const [label, spoil] of BAD_PARTS) {
    test(`${label}: 400 with a message for each form`, async () => {
      for (const form of forms()) {
        const read = () => t.app.inject({ method: 'GET', url: form.read, headers: { 'x-access-token': form.token } }).then((response) => response.body);
        // The body is compared as text, so a change to any field the endpoint returns is noticed.
        const recordBefore = await read();
        const uploadsBefore = filesIn(t.dataDir, 'uploads');
        const { payload, headers } = rawForm(spoil(form.parts()));
        const response = await t.app.inject({ method: form.method, url: form.url, payload, headers: { ...headers, 'x-access-token': form.token } });
        assert.equal(response.statusCode, 400, `${form.label}: ${response.body}`);
        assert.equal(typeof response.json().message, 'string');
        assert.equal(await read(), recordBefore, `${form.label} changed the record`);
        assert.deepEqual(filesIn(t.dataDir, 'uploads'), uploadsBefore, `${form.label} stored a picture`);
        // Checked after each request, so a leftover is blamed on the form that caused it.
        assert.deepEqual(filesIn(t.dataDir, 'tmp'), [], `${form.label} left a temporary file`);
      }
    });
  }

  test('a new company with such a part is not created, and its owner can still create one', async () => {
    const newcomer = await createUser(t.app);
    const uploadsBefore = filesIn(t.dataDir, 'uploads');
    // The stray part comes last, after every valid one, so nothing may be kept on the strength of
    // the parts before it.
    const { payload, headers } = rawForm([...companyParts(), { body: Buffer.from('stray') }]);
    const refused = await t.app.inject({ method: 'POST', url: '/company', payload, headers: { ...headers, 'x-access-token': newcomer.token } });
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), uploadsBefore);
    // The same user sends the untouched parts; 201 shows that the refusal left no half-made
    // company in the way.
    const created = await t.app.inject({ method: 'POST', url: '/company', ...withToken(rawForm(companyParts()), newcomer.token) });
    assert.equal(created.statusCode, 201);
  });

  test('the bodies the app sends are still accepted whole', async () => {
    const saved = await t.app.inject({ method: 'PUT', url: `/company/${companyId}`, ...withToken(rawForm(companyParts()), owner.token) });
    assert.equal(saved.statusCode, 200);
    // The record started as 'Before', so this name can only come from the body just sent.
    assert.equal(saved.json().data.company_name, 'Raw Tools');
    const announced = await t.app.inject({ method: 'PUT', url: `/announcement/${announcementId}`, ...withToken(rawForm(announcementParts()), admin.token) });
    assert.equal(announced.statusCode, 200);
  });
});

/**
 * Builds a new headers object, so the form's own headers are kept and the caller's object is not
 * changed. The result is spread into an `inject` call.
 */
function withToken(form: { payload: Buffer; headers: Record<string, string> }, token: string) {
  return { payload: form.payload, headers: { ...form.headers, 'x-access-token': token } };
}
