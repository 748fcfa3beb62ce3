import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, manualClock, type TestApp } from './helpers/app';

const MINUTE = 60_000;

function login(t: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/user/login', payload: { email, password }, remoteAddress });
}

function confirmCode(t: TestApp, email: string, otp: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/user/signup', payload: { email, from: 'forgot-password', otp }, remoteAddress });
}

async function mailedCode(t: TestApp, email: string): Promise<string> {
  assert.equal((await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone: '' } })).statusCode, 200);
  const mail = await t.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  return (mail.json() as { code: string }).code;
}

const wrongCodeFor = (code: string) => (code === '0000' ? '1111' : '0000');
const statuses = (answers: { statusCode: number }[]) => answers.map((answer) => answer.statusCode);

describe('failed sign-ins per account', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(16 * MINUTE));

  test('forty wrong passwords from forty addresses: ten answer 401, the rest 429, and then the right one too', async () => {
    const user = await createUser(t.app);
    const answers = [];
    for (let i = 0; i < 40; i++) answers.push(await login(t, user.email, 'wrong-password', `10.0.0.${i + 1}`));
    assert.deepEqual(statuses(answers), [...Array(10).fill(401), ...Array(30).fill(429)]);
    assert.match(answers[39]!.json().message, /Too many failed sign-ins/);
    assert.equal((await login(t, user.email.toUpperCase(), user.password, '10.0.1.1')).statusCode, 429);

    clock.advance(15 * MINUTE);
    assert.equal((await login(t, user.email, user.password)).statusCode, 200);
  });

  test('parallel guesses cannot slip past the limit', async () => {
    const user = await createUser(t.app);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(t, user.email, 'wrong-password', `10.1.0.${i + 1}`)));
    assert.deepEqual(statuses(answers).sort(), [...Array(10).fill(401), ...Array(30).fill(429)]);
  });

  test('a success forgets the failures before it; unknown addresses are limited alike', async () => {
    const user = await createUser(t.app);
    for (let i = 0; i < 9; i++) assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 401);
    assert.equal((await login(t, user.email, user.password)).statusCode, 200);
    for (let i = 0; i < 10; i++) assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 401);
    assert.equal((await login(t, user.email, 'wrong-password')).statusCode, 429);

    const ghost = Array.from({ length: 11 }, () => login(t, 'ghost@example.com', 'whatever'));
    assert.deepEqual(statuses(await Promise.all(ghost)).sort(), [...Array(10).fill(401), 429]);
  });

  test('a locked password leaves the sign-in by code open', async () => {
    const user = await createUser(t.app);
    for (let i = 0; i < 11; i++) await login(t, user.email, 'wrong-password');
    assert.equal((await login(t, user.email, user.password)).statusCode, 429);
    const code = await mailedCode(t, user.email);
    assert.equal((await confirmCode(t, user.email, code)).statusCode, 200);
  });
});

describe('failed code confirmations per account', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());

  test('ten wrong codes, over several codes and addresses, lock the account\'s codes for the window', async () => {
    const user = await createUser(t.app);
    const answers = [];
    for (let round = 0; round < 3; round++) {
      // Five wrong tries burn a code, so a guesser asks for new ones.
      const code = await mailedCode(t, user.email);
      for (let i = 0; i < 4; i++) answers.push(await confirmCode(t, user.email, wrongCodeFor(code), `10.2.${round}.${i + 1}`));
    }
    assert.deepEqual(statuses(answers), [...Array(10).fill(400), 429, 429]);
    const code = await mailedCode(t, user.email);
    const locked = await confirmCode(t, user.email, code, '10.2.9.9');
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().message, /Too many wrong codes/);

    clock.advance(15 * MINUTE);
    assert.equal((await confirmCode(t, user.email, await mailedCode(t, user.email))).statusCode, 200);
  });

  test('registration codes count for the address being registered', async () => {
    const email = 'newcomer@example.com';
    const registration = (otp: string) =>
      t.app.inject({ method: 'POST', url: '/user/signup', payload: { name: 'N', email, password: 'pass1234', phone: '1', from: 'signup', otp } });
    const answers = [];
    for (let round = 0; round < 3; round++) {
      const generated = await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone: '1' } });
      assert.equal(generated.statusCode, 200);
      for (let i = 0; i < 4; i++) answers.push(await registration('9999'));
    }
    assert.equal(statuses(answers).filter((status) => status === 429).length, 2);
  });
});

describe('the limit is a setting and lives in the database', () => {
  test('RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT sets it, and two servers on one database share the count', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-limit-'));
    const env = { RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT: '3', RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES: '5' };
    const first = await createTestApp({ dataDir, env });
    const second = await createTestApp({ dataDir, env });
    try {
      const user = await createUser(first.app);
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
