import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startSession } from '../src/services/sessions';
import { createTestApp, createUser, type TestApp } from './helpers/app';

function call(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} });
}

async function codeFor(t: TestApp, email: string): Promise<string> {
  const response = await call(t, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  return (response.json() as { code: string }).code;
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
    assert.equal((await call(t, 'POST', '/user/generate_otp', undefined, { email, phone: '5550001' })).statusCode, 200);
    const otp = await codeFor(t, email);
    const registration = { name: 'Ravi', email, phone: '5550001', from: 'signup', otp };
    for (const [label, password, message] of weakPasswords) {
      const response = await call(t, 'POST', '/user/signup', undefined, { ...registration, password });
      assert.equal(response.statusCode, 400, label);
      assert.equal(response.json().message, message, label);
    }
    const accepted = await call(t, 'POST', '/user/signup', undefined, { ...registration, password: 'harbour-lights-7' });
    assert.equal(accepted.statusCode, 200, accepted.body);
  });

  test('a change of password and the change after a sign-in by code follow the same rule', async () => {
    const user = await createUser(t.app, { password: 'current-one' });
    const byCode = await startSession(t.app, user.id, t.app.repos, 'code');
    for (const [label, password, message] of weakPasswords) {
      for (const [how, token, body] of [
        ['with the current password', user.token, { current_password: 'current-one', password }],
        ['after a sign-in by code', byCode, { password }],
      ] as const) {
        const response = await call(t, 'PUT', '/user/password', token, body);
        assert.equal(response.statusCode, 400, `${label}, ${how}`);
        assert.equal(response.json().message, message, `${label}, ${how}`);
      }
    }
    const login = await call(t, 'POST', '/user/login', undefined, { email: user.email, password: 'current-one' });
    assert.equal(login.statusCode, 200, 'the refusals changed nothing');
  });

  test('a password set under the older, shorter rule still signs in', async () => {
    const user = await createUser(t.app, { password: 'ab' });
    const login = await call(t, 'POST', '/user/login', undefined, { email: user.email, password: 'ab' });
    assert.equal(login.statusCode, 200, login.body);
  });
});
