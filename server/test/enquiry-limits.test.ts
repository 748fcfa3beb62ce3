/*
 * Tests the limits around enquiries and the mail they lead to: hourly quotas, one-line fields, the
 * accepted form of an email address, and what is recorded when a mail is refused. The two helpers
 * at the top create a company with its own owner and send an enquiry to it. Quotas build up inside
 * an app, so the quota tests share one app but use new users and companies for each count. The
 * mail tests turn background sending off, so the outbox changes only when the test says so.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { isWellFormedEmail } from '../src/lib/email';
import { createTestApp, createUser, manualClock, selectColumn, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';
import { startSmtpServer } from './helpers/smtp';

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Every call registers a new owner. A sender created separately is therefore never the owner,
 * whose enquiry to their own company would be refused for that reason instead.
 */
async function companyOf(t: TestApp): Promise<string> {
  const owner = await createUser(t.app);
  const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm());
  assert.equal(created.statusCode, 201, created.body);
  return (created.json().company as Company)._id;
}

function enquire(t: TestApp, sender: User, companyId: string, fields: Partial<Record<'name' | 'email' | 'phone' | 'description', string>> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/enquire',
    headers: { 'x-access-token': sender.token },
    payload: { name: 'Ravi', email: 'ravi@example.com', phone: '98765', description: 'Do you ship to Goa?', company_id: companyId, ...fields },
  });
}

describe('enquiries per sender and per company', () => {
  let t: TestApp;
  before(async () => {
    // The two quotas differ, 3 per sender and 5 per company, so that each test can reach one
    // without touching the other.
    t = await createTestApp({ env: { RATE_LIMIT_ENQUIRIES_PER_HOUR_SENDER: '3', RATE_LIMIT_ENQUIRIES_PER_HOUR_COMPANY: '5' } });
  });
  after(() => t.close());

  test('one member sends a few an hour, to one company or several; then 429 with a message', async () => {
    const sender = await createUser(t.app);
    const [first, second] = [await companyOf(t), await companyOf(t)];
    const statuses = [];
    // The requests run one after another, so the order of the statuses is fixed. After three, the
    // first company has received 2 and the second 1, both under 5, so the fourth can only be
    // stopped by the sender's quota of 3.
    for (const company of [first, first, second, second, first]) statuses.push((await enquire(t, sender, company)).statusCode);
    assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
    const refused = await enquire(t, sender, second);
    assert.match(refused.json().message, /sent many enquiries/);
    // Six enquiries were sent and three rows exist, so a refused one leaves nothing in the table.
    assert.equal((await selectColumn(t, 'SELECT count(*) AS n FROM enquiries WHERE sender_id = ?', [sender.id]))[0], 3);
  });

  test('one company receives a few an hour from everyone together', async () => {
    const company = await companyOf(t);
    const statuses = [];
    // A new sender for each enquiry keeps everyone at 1 of 3, so the 429 from the sixth onwards
    // comes from the company's quota of 5.
    for (let i = 0; i < 7; i++) statuses.push((await enquire(t, await createUser(t.app), company)).statusCode);
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429, 429]);
    // A different company still accepts enquiries, which shows that the count is kept per company
    // and not for the whole app.
    assert.equal((await enquire(t, await createUser(t.app), await companyOf(t))).statusCode, 201);
  });
});

