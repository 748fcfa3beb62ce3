/*
 * Runs the app in process against a hand-moved clock to check how it guards password-protected
 * changes and stored hashes. Deleting an account needs the password unless the session began with
 * an emailed code shortly before, and wrong guesses on either change route use up the same
 * allowance as failed sign-ins. The last suite covers the hash format and the upgrade of older
 * hashes at sign-in. Apps shared by a suite are created in its before hook, so `t` may be used
 * only inside hooks and test bodies.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { newId } from '../src/lib/ids';
import { hashPassword, needsRehash, verifyPassword } from '../src/lib/passwords';
import { startSession } from '../src/services/sessions';
import { createTestApp, createUser, manualClock, selectColumn, type TestApp } from './helpers/app';

const MINUTE = 60_000;

function call(t: TestApp, method: 'PUT' | 'DELETE' | 'POST', url: string, token: string | undefined, payload?: object) {
  return t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} });
}

/** A hash as the server stored them before: scrypt with N = 2^14. */
function oldScryptHash(password: string): string {
  // The salt is random, so two calls with one password give different strings. Base64 has no `$`,
  // so the six joined fields can be split apart again.
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFKC'), salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('deleting an account asks who is asking', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(20 * MINUTE));

  const refusals: [string, object | undefined, number, RegExp][] = [
    ['no body', undefined, 400, /Password is required/],
    ['no password', {}, 400, /Password is required/],
    ['an empty password', { password: '' }, 400, /Password is required/],
    ['a wrong password', { password: 'not-it' }, 403, /The password is wrong/],
  ];
  // This loop runs while tests are being registered, before `t` is set, so the user is created
  // inside the test body. Missing and empty passwords answer 400, while a wrong one answers 403.
  for (const [label, body, status, message] of refusals) {
    test(`after a password sign-in, ${label}: ${status}, and the account stays`, async () => {
      const user = await createUser(t.app);
      const answer = await call(t, 'DELETE', '/user/account', user.token, body);
      assert.equal(answer.statusCode, status, answer.body);
      assert.match(answer.json().message, message);
      assert.ok(await t.app.repos.users.findById(user.id));
    });
  }

  test('with the right password the account goes', async () => {
    const user = await createUser(t.app);
    assert.equal((await call(t, 'DELETE', '/user/account', user.token, { password: user.password })).statusCode, 200);
    assert.equal(await t.app.repos.users.findById(user.id), undefined);
  });

  test('within ten minutes of a sign-in by code no password is needed; after that it is', async () => {
    const early = await createUser(t.app);
    // Starts the session directly with the `code` method, so no mail is needed. The request below
    // must carry this token, since the one from createUser does not get the exemption.
    const byCode = await startSession(t.app, early.id, t.app.repos, 'code');
    clock.advance(9 * MINUTE);
    assert.equal((await call(t, 'DELETE', '/user/account', byCode, {})).statusCode, 200);

    const late = await createUser(t.app);
    const lateByCode = await startSession(t.app, late.id, t.app.repos, 'code');
    clock.advance(11 * MINUTE);
    // At 11 minutes the grace period is over, so the empty body is answered like a missing
    // password: 400, not 403.
    assert.equal((await call(t, 'DELETE', '/user/account', lateByCode, {})).statusCode, 400);
  });
});

describe('wrong passwords given to change the account count among failed sign-ins', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ clock, env: { RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT: '5' } });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(20 * MINUTE));

  const changes: [string, (token: string, password: string) => [method: 'PUT' | 'DELETE', url: string, body: object]][] = [
    ['PUT /user/password', (_token, password) => ['PUT', '/user/password', { current_password: password, password: 'brand-new-pass' }]],
    ['DELETE /user/account', (_token, password) => ['DELETE', '/user/account', { password }]],
  ];
  for (const [label, request] of changes) {
    test(`${label}: five wrong ones answer 403, then 429 even for the right one, and sign-in is held too`, async () => {
      const user = await createUser(t.app);
      const statuses = [];
      // With the allowance set to 5, guesses one to five reach the password check and get 403, and
      // the sixth gets 429.
      for (let i = 0; i < 6; i++) {
        const [method, url, body] = request(user.token, 'wrong-guess');
        statuses.push((await call(t, method, url, user.token, body)).statusCode);
      }
      assert.deepEqual(statuses, [403, 403, 403, 403, 403, 429]);
      const [method, url, body] = request(user.token, user.password);
      // The hold applies before the password counts, so even the right one gets 429 here. Sign-in
      // by email is held by the same failures.
      assert.equal((await call(t, method, url, user.token, body)).statusCode, 429);
      assert.equal((await call(t, 'POST', '/user/login', undefined, { email: user.email, password: user.password })).statusCode, 429);

      // Sixteen minutes is enough to lift the hold. The same body then succeeds, which also shows
      // that the refused requests changed neither the password nor the account.
      clock.advance(16 * MINUTE);
      assert.ok([200].includes((await call(t, method, url, user.token, body)).statusCode));
    });
  }
});

describe('password hashes', () => {
  test('are argon2id with at least 19 MiB, 2 passes; a wrong password does not match', async () => {
    const stored = await hashPassword('correct horse');
    // The memory field is in KiB: 19 × 1024 = 19456. The pattern pins these exact settings, so
    // raising them means changing this line too.
    assert.match(stored, /^argon2id\$19456\$2\$1\$/);
    assert.equal(needsRehash(stored), false);
    assert.equal(await verifyPassword('correct horse', stored), true);
    assert.equal(await verifyPassword('correct hors', stored), false);
  });

  test('a hash stored before is replaced by an argon2id one at the next sign-in, and the password still works', async () => {
    const t = await createTestApp();
    try {
      const email = 'old.hash@example.com';
      const old = oldScryptHash('kept-password');
      assert.equal(needsRehash(old), true);
      // Inserted through the repository because signup would hash the password itself and never
      // store the old format.
      await t.app.repos.users.insert({
        id: newId(),
        name: 'Old Hash',
        email,
        phone: '1',
        password_hash: old,
        type: 'member',
        created_at: new Date().toISOString(),
      });
      const signIn = () => call(t, 'POST', '/user/login', undefined, { email, password: 'kept-password' });
      assert.equal((await signIn()).statusCode, 200);
      // Read straight after the response, so the new hash must be saved before sign-in answers.
      // The second sign-in then verifies against that argon2id hash.
      const [stored] = (await selectColumn(t, 'SELECT password_hash FROM users WHERE email = ?', [email])) as string[];
      assert.match(stored!, /^argon2id\$/);
      assert.equal((await signIn()).statusCode, 200);
      assert.equal((await call(t, 'POST', '/user/login', undefined, { email, password: 'wrong' })).statusCode, 401);
    } finally {
      await t.close();
    }
  });
});
