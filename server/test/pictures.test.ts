/*
 * Drives the app with injected requests and compares three things: what a record names, what the
 * upload directory holds and what a GET answers. Forms sent to the company and announcement routes
 * store pictures, later saves release them, and a sweep with an adjustable clock reclaims what
 * nothing names any more. The store is also tested alone in a temporary directory, and served
 * images are decoded again to check their size and metadata. Tests in one describe block share an
 * app and its data directory, so files and records left by one test are seen by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Announcement, Company } from '@koriva/contract';
import { buildApp } from '../src/app';
import { createLocalPictureStore } from '../src/pictures/localStore';
import { createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { announcementForm, companyForm, sendForm } from './helpers/multipart';
import sharp from 'sharp';
import { hasGpsTag, phonePhoto, png, pngOf } from './helpers/pictures';

const UPLOADS = 'http://test.local/uploads/';
/**
 * Cuts by length and does not check the prefix, so it gives a file name only for a full URL of
 * this test server, not for a bare path.
 */
const nameOf = (url: string) => url.slice(UPLOADS.length);
const MINUTE = 60_000;

/** Every picture name any record shows, straight from the database. */
function referencedNames(t: TestApp): string[] {
  // UNION drops duplicates, so a picture named by two records is listed once, just as it is one
  // file on disk. Companies without a logo are filtered out because they have no file to match.
  const rows = t.app.db
    .prepare(
      `SELECT profile AS name FROM companies WHERE profile <> ''
       UNION SELECT image FROM company_products
       UNION SELECT image FROM announcement_banners`,
    )
    .pluck()
    .all() as string[];
  return rows.sort();
}

/**
 * The URLs must be absolute, since new URL throws on anything else. Only the path goes to inject,
 * which calls the app without a network.
 */
async function assertServed(t: TestApp, urls: string[]) {
  for (const url of urls) {
    const response = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(response.statusCode, 200, `${url} is not served`);
  }
}

/**
 * The image stays the URL the server returned, so a form built from this refers to the stored
 * picture instead of uploading it again.
 */
const productsOf = (company: Company) =>
  company.product_images.map((product) => ({ title: product.title, description: product.description, image: product.image }));

/** The company form that saves the record exactly as it stands. */
const unchanged = (company: Company) => companyForm({ company_name: company.company_name, profile: company.profile, products: productsOf(company) });

