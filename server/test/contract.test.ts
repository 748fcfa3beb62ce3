/**
 * Runs the app's own API client (app/src/api) against this server on a loopback port, so that
 * the two cannot drift apart.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { App } from '../src/app';
import { createTestApp, type TestApp } from './helpers/app';
import { VARIANT_WIDTHS } from '../src/pictures/encode';
import { png } from './helpers/pictures';
import { freePort } from '@koriva/testkit/ports';

/**
 * These types are read through typeof import, which is erased before the code runs, so naming the
 * client modules here does not load them. An ordinary import at the top would load them before the
 * server's address is known.
 */
type AccountApi = typeof import('@koriva/app/api/account')['account'];
type CompanyModule = typeof import('@koriva/app/api/company');
type EnquiryApi = typeof import('@koriva/app/api/enquiry')['enquiry'];
type AnnouncementApi = typeof import('@koriva/app/api/announcement')['announcement'];
type SessionApi = typeof import('@koriva/app/api/session')['apiSession'];
type FormBodies = typeof import('@koriva/app/api/formBodies');
type ClientApi = typeof import('@koriva/app/api/client');
type PictureUrlApi = typeof import('@koriva/app/api/pictureUrl');

/**
 * Filled once by the before hook and shared by all the tests below. They run against one server
 * whose records stay from test to test, so each test registers addresses of its own.
 */
let t: TestApp;
let app: App;
let baseUrl: string;
let api: {
  account: AccountApi;
  company: CompanyModule['company'];
  searchTotal: CompanyModule['searchTotal'];
  /** The sign-in the client's signed-in calls carry: each step below begins the one of the user acting. */
  session: SessionApi;
  enquiry: EnquiryApi;
  announcement: AnnouncementApi;
  forms: FormBodies;
  client: ClientApi;
  pictures: PictureUrlApi;
};

/**
 * Stands for a picture chosen in the app. The whole image travels in the uri as base64 data, so no
 * file on disk is needed.
 */
const picked = (name: string) => ({
  uri: `data:image/png;base64,${png().toString('base64')}`,
  fileName: name,
  type: 'image/png',
});

/**
 * Reads the emailed code back from the server's development outbox over HTTP. Call it after the
 * request that mails the code; with nothing mailed, the assertion names the address instead of
 * letting an undefined code reach signup. The address is encoded because a character such as +
 * would otherwise be read as a space in the query.
 */
async function codeFor(email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  const mail = (await response.json()) as { code?: string };
  assert.ok(mail.code, `no code mailed to ${email}`);
  return mail.code;
}

// The order matters: the port is picked first because PUBLIC_URL has to contain it when the app is
// built, then the server listens, and the client modules are imported last.
before(async () => {
  const port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  t = await createTestApp({ env: { PORT: String(port), PUBLIC_URL: baseUrl } });
  app = t.app;
  await app.listen({ port, host: '127.0.0.1' });

  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  // Loaded only now, after EXPO_PUBLIC_API_URL names this server: the client reads it once at load.
  // Under Node the package's "imports" give the client the browser's multipart builder, as in the web build.
  const companyModule = await import('@koriva/app/api/company');
  // Node loads each module once and hands the same instance to every importer, so the session
  // object kept here is shared with any client module that imports it. Calling begin on it
  // therefore changes what later calls send.
  api = {
    account: (await import('@koriva/app/api/account')).account,
    company: companyModule.company,
    searchTotal: companyModule.searchTotal,
    session: (await import('@koriva/app/api/session')).apiSession,
    enquiry: (await import('@koriva/app/api/enquiry')).enquiry,
    announcement: (await import('@koriva/app/api/announcement')).announcement,
    forms: await import('@koriva/app/api/formBodies'),
    client: await import('@koriva/app/api/client'),
    pictures: await import('@koriva/app/api/pictureUrl'),
  };
});

after(async () => {
  await t.close();
});

