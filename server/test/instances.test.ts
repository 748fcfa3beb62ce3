/*
 * Runs pairs of server apps on one PostgreSQL database and checks that they act as one server for
 * pictures, sign-up codes, visit counts, queued mail and request limits. The first app of a pair
 * brings the database, the second joins it through the first one's URL, and they are closed in the
 * opposite order. Tests spread their requests over both apps, several of them in parallel, and
 * assert exact counts. State held in the memory of one process would show as a wrong count or as a
 * request accepted twice.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { askCode, createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';
import { png } from './helpers/pictures';
import { startSmtpServer } from './helpers/smtp';
import { onPostgres } from './helpers/postgres';

/**
 * Two server instances on one PostgreSQL database: separate apps, connection pools and data
 * directories (no shared disk), as two processes behind a load balancer would be.
 */
async function twoInstances(env: Record<string, string>, sendMailInBackground?: boolean): Promise<[TestApp, TestApp]> {
  // Pictures go into the database because the data directories are separate: a file on the first
  // app's disk could not be served by the second.
  const first = await createTestApp({ env: { PICTURE_STORE: 'database', ...env }, sendMailInBackground });
  // Must wait for the first app, whose configuration supplies the database URL. `env` is spread
  // last, so a caller's settings win over these.
  const second = await createTestApp({ env: { DATABASE_URL: first.config.databaseUrl!, PICTURE_STORE: 'database', ...env }, sendMailInBackground });
  return [first, second];
}

/**
 * The pair is copied because `reverse` works in place. When setup failed, the entries may still be
 * undefined, and `?.` lets the cleanup pass over them.
 */
async function closeBoth(pair: TestApp[]) {
  // The first created the database, and drops it: close the second first.
  for (const t of [...pair].reverse()) await t?.close();
}

/**
 * The address is passed on only when given. The limit tests use it to choose which client a
 * request is counted against.
 */
const post = (t: TestApp, url: string, payload: object, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url, payload, ...(remoteAddress ? { remoteAddress } : {}) });

