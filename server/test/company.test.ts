/*
 * Sends multipart company forms to a running app and checks the HTTP answer, the stored record and
 * the picture files on disk against each other. Each suite starts its own app; within a suite the
 * tests run in order and hand on the company variable, whose id and picture URLs later requests
 * need. After a successful save the uploads folder must hold exactly the pictures that the record
 * shows. A refused form must leave both the record and the folder as they were.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { companyForm, formPayload, pictureBlob, type CompanyFormInput } from './helpers/multipart';
import { corruptJpeg, gif, heic, jpeg, png, webp } from './helpers/pictures';

const UPLOADS = 'http://test.local/uploads/';

/**
 * The headers from formPayload must travel with its body, because a multipart content type names
 * the boundary that separates the parts.
 */
async function send(t: TestApp, method: 'POST' | 'PUT', url: string, token: string, form: FormData) {
  const { payload, headers } = await formPayload(form);
  return t.app.inject({ method, url, payload, headers: { ...headers, 'x-access-token': token } });
}

/**
 * Cuts the prefix by its length without checking it, so it fits URLs that start with UPLOADS; what
 * is left is the file name in the uploads folder.
 */
const nameOf = (url: string) => url.slice(UPLOADS.length);

describe('company create, read and visit', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let company: Company;
  before(async () => {
    t = await createTestApp();
    owner = await createUser(t.app);
  });
  after(() => t.close());

  test('POST /company stores the form with its pictures and makes the user its owner', async () => {
    const response = await send(
      t,
      'POST',
      '/company',
      owner.token,
      companyForm({
        company_name: 'Acme Tools',
        company_types: ['manufacturing', 'export'],
        product_categories: ['trading'],
        contact: { name: 'Asha', designation: 'Director', phone: '999', email: 'asha@acme.example', extra: 'kept' },
        profile: { bytes: png(), filename: 'logo.png' },
        products: [
          { title: 'Hammer', description: 'Steel', image: { bytes: jpeg(), filename: 'a.jpg', type: 'image/jpeg' } },
          // The client's type and name are not what decides: the bytes are a WebP.
          { title: 'Saw', description: '', image: { bytes: webp(), filename: 'b.png', type: 'image/png' } },
        ],
      }),
    );
    assert.equal(response.statusCode, 201, response.body);
    company = response.json().company;
    assert.match(company._id, /^[a-f0-9]{24}$/);
    assert.equal(company.company_name, 'Acme Tools');
    assert.equal(company.membership_level, 'bronze');
    assert.equal(company.visit, 0);
    assert.deepEqual(company.company_types, ['manufacturing', 'export']);
    assert.deepEqual(company.product_categories, ['trading']);
    assert.deepEqual(company.contact, { name: 'Asha', designation: 'Director', phone: '999', email: 'asha@acme.example', extra: 'kept' });
    // The client's name "logo" is not kept: the stored name is 32 hex digits plus an extension.
    assert.match(company.profile, /^http:\/\/test\.local\/uploads\/[a-f0-9]{32}\.png$/);
    assert.deepEqual(
      company.product_images.map((product) => [product.title, product.description, path.extname(product.image)]),
      [
        ['Hammer', 'Steel', '.jpg'],
        ['Saw', '', '.webp'],
      ],
    );
    // One logo and two product pictures make three names. They are sorted because the folder
    // listing does not follow the order of the form.
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), [company.profile, ...company.product_images.map((p) => p.image)].map(nameOf).sort());
    assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);

    // Ownership is read from the user's account, where the id of the new company must appear.
    const details = await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': owner.token } });
    assert.equal(details.json().user.is_company_profile, true);
    assert.equal(details.json().user.company_id, company._id);
  });

  test('a second company for the same owner is refused with 409 and nothing is stored', async () => {
    // The form carries a logo, so a file stored before the refusal and not removed would show up
    // as an extra name.
    const before = filesIn(t.dataDir, 'uploads');
    const response = await send(t, 'POST', '/company', owner.token, companyForm({ profile: { bytes: png() } }));
    assert.equal(response.statusCode, 409);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), before);
  });

  test('GET /company/:id answers { data } without the visit count; the profile carries it', async () => {
    const reader = await createUser(t.app);
    const details = await t.app.inject({ method: 'GET', url: `/company/${company._id}`, headers: { 'x-access-token': reader.token } });
    assert.equal(details.statusCode, 200);
    const { data } = details.json();
    assert.equal(data._id, company._id);
    assert.equal(data.visit, undefined);
    assert.deepEqual(data.product_images, company.product_images);

    const profile = await t.app.inject({ method: 'GET', url: `/company/profile/${company._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(profile.statusCode, 200);
    // Reading the details above did not count as a visit.
    assert.equal(profile.json().data.visit, 0);
  });

  test('each visit adds exactly one, also when many arrive at once', async () => {
    const reader = await createUser(t.app);
    // All 25 requests are started before any answer is awaited. A count that is read, raised and
    // written back in separate steps could lose some of them. The total of 25 also relies on the
    // count being 0 up to here.
    const visits = await Promise.all(
      Array.from({ length: 25 }, () =>
        t.app.inject({ method: 'GET', url: `/company/visit/${company._id}`, headers: { 'x-access-token': reader.token } }),
      ),
    );
    assert.ok(visits.every((visit) => visit.statusCode === 200 && typeof visit.json().message === 'string'));
    const profile = await t.app.inject({ method: 'GET', url: `/company/profile/${company._id}`, headers: { 'x-access-token': owner.token } });
    assert.equal(profile.json().data.visit, 25);
  });

  test('unknown ids answer 404 and malformed ones 400', async () => {
    // Twenty-four letters "a" have the form of an id but match no company, hence 404. "bad%20id"
    // decodes to a text with a space and "..%2F.." to "../..", and neither has that form.
    for (const [url, status] of [
      ['/company/aaaaaaaaaaaaaaaaaaaaaaaa', 404],
      ['/company/profile/aaaaaaaaaaaaaaaaaaaaaaaa', 404],
      ['/company/visit/aaaaaaaaaaaaaaaaaaaaaaaa', 404],
      ['/company/bad%20id', 400],
      ['/company/visit/..%2F..', 400],
    ] as const) {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': owner.token } });
      assert.equal(response.statusCode, status, url);
      assert.equal(typeof response.json().message, 'string');
    }
  });

  test('stored pictures are served with long cache headers, the placeholder too', async () => {
    const picture = await t.app.inject({ method: 'GET', url: new URL(company.profile).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // 31536000 seconds are 365 days.
    assert.match(String(picture.headers['cache-control']), /max-age=31536000/);
    assert.deepEqual(picture.rawPayload.subarray(0, 4), png().subarray(0, 4));

    const placeholder = await t.app.inject({ method: 'GET', url: '/placeholder/80' });
    assert.equal(placeholder.statusCode, 200);
    assert.equal(placeholder.headers['content-type'], 'image/png');
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // 4-byte length and 4-byte type of the first chunk. The 80 in the path is therefore the width
    // in pixels.
    assert.equal(placeholder.rawPayload.readUInt32BE(16), 80);
    assert.equal((await t.app.inject({ method: 'GET', url: '/placeholder/5000' })).statusCode, 400);
  });
});

describe('company update', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let company: Company;
  const put = (form: FormData) => send(t, 'PUT', `/company/${company._id}`, owner.token, form);
  // Reads the record straight from the repository, so a comparison does not depend on which fields
  // a route returns.
  const stored = async () => (await t.app.repos.companies.findById(company._id))!;

  before(async () => {
    // A limit of 1 MB lets the oversize case below get by with a small buffer.
    t = await createTestApp({ env: { MAX_UPLOAD_MB: '1' } });
    owner = await createUser(t.app);
    const created = await send(
      t,
      'POST',
      '/company',
      owner.token,
      companyForm({
        profile: { bytes: png() },
        products: ['One', 'Two', 'Three'].map((title) => ({ title, description: `${title}!`, image: { bytes: png() } })),
      }),
    );
    assert.equal(created.statusCode, 201, created.body);
    company = created.json().company;
  });
  after(() => t.close());

  test('kept pictures go back as URL texts, new ones as files; removed entries renumber', async () => {
    // The first product is skipped, since leaving an entry out of the form is how it is removed.
    // Three moves from index 2 to 0, and Two from 1 to 2.
    const [, second, third] = company.product_images;
    const response = await put(
      companyForm({
        company_name: 'Acme Renamed',
        profile: company.profile,
        products: [
          { title: 'Three', description: 'moved up', image: third!.image },
          { title: 'New', description: 'fresh', image: { bytes: gif(), filename: 'n.gif', type: 'image/gif' } },
          { title: 'Two', description: 'last', image: second!.image },
        ],
      }),
    );
    assert.equal(response.statusCode, 200, response.body);
    const { data } = response.json() as { data: Company };
    assert.equal(data.company_name, 'Acme Renamed');
    assert.equal(data.profile, company.profile);
    assert.deepEqual(data.product_images.map((p) => p.title), ['Three', 'New', 'Two']);
    // A kept picture retains its URL although its product changed place: the picture follows the
    // URL sent, not the index.
    assert.equal(data.product_images[0]!.image, third!.image);
    assert.equal(data.product_images[2]!.image, second!.image);
    assert.match(data.product_images[1]!.image, /\.gif$/);
    // The first product's picture is no longer shown anywhere, so it is gone.
    assert.deepEqual(
      filesIn(t.dataDir, 'uploads'),
      [data.profile, ...data.product_images.map((p) => p.image)].map(nameOf).sort(),
    );
    // Later tests send picture URLs from this variable, and the old record names a picture that is
    // now deleted, so the new record has to replace it.
    company = data;
  });

  test('a map_key may name an image part of another number', async () => {
    const form = new FormData();
    for (const [name, value] of companyForm({ profile: company.profile })) form.append(name, value);
    form.append('product_images[0][description]', 'd');
    form.append('product_images[0][title]', 'Mapped');
    // The texts sit under number 0 and the file under number 7, and map_key is what joins them.
    // One product must come out, with no second one for number 7.
    form.append('product_images[0][map_key]', 'product_images[7][image]');
    form.append('product_images[7][image]', pictureBlob(webp(), 'image/webp'), 'x.webp');
    const response = await put(form);
    assert.equal(response.statusCode, 200, response.body);
    const { data } = response.json() as { data: Company };
    assert.deepEqual(data.product_images.map((p) => p.title), ['Mapped']);
    assert.match(data.product_images[0]!.image, /\.webp$/);
    company = data;
  });

  test('empty lists and no logo clear the record; its old pictures are deleted', async () => {
    // An empty list in the form means none, not unchanged. With the logo gone as well, no picture
    // is in use and the folder must end up empty.
    const response = await put(companyForm({ profile: '', products: [], company_types: [], product_categories: [] }));
    assert.equal(response.statusCode, 200, response.body);
    const { data } = response.json() as { data: Company };
    assert.equal(data.profile, '');
    assert.deepEqual(data.product_images, []);
    assert.deepEqual(data.company_types, []);
    assert.deepEqual(data.product_categories, []);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), []);
    company = data;
  });

  test('an empty file part for the logo counts as no logo', async () => {
    // Browsers send a file input with nothing chosen in this way: zero bytes, no name and a
    // general type. Judged as a picture it would be refused, so the 200 is the point here.
    const form = companyForm({ profile: { bytes: Buffer.alloc(0), filename: '', type: 'application/octet-stream' } });
    const response = await put(form);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().data.profile, '');
  });

  // An object is merged into an otherwise good form, while a function hands over a finished form
  // with one part spoiled. Wrong values answer 400, bytes that are no usable picture 415, and too
  // many bytes 413. The path-like URL begins with the right prefix, so checking the prefix alone
  // would let it through. The oversize case begins with a real PNG and adds 1024 * 1024 + 10
  // bytes, so it is the size that fails and not the kind.
  const refused: [string, CompanyFormInput | (() => FormData), number][] = [
    ['a foreign URL as logo', { profile: 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png' }, 400],
    ['a URL of a picture that does not exist', { profile: `${UPLOADS}0123456789abcdef0123456789abcdef.png` }, 400],
    ['a path-like URL', { profile: `${UPLOADS}../koriva.db` }, 400],
    ['a text file posing as a picture', { profile: { bytes: Buffer.from('hello, not a picture'), filename: 'x.png' } }, 415],
    ['a HEIC picture, which cannot be decoded here', { profile: { bytes: heic(), filename: 'x.heic', type: 'image/heic' } }, 415],
    ['a JPEG whose bytes are no picture', { profile: { bytes: corruptJpeg(), filename: 'x.jpg', type: 'image/jpeg' } }, 415],
    ['a picture over MAX_UPLOAD_MB', { profile: { bytes: Buffer.concat([png(), Buffer.alloc(1024 * 1024 + 10)]) } }, 413],
    ['an unknown category', { product_categories: ['mining'] }, 400],
    ['types that are not a list', () => replacePart(companyForm(), 'company_types', '{"a":1}'), 400],
    ['malformed contact JSON', () => replacePart(companyForm(), 'contact', '{name:'), 400],
    ['a contact field that is not text', { contact: { name: { first: 'A' } } }, 400],
    ['a product without a picture', () => withBrokenProduct(), 400],
    ['a name longer than allowed', { company_name: 'x'.repeat(201) }, 400],
  ];
  for (const [label, input, status] of refused) {
    test(`${label} is refused with ${status} and nothing is written`, async () => {
      const recordBefore = await stored();
      const filesBefore = filesIn(t.dataDir, 'uploads');
      // The merged form also carries a new name and a good product picture, so a partial save
      // would show as a changed record or an extra file. Input is spread after company_name, which
      // lets the case with the long name set its own.
      const form = typeof input === 'function' ? input() : companyForm({ company_name: 'Changed', ...input, products: [{ title: 'P', description: '', image: { bytes: png() } }] });
      const response = await put(form);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(typeof response.json().message, 'string');
      assert.deepEqual(await stored(), recordBefore);
      assert.deepEqual(filesIn(t.dataDir, 'uploads'), filesBefore);
      // The good product picture may already have been received when the form is refused, so
      // temporary files are checked too.
      assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
    });
  }

  test('a JSON body where the form belongs answers 415', async () => {
    // An object payload is sent as JSON with that content type, so the route gets a kind of body
    // it does not take.
    const response = await t.app.inject({
      method: 'PUT',
      url: `/company/${company._id}`,
      headers: { 'x-access-token': owner.token },
      payload: { company_name: 'json' },
    });
    assert.equal(response.statusCode, 415);
    assert.equal(typeof response.json().message, 'string');
  });

  test('an update of an unknown company answers 404', async () => {
    // The id is well formed and the form is good, so the answer depends on the company being
    // unknown.
    const response = await send(t, 'PUT', '/company/aaaaaaaaaaaaaaaaaaaaaaaa', owner.token, companyForm());
    assert.equal(response.statusCode, 404);
  });
});

/**
 * Using set removes the part of that name before adding the new one; append would leave the good
 * part beside the bad one. The form passed in is itself changed and returned.
 */
function replacePart(form: FormData, name: string, value: string): FormData {
  form.set(name, value);
  return form;
}

/**
 * The map_key names a part that is never added, so the product has its texts but no picture.
 */
function withBrokenProduct(): FormData {
  const form = companyForm();
  form.append('product_images[0][description]', 'd');
  form.append('product_images[0][title]', 't');
  form.append('product_images[0][map_key]', 'product_images[0][image]');
  return form;
}

test('pictures are judged by their bytes: every accepted kind keeps its own extension', async () => {
  const t = await createTestApp();
  // This test stands outside the suites and has no after hook, so finally closes its app even when
  // an assertion fails.
  try {
    const owner = await createUser(t.app);
    const kinds = [png(), jpeg(), gif(), webp()];
    // All four pictures go out with the same name and type, which say nothing about their kind, so
    // the extension has to come from the bytes.
    const response = await send(
      t,
      'POST',
      '/company',
      owner.token,
      companyForm({ products: kinds.map((bytes, i) => ({ title: `P${i}`, description: '', image: { bytes, filename: 'x.bin', type: 'application/octet-stream' } })) }),
    );
    assert.equal(response.statusCode, 201, response.body);
    // The order matters as well: it shows that each picture stayed with its own product.
    assert.deepEqual(
      (response.json().company as Company).product_images.map((p) => path.extname(p.image)),
      ['.png', '.jpg', '.gif', '.webp'],
    );
    for (const product of response.json().company.product_images as Company['product_images']) {
      // A URL in the answer is not enough; a file of that name must be on disk.
      assert.ok(fs.existsSync(path.join(t.dataDir, 'uploads', nameOf(product.image))));
    }
  } finally {
    await t.close();
  }
});