describe('concurrent saves of one record', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let admin: Awaited<ReturnType<typeof createUser>>;
  before(async () => {
    t = await createTestApp();
    owner = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
  });
  after(() => t.close());

  // The owner's save releases a picture that the admin's form still names. If the admin's save is
  // handled first, both succeed; if it comes second, the picture may already be gone and the save
  // is refused. Either result is accepted, but never a record that names a missing file.
  test('the owner drops the last product while an admin saves unchanged: every picture the record names is served', async () => {
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes: png() } }));
    assert.equal(created.statusCode, 201, created.body);
    let company = created.json().company as Company;
    const statuses = new Set<number>();

    for (let round = 0; round < 30; round++) {
      // Each round needs a fresh picture to fight over, so a product is appended first. It is the
      // last one, which is what slice(0, -1) takes away again below.
      const withProduct = await sendForm(
        t.app,
        'PUT',
        `/company/${company._id}`,
        owner.token,
        companyForm({ profile: company.profile, products: [...productsOf(company), { title: `P${round}`, description: '', image: { bytes: png() } }] }),
      );
      assert.equal(withProduct.statusCode, 200, withProduct.body);
      const shown = withProduct.json().data as Company;

      // Both requests start from the same record as shown, and Promise.all sends them without
      // waiting for either, so their steps can interleave on the server.
      const [dropped, unchangedSave] = await Promise.all([
        sendForm(t.app, 'PUT', `/company/${company._id}`, owner.token, companyForm({ profile: shown.profile, products: productsOf(shown).slice(0, -1) })),
        sendForm(t.app, 'PUT', `/company/${company._id}`, admin.token, unchanged(shown)),
      ]);
      for (const response of [dropped, unchangedSave]) {
        assert.ok([200, 400].includes(response.statusCode), response.body);
        statuses.add(response.statusCode);
      }
      // The owner's form names only pictures that both forms keep, so it has to succeed whichever
      // save comes first.
      assert.equal(dropped.statusCode, 200, dropped.body);

      // Read back rather than assumed: if the admin's save landed last, the dropped product is in
      // the record again. The result is the starting point of the next round, so the product list
      // can grow.
      company = (await t.app.inject({ method: 'GET', url: `/company/${company._id}`, headers: { 'x-access-token': owner.token } })).json().data;
      await assertServed(t, [company.profile, ...company.product_images.map((product) => product.image)]);
      // Serving a picture is not enough; the record must also be accepted again as it stands. A
      // URL in it that the server no longer recognised would make this save fail.
      const again = await sendForm(t.app, 'PUT', `/company/${company._id}`, admin.token, unchanged(company));
      assert.equal(again.statusCode, 200, again.body);
    }
    // Equality works both ways: a missing file means a record with a broken picture, an extra one
    // means a released picture was left behind. No sweep is called here, so the saves must have
    // cleaned up themselves.
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), referencedNames(t));
  });

  test('one admin drops a banner while another saves the announcement unchanged: every banner is served', async () => {
    for (let round = 0; round < 10; round++) {
      const created = await sendForm(t.app, 'POST', '/announcement', admin.token, announcementForm({ title: `A${round}`, banners: [{ bytes: png() }, { bytes: png() }] }));
      assert.equal(created.statusCode, 201, created.body);
      const announcement = created.json().data as Announcement;
      const url = `/announcement/${announcement._id}`;
      // One form keeps the first of two banners, the other keeps both, so the second banner is
      // released by one save while the other still names it.
      const [dropped, unchangedSave] = await Promise.all([
        sendForm(t.app, 'PUT', url, admin.token, announcementForm({ title: announcement.title, banners: announcement.banners.slice(0, 1) })),
        sendForm(t.app, 'PUT', url, admin.token, announcementForm({ title: announcement.title, banners: announcement.banners })),
      ]);
      assert.equal(dropped.statusCode, 200, dropped.body);
      assert.ok([200, 400].includes(unchangedSave.statusCode), unchangedSave.body);

      const stored = (await t.app.inject({ method: 'GET', url })).json() as Announcement;
      await assertServed(t, stored.banners);
      const again = await sendForm(t.app, 'PUT', url, admin.token, announcementForm({ title: stored.title, banners: stored.banners }));
      assert.equal(again.statusCode, 200, again.body);
    }
    // The directory also holds the logos and products of the test before, which is why the names
    // are gathered from every table and not just from announcements.
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), referencedNames(t));
  });

  test('twenty double saves with a new logo leave no file that nothing refers to', async () => {
    const member = await createUser(t.app);
    const created = await sendForm(t.app, 'POST', '/company', member.token, companyForm({ profile: { bytes: png() } }));
    const id = (created.json().company as Company)._id;
    for (let round = 0; round < 20; round++) {
      // A function, so that each call builds its own form and uploads its own file. Sharing one
      // form between the two requests would not make two separate uploads.
      const save = () => sendForm(t.app, 'PUT', `/company/${id}`, member.token, companyForm({ profile: { bytes: png() } }));
      const answers = await Promise.all([save(), save()]);
      // Neither form names a stored picture, so neither can be refused because of what the other
      // removed. The later save wins and the earlier logo is left unnamed.
      assert.deepEqual(answers.map((answer) => answer.statusCode), [200, 200]);
    }
    // Passing a time one minute beyond the grace period makes files written a moment ago count as
    // old enough. With the real time they would still be protected and the comparison below could
    // see leftovers.
    await t.app.pictures.sweep(Date.now() + t.app.pictures.graceMs + MINUTE);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), referencedNames(t));
    const company = (await t.app.inject({ method: 'GET', url: `/company/${id}`, headers: { 'x-access-token': member.token } })).json().data as Company;
    await assertServed(t, [company.profile]);
  });
});

