/*
 * Drives a member's changes to their own name, phone and email over HTTP. Name and phone change at
 * once, while the email moves only when a code mailed to the new address is sent back. The tests
 * read that mail through the development outbox, and the email suite runs on a manual clock, so
 * cooldown and expiry are crossed by advancing it instead of waiting. Tests that need an account
 * create their own, which lets each suite share one app.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, manualClock, type TestApp } from './helpers/app';

const MINUTE = 60_000;

/**
 * Gives null for any answer but 200. The code is optional because some mails, such as the note to
 * an address already in use, carry none.
 */
async function outbox(t: TestApp, email: string) {
  const response = await t.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  return response.statusCode === 200 ? (response.json() as { to: string; subject: string; text: string; code?: string }) : null;
}

/**
 * Without a token the header is left out altogether, which makes the request an anonymous one.
 */
function call(t: TestApp, method: 'GET' | 'POST' | 'PUT', url: string, token: string | undefined, payload?: object) {
  return t.app.inject({ method, url, payload, headers: token ? { 'x-access-token': token } : {} });
}

describe("a member's own details", () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('PUT /user/details changes the name and phone and answers the user record', async () => {
    const member = await createUser(t.app, { name: 'Asha Rao', phone: '9876543210' });
    // The spaces around the name must be trimmed, while those inside the name and the phone number
    // stay.
    const response = await call(t, 'PUT', '/user/details', member.token, { name: '  Asha R. Menon ', phone: '+91 98100 95028' });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(
      { name: response.json().user.name, phone: response.json().user.phone, email: response.json().user.email },
      { name: 'Asha R. Menon', phone: '+91 98100 95028', email: member.email },
    );
    const me = await call(t, 'GET', '/user/details', member.token);
    assert.equal(me.json().user.name, 'Asha R. Menon');
  });

  test('refuses what is not a name or phone, and changes nothing', async () => {
    const member = await createUser(t.app, { name: 'Ravi Kumar', phone: '9000000001' });
    // Each body breaks one rule: a name blank once trimmed, an empty phone, a line break in the
    // name, a name of 121 characters, a missing phone. Several pair the bad field with a good new
    // value for the other, so the check after the loop would also catch a half-saved change.
    for (const body of [
      { name: '   ', phone: '9000000002' },
      { name: 'Ravi', phone: '' },
      { name: 'Ravi\nKumar', phone: '9000000002' },
      { name: 'x'.repeat(121), phone: '9000000002' },
      { name: 'Ravi' },
    ]) {
      const response = await call(t, 'PUT', '/user/details', member.token, body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().message, 'string');
    }
    const me = (await call(t, 'GET', '/user/details', member.token)).json().user;
    assert.deepEqual([me.name, me.phone], ['Ravi Kumar', '9000000001']);
  });

  test('needs a sign-in', async () => {
    // The one body carries the fields for all three routes, so the 401 has to come from the
    // missing token and not from a missing field.
    for (const [method, url] of [['PUT', '/user/details'], ['POST', '/user/email_code'], ['PUT', '/user/email']] as const) {
      assert.equal((await call(t, method, url, undefined, { name: 'A', phone: '1', email: 'a@example.com', otp: '1234' })).statusCode, 401);
    }
  });
});

