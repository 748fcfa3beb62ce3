/*
 * Sends requests to the app in-process to check password changes, account deletion, companies left
 * without an owner and the unread marks of enquiries. Each describe block starts its own app with
 * a clock that the tests move by hand, so time limits are reached without waiting. Tests in a
 * block share that app's database and mostly create their own users, but a few depend on what
 * earlier tests left behind. Where no response could prove the point, such as personal data being
 * gone, the tables are read directly.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AccountDeletedResponse, Company, Enquiry } from '@koriva/contract';
import { runAdminCommand } from '../src/cli/admin';
import { startSession } from '../src/services/sessions';
import { askCode, createTestApp, createUser, manualClock, selectColumn, selectRows, tableNames, type TestApp } from './helpers/app';
import { createCompanyAs } from './helpers/multipart';
import { png } from './helpers/pictures';

const MINUTE = 60_000;
type TestUser = Awaited<ReturnType<typeof createUser>>;

/**
 * Without a token the header is left out altogether, which is how the tests play a caller who is
 * not signed in.
 */
function call(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} });
}

/**
 * A successful call is not a pure check: it leaves one more session in the database, and later
 * counts of ended sign-ins include it. Any status but 200 reads as false.
 */
async function signsIn(t: TestApp, email: string, password: string): Promise<boolean> {
  const response = await call(t, 'POST', '/user/login', undefined, { email, password });
  return response.statusCode === 200;
}

/**
 * Uses a route that requires a user, so it tells a live token from an ended one without starting
 * another session.
 */
async function tokenWorks(t: TestApp, token: string): Promise<boolean> {
  return (await call(t, 'GET', '/user/details', token)).statusCode === 200;
}

/**
 * Asserts the 201 here, so a test that relies on the enquiry fails at the sending and not at a
 * later count. The name and email are the enquiry's own and need not match the sender's account.
 */