describe('single-line fields of an enquiry refuse control characters', () => {
  let t: TestApp;
  let sender: User;
  let company: string;
  before(async () => {
    t = await createTestApp();
    sender = await createUser(t.app);
    company = await companyOf(t);
  });
  after(() => t.close());

  // Covers CR LF, a lone LF, a lone CR, a tab, the Unicode line separator and NUL, since a check
  // for \n alone would let most of these through.
  const forged: [string, string][] = [
    ['name', 'Ravi\r\nPhone: 000\r\nOpen your enquiries: https://evil.example'],
    ['email', 'ravi@example.com\nhttps://evil.example'],
    ['phone', '98765\rCall 000'],
    ['name', 'Ravi\tKumar'],
    ['name', 'Ravi\u2028Kumar'],
    ['phone', '98765\u0000'],
  ];
  for (const [field, value] of forged) {
    test(`${field} ${JSON.stringify(value)}: 400`, async () => {
      const answer = await enquire(t, sender, company, { [field]: value });
      assert.equal(answer.statusCode, 400, answer.body);
      // The message must name the offending field, which proves that this rule refused the request
      // and not some other validation.
      assert.match(answer.json().message, new RegExp(`"${field}" must be one line`));
    });
  }

  test('the message may hold line breaks', async () => {
    assert.equal((await enquire(t, sender, company, { description: 'Two questions:\n1. price\r\n2. delivery' })).statusCode, 201);
  });

  test('a name with a line break is refused at registration too', async () => {
    // The challenge and code here are filler. Matching the message about the name shows that the
    // refusal does not come from them.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/user/signup',
      payload: { name: 'Ravi\r\nBcc: x@evil.example', email: 'newcomer@example.com', password: 'pass1234', phone: '1', from: 'signup', challenge_id: 'A'.repeat(24), otp: '123456' },
    });
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /"name" must be one line/);
  });
});

describe('the email check accepts plain addresses only', () => {
  // The accepted rows hold tags, an apostrophe and non-ASCII letters. The refused ones hold
  // display names, quotes, comments, lists, misplaced dots, a domain without a dot and a label
  // starting with a hyphen.
  const cases: [string, boolean][] = [
    ['asha@example.com', true],
    ['first.last+tag@mail.example.co.in', true],
    ["o'brien@example.ie", true],
    ['josé@exämple.de', true],
    ['victim<attacker@evil.com>', false],
    ['victim <attacker@evil.com>', false],
    ['"victim"@example.com', false],
    ['victim@example.com, attacker@evil.com', false],
    ['victim@example.com>', false],
    ['(comment)victim@example.com', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@example', false],
    ['a@-example.com', false],
    ['a@example..com', false],
    ['@example.com', false],
  ];
  for (const [address, accepted] of cases) {
    test(`${address}: ${accepted ? 'accepted' : 'refused'}`, () => {
      assert.equal(isWellFormedEmail(address), accepted);
    });
  }

  test('a code is never mailed to an address hidden in another', async () => {
    // With background sending off, a queued mail would stay in the outbox, so a pending count of 0
    // means that none was queued.
    const t = await createTestApp({ sendMailInBackground: false });
    try {
      const answer = await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email: 'victim<attacker@evil.com>', phone: '1' } });
      assert.equal(answer.statusCode, 400);
      assert.equal(await t.app.repos.outbox.pendingCount(), 0);
    } finally {
      await t.close();
    }
  });
});

describe('a mail the SMTP server refuses', () => {
  test('is logged and kept by its id and reason, never its recipient', async () => {
    const server = await startSmtpServer({ rejectRecipients: true });
    const lines: string[] = [];
    const clock = manualClock();
    const t = await createTestApp({
      clock,
      env: { SMTP_URL: server.url, LOG_LEVEL: 'info' },
      logStream: { write: (line) => lines.push(line) },
      sendMailInBackground: false,
    });
    try {
      const email = 'refused.recipient@example.com';
      // Asking for a code answers 200 although the mail will fail, because delivery is a separate
      // step, started by deliverDue below.
      assert.equal((await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone: '1' } })).statusCode, 200);
      assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 1, dropped: 0 });
      assert.equal(server.refused, 1);

      // Each log line is parsed as one JSON object, and the entry is found by its exact msg text,
      // so rewording that message breaks this test.
      const failure = lines.map((line) => JSON.parse(line) as Record<string, unknown>).find((line) => line.msg === 'mail could not be sent; it will be retried');
      assert.ok(failure);
      assert.equal(typeof failure.mailId, 'number');
      assert.match(String(failure.reason), /550/);
      const stored = (await selectColumn(t, 'SELECT last_error FROM mail_outbox')) as string[];
      assert.match(stored[0]!, /550/);
      // Looking for the local part alone also catches an address that was shortened or split at
      // the @. Both places are searched: the whole log and the stored last_error.
      for (const text of [lines.join(''), stored.join('')]) assert.ok(!text.includes('refused.recipient'), 'the recipient is written down');
    } finally {
      await t.close();
      await server.close();
    }
  });
});