// One long scenario in which each step builds on records made by earlier ones: the owner's company
// is searched, edited and sent an enquiry, and the member who sends it later becomes the
// administrator. Steps cannot be reordered or run alone, and the counts of one company and one
// announcement rely on a server that starts without any.
test('the app client and the server agree from registration to announcements', async () => {
  const { account, company, enquiry, announcement, forms, client, session, searchTotal } = api;

  // Registration with the emailed code, then the saved sign-in is confirmed.
  const ownerCode = await account.generateOTP({ email: 'owner@contract.example', phone: '9876543210' });
  assert.equal(ownerCode.data.code_length, 6);
  const signedUp = await account.signup({
    name: 'Olga Owner',
    email: 'owner@contract.example',
    password: 'pass1234',
    phone: '9876543210',
    from: 'signup',
    challenge_id: ownerCode.data.challenge_id,
    otp: await codeFor('owner@contract.example'),
  });
  const ownerToken = signedUp.data.token;
  // From here the client sends the owner's token. It has to be set before me, which answers for
  // whoever is signed in.
  session.begin(ownerToken);
  const fetched = await account.me();
  // The whole user is compared, so a field that only one of the two answers carries, or fills
  // differently, fails here.
  assert.deepEqual(fetched.data.user, signedUp.data.user);
  assert.equal(fetched.data.user.is_company_profile, false);

  // A failed sign-in carries the server's message.
  await assert.rejects(account.login({ email: 'owner@contract.example', password: 'nope' }), (error: unknown) => {
    // For an error that is not an API error the left side is false, which is not 401, so a network
    // failure cannot pass as a refusal. The validator must return true at its end, or
    // assert.rejects fails even though the checks held.
    assert.equal(client.isApiError(error) && error.response?.status, 401);
    assert.equal(client.responseMessage(error), 'Invalid email or password');
    return true;
  });

  // The company editor's body, with a picked logo and a picked product photo.
  const created = await company.create(
    forms.companyFormBody({
      address: '1 Harbour Road',
      company_name: 'Contract Tools',
      email: 'info@contract.example',
      phone: '0201111111',
      pincode: '400001',
      state: 'Maharashtra',
      city: 'Mumbai',
      website: 'https://contract.example',
      contact: { name: 'Olga', designation: 'Owner', phone: '1', email: 'olga@contract.example' },
      company_types: ['manufacturing'],
      product_categories: ['export', 'trading'],
      profile: picked('logo.png'),
      product_images: [{ image: picked('p1.png'), title: 'Wrench', description: 'Forged' }],
    }),
  );
  assert.equal(created.status, 201);
  const companyId = created.data.company._id;
  const profile = created.data.company.profile;
  // Picture addresses come back absolute and begin with PUBLIC_URL. Since that was set to the
  // loopback address with the real port, the next line can fetch the logo as it stands.
  assert.ok(profile.startsWith(`${baseUrl}/uploads/`));
  assert.equal((await fetch(profile)).headers.get('content-type'), 'image/png');
  // The app asks for the logo at the width a card draws it; the server makes every width it asks for.
  assert.deepEqual([...api.pictures.PICTURE_WIDTHS], [...VARIANT_WIDTHS]);
  const sized = await fetch(api.pictures.sizedPictureUrl(profile, 64, 3));
  assert.equal(sized.status, 200);
  assert.equal(sized.headers.get('content-type'), 'image/png');

  const details = await company.get(companyId);
  assert.equal(details.data.data.company_name, 'Contract Tools');
  // The list crosses as multipart fields and must come back as a list, with both entries in the
  // order they were sent.
  assert.deepEqual(details.data.data.product_categories, ['export', 'trading']);

  const page = await company.search({ searchText: '', page: 1 });
  // The empty search text matches the one company created so far, so the total read from the
  // page's meta is 1.
  assert.equal(searchTotal(page.data.meta), 1);
  assert.equal(page.data.data[0]!._id, companyId);
  // The company name, Contract Tools, does not contain "wren"; the product title Wrench does. The
  // hit shows that search covers product titles and matches the beginning of a word.
  const found = await company.search({ type: 'company', searchText: 'wren', page: 1, limit: 10, isMember: true });
  assert.equal(found.data.data.length, 1);

  // The company was already fetched and searched above, yet the dashboard must show 1: reading a
  // company does not count as a visit, only this call does.
  await company.recordVisit(companyId);
  const dashboard = await company.dashboard(companyId);
  assert.equal(dashboard.data.data.visit, 1);

  // An edit: the logo stays as its URL text, the product list gains a new photo in front.
  const loaded = details.data.data;
  // The product list mixes two kinds of image: a newly picked file for Spanner and the saved URL
  // for Wrench. The server has to pair the one uploaded file with the right entry and keep the
  // other as it is.
  await company.update(
    companyId,
    forms.companyFormBody({
      ...loaded,
      company_name: 'Contract Tools Ltd',
      profile: loaded.profile,
      product_images: [{ image: picked('p2.png'), title: 'Spanner', description: '' }, ...loaded.product_images],
    }),
  );
  const edited = (await company.get(companyId)).data.data;
  assert.equal(edited.company_name, 'Contract Tools Ltd');
  assert.equal(edited.profile, loaded.profile);
  assert.deepEqual(edited.product_images.map((product) => product.title), ['Spanner', 'Wrench']);
  // Wrench moved from index 0 to index 1 but keeps its picture URL, so the stored photo was
  // neither replaced nor swapped with the new one.
  assert.equal(edited.product_images[1]!.image, loaded.product_images[0]!.image);

  // The password-reset road signs the owner in with a code.
  const resetCode = await account.generateOTP({ email: 'owner@contract.example', phone: '' });
  // The same signup call serves the reset, told apart by its from value, and needs no name or
  // password. The code and the challenge_id must come from the same generateOTP request.
  const reset = await account.signup({
    email: 'owner@contract.example',
    from: 'forgot-password',
    challenge_id: resetCode.data.challenge_id,
    otp: await codeFor('owner@contract.example'),
  });
  // The user who comes back owns the company created above, so the reset signed in the existing
  // account and did not make a new one.
  assert.equal(reset.data.user.company_id, companyId);

  // Another member sends an enquiry; the owner reads and deletes it.
  const memberCode = await account.generateOTP({ email: 'member@contract.example', phone: '1' });
  const member = await account.signup({
    name: 'Mia Member',
    email: 'member@contract.example',
    password: 'pass1234',
    phone: '1',
    from: 'signup',
    challenge_id: memberCode.data.challenge_id,
    otp: await codeFor('member@contract.example'),
  });
  // The token is taken from a login rather than from the signup answer, which also proves that the
  // password given at signup was stored and works.
  const memberToken = (await account.login({ email: 'member@contract.example', password: 'pass1234' })).data.token;
  session.begin(memberToken);
  await enquiry.create({
    name: member.data.user.name,
    email: member.data.user.email,
    phone: member.data.user.phone,
    description: 'Hello',
    company_id: companyId,
  });
  // Back to the owner, because the enquiry was sent to the owner's company and is read and deleted
  // from that side.
  session.begin(ownerToken);
  const received = await enquiry.list(companyId);
  assert.equal(received.data.enquiries?.length, 1);
  await enquiry.remove(received.data.enquiries![0]!._id);
  assert.deepEqual((await enquiry.list(companyId)).data.enquiries, []);

  // An administrator publishes and edits an announcement; anyone reads it without a token.
  await app.repos.users.setType('member@contract.example', 'admin');
  // This token was issued while the member was still an ordinary user, and the create below
  // succeeds with it. The server therefore goes by the stored user type at the time of the call,
  // not by anything fixed in the token.
  session.begin(memberToken);
  const created2 = await announcement.create(
    forms.announcementFormBody({ title: 'AGM', description: 'Hall B', publish_date: '1 July', banners: [picked('b1.png')] }),
  );
  const announcementId = created2.data.data._id;
  const [listed] = (await announcement.list()).data;
  assert.equal(listed!._id, announcementId);
  const shown = (await announcement.get(announcementId)).data;
  // As with the products, a new banner goes in front of one kept by its URL. The update sends the
  // full list, so leaving out shown.banners would not describe the two banners expected below.
  await announcement.update(
    announcementId,
    forms.announcementFormBody({ title: shown.title, description: shown.description, publish_date: shown.publish_date, banners: [picked('b2.png'), ...shown.banners] }),
  );
  const updated = (await announcement.get(announcementId)).data;
  assert.equal(updated.banners.length, 2);
  assert.equal(updated.banners[1], shown.banners[0]);
  assert.deepEqual((await announcement.timeZone()).data, { time_zone: 'UTC' });

  // A member who is not an administrator may not delete it; the administrator may.
  session.begin(ownerToken);
  // The refusal is tried while the announcement still exists, so the 403 can only concern the
  // caller's rights. The predicate must give exactly true; false makes assert.rejects fail.
  await assert.rejects(
    announcement.remove(announcementId),
    (error: unknown) => client.isApiError(error) && error.response?.status === 403,
  );
  session.begin(memberToken);
  const deleted = await announcement.remove(announcementId);
  assert.equal(deleted.data.message, 'Announcement deleted');
  // The scenario published one announcement, so after its deletion the list is empty rather than
  // missing.
  assert.deepEqual((await announcement.list()).data, []);

  // A member who is not an administrator is refused.
  session.begin(ownerToken);
  await assert.rejects(
    announcement.create(forms.announcementFormBody({ banners: [] })),
    (error: unknown) => client.isApiError(error) && error.response?.status === 403,
  );
});

