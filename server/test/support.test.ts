/*
 * Follows requests from members and company owners until they lie in the mail outbox, one mail for
 * each administrator. The tests share one app and build on each other: the first needs a database
 * without administrators, the second creates two, and the later ones rely on them. Refused
 * requests are checked by comparing the outbox length before and after. The outbox is not emptied
 * between tests, so later checks compare lengths or filter by subject.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, selectRows, type TestApp } from './helpers/app';
import { createCompanyAs } from './helpers/multipart';

type User = Awaited<ReturnType<typeof createUser>>;
const as = (user: User) => ({ 'x-access-token': user.token });

/**
 * Sorting by recipient fixes the order, so the mail to admin-a comes before the one to admin-b in
 * the comparisons.
 */
const queued = (t: TestApp) => selectRows(t, 'SELECT recipient, subject, body FROM mail_outbox ORDER BY recipient');

describe('support and plan requests to the administrators', () => {
  let t: TestApp;
  let member: User;
  let owner: User;

  before(async () => {
    // The outbox is read right after each answer, so mail is not left to background work.
    t = await createTestApp({ sendMailInBackground: false });
    member = await createUser(t.app, { name: 'Meera Member', email: 'meera@example.com' });
    owner = await createUser(t.app, { name: 'Omar Owner', email: 'omar@example.com' });
    await createCompanyAs(t.app, owner.token, { company_name: 'Omar Metals' });
  });
  after(() => t.close());

  // This test must stay first, because the next one adds administrators who remain for the rest of
  // the suite.
  test('without an administrator a request is refused and nothing is queued', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/support', headers: as(member), payload: { subject: 'Help', message: 'Please' } });
    assert.equal(response.statusCode, 503, response.body);
    assert.match(response.json().message, /administrator/);
    assert.deepEqual(await queued(t), []);
  });

  test('a support request is mailed to every administrator, with who asked', async () => {
    await createUser(t.app, { type: 'admin', email: 'admin-a@example.com' });
    await createUser(t.app, { type: 'admin', email: 'admin-b@example.com' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/support',
      headers: as(owner),
      payload: { subject: '  Logo upload fails ', message: 'The logo does not upload.\nWhat can I do?' },
    });
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json().message, 'Your request was sent to the administrators');
    const mails = await queued(t);
    // The spaces around the subject are gone in the mail: "  Logo upload fails " arrives as "Logo
    // upload fails" after the sender's name.
    assert.deepEqual(
      mails.map((mail) => [mail.recipient, mail.subject]),
      [
        ['admin-a@example.com', 'Support request from Omar Owner: Logo upload fails'],
        ['admin-b@example.com', 'Support request from Omar Owner: Logo upload fails'],
      ],
    );
    // The body tells the administrators who asked and for which company, and the line break inside
    // the message survives.
    for (const text of ['Email: omar@example.com', 'Company: Omar Metals', 'The logo does not upload.\nWhat can I do?']) {
      assert.ok(String(mails[0]!.body).includes(text), text);
    }
  });

  test('bad support requests are refused with a message and queue nothing', async () => {
    // This local count hides the imported before hook within the test, so the hook cannot be used
    // here by that name.
    const before = (await queued(t)).length;
    // Blank values count as missing. The subject with a line break is refused because such a break
    // could start a header of its own in a mail, here a Bcc line.
    for (const payload of [
      { subject: '   ', message: 'Text' },
      { subject: 'Hi', message: '  ' },
      { subject: 'Two\r\nBcc: eve@example.com', message: 'Text' },
      { subject: 'Hi' },
      { subject: 'x'.repeat(121), message: 'Text' },
    ]) {
      const response = await t.app.inject({ method: 'POST', url: '/support', headers: as(member), payload });
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof response.json().message, 'string');
    }
    // A valid request without a token answers 401, which keeps the missing sign-in apart from the
    // 400 of a bad payload.
    assert.equal((await t.app.inject({ method: 'POST', url: '/support', payload: { subject: 'a', message: 'b' } })).statusCode, 401);
    assert.equal((await queued(t)).length, before);
  });

  test('an owner asks for a plan; members without a company, the current plan and unknown plans are refused', async () => {
    const before = (await queued(t)).length;
    // Each row gives its own reason: 403 for a member without a company, 409 for the plan the
    // company already has, 400 for a plan that does not exist. The company was created without
    // naming a plan and counts as bronze.
    const refusals: [User, unknown, number][] = [
      [member, { plan: 'gold' }, 403],
      [owner, { plan: 'bronze' }, 409],
      [owner, { plan: 'platinum' }, 400],
    ];
    for (const [user, payload, status] of refusals) {
      const response = await t.app.inject({ method: 'POST', url: '/support/plan', headers: as(user), payload: payload as object });
      assert.equal(response.statusCode, status, response.body);
      assert.equal(typeof response.json().message, 'string');
    }
    assert.equal((await queued(t)).length, before);

    const response = await t.app.inject({ method: 'POST', url: '/support/plan', headers: as(owner), payload: { plan: 'gold' } });
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json().message, 'Your request for the Gold plan was sent to the administrators');
    // The support mails from the earlier test are still queued, so the plan requests are picked
    // out by subject.
    const plans = (await queued(t)).filter((mail) => String(mail.subject).startsWith('Plan request'));
    // The same subject appears twice because each of the two administrators gets a mail.
    assert.deepEqual(
      plans.map((mail) => mail.subject),
      ['Plan request: Omar Metals asks for Gold', 'Plan request: Omar Metals asks for Gold'],
    );
    assert.ok(String(plans[0]!.body).includes('from the Bronze plan to the Gold plan'));
  });
});