// `skip` is false on PostgreSQL and otherwise the reason text, which also skips the blocks nested
// inside.
describe('several instances share one state', { skip: !onPostgres && 'runs on PostgreSQL' }, () => {
  describe('records, pictures, codes and visits', () => {
    let a: TestApp;
    let b: TestApp;
    before(async () => {
      [a, b] = await twoInstances({});
    });
    after(() => closeBoth([a, b]));

    test('a picture uploaded through one instance is served by the other, in every width', async () => {
      const owner = await createUser(a.app);
      const logo = png();
      const created = await sendForm(a.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes: logo } }));
      assert.equal(created.statusCode, 201, created.body);
      const { pathname } = new URL((created.json().company as Company).profile);
      // The answers are compared with each other and not with the uploaded bytes, so the test does
      // not depend on the form in which the picture is stored.
      const [fromA, fromB] = await Promise.all([a, b].map((t) => t.app.inject({ method: 'GET', url: pathname })));
      assert.equal(fromB!.statusCode, 200);
      assert.deepEqual(fromB!.rawPayload, fromA!.rawPayload);
      // The width is asked of `b` alone, which did not receive the upload, so it has to produce
      // the scaled picture from the shared store.
      const scaled = await b.app.inject({ method: 'GET', url: `${pathname}?w=64` });
      assert.equal(scaled.statusCode, 200);
      assert.match(String(scaled.headers['content-type']), /^image\//);
    });

    test('a code issued by one instance is accepted once: of parallel confirmations on both, one succeeds', async () => {
      const email = 'both@instances.example';
      const { challenge_id, code } = await askCode(a.app, email, '9000000001');
      const signup = { name: 'Both', email, password: 'secret123', phone: '9000000001', from: 'signup', challenge_id, otp: code };
      // Four identical confirmations at once, two on each app. If checking the code and spending
      // it were separate steps, two of them could pass the check before either spent it.
      const answers = await Promise.all([a, b, a, b].map((t) => post(t, '/user/signup', signup)));
      const statuses = answers.map((answer) => answer.statusCode);
      assert.equal(statuses.filter((status) => status === 200).length, 1, String(statuses));
      // The three that lose must get a client error with a message. A clash in the database that
      // surfaced as a 500 would fail here.
      for (const answer of answers.filter((response) => response.statusCode !== 200)) {
        assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, answer.body);
        assert.equal(typeof answer.json().message, 'string');
      }
      // The account exists once, and the code is spent on both.
      assert.equal((await post(b, '/user/login', { email, password: 'secret123' })).statusCode, 200);
      // Repeated after everything has settled, so this refusal comes from the spent code or the
      // existing account and not from a race.
      assert.equal((await post(b, '/user/signup', signup)).statusCode >= 400, true);
    });

    test('visits through both instances add up exactly', async () => {
      const owner = await createUser(b.app);
      const created = await sendForm(b.app, 'POST', '/company', owner.token, companyForm({ company_name: 'Visited Twice' }));
      const id = (created.json().company as Company)._id;
      const visitor = await createUser(a.app);
      const visit = (t: TestApp) => t.app.inject({ method: 'GET', url: `/company/visit/${id}`, headers: { 'x-access-token': visitor.token } });
      // Odd numbers go to `a` and even ones to `b`, 20 each and all at once. A counter that was
      // read, raised and written back would lose some of them and end below 40.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => visit(i % 2 ? a : b)));
      assert.ok(answers.every((answer) => answer.statusCode === 200));
      const profile = await a.app.inject({ method: 'GET', url: `/company/profile/${id}`, headers: { 'x-access-token': owner.token } });
      assert.equal(profile.json().data.visit, 40);
    });
  });

  describe('the mail outbox', () => {
    test('two instances sending at once deliver each queued mail exactly once', async () => {
      const smtp = await startSmtpServer();
      // `false` turns background sending off, so the queue stays full until the four senders below
      // start together.
      const [a, b] = await twoInstances({ SMTP_URL: smtp.url }, false);
      try {
        const emails = Array.from({ length: 12 }, (_, i) => `queued${i}@instances.example`);
        // Queued through both instances; nothing is sent until a sender runs.
        await Promise.all(emails.map((email, i) => post(i % 2 ? a : b, '/user/generate_otp', { email, phone: '9000000003' })));
        // Two runs on each app compete for the same 12 mails. A mail must be claimed by one run
        // before it is sent, or another could send it too.
        await Promise.all([a, b, a, b].map((t) => t.app.mailSender.deliverDue()));
        await smtp.waitFor(emails.length);
        // Comparing the sorted recipients catches both a lost mail and a double one, whatever the
        // order of delivery.
        assert.deepEqual(smtp.received.map((mail) => mail.to[0]).sort(), [...emails].sort());
        assert.equal(await a.app.repos.outbox.pendingCount(), 0);
      } finally {
        await closeBoth([a, b]);
        await smtp.close();
      }
    });
  });

  describe('limits', () => {
    let a: TestApp;
    let b: TestApp;
    before(async () => {
      // The low limits hold for the whole block, so each test uses its own client addresses and
      // emails; sharing them would let one test use up another's allowance.
      [a, b] = await twoInstances({
        RATE_LIMIT_OTP_COOLDOWN_SECONDS: '60',
        RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '4',
        RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '3',
        RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT: '3',
      });
    });
    after(() => closeBoth([a, b]));

    test('the per-email cooldown holds across instances', async () => {
      const email = 'cooldown@instances.example';
      // The two requests come from different addresses and share just the email and phone, so the
      // per-address limit of 3 cannot be what refuses the second.
      assert.equal((await post(a, '/user/generate_otp', { email, phone: '9000000002' }, '10.0.0.1')).statusCode, 200);
      const again = await post(b, '/user/generate_otp', { email, phone: '9000000002' }, '10.0.0.2');
      assert.equal(again.statusCode, 429);
      assert.match(again.json().message, /wait/);
    });

    test('the per-account sign-in limit counts failures on both instances together', async () => {
      const user = await createUser(a.app, { password: 'right-one' });
      const signIn = (t: TestApp, password: string, from: string) => post(t, '/user/login', { email: user.email, password }, from);
      const statuses: number[] = [];
      // A new address for each attempt leaves the account as the common factor. With a limit of 3,
      // the first three failures give 401 and the fourth 429, although neither app has seen three
      // failures itself.
      for (const [i, t] of [a, b, a, b].entries()) statuses.push((await signIn(t, 'wrong-one', `10.1.0.${i}`)).statusCode);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // Even the right password from a fresh address is refused, so the limit has to be applied
      // before a matching password can let the user in.
      assert.equal((await signIn(a, 'right-one', '10.1.0.9')).statusCode, 429, 'locked on the other instance too');
    });

    test('the per-address limits count requests on both instances together', async () => {
      // A new address each time, so that only the per-address limit can apply.
      const signIn = (t: TestApp, n: number) => post(t, '/user/login', { email: `nobody${n}@instances.example`, password: 'wrong-one' }, '10.0.0.9');
      const statuses: number[] = [];
      for (const [n, t] of [a, b, a, b, a, b].entries()) statuses.push((await signIn(t, n)).statusCode);
      // With a limit of 4 the fifth and sixth requests are refused. Each app received three, so
      // separate counts would have let all six through.
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
      // Another address has its own count.
      assert.equal((await post(b, '/user/login', { email: 'nobody@instances.example', password: 'x' }, '10.0.0.10')).statusCode, 401);

      // Code requests have their own limit of 3 for an address. A new email each time keeps the
      // per-email cooldown out of it.
      const ask = (t: TestApp, n: number) => post(t, '/user/generate_otp', { email: `limit${n}@instances.example`, phone: '1' }, '10.0.0.11');
      const codes: number[] = [];
      for (const [n, t] of [a, b, a, b].entries()) codes.push((await ask(t, n)).statusCode);
      assert.deepEqual(codes, [200, 200, 200, 429]);
    });
  });
});