describe('the sweep of unreferenced pictures', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let company: Company;
  before(async () => {
    // The ages below are chosen around these 30 minutes: 31 and 40 are past the limit, 1 and 10
    // are within it.
    t = await createTestApp({ env: { PICTURE_GRACE_MINUTES: '30' } });
    owner = await createUser(t.app);
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes: png() } }));
    company = created.json().company;
  });
  after(() => t.close());

  // Gives a name of the shape the store accepts, 32 characters and an extension. Each test takes
  // its own letter so that their files do not collide.
  const orphanName = (digit: string) => `${digit.repeat(32)}.png`;
  // Sets the file's times back instead of waiting. The file must already exist, so this comes
  // after the put.
  const age = (name: string, minutes: number) => {
    const when = new Date(Date.now() - minutes * MINUTE);
    fs.utimesSync(path.join(t.dataDir, 'uploads', name), when, when);
  };

  test('reclaims files nothing names once older than the grace period, and keeps the rest', async () => {
    // Each case holds a label, the file name, its age in minutes and whether the file should
    // survive the sweep.
    const cases: [string, string, number, boolean][] = [
      ['an orphan older than the grace period', orphanName('a'), 31, false],
      ['an upload still in flight', orphanName('b'), 1, true],
    ];
    for (const [, name, minutes] of cases) {
      await t.app.pictureStore.put(name, png());
      age(name, minutes);
    }
    // At 600 minutes the logo is twenty times older than the grace period, so only the record
    // naming it can keep it from being reclaimed.
    age(nameOf(company.profile), 600);

    const result = await t.app.pictures.sweep();
    assert.deepEqual(result.orphans, [orphanName('a')]);
    for (const [label, name, , kept] of cases) assert.equal(fs.existsSync(path.join(t.dataDir, 'uploads', name)), kept, label);
    assert.ok(fs.existsSync(path.join(t.dataDir, 'uploads', nameOf(company.profile))), 'the logo a record names is kept');
    // The sweep rightly left this one, so it is removed by hand to keep it out of the tests that
    // follow.
    await t.app.pictureStore.remove(orphanName('b'));
  });

  test('a picture a save released but could not remove goes once its grace period is over', async () => {
    // A crash between the commit and the removal leaves the row of a picture nothing names.
    const name = orphanName('c');
    await t.app.pictureStore.put(name, png());
    // The row is dated 10 minutes back while the file itself is new. A sweep now finds 10 of 30
    // minutes passed and releases nothing; one 21 minutes ahead finds 31 and releases it. The file
    // is then only 21 minutes old, so it is the row's time that counts.
    await t.app.repos.pictures.add([name], Date.now() - 10 * MINUTE);
    assert.deepEqual((await t.app.pictures.sweep()).released, []);
    assert.deepEqual((await t.app.pictures.sweep(Date.now() + 21 * MINUTE)).released, [name]);
    assert.equal(fs.existsSync(path.join(t.dataDir, 'uploads', name)), false);
  });

  test('a save naming a picture the sweep has reclaimed is refused and changes nothing', async () => {
    const name = orphanName('d');
    await t.app.pictureStore.put(name, png());
    // Dated 40 minutes back, past the 30 of grace, so the sweep on the next line can take it
    // without a shifted clock.
    await t.app.repos.pictures.add([name], Date.now() - 40 * MINUTE);
    await t.app.pictures.sweep();
    const response = await sendForm(t.app, 'PUT', `/company/${company._id}`, owner.token, companyForm({ profile: `${UPLOADS}${name}` }));
    assert.equal(response.statusCode, 400);
    assert.match(response.json().message, /"profile" must be a picture file or the URL of a picture stored here/);
    const stored = (await t.app.inject({ method: 'GET', url: `/company/${company._id}`, headers: { 'x-access-token': owner.token } })).json().data;
    // The refusal has to come before anything is written: the record still shows its old logo.
    assert.equal(stored.profile, company.profile);
  });

  test('runs at start: orphans left in the data directory are gone once the server is ready', async () => {
    const name = orphanName('e');
    await t.app.pictureStore.put(name, png());
    age(name, 31);
    // A second app on the same config works on the same data directory while the first is still
    // open. The checks follow ready() directly, so the sweep at start must be finished by then.
    const again = await buildApp({ config: t.config, logger: false });
    await again.ready();
    try {
      assert.equal(fs.existsSync(path.join(t.dataDir, 'uploads', name)), false);
      assert.ok(fs.existsSync(path.join(t.dataDir, 'uploads', nameOf(company.profile))));
    } finally {
      // Closed even when an assertion fails, since an open app could keep the test process
      // running.
      await again.close();
    }
  });
});