async function sendEnquiry(t: TestApp, token: string, companyId: string, name = 'Ravi Kumar'): Promise<Enquiry> {
  const response = await call(t, 'POST', '/enquire', token, {
    name,
    email: 'ravi.sender@example.com',
    phone: '5550001111',
    description: 'Price for 100 units?',
    company_id: companyId,
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().enquiry;
}

describe('changing the password', () => {
  let t: TestApp;
  // The app and the tests hold the same clock object, so advancing it here moves the time the
  // server sees.
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(MINUTE));

  test('after a password sign-in the current password is needed, and the change ends every other sign-in', async () => {
    const user = await createUser(t.app, { password: 'old-pass' });
    // Left at its default, the sign-in method is 'password', so these two count as password
    // sign-ins of the same user on other devices.
    const phone = await startSession(t.app, user.id);
    const tablet = await startSession(t.app, user.id);
    const other = await createUser(t.app);

    const rule = await call(t, 'GET', '/user/password', user.token);
    assert.equal(rule.statusCode, 200);
    assert.deepEqual(rule.json(), { current_password_required: true });

    // Each row holds a label, the body, the status and the exact message; an empty message means
    // only that some text must come back. An empty current password counts as missing (400), while
    // a wrong one gets 403. The lengths sit right at the limits: 'abcdefg' has 7 characters where
    // 8 are needed, and 257 is one over 256.
    const refusals: [string, object, number, string][] = [
      ['no current password', { password: 'new-pass' }, 400, 'Current password is required'],
      ['an empty current password', { current_password: '', password: 'new-pass' }, 400, 'Current password is required'],
      ['a wrong current password', { current_password: 'wrong', password: 'new-pass' }, 403, 'The current password is wrong'],
      ['an empty new password', { current_password: 'old-pass', password: '' }, 400, 'Password is required'],
      ['a new password of seven characters', { current_password: 'old-pass', password: 'abcdefg' }, 400, 'Password must be at least 8 characters'],
      ['a new password that is not text', { current_password: 'old-pass', password: 1234 }, 400, ''],
      ['a new password over 256 characters', { current_password: 'old-pass', password: 'x'.repeat(257) }, 400, ''],
    ];
    for (const [label, body, status, message] of refusals) {
      const response = await call(t, 'PUT', '/user/password', user.token, body);
      assert.equal(response.statusCode, status, label);
      const answer = response.json() as { message: string };
      assert.equal(typeof answer.message, 'string', label);
      if (message) assert.equal(answer.message, message, label);
    }
    // Nothing changed by the refusals.
    assert.ok(await signsIn(t, user.email, 'old-pass'));
    // A refused change must not end any sign-in either, so the other device is still signed in at
    // this point.
    assert.ok(await tokenWorks(t, phone));

    const changed = await call(t, 'PUT', '/user/password', user.token, { current_password: 'old-pass', password: 'new-pass' });
    assert.equal(changed.statusCode, 200, changed.body);
    // Two extra sessions made here plus the sign-in of the check above.
    assert.deepEqual(changed.json(), { message: 'Password changed', signed_out_elsewhere: 3 });

    // The remaining checks separate three cases: the session that made the change survives, the
    // user's other sessions end, and another user's session and password stay as they were.
    assert.ok(await tokenWorks(t, user.token), 'the sign-in that changed it stays');
    assert.equal(await tokenWorks(t, phone), false);
    assert.equal(await tokenWorks(t, tablet), false);
    assert.ok(await tokenWorks(t, other.token), "another user's sign-in is untouched");
    assert.equal(await signsIn(t, user.email, 'old-pass'), false);
    assert.ok(await signsIn(t, user.email, 'new-pass'));
    assert.ok(await signsIn(t, other.email, other.password));
  });

  test('within ten minutes of a sign-in by code no current password is needed, after that it is', async () => {
    const user = await createUser(t.app, { password: 'forgotten' });
    // `app.repos` is passed only to reach the fourth argument, which stores this session as a
    // sign-in by code.
    const byCode = await startSession(t.app, user.id, t.app.repos, 'code');

    assert.deepEqual((await call(t, 'GET', '/user/password', byCode)).json(), { current_password_required: false });
    // Nine minutes after the sign-in is still inside the ten-minute window, so the change below
    // goes through without a current password.
    clock.advance(9 * MINUTE);
    const changed = await call(t, 'PUT', '/user/password', byCode, { password: 'remembered' });
    assert.equal(changed.statusCode, 200, changed.body);
    // The one sign-in ended is the token that `createUser` returned; the code session made the
    // change and stays.
    assert.equal(changed.json().signed_out_elsewhere, 1);
    assert.ok(await signsIn(t, user.email, 'remembered'));

    // Together with the nine minutes above, this is 600,001 ms since the sign-in, one millisecond
    // past ten minutes. The window runs from the sign-in and not from the last password change,
    // which is only 60,001 ms old here.
    clock.advance(MINUTE + 1);
    assert.deepEqual((await call(t, 'GET', '/user/password', byCode)).json(), { current_password_required: true });
    const late = await call(t, 'PUT', '/user/password', byCode, { password: 'again-new' });
    assert.equal(late.statusCode, 400);
    assert.equal(late.json().message, 'Current password is required');
    // The session itself has not expired, only its exemption: with the current password, which is
    // now 'remembered', the same token may still change it.
    const withCurrent = await call(t, 'PUT', '/user/password', byCode, { current_password: 'remembered', password: 'again-new' });
    assert.equal(withCurrent.statusCode, 200);
  });

  test('a password sign-in right after a code sign-in still needs the current password', async () => {
    const user = await createUser(t.app);
    await startSession(t.app, user.id, t.app.repos, 'code');
    // The exemption belongs to the session that asks and not to the user, so a code sign-in of the
    // same user does not relax the rule for this token.
    assert.deepEqual((await call(t, 'GET', '/user/password', user.token)).json(), { current_password_required: true });
  });

  // The tests above write code sessions straight into the database; this one gets its session
  // through the routes, to show that they record the sign-in as one by code.
  test('the real reset road: a forgot-password code signs in, and that sign-in sets a new password', async () => {
    const user = await createUser(t.app, { password: 'lost-one' });
    const { challenge_id, code } = await askCode(t.app, user.email);
    // The challenge id and the code come from the same request and are sent with the email they
    // were asked for.
    const signedIn = await call(t, 'POST', '/user/signup', undefined, { email: user.email, from: 'forgot-password', challenge_id, otp: code });
    assert.equal(signedIn.statusCode, 200, signedIn.body);
    const { token } = signedIn.json() as { token: string };
    // No current password is sent, so the 200 proves that the token from the code counts as a code
    // sign-in.
    const changed = await call(t, 'PUT', '/user/password', token, { password: 'found-one' });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.ok(await signsIn(t, user.email, 'found-one'));
  });

  test('only a signed-in user changes a password, and only their own', async () => {
    for (const method of ['GET', 'PUT'] as const) {
      for (const token of [undefined, 'not-a-real-token-but-well-shaped-1234']) {
        // 'whatever' is long enough at eight characters, but the current password is missing,
        // which would be a 400 for a user signed in by password. The 401 shows that the token is
        // checked first.
        const response = await call(t, method, '/user/password', token, { password: 'whatever' });
        assert.equal(response.statusCode, 401, `${method} with ${token ?? 'no token'}`);
        assert.equal(typeof response.json().message, 'string');
      }
    }
    const alice = await createUser(t.app, { password: 'alice-pass' });
    const bob = await createUser(t.app, { password: 'bob-pass' });
    const response = await call(t, 'PUT', '/user/password', bob.token, { current_password: 'bob-pass', password: 'bob-new-pass' });
    assert.equal(response.statusCode, 200);
    // Bob's change must leave Alice's password and her session as they were.
    assert.ok(await signsIn(t, alice.email, 'alice-pass'));
    assert.ok(await tokenWorks(t, alice.token));
  });
});

/** Every text cell of every table, for looking personal data up wherever it might remain. */
async function everyStoredText(t: TestApp, skip: (table: string, row: Record<string, unknown>) => boolean): Promise<string[]> {
  // The names come from the database itself, so a table added later is searched without touching
  // this helper.
  const tables = await tableNames(t);
  const texts: string[] = [];
  for (const table of tables) {
    for (const row of await selectRows(t, `SELECT * FROM "${table}"`)) {
      // The caller can leave out a whole table or single rows, for data that is meant to stay.
      if (skip(table, row)) continue;
      // Only strings are collected; numbers, nulls and values that the driver returns as objects
      // are not searched.
      for (const value of Object.values(row)) if (typeof value === 'string') texts.push(value);
    }
  }
  return texts;
}

describe('deleting an account', () => {
  let t: TestApp;
  let admin: TestUser;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock });
    admin = await createUser(t.app, { type: 'admin' });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(2 * MINUTE));

  test('removes the personal data and every sign-in; sent enquiries stay with the companies that received them', async () => {
    // The name, email and phone are used by no other user here, so a match in the search below can
    // only come from this account.
    const user = await createUser(t.app, { name: 'Meera Quarantine', email: 'meera.q@example.com', phone: '7770009999' });
    // With the token from `createUser` this makes two sign-ins, the `sign_ins: 2` expected in the
    // answer.
    const secondSignIn = await startSession(t.app, user.id, t.app.repos, 'code');
    // Leaves one code on record for the account, so the deletion has a code to remove and must
    // answer `codes: 1`.
    await call(t, 'POST', '/user/generate_otp', undefined, { email: user.email, phone: '' });
    const receiver = await createUser(t.app);
    const company = await createCompanyAs(t.app, receiver.token, { company_name: 'Receiving Co' });
    const sent = await t.app.inject({
      method: 'POST',
      url: '/enquire',
      headers: { 'x-access-token': user.token },
      payload: { name: 'Meera Quarantine', email: 'meera.q@example.com', phone: '7770009999', description: 'Hello', company_id: company._id },
    });
    assert.equal(sent.statusCode, 201);

    const response = await call(t, 'DELETE', '/user/account', user.token, { password: user.password });
    assert.equal(response.statusCode, 200, response.body);
    // The counts follow from the steps above: two sessions, one code and one enquiry sent.
    // `company` is null because this user never registered one.
    assert.deepEqual(response.json() as AccountDeletedResponse, {
      message: 'Account deleted',
      deleted: { account: true, sign_ins: 2, codes: 1 },
      company: null,
      enquiries_kept: 1,
    });

    for (const token of [user.token, secondSignIn]) assert.equal(await tokenWorks(t, token), false);
    assert.equal(await signsIn(t, user.email, user.password), false);
    // Asks the repository directly, because a refused sign-in alone would not show that the user's
    // row is gone.
    assert.equal(await t.app.repos.users.findByEmail(user.email), undefined);

    // The enquiry is the receiving company's record and keeps what the sender wrote; nothing else anywhere does.
    const texts = await everyStoredText(t, (table) => table === 'enquiries');
    // `includes` also finds a value inside a longer text, such as an address within a stored mail.
    // The user's id is searched too, so no reference to the deleted account may remain in the
    // tables searched.
    for (const personal of [user.id, 'Meera Quarantine', 'meera.q@example.com', '7770009999']) {
      assert.ok(!texts.some((text) => text.includes(personal)), `${personal} is gone`);
    }
    // The table left out of the search is checked here instead: the receiver still reads the name
    // and email the sender gave.
    const kept = (await call(t, 'GET', `/enquire/${company._id}`, receiver.token)).json().enquiries as Enquiry[];
    assert.deepEqual(kept.map((e) => [e.name, e.email]), [['Meera Quarantine', 'meera.q@example.com']]);
    // The enquiry keeps its text but loses its link to the account. Reading the first row is
    // enough, because this test runs first in its block and has sent the only enquiry.
    assert.equal((await selectColumn(t, 'SELECT sender_id FROM enquiries'))[0], null);
  });

  test("an owner's company stays listed without an owner, for an administrator to reassign or remove", async () => {
    const owner = await createUser(t.app);
    const company = await createCompanyAs(t.app, owner.token, { company_name: 'Orphaned Works' });
    const member = await createUser(t.app);
    // Gives the company something to carry over, which the check on the new owner's enquiries
    // below needs.
    await sendEnquiry(t, member.token, company._id);

    const response = await call(t, 'DELETE', '/user/account', owner.token, { password: owner.password });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json().company, { _id: company._id, company_name: 'Orphaned Works', owner: null });

    assert.equal((await call(t, 'GET', `/company/${company._id}`, member.token)).statusCode, 200, 'still listed');
    const unowned = await call(t, 'GET', '/company/unowned', admin.token);
    assert.equal(unowned.statusCode, 200);
    // Compares the whole list, so it holds only while the other tests leave no ownerless company
    // behind. The company of the test above still has its owner.
    assert.deepEqual((unowned.json().data as Company[]).map((c) => c.company_name), ['Orphaned Works']);

    const heir = await createUser(t.app);
    // The address is sent in capitals to show that the user is found whatever the letter case.
    const assigned = await call(t, 'PUT', `/company/${company._id}/owner`, admin.token, { email: heir.email.toUpperCase() });
    assert.equal(assigned.statusCode, 200, assigned.body);
    const details = (await call(t, 'GET', '/user/details', heir.token)).json().user;
    assert.equal(details.company_id, company._id);
    assert.equal((await call(t, 'GET', `/enquire/${company._id}`, heir.token)).json().enquiries.length, 1, 'the enquiries come along');
    // Once assigned, the company leaves the list, which also leaves it empty for the tests that
    // follow.
    assert.deepEqual((await call(t, 'GET', '/company/unowned', admin.token)).json().data, []);
  });

  test('the admin command lists companies without an owner and gives one to a registered user', async () => {
    const owner = await createUser(t.app);
    const company = await createCompanyAs(t.app, owner.token, { company_name: 'Command Line Co' });
    await call(t, 'DELETE', '/user/account', owner.token, { password: owner.password });
    const heir = await createUser(t.app);
    const printed: string[] = [];
    // The console is shared by the whole process, so its two functions are kept and put back in
    // `finally`; otherwise a failed assertion would leave later output captured.
    const { log, error } = console;
    console.log = (line: string) => printed.push(line);
    console.error = (line: string) => printed.push(line);
    // The command opens the app's database: the data directory's, or its PostgreSQL database.
    const run = (...args: string[]) => runAdminCommand(args, { DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl });
    try {
      assert.equal(await run('unowned'), 0);
      // The command prints one line for a company, with its id and name separated by a tab. On
      // failure the captured lines are shown.
      assert.ok(printed.includes(`${company._id}\tCommand Line Co`), printed.join('\n'));
      // The order matters. A missing argument answers 2, while an unknown company or user answers
      // 1, and none of these may assign anything. The fourth case succeeds, so the same arguments
      // given again answer 1.
      const cases: [string[], number][] = [
        [['assign-owner', company._id], 2],
        [['assign-owner', 'no-such-company', heir.email], 1],
        [['assign-owner', company._id, 'nobody@example.com'], 1],
        [['assign-owner', company._id, heir.email], 0],
        [['assign-owner', company._id, heir.email], 1],
      ];
      for (const [args, code] of cases) assert.equal(await run(...args), code, args.join(' '));
    } finally {
      console.log = log;
      console.error = error;
    }
    // The app is still running and must see what the command wrote to the same database.
    assert.equal((await call(t, 'GET', '/user/details', heir.token)).json().user.company_id, company._id);
  });

  test('an administrator removes a company with its products and enquiries', async () => {
    const owner = await createUser(t.app);
    // The picture gives the company a stored file, so the test can follow it until the removal.
    const company = await createCompanyAs(t.app, owner.token, { company_name: 'Closing Down Ltd', profile: { bytes: png() } });
    await sendEnquiry(t, admin.token, company._id);
    // With the owner's account gone first, the company that the administrator removes is one
    // without an owner.
    await call(t, 'DELETE', '/user/account', owner.token, { password: owner.password });

    // The company holds a full address for its logo, while the injected request needs only the
    // path.
    const logo = new URL(company.profile).pathname;
    // Proves that the logo is served before the removal, even with its owner's account deleted;
    // without this, the 404 below could come from a wrong path.
    assert.equal((await t.app.inject({ method: 'GET', url: logo })).statusCode, 200);

    const removed = await call(t, 'DELETE', `/company/${company._id}`, admin.token);
    assert.equal(removed.statusCode, 200, removed.body);
    assert.equal((await t.app.inject({ method: 'GET', url: logo })).statusCode, 404, 'its pictures go too');
    assert.equal((await call(t, 'GET', `/company/${company._id}`, admin.token)).statusCode, 404);
    const search = await call(t, 'GET', '/company/search?type=company&searchText=Closing&page=1&limit=10&is_member=true', admin.token);
    assert.equal(search.json().meta.total, 0);
    assert.equal((await selectColumn(t, 'SELECT count(*) FROM enquiries e JOIN companies c ON c.seq = e.company_seq WHERE c.id = ?', [company._id]))[0], 0);
    // Removing the same company twice is not a silent success: the second call finds nothing and
    // answers 404.
    assert.equal((await call(t, 'DELETE', `/company/${company._id}`, admin.token)).statusCode, 404);
  });

  test('the administrator tools refuse everyone else and bad input', async () => {
    const member = await createUser(t.app);
    const owner = await createUser(t.app);
    const company = await createCompanyAs(t.app, owner.token, { company_name: 'Guarded Co' });
    const other = await createUser(t.app);
    // This second owner exists for the 409 row: a user who already has a company cannot be given
    // another.
    const otherCompany = await createCompanyAs(t.app, other.token, { company_name: 'Other Co' });

    // Each row holds a label, the method, the address, the token, the body and the status.
    // 'unknown-id' is well formed but matches nothing, hence 404, while 'bad%20id' decodes to an
    // id with a space and is refused with 400.
    const cases: [string, 'GET' | 'PUT' | 'DELETE', string, string | undefined, object | undefined, number][] = [
      ['list without a token', 'GET', '/company/unowned', undefined, undefined, 401],
      ['list as a member', 'GET', '/company/unowned', member.token, undefined, 403],
      ['reassign as the owner', 'PUT', `/company/${company._id}/owner`, owner.token, { email: member.email }, 403],
      ['remove as the owner', 'DELETE', `/company/${company._id}`, owner.token, undefined, 403],
      ['reassign to nobody', 'PUT', `/company/${company._id}/owner`, admin.token, { email: 'nobody@example.com' }, 404],
      ['reassign without an email', 'PUT', `/company/${company._id}/owner`, admin.token, {}, 400],
      ['reassign to an owner of another company', 'PUT', `/company/${company._id}/owner`, admin.token, { email: other.email }, 409],
      ['reassign an unknown company', 'PUT', '/company/unknown-id/owner', admin.token, { email: member.email }, 404],
      ['remove a malformed id', 'DELETE', '/company/bad%20id', admin.token, undefined, 400],
    ];
    for (const [label, method, url, token, body, status] of cases) {
      const response = await call(t, method, url, token, body);
      assert.equal(response.statusCode, status, label);
      assert.equal(typeof response.json().message, 'string', label);
    }
    // Both owners can still open their own profile page, so none of the refused calls moved or
    // removed a company.
    assert.equal((await call(t, 'GET', `/company/profile/${company._id}`, owner.token)).statusCode, 200, 'untouched');
    assert.equal((await call(t, 'GET', `/company/profile/${otherCompany._id}`, other.token)).statusCode, 200, 'untouched');
  });

  test('only the signed-in user deletes their own account', async () => {
    assert.equal((await call(t, 'DELETE', '/user/account')).statusCode, 401);
    const alice = await createUser(t.app);
    const bob = await createUser(t.app);
    assert.equal((await call(t, 'DELETE', '/user/account', bob.token, { password: bob.password })).statusCode, 200);
    assert.ok(await tokenWorks(t, alice.token));
    // The same call that succeeded a moment ago now gets 401 and not 404, because the token ended
    // with the account.
    assert.equal((await call(t, 'DELETE', '/user/account', bob.token, { password: bob.password })).statusCode, 401, 'a deleted account has no usable token');
  });

  test("a deleted account's email registers again", async () => {
    const user = await createUser(t.app, { email: 'comeback@example.com' });
    assert.equal((await call(t, 'DELETE', '/user/account', user.token, { password: user.password })).statusCode, 200);
    // The phone given here is the one the sign-up below sends along with the code.
    const mail = await askCode(t.app, 'comeback@example.com', '555');
    assert.ok(mail.code, 'a registration code, not the "already registered" note');
    const signup = await call(t, 'POST', '/user/signup', undefined, {
      name: 'Back Again',
      email: 'comeback@example.com',
      password: 'pass1234',
      phone: '555',
      from: 'signup',
      challenge_id: mail.challenge_id,
      otp: mail.code,
    });
    assert.equal(signup.statusCode, 200, signup.body);
    // A new id means that the returning user starts a new account, with nothing linked to the
    // deleted one.
    assert.notEqual(signup.json().user._id, user.id);
  });
});