// Uses an account of its own, since the token it signs out is useless afterwards.
test('the app client signs out on the server: the token stops working', async () => {
  const { account, client, session } = api;
  const leavingCode = await account.generateOTP({ email: 'leaving@contract.example', phone: '9876543210' });
  const { token } = (
    await account.signup({
      name: 'Lea Leaving',
      email: 'leaving@contract.example',
      password: 'pass1234',
      phone: '9876543210',
      from: 'signup',
      challenge_id: leavingCode.data.challenge_id,
      otp: await codeFor('leaving@contract.example'),
    })
  ).data;
  session.begin(token);
  const signedOut = await account.logout();
  assert.equal(signedOut.status, 200);
  assert.equal(typeof signedOut.data.message, 'string');
  // me needs a signed-in user, which makes it the probe here: the call that worked after
  // registration in the first test must now be refused with 401.
  await assert.rejects(account.me(), (error: unknown) => {
    assert.equal(client.isApiError(error) && error.response?.status, 401);
    return true;
  });
  // The 401 ended the sign-in in the client too: its next calls carry none.
  assert.equal(session.token(), undefined);
});

test('the app client and the server agree on a member editing their own details and moving to a new address', async () => {
  const { account, client, session } = api;
  const moverCode = await account.generateOTP({ email: 'mover@contract.example', phone: '9876543210' });
  const { token } = (
    await account.signup({
      name: 'Mo Mover',
      email: 'mover@contract.example',
      password: 'pass1234',
      phone: '9876543210',
      from: 'signup',
      challenge_id: moverCode.data.challenge_id,
      otp: await codeFor('mover@contract.example'),
    })
  ).data;
  session.begin(token);

  const details = await account.updateDetails({ name: 'Mo R. Mover', phone: '+91 98100 95028' });
  // The phone number comes back with its plus sign and spaces, so it is stored as typed and not
  // reduced to digits.
  assert.deepEqual([details.data.user.name, details.data.user.phone], ['Mo R. Mover', '+91 98100 95028']);

  const asked = await account.requestEmailChange({ email: 'moved@contract.example' });
  assert.equal(typeof asked.data.message, 'string');
  // The code goes to the new address, not the current one, so the change proves that the user can
  // read mail there.
  const code = await codeFor('moved@contract.example');
  // Picks a code sure to be wrong: normally 000000, but 111111 if the mailed code happens to be
  // 000000. A fixed value would fail on the rare run that mails it.
  await assert.rejects(account.confirmEmailChange({ email: 'moved@contract.example', otp: code === '000000' ? '111111' : '000000' }), (error: unknown) => {
    assert.equal(client.isApiError(error) && error.response?.status, 400);
    assert.equal(client.responseMessage(error), 'The code is wrong or has expired');
    return true;
  });
  // The right code is still accepted after the wrong attempt, so one mistake does not use it up.
  const moved = await account.confirmEmailChange({ email: 'moved@contract.example', otp: code });
  assert.equal(moved.data.user.email, 'moved@contract.example');
  // Reads the user again with the token from before the change: the new address is saved, and the
  // move does not end the sign-in.
  assert.equal((await account.me()).data.user.email, 'moved@contract.example');
  // Leaves the client without a token, so nothing added after this test starts out signed in as
  // this user.
  session.end();
});
