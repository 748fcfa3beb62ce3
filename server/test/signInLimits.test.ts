/*
 * Checks that wrong passwords are counted per account and that an account at its limit answers 429
 * even to the right password. The first suite shares one app and a hand-driven clock. Before each
 * test the clock moves past the counting window, and the sign-in tests create their own users, so
 * earlier failures do not carry over. The second suite runs two apps on one data directory to show
 * that the count lives in the database and not in a server's memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, loadConfig } from '../src/config';
import { askCode, createTestApp, createUser, manualClock, selectRows, type TestApp } from './helpers/app';

const MINUTE = 60_000;

/**
 * The address can be varied per attempt. When it differs each time, the account is the only thing
 * the attempts have in common, so a 429 must come from the count per account.
 */
function login(t: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/user/login', payload: { email, password }, remoteAddress });
}

const statuses = (answers: { statusCode: number }[]) => answers.map((answer) => answer.statusCode);

describe('failed sign-ins per account', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    // The mail tests read the outbox right after the sign-ins are answered, so mail is not left to
    // background work.
    t = await createTestApp({ clock, sendMailInBackground: false });
  });
  after(() => t.close());
  // Sixteen minutes is one more than the 15-minute window, so failures from the previous test no
  // longer count.
  beforeEach(() => clock.advance(16 * MINUTE));

  test('forty wrong passwords from forty addresses: ten answer 401, the rest 429, and then the right one too', async () => {
    const user = await createUser(t.app);
    const answers = [];
    // The attempts are awaited one by one, so the order of the answers is fixed: attempts 1 to 10
    // give 401 and 11 to 40 give 429.
    for (let i = 0; i < 40; i++) answers.push(await login(t, user.email, 'wrong-password', `10.0.0.${i + 1}`));
    assert.deepEqual(statuses(answers), [...Array(10).fill(401), ...Array(30).fill(429)]);
    assert.match(answers[39]!.json().message, /Too many failed sign-ins/);
    // Writing the address in capitals and coming from a new IP address must not open a fresh
    // count. The correct password is refused as well while the account is paused.
    assert.equal((await login(t, user.email.toUpperCase(), user.password, '10.0.1.1')).statusCode, 429);

    // The clock stood still during the failures, so moving it by exactly the length of the window
    // ends the pause.
    clock.advance(15 * MINUTE);
    assert.equal((await login(t, user.email, user.password)).statusCode, 200);
  });

  test('parallel guesses cannot slip past the limit', async () => {
    const user = await createUser(t.app);
    // The forty requests are started without waiting for an answer. If the server read the count
    // first and raised it only after checking the password, more than ten could get through.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(t, user.email, 'wrong-password', `10.1.0.${i + 1}`)));
    // Which ten requests are answered 401 is not fixed, so the statuses are sorted before they are
    // compared.
    assert.deepEqual(statuses(answers).sort(), [...Array(10).fill(401), ...Array(30).fill(429)]);
  });

  test('a success forgets the failures before it; unknown addresses are limited alike', async () => {
    const user = await createUser(t.app);
    // Nine failures stay one below the limit. Had the success not cleared them, the second of the
    // ten failures that follow would already answer 429.
    for (let i = 0; i < 9; i++) assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 401);
    assert.equal((await login(t, user.email, user.password)).statusCode, 200);
    for (let i = 0; i < 10; i++) assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 401);
    assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 429);

    // An address without an account gets the same ten 401 answers and then a 429, so the answers
    // do not tell whether an account exists.
    const ghost = Array.from({ length: 11 }, () => login(t, 'ghost@example.com', 'whatever'));
    assert.deepEqual(statuses(await Promise.all(ghost)).sort(), [...Array(10).fill(401), 429]);
  });

  test('a locked password leaves the sign-in by code open', async () => {
    const user = await createUser(t.app);
    for (let i = 0; i < 11; i++) await login(t, user.email, 'wrong-password');
    assert.equal((await login(t, user.email, user.password)).statusCode, 429);
    // The pause covers the password only. A code sent by mail still proves ownership, so an owner
    // is not shut out by someone else's guesses.
    const { challenge_id, code } = await askCode(t.app, user.email);
    const confirmed = await t.app.inject({ method: 'POST', url: '/user/signup', payload: { email: user.email, from: 'forgot-password', challenge_id, otp: code } });
    assert.equal(confirmed.statusCode, 200);
  });

  test('the owner is mailed once when the failures reach the limit; an unknown address mails nobody', async () => {
    const user = await createUser(t.app);
    const mailsTo = async (email: string) =>
      (await selectRows(t, 'SELECT subject, body FROM mail_outbox WHERE recipient = ?', [email])) as { subject: string; body: string }[];
    for (let i = 0; i < 9; i++) await login(t, user.email, 'wrong-password', `10.3.0.${i + 1}`);
    assert.equal((await mailsTo(user.email)).length, 0);
    // The first of these five is the tenth failure and triggers the mail. The other four find the
    // account already paused and must not add another.
    for (let i = 0; i < 5; i++) await login(t, user.email, 'wrong-password', `10.3.1.${i + 1}`);
    const mails = await mailsTo(user.email);
    assert.equal(mails.length, 1);
    assert.match(mails[0]!.subject, /Failed sign-ins/);
    assert.match(mails[0]!.body, /paused for up to 15 minutes/);
    assert.match(mails[0]!.body, /"Forgot password\?"/);

    for (let i = 0; i < 11; i++) await login(t, 'nobody-here@example.com', 'wrong-password');
    assert.equal((await mailsTo('nobody-here@example.com')).length, 0);
  });

  test('parallel failures past the limit mail the owner once', async () => {
    const user = await createUser(t.app);
    // Twenty failures at once put ten past the limit, and still just one of them may send the
    // mail.
    await Promise.all(Array.from({ length: 20 }, (_, i) => login(t, user.email, 'wrong-password', `10.4.0.${i + 1}`)));
    const mails = await selectRows(t, 'SELECT subject FROM mail_outbox WHERE recipient = ?', [user.email]);
    assert.equal(mails.length, 1);
  });

  test('the window, and so the longest pause an outsider causes, is at most 15 minutes', () => {
    // Fifteen minutes is the largest accepted value. Sixteen is refused when the configuration
    // loads, so the pause cannot be set longer than the mail to the owner says.
    assert.equal(loadConfig({ RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES: '15' }).rateLimits.failedAuthWindowMs, 15 * MINUTE);
    assert.throws(() => loadConfig({ RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES: '16' }), ConfigError);
  });
});

describe('the limit is a setting and lives in the database', () => {
  test('RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT sets it, and two servers on one database share the count', async () => {
    // The test owns this directory and hands it to both apps, so it removes it itself once both
    // are closed.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-limit-'));
    const env = { RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT: '3', RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES: '5' };
    const first = await createTestApp({ dataDir, env });
    const second = await createTestApp({ dataDir, env });
    try {
      const user = await createUser(first.app);
      // The servers take turns, and three failures reach the limit of 3 together. The second
      // server has seen only one of them when it answers 429, so its answer must rest on the
      // shared count.
      assert.equal((await login(first, user.email, 'wrong')).statusCode, 401);
      assert.equal((await login(second, user.email, 'wrong')).statusCode, 401);
      assert.equal((await login(first, user.email, 'wrong')).statusCode, 401);
      assert.equal((await login(second, user.email, 'wrong')).statusCode, 429);
      assert.equal((await login(first, user.email, user.password)).statusCode, 429);
    } finally {
      await first.close();
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