describe('the local picture store', () => {
  let dir: string;
  before(() => {
    // Resolves symbolic links in the temporary directory first, so the store is given a real path.
    dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'koriva-store-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('puts, reads, streams, lists with age and removes pictures under their names', async () => {
    const store = createLocalPictureStore(dir);
    const name = `${'f'.repeat(32)}.png`;
    const bytes = png();
    await store.put(name, bytes);
    assert.deepEqual(await store.read(name), bytes);
    const opened = await store.open(name);
    assert.equal(opened?.size, bytes.length);
    // Only the size is of interest, so the stream is destroyed unread; otherwise its file could
    // stay open while the picture is removed.
    opened?.body.destroy();
    const listed = [];
    for await (const picture of store.list()) listed.push(picture);
    assert.deepEqual(listed.map((picture) => picture.name), [name]);
    assert.ok(Math.abs(listed[0]!.modifiedAt - Date.now()) < 10 * MINUTE);
    assert.equal(await store.has(name), true);
    await store.remove(name);
    // Removing a picture that is already gone must resolve quietly, so a repeated clean-up does no
    // harm. Reading or opening it afterwards gives null, not a rejection.
    await store.remove(name);
    assert.equal(await store.read(name), null);
    assert.equal(await store.open(name), null);
  });

  test('refuses names that are not its own and drops half-written files when opened', async () => {
    const store = createLocalPictureStore(dir);
    // Three ways to be wrong: a path leading out of the directory, a name of another shape, and a
    // name of the right length with an extension the store does not take.
    for (const name of ['../koriva.db', 'notes.txt', `${'a'.repeat(32)}.exe`]) {
      await assert.rejects(store.put(name, png()), /not a stored picture name/);
    }
    // Imitates a write that was cut off: a hidden temporary file next to where the picture would
    // have been. Creating a store must delete it before returning, as the directory is read
    // straight afterwards. The empty listing also shows that the refused puts left nothing.
    fs.writeFileSync(path.join(dir, `.${'a'.repeat(32)}.png.0123456789ab.tmp`), 'half');
    createLocalPictureStore(dir);
    assert.deepEqual(fs.readdirSync(dir), []);
  });
});