describe('changing the email by a code sent to the new address', () => {
  let t: TestApp;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock, env: { RATE_LIMIT_OTP_COOLDOWN_SECONDS: '60' } });
  });
  after(() => t.close());
  // Two minutes outlast the 60-second cooldown set above, so a code asked for in one test cannot
  // hold up the next.
  beforeEach(() => clock.advance(2 * MINUTE));

  test('the code comes to the new address; with it the account moves there, and the old address is told', async () => {
    const member = await createUser(t.app, { email: 'old.address@example.com', password: 'pass1234' });
    // Asked for in mixed case and confirmed below in lower case: the code has to hold for the
    // address however its letters are written.
    const asked = await call(t, 'POST', '/user/email_code', member.token, { email: 'New.Address@Example.com' });
    assert.equal(asked.statusCode, 200, asked.body);
    const mail = await outbox(t, 'new.address@example.com');
    assert.ok(mail?.code, 'a code mailed to the new address');
    assert.equal((await call(t, 'GET', '/user/details', member.token)).json().user.email, 'old.address@example.com', 'nothing changes before the code');

    const confirmed = await call(t, 'PUT', '/user/email', member.token, { email: 'new.address@example.com', otp: mail.code });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(confirmed.json().user.email, 'new.address@example.com');
    // The old address gets a mail that names the new one, so its owner learns of the move.
    assert.match((await outbox(t, 'old.address@example.com'))?.text ?? '', /new\.address@example\.com/);
    // The password stays with the account: it now works with the new address and no longer with
    // the old.
    assert.equal((await call(t, 'POST', '/user/login', undefined, { email: 'new.address@example.com', password: 'pass1234' })).statusCode, 200);
    assert.equal((await call(t, 'POST', '/user/login', undefined, { email: 'old.address@example.com', password: 'pass1234' })).statusCode, 401);
    // The code is used up.
    assert.equal((await call(t, 'PUT', '/user/email', member.token, { email: 'new.address@example.com', otp: mail.code })).statusCode, 400);
  });

  test('a wrong code, a code for another address or an expired one changes nothing; the third wrong try burns the code', async () => {
    const member = await createUser(t.app, { email: 'tries@example.com' });
    await call(t, 'POST', '/user/email_code', member.token, { email: 'tries.new@example.com' });
    const { code } = (await outbox(t, 'tries.new@example.com'))!;
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The code is right but the address is not the one it was sent to, so it proves nothing about
    // that address.
    assert.equal((await call(t, 'PUT', '/user/email', member.token, { email: 'other@example.com', otp: code })).statusCode, 400);
    for (let i = 0; i < 3; i += 1) {
      const response = await call(t, 'PUT', '/user/email', member.token, { email: 'tries.new@example.com', otp: wrong });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().message, 'The code is wrong or has expired');
    }
    // The correct code fails here only because three wrong tries came before it; the clock has not
    // been advanced since it was sent.
    assert.equal((await call(t, 'PUT', '/user/email', member.token, { email: 'tries.new@example.com', otp: code })).statusCode, 400);

    // Passes the cooldown, without which the next request would be refused and no fresh code sent.
    clock.advance(2 * MINUTE);
    await call(t, 'POST', '/user/email_code', member.token, { email: 'tries.new@example.com' });
    const late = (await outbox(t, 'tries.new@example.com'))!.code!;
    // One millisecond past ten minutes. This code has had no wrong tries, so its age alone makes
    // it fail.
    clock.advance(10 * MINUTE + 1);
    assert.equal((await call(t, 'PUT', '/user/email', member.token, { email: 'tries.new@example.com', otp: late })).statusCode, 400);
    assert.equal((await call(t, 'GET', '/user/details', member.token)).json().user.email, 'tries@example.com');
  });

  test("another account's address gets a note and no code, with the same answer", async () => {
    const member = await createUser(t.app, { email: 'mover@example.com' });
    await createUser(t.app, { email: 'taken@example.com' });
    // The answer is the same 200 as for a free address, so the member asking cannot tell from it
    // that the address has an account.
    const asked = await call(t, 'POST', '/user/email_code', member.token, { email: 'taken@example.com' });
    assert.equal(asked.statusCode, 200);
    const mail = await outbox(t, 'taken@example.com');
    assert.equal(mail?.code, undefined);
    assert.match(mail?.text ?? '', /already has an account/);
  });

  test('an address taken after the code was sent is refused with 409', async () => {
    const member = await createUser(t.app, { email: 'slow@example.com' });
    await call(t, 'POST', '/user/email_code', member.token, { email: 'raced@example.com' });
    const { code } = (await outbox(t, 'raced@example.com'))!;
    // The address was free when the code went out and is taken before it is used. The code itself
    // is right, hence 409 and not the 400 of a wrong code.
    await createUser(t.app, { email: 'raced@example.com' });
    const response = await call(t, 'PUT', '/user/email', member.token, { email: 'raced@example.com', otp: code });
    assert.equal(response.statusCode, 409);
    assert.equal((await call(t, 'GET', '/user/details', member.token)).json().user.email, 'slow@example.com');
  });

  test('refuses the current address, a malformed one, and a second request within the cooldown', async () => {
    const member = await createUser(t.app, { email: 'same@example.com' });
    // The order matters: the two refused requests must not start the cooldown, or the third could
    // not succeed. The fourth names yet another address, which does not escape the cooldown.
    assert.equal((await call(t, 'POST', '/user/email_code', member.token, { email: 'Same@Example.com' })).statusCode, 400);
    assert.equal((await call(t, 'POST', '/user/email_code', member.token, { email: 'not an address' })).statusCode, 400);
    assert.equal((await call(t, 'POST', '/user/email_code', member.token, { email: 'first@example.com' })).statusCode, 200);
    assert.equal((await call(t, 'POST', '/user/email_code', member.token, { email: 'second@example.com' })).statusCode, 429);
  });
});
