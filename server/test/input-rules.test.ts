/*
 * Sends requests to the server in process and checks what it refuses: weak new passwords, company
 * forms without a name, and announcement forms without a title or description. It also checks what
 * deleting an announcement takes with it. Each outer block builds its own app in `before` and
 * closes it in `after`, so the blocks share no records, while tests within a block share one app
 * and can see what earlier ones left. A refusal is judged by its status and message, and then by
 * signing in again or by reading records and picture files back, to show that nothing changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Announcement, Company } from '@koriva/contract';
import { startSession } from '../src/services/sessions';
import { askCode, createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { announcementForm, companyForm, sendForm } from './helpers/multipart';
import { png } from './helpers/pictures';

/**
 * Derived from what createUser resolves to, so a change in the helper's result shows up here at
 * compile time.
 */
type TestUser = Awaited<ReturnType<typeof createUser>>;

/**
 * Without a token the request carries no `x-access-token` header at all, which is how the sign-up,
 * login and public reading requests below are made.
 */
function call(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} });
}

/** New passwords that every way of setting one refuses, with the reason it gives. */
const weakPasswords: [string, string, string][] = [
  ['two characters', 'ab', 'Password must be at least 8 characters'],
  ['seven characters', 'abcdefg', 'Password must be at least 8 characters'],
  ['a common password', 'password123', 'This password is too common; choose one that is harder to guess'],
  ['a common password in capitals', 'QWERTY123', 'This password is too common; choose one that is harder to guess'],
];

describe('the rule for new passwords', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('a registration with a weak password is refused before its code is used; the same code then works', async () => {
    const email = 'weak.start@example.com';
    // One challenge serves the whole test. Asking for a new code inside the loop would hide
    // whether a refused attempt had used up the old one.
    const { challenge_id, code } = await askCode(t.app, email, '5550001');
    const registration = { name: 'Ravi', email, phone: '5550001', from: 'signup', challenge_id, otp: code };
    for (const [label, password, message] of weakPasswords) {
      const response = await call(t, 'POST', '/user/signup', undefined, { ...registration, password });
      assert.equal(response.statusCode, 400, label);
      assert.equal(response.json().message, message, label);
    }
    // Same challenge and code as the four refused requests, with only the password changed. A 200
    // therefore shows that the password is checked before the code is spent.
    const accepted = await call(t, 'POST', '/user/signup', undefined, { ...registration, password: 'harbour-lights-7' });
    assert.equal(accepted.statusCode, 200, accepted.body);
  });

  test('a change of password and the change after a sign-in by code follow the same rule', async () => {
    const user = await createUser(t.app, { password: 'current-one' });
    // A second session of the same user, opened as a sign-in by code. Its request body below has
    // no `current_password`, while the body sent with the ordinary token does.
    const byCode = await startSession(t.app, user.id, t.app.repos, 'code');
    for (const [label, password, message] of weakPasswords) {
      // Both ways are tried for each password, 4 x 2 = 8 refusals in all. `as const` keeps each
      // row a tuple, so label, token and body keep their own types when destructured.
      for (const [how, token, body] of [
        ['with the current password', user.token, { current_password: 'current-one', password }],
        ['after a sign-in by code', byCode, { password }],
      ] as const) {
        const response = await call(t, 'PUT', '/user/password', token, body);
        assert.equal(response.statusCode, 400, `${label}, ${how}`);
        assert.equal(response.json().message, message, `${label}, ${how}`);
      }
    }
    // The old password must still work after the eight refusals; a change stored before the rule
    // was checked would make this sign-in fail.
    const login = await call(t, 'POST', '/user/login', undefined, { email: user.email, password: 'current-one' });
    assert.equal(login.statusCode, 200, 'the refusals changed nothing');
  });

  test('a password set under the older, shorter rule still signs in', async () => {
    // The helper stores a two-character password that the sign-up route refuses. Signing in must
    // compare the password without applying the length rule, or accounts with short passwords
    // would be locked out.
    const user = await createUser(t.app, { password: 'ab' });
    const login = await call(t, 'POST', '/user/login', undefined, { email: user.email, password: 'ab' });
    assert.equal(login.statusCode, 200, login.body);
  });
});