describe('unread enquiries', () => {
  let t: TestApp;
  let owner: TestUser;
  let member: TestUser;
  let admin: TestUser;
  let company: Company;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock });
    owner = await createUser(t.app);
    member = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
    company = await createCompanyAs(t.app, owner.token);
  });
  after(() => t.close());

  // These two helpers read `company` and `owner` only when called, so they may be defined before
  // the hook has set them.
  const unreadCount = async () =>
    ((await call(t, 'GET', `/company/profile/${company._id}`, owner.token)).json().data as Company).unread_enquiries;
  // Keeps the order of the server's answer, so the comparisons below check the sorting as well as
  // the read marks.
  const readStates = async () =>
    ((await call(t, 'GET', `/enquire/${company._id}`, owner.token)).json().enquiries as Enquiry[]).map((e) => [e.name, e.is_read]);

  test('new enquiries are unread until the owner opens them; the profile counts them', async () => {
    assert.equal(await unreadCount(), 0);
    const first = await sendEnquiry(t, member.token, company._id, 'First');
    // Sets the two enquiries a minute apart, so that newest first is a definite order and 'Second'
    // comes before 'First'.
    clock.advance(MINUTE);
    await sendEnquiry(t, member.token, company._id, 'Second');
    assert.equal(await unreadCount(), 2);
    // Listing the enquiries does not mark them: the count is still 2 further down, after this
    // call.
    assert.deepEqual(await readStates(), [['Second', false], ['First', false]]);

    // Even an administrator gets 403, because the mark records what the owner has opened.
    for (const [label, token, status] of [
      ['the sender', member.token, 403],
      ['an administrator', admin.token, 403],
      ['nobody', undefined, 401],
    ] as const) {
      const response = await call(t, 'POST', `/enquire/${first._id}/read`, token);
      assert.equal(response.statusCode, status, label);
      assert.equal(typeof response.json().message, 'string');
    }
    assert.equal(await unreadCount(), 2, 'nobody but the owner marks it read');

    // Opens the same enquiry twice: both calls answer 200, but the count drops by one only, from 2
    // to 1.
    for (let i = 0; i < 2; i++) {
      const opened = await call(t, 'POST', `/enquire/${first._id}/read`, owner.token);
      assert.equal(opened.statusCode, 200, 'opening again is harmless');
    }
    assert.equal(await unreadCount(), 1);
    assert.deepEqual(await readStates(), [['Second', false], ['First', true]]);
    // The count is for the owner's profile route; a member who looks at the company does not get
    // the field at all.
    assert.equal((await call(t, 'GET', `/company/${company._id}`, member.token)).json().data.unread_enquiries, undefined);
  });

  test('marking an unknown or malformed enquiry answers 404 or 400', async () => {
    // This id is well formed but belongs to no enquiry, so the answer is 404; the one below
    // contains a space once decoded and is refused as malformed.
    assert.equal((await call(t, 'POST', '/enquire/no-such-enquiry/read', owner.token)).statusCode, 404);
    assert.equal((await call(t, 'POST', '/enquire/bad%20id/read', owner.token)).statusCode, 400);
  });
});