describe('pictures as uploaded and at the size drawn', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  before(async () => {
    t = await createTestApp();
    owner = await createUser(t.app);
  });
  after(() => t.close());

  // Goes through an announcement banner because that needs no other record, with a new admin for
  // each call. Returns the path alone, ready for inject and for adding a query.
  const upload = async (bytes: Buffer, filename: string, type: string): Promise<string> => {
    const response = await sendForm(t.app, 'POST', '/announcement', (await createUser(t.app, { type: 'admin' })).token,
      announcementForm({ title: 'Picture', banners: [{ bytes, filename, type }] }));
    assert.equal(response.statusCode, 201, response.body);
    return new URL((response.json().data as Announcement).banners[0]!).pathname;
  };
  const served = async (url: string) => {
    const response = await t.app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 200, response.body);
    // Decodes rawPayload, the untouched bytes; the text form of the body would damage binary data.
    return { response, metadata: await sharp(response.rawPayload).metadata() };
  };

  test('a phone photo is served upright and without its location or any other metadata', async () => {
    const photo = await phonePhoto(400, 200);
    const before = await sharp(photo).metadata();
    // Guards the test itself: if the sample had no GPS tag, finding none in the answer would prove
    // nothing.
    assert.ok(hasGpsTag(before.exif), 'the photo as taken carries its GPS position');

    const { response, metadata } = await served(await upload(photo, 'IMG_0001.jpg', 'image/jpeg'));
    assert.equal(response.headers['content-type'], 'image/jpeg');
    assert.equal(metadata.exif, undefined);
    assert.equal(hasGpsTag(response.rawPayload), false);
    assert.equal(metadata.orientation, undefined);
    // The sample is made as 400 by 200 and comes back as 200 by 400 with no orientation tag, so
    // the turn has been applied to the pixels and no viewer has to do it.
    assert.deepEqual([metadata.width, metadata.height], [200, 400]);
  });

  test('a large picture is kept at most 2048 pixels on its longer side', async () => {
    const { metadata } = await served(await upload(await pngOf(3000, 1200), 'wide.png', 'image/png'));
    // The longer side is scaled from 3000 to 2048, and the other follows: 1200 × 2048 / 3000 =
    // 819.2, rounded to 819.
    assert.deepEqual([metadata.width, metadata.height], [2048, 819]);
  });

  test('?w= answers the width asked, rounded up to the set, made once and kept', async () => {
    const url = await upload(await pngOf(1500, 750), 'product.png', 'image/png');
    // Pairs of the width asked and the width answered, for a picture 1500 wide. A width in the set
    // is answered as it is, 64 for 64; others go up to the next one, 100 to 128 and 600 to 1024,
    // and the picture is never enlarged.
    const cases: [number, number][] = [
      [1, 64],
      [64, 64],
      [100, 128],
      [200, 256],
      [600, 1024],
      // Wider than the picture itself: the picture as stored.
      [2000, 1500],
      [9999, 1500],
    ];
    for (const [asked, width] of cases) {
      const { response, metadata } = await served(`${url}?w=${asked}`);
      assert.equal(metadata.width, width, `w=${asked}`);
      assert.equal(response.headers['content-type'], 'image/png');
      // Clients may keep the answer for a year without asking again, which holds only as long as
      // the content behind a name and width does not change.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    const name = url.split('/').pop()!;
    // The folder is named after the rounded width, not the one asked, so w=100 and w=128 share one
    // file.
    const cached = path.join(t.dataDir, 'cache', 'pictures', '128', name);
    assert.ok(fs.existsSync(cached), 'the variant is kept on disk');
    const again = await t.app.inject({ method: 'GET', url: `${url}?w=100` });
    assert.deepEqual(again.rawPayload, fs.readFileSync(cached));
  });

  test('a variant goes when its picture goes', async () => {
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes: await pngOf(600, 600) } }));
    const company = created.json().company as Company;
    const name = nameOf(company.profile);
    // Asking for the small width first creates the variant; without this there would be no file
    // whose removal could be checked.
    await served(`/uploads/${name}?w=128`);
    const cleared = await sendForm(t.app, 'PUT', `/company/${company._id}`, owner.token, companyForm({ profile: '' }));
    assert.equal(cleared.statusCode, 200, cleared.body);
    // No sweep is called in between, so the save that released the picture must also have removed
    // its variant.
    assert.equal(fs.existsSync(path.join(t.dataDir, 'cache', 'pictures', '128', name)), false);
    assert.equal((await t.app.inject({ method: 'GET', url: `/uploads/${name}?w=128` })).statusCode, 404);
  });

  test('bad widths and unknown pictures answer 4xx with a message', async () => {
    const url = await upload(png(), 'a.png', 'image/png');
    // 100000 is refused although 9999 was accepted above, so there is an upper limit. The all-zero
    // name has the right shape but was never stored, and %2F keeps the slash encoded so that the
    // route receives it as part of the name.
    const cases: [string, number][] = [
      [`${url}?w=0`, 400],
      [`${url}?w=abc`, 400],
      [`${url}?w=100000`, 400],
      [`/uploads/${'0'.repeat(32)}.png?w=64`, 404],
      ['/uploads/..%2Fkoriva.db', 404],
    ];
    for (const [target, status] of cases) {
      const response = await t.app.inject({ method: 'GET', url: target });
      assert.equal(response.statusCode, status, target);
      assert.equal(typeof response.json().message, 'string');
    }
  });

  test('the placeholder logo is a PNG of the size asked', async () => {
    // 80 comes back as exactly 80: unlike ?w=, this route does not round up to a set of widths.
    for (const size of [1, 80, 512]) {
      const { response, metadata } = await served(`/placeholder/${size}`);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', size, size]);
    }
  });
});