describe('required texts of the company and announcement forms', () => {
  let t: TestApp;
  let owner: TestUser;
  let admin: TestUser;
  let company: Company;
  let announcement: Announcement;

  before(async () => {
    t = await createTestApp();
    owner = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
    const created = await sendForm(
      t.app,
      'POST',
      '/company',
      owner.token,
      companyForm({ company_name: 'Falcon Steel Works', profile: { bytes: png() }, products: [{ title: 'Beam', description: 'I-beam', image: { bytes: png() } }] }),
    );
    assert.equal(created.statusCode, 201, created.body);
    // The answers to these two requests are kept whole, as the baseline that later tests compare
    // with or edit.
    company = created.json().company;
    const published = await sendForm(t.app, 'POST', '/announcement', admin.token, announcementForm({ title: 'AGM', banners: [{ bytes: png() }] }));
    assert.equal(published.statusCode, 201, published.body);
    announcement = published.json().data;
  });
  after(() => t.close());

  test('a company without a name is neither created nor saved, and its pictures stay', async () => {
    // Taken after the hook has stored its pictures, so it includes them. The names are sorted
    // because the order of a directory listing carries no meaning here.
    const storedBefore = filesIn(t.dataDir, 'uploads').sort();
    const newcomer = await createUser(t.app);
    // A name of spaces must be refused exactly like an empty one, so a plain check for an empty
    // string would not be enough.
    for (const [label, name] of [
      ['an empty name', ''],
      ['a name of spaces', '   '],
    ] as const) {
      // The refused form carries a picture on purpose: the checks on `uploads` and `tmp` below
      // would show it if the refusal left the file behind.
      const created = await sendForm(t.app, 'POST', '/company', newcomer.token, companyForm({ company_name: name, profile: { bytes: png() } }));
      assert.equal(created.statusCode, 400, `create with ${label}`);
      assert.equal(created.json().message, 'Company name is required');
      // What the editor sends while it shows an empty form: nothing but empty parts.
      const wiped = await sendForm(
        t.app,
        'PUT',
        `/company/${company._id}`,
        owner.token,
        companyForm({ company_name: name, address: '', email: '', phone: '', contact: {}, company_types: [], product_categories: [] }),
      );
      assert.equal(wiped.statusCode, 400, `update with ${label}`);
      assert.equal(wiped.json().message, 'Company name is required');
    }
    // Besides the name, the refused updates sent an empty address, email, phone and lists.
    // Comparing the whole record shows that none of those was saved either.
    const stored = (await call(t, 'GET', `/company/profile/${company._id}`, owner.token)).json().data as Company;
    assert.deepEqual(stored, { ...company, unread_enquiries: 0 });
    assert.deepEqual(filesIn(t.dataDir, 'uploads').sort(), storedBefore);
    assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
    const later = await sendForm(t.app, 'POST', '/company', newcomer.token, companyForm({ company_name: 'Second Co' }));
    assert.equal(later.statusCode, 201, 'the refusals left no half-made company behind');
  });

  test('an announcement needs a title and a description, on publishing and on saving', async () => {
    // Compared again after the eight refused requests, so both an extra announcement and a partly
    // saved one would show.
    const before = (await call(t, 'GET', '/announcement')).json() as Announcement[];
    // `null` leaves the part out of the form, while an empty string sends it empty; both must give
    // the same message. A row names just the part it spoils, so the message can be traced to that
    // part.
    for (const [label, form, message] of [
      ['no title part', { title: null }, 'Title is required'],
      ['an empty title', { title: '' }, 'Title is required'],
      ['no description part', { description: null }, 'Description is required'],
      ['a description of blanks', { description: ' \n ' }, 'Description is required'],
    ] as const) {
      const published = await sendForm(t.app, 'POST', '/announcement', admin.token, announcementForm({ ...form, banners: [{ bytes: png() }] }));
      assert.equal(published.statusCode, 400, `publish with ${label}`);
      assert.equal(published.json().message, message, label);
      const saved = await sendForm(t.app, 'PUT', `/announcement/${announcement._id}`, admin.token, announcementForm(form));
      assert.equal(saved.statusCode, 400, `save with ${label}`);
      assert.equal(saved.json().message, message, label);
    }
    assert.deepEqual((await call(t, 'GET', '/announcement')).json(), before);
    assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
  });

  test("an announcement's description keeps its line breaks", async () => {
    const description = 'Dear members,\n\nThe AGM moves to the main hall.\nDoors open at 9.';
    // The text goes out with one line break more than is expected back: the trailing one is
    // trimmed, while the blank line and the break inside the text stay. The banners are passed as
    // the URLs already stored, not as new picture bytes.
    const saved = await sendForm(
      t.app,
      'PUT',
      `/announcement/${announcement._id}`,
      admin.token,
      announcementForm({ title: 'AGM', description: `${description}\n`, banners: announcement.banners }),
    );
    assert.equal(saved.statusCode, 200, saved.body);
    const shown = (await call(t, 'GET', `/announcement/${announcement._id}`)).json() as Announcement;
    assert.equal(shown.description, description);
    // The shared record now differs from what the hook stored, so it is replaced with the server's
    // present one for any test added after this.
    announcement = shown;
  });
});

describe('deleting an announcement', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('removes it and its banner pictures, and only it', async () => {
    const admin = await createUser(t.app, { type: 'admin' });
    const publish = async (title: string) => {
      const response = await sendForm(t.app, 'POST', '/announcement', admin.token, announcementForm({ title, banners: [{ bytes: png() }, { bytes: png() }] }));
      assert.equal(response.statusCode, 201, response.body);
      return response.json().data as Announcement;
    };
    const kept = await publish('Kept');
    const removed = await publish('Removed');
    // Turns a banner's URL into its stored file name, the last segment of the path, so that it can
    // be compared with the directory listing.
    const fileOf = (url: string) => url.split('/').pop()!;

    const response = await call(t, 'DELETE', `/announcement/${removed._id}`, admin.token);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().message, 'Announcement deleted');

    // The list can be compared whole because this block has its own app, in which just these two
    // announcements were published.
    assert.deepEqual((await call(t, 'GET', '/announcement')).json(), [kept]);
    assert.equal((await call(t, 'GET', `/announcement/${removed._id}`)).statusCode, 404);
    // Four pictures were uploaded, two for each announcement, and exactly the two of the kept one
    // may remain.
    assert.deepEqual(filesIn(t.dataDir, 'uploads').sort(), kept.banners.map(fileOf).sort());
    // Banner URLs are absolute, so only the path is handed to the app. A deleted picture must also
    // stop being served, which the directory listing alone does not show.
    for (const url of removed.banners) {
      assert.equal((await t.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode, 404);
    }
    // Deleting twice is not answered as a success: the second request finds no record and gets a
    // 404.
    const again = await call(t, 'DELETE', `/announcement/${removed._id}`, admin.token);
    assert.equal(again.statusCode, 404);
    assert.equal(again.json().message, 'Announcement not found');
  });
});
