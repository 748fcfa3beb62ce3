/*
 * Exercises the account routes over injected HTTP requests: signup and password reset by emailed
 * code, request limits, sign-in, token lifetime, mail delivery and sign-out. A code request
 * returns a challenge id while the code itself travels by mail, and signup needs both halves
 * together with the same email address. Tests read the mailed code back through the development
 * outbox or get it from `askCode`. Suites that share an app move its manual clock forward rather
 * than wait, while tests that need special settings create their own app and close it in a finally
 * block.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { askCode, createTestApp, createUser, manualClock, selectColumn, wrongCodeFor, type AskedCode, type TestApp } from './helpers/app';

const MINUTE = 60_000;

/**
 * Gives null for any answer other than 200, which is how a test sees that no mail exists for an
 * address. `code` is optional because a notice mail carries none.
 */
async function outbox(t: TestApp, email: string) {
  const response = await t.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  return response.statusCode === 200 ? (response.json() as { to: string; subject: string; text: string; code?: string }) : null;
}

function post(t: TestApp, url: string, payload: object) {
  return t.app.inject({ method: 'POST', url, payload });
}

/**
 * `extra` is spread last, so it replaces the valid defaults one field at a time. Passing `{ phone:
 * undefined }` overwrites the number, and JSON then drops the key, so the server sees a request
 * with no phone at all.
 */
const registration = (email: string, asked: Pick<AskedCode, 'challenge_id'>, otp: string | undefined, extra: object = {}) => ({
  name: 'Asha Rao',
  email,
  password: 'pass1234',
  phone: '9876543210',
  from: 'signup',
  challenge_id: asked.challenge_id,
  otp,
  ...extra,
});

describe('registration with an emailed code', () => {
  let t: TestApp;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  // Keeps code requests from successive tests more than a minute apart, since several tests ask
  // again for the same address.
  beforeEach(() => clock.advance(2 * MINUTE));

  test('a code is mailed, and signup with it creates the account and signs it in', async () => {
    const generated = await post(t, '/user/generate_otp', { email: 'New.User@Example.com', phone: '9876543210' });
    assert.equal(generated.statusCode, 200);
    const asked = generated.json() as AskedCode;
    // The exact key list, in order, makes sure the response does not give away the code, which
    // must be learned from the mail alone.
    assert.deepEqual(Object.keys(asked), ['message', 'challenge_id', 'code_length']);
    // Twenty-four base64url characters carry 24 × 6 = 144 bits, or 18 bytes.
    assert.match(asked.challenge_id, /^[A-Za-z0-9_-]{24}$/);
    assert.equal(asked.code_length, 6);

    // The code was asked for with capitals in the address, yet the mail is found under the
    // lower-case form. The signup below adds spaces around the address as well, so it must be
    // trimmed and lower-cased before it is compared with the challenge.
    const mail = await outbox(t, 'new.user@example.com');
    assert.ok(mail?.code);
    assert.match(mail.code, /^\d{6}$/);
    assert.ok(mail.text.includes(mail.code));
    // Whoever reads the mail has only the code; the challenge id stays with the client that asked
    // for it. Printing it in the mail would put both halves in one place.
    assert.ok(!mail.text.includes(asked.challenge_id), 'the mail does not carry the challenge');

    const signup = await post(t, '/user/signup', registration(' NEW.user@example.com ', asked, mail.code));
    assert.equal(signup.statusCode, 200);
    const { token, user } = signup.json();
    assert.equal(typeof token, 'string');
    // Comparing the full set of keys makes the test fail if a further column of the user record,
    // such as the password hash, ever reaches the response.
    assert.deepEqual(Object.keys(user).sort(), ['_id', 'email', 'is_company_profile', 'name', 'phone', 'type']);
    assert.equal(user.email, 'new.user@example.com');
    assert.equal(user.type, 'member');
    assert.equal(user.is_company_profile, false);

    // The token from signup must work at once, without a separate sign-in, and both routes must
    // describe the user identically.
    const details = await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': token } });
    assert.equal(details.statusCode, 200);
    assert.deepEqual(details.json(), { user });

    const login = await post(t, '/user/login', { email: 'NEW.USER@example.com', password: 'pass1234' });
    assert.equal(login.statusCode, 200);
    assert.equal(login.json().user._id, user._id);
  });

  test('a code works once only', async () => {
    const asked = await askCode(t.app, 'once@example.com', '1');
    assert.equal((await post(t, '/user/signup', registration('once@example.com', asked, asked.code))).statusCode, 200);
    const again = await post(t, '/user/signup', registration('once@example.com', asked, asked.code));
    assert.equal(again.statusCode, 400);
    assert.equal(typeof again.json().message, 'string');
  });

  test('a code expires after ten minutes', async () => {
    const asked = await askCode(t.app, 'late@example.com', '1');
    // One millisecond past ten minutes, so the test does not depend on whether the exact end of
    // the period still counts as valid.
    clock.advance(10 * MINUTE + 1);
    const late = await post(t, '/user/signup', registration('late@example.com', asked, asked.code));
    assert.equal(late.statusCode, 400);
    assert.equal(await t.app.repos.users.findByEmail('late@example.com'), undefined);
  });

  test('two wrong tries leave the code usable; the third burns it', async () => {
    // Each round uses its own address and challenge, so tries do not add up between them. With two
    // wrong tries the right code still gives 200; with three, the same right code gives 400.
    for (const [email, wrongTries, expected] of [
      ['two@example.com', 2, 200],
      ['three@example.com', 3, 400],
    ] as const) {
      const asked = await askCode(t.app, email, '1');
      for (let i = 0; i < wrongTries; i++) {
        const response = await post(t, '/user/signup', registration(email, asked, wrongCodeFor(asked.code)));
        assert.equal(response.statusCode, 400);
      }
      const right = await post(t, '/user/signup', registration(email, asked, asked.code));
      assert.equal(right.statusCode, expected, email);
    }
  });

  test('each code works with the challenge of its own request only', async () => {
    const first = await askCode(t.app, 'twice@example.com', '1');
    clock.advance(2 * MINUTE);
    const second = await askCode(t.app, 'twice@example.com', '1');
    // Two random six-digit codes can happen to be equal, and then the first code would rightly
    // pass with the second challenge. The check is skipped in that case so the test cannot fail by
    // chance.
    if (first.code !== second.code) {
      assert.equal((await post(t, '/user/signup', registration('twice@example.com', second, first.code))).statusCode, 400);
    }
    const elsewhere = await askCode(t.app, 'elsewhere@example.com', '1');
    // Here challenge and code belong together but were issued for another address, so signup must
    // refuse them. The second challenge has had at most one wrong try by now, below the three that
    // burn it, and so the last line still succeeds.
    assert.equal((await post(t, '/user/signup', registration('twice@example.com', elsewhere, elsewhere.code))).statusCode, 400);
    assert.equal((await post(t, '/user/signup', registration('twice@example.com', second, second.code))).statusCode, 200);
  });

  test('a signup code request for a registered email answers as usual and mails the owner instead', async () => {
    const owner = await createUser(t.app, { email: 'taken@example.com' });
    const response = await post(t, '/user/generate_otp', { email: 'TAKEN@example.com', phone: '123' });
    assert.equal(response.statusCode, 200);
    const fresh = await post(t, '/user/generate_otp', { email: 'free-address@example.com', phone: '123' });
    // The challenge id differs on each request, so it is blanked before comparing. Everything else
    // must match, or the answer would tell whoever asks that the address is registered.
    const withoutChallenge = (answer: typeof response) => ({ ...(answer.json() as object), challenge_id: '' });
    assert.deepEqual(withoutChallenge(response), withoutChallenge(fresh));

    const mail = (await outbox(t, owner.email))!;
    assert.equal(mail.code, undefined);
    assert.match(mail.subject, /already have/);
    // It points to the way back in that the sign-in screen offers.
    assert.match(mail.text, /"Forgot password\?" under the password field/);
    // The challenge id returned for a taken address looks normal but cannot lead to an account,
    // and the owner's mail contains no code to use with it.
    const attempt = await post(t, '/user/signup', registration('taken@example.com', response.json(), '123456'));
    assert.equal(attempt.statusCode, 400);
  });

  // Each case spoils one field of an otherwise valid signup, so the 400 can only come from that
  // field. The blank name is two spaces and must be trimmed before the check; the numeric name and
  // code must be refused, not converted to strings. The made-up challenge has the right length and
  // alphabet, so it passes as a format and fails because it was never issued.
  for (const [label, change] of [
    ['a malformed email', { email: 'not-an-email' }],
    ['an empty name', { name: '  ' }],
    ['a missing phone', { phone: undefined }],
    ['an empty password', { password: '' }],
    ['a three-digit code', { otp: '123' }],
    ['an unknown from', { from: 'other' }],
    ['a number as the name', { name: 42 }],
    ['a number as the code', { otp: 123456 }],
    ['no challenge', { challenge_id: undefined }],
    ['a made-up challenge', { challenge_id: 'A'.repeat(24) }],
  ] as const) {
    test(`signup refuses ${label} with 400 and creates nothing`, async () => {
      clock.advance(2 * MINUTE);
      // A real code is fetched for each case, since a missing or spent one would cause a 400 of
      // its own and hide the rule being tested.
      const asked = await askCode(t.app, 'x@example.com', '1');
      const response = await post(t, '/user/signup', registration('x@example.com', asked, asked.code, change));
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
      assert.equal(await t.app.repos.users.findByEmail('x@example.com'), undefined);
    });
  }

  test('generate_otp refuses a malformed email', async () => {
    const response = await post(t, '/user/generate_otp', { email: 'nobody', phone: '1' });
    assert.equal(response.statusCode, 400);
  });
});

describe('password reset by code', () => {
  let t: TestApp;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(2 * MINUTE));

  test('a registered user gets a code with phone "" and signs in with it', async () => {
    const user = await createUser(t.app, { email: 'forgot@example.com' });
    // Without a phone argument `askCode` makes a reset request. The empty phone tells the server
    // that the code is for an existing account and not for registration.
    const { challenge_id, code } = await askCode(t.app, 'forgot@example.com');
    assert.ok(code);

    // The reset goes through the signup route with a different `from`, and needs no name, phone or
    // password. It answers with a session for the existing user, as the id check shows.
    const signIn = await post(t, '/user/signup', { email: 'forgot@example.com', from: 'forgot-password', challenge_id, otp: code });
    assert.equal(signIn.statusCode, 200);
    assert.equal(signIn.json().user._id, user.id);
    const details = await t.app.inject({
      method: 'GET',
      url: '/user/details',
      headers: { 'x-access-token': signIn.json().token },
    });
    assert.equal(details.statusCode, 200);
  });

  test('an unknown email answers as usual and nothing is sent', async () => {
    const response = await post(t, '/user/generate_otp', { email: 'ghost@example.com', phone: '' });
    assert.equal(response.statusCode, 200);
    assert.equal(await outbox(t, 'ghost@example.com'), null);
    // A challenge id comes back even though no mail was sent, so the response does not reveal that
    // the account is unknown. Trying a code against it fails like any wrong code.
    const { challenge_id } = response.json();
    const attempt = await post(t, '/user/signup', { email: 'ghost@example.com', from: 'forgot-password', challenge_id, otp: '123456' });
    assert.equal(attempt.statusCode, 400);
  });

  test('a registration code does not sign anyone in as a reset code', async () => {
    // The phone makes this a registration code. Its purpose stays attached to the challenge, so
    // changing `from` afterwards does not turn it into a reset code.
    const { challenge_id, code } = await askCode(t.app, 'mixed@example.com', '12');
    const attempt = await post(t, '/user/signup', { email: 'mixed@example.com', from: 'forgot-password', challenge_id, otp: code });
    assert.equal(attempt.statusCode, 400);
  });
});

describe('code request limits', () => {
  test('one code a minute and three per 15 minutes per email, so nobody holds the address off for longer', async () => {
    const clock = manualClock();
    const t = await createTestApp({
      clock,
      env: { RATE_LIMIT_OTP_COOLDOWN_SECONDS: '60', RATE_LIMIT_OTP_PER_EMAIL: '3' },
    });
    try {
      // Requests fall at 0, 0, 61, 122, 183 and 963 seconds. The second is refused by the
      // 60-second cooldown. The fifth is past the cooldown but would be the fourth code within 15
      // minutes. By the sixth, 900 seconds have passed since the first, so there is room again.
      const ask = () => post(t, '/user/generate_otp', { email: 'busy@example.com', phone: '1' });
      assert.equal((await ask()).statusCode, 200);
      const tooSoon = await ask();
      assert.equal(tooSoon.statusCode, 429);
      assert.equal(typeof tooSoon.json().message, 'string');
      clock.advance(61_000);
      assert.equal((await ask()).statusCode, 200);
      clock.advance(61_000);
      assert.equal((await ask()).statusCode, 200);
      clock.advance(61_000);
      assert.equal((await ask()).statusCode, 429);
      clock.advance(13 * MINUTE);
      assert.equal((await ask()).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('a bounded number of code requests per client address', async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '2' } });
    try {
      const statuses = [];
      // A new email each time keeps the per-email limits out of play. Only the client address is
      // shared, so the third request exceeds the allowance of 2.
      for (let i = 0; i < 3; i++) {
        statuses.push((await post(t, '/user/generate_otp', { email: `a${i}@example.com`, phone: '1' })).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('sign-in and tokens', () => {
  let t: TestApp;
  const clock = manualClock();
  before(async () => {
    t = await createTestApp({ clock, env: { TOKEN_TTL_DAYS: '2' } });
  });
  after(() => t.close());

  test('wrong password and unknown email fail alike with 401', async () => {
    await createUser(t.app, { email: 'known@example.com', password: 'right-one' });
    const wrong = await post(t, '/user/login', { email: 'known@example.com', password: 'wrong-one' });
    const unknown = await post(t, '/user/login', { email: 'unknown@example.com', password: 'right-one' });
    // Status and body must be the same for both failures, otherwise sign-in would show which
    // addresses have an account.
    for (const response of [wrong, unknown]) {
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Invalid email or password' });
    }
  });

  test('a token lasts TOKEN_TTL_DAYS', async () => {
    const user = await createUser(t.app);
    const login = await post(t, '/user/login', { email: user.email, password: user.password });
    const token = login.json().token as string;
    // Forty-three base64url characters are the unpadded form of 32 bytes.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const details = () => t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': token } });
    assert.equal((await details()).statusCode, 200);
    // Two days as set by TOKEN_TTL_DAYS, plus one millisecond: 172,800,001 ms after sign-in the
    // token is refused.
    clock.advance(2 * 24 * 60 * MINUTE + 1);
    assert.equal((await details()).statusCode, 401);
  });

  test('tokens are stored only as digests and no record carries a password hash', async () => {
    const user = await createUser(t.app);
    const login = await post(t, '/user/login', { email: user.email, password: user.password });
    const { token } = login.json();
    // Reads the column from the database itself, since no route shows what is stored. The token
    // handed to the client must not appear there in plain form.
    const stored = (await selectColumn(t, 'SELECT token_hash FROM sessions')) as string[];
    assert.ok(!stored.includes(token));
    assert.ok(!login.body.includes('scrypt'));
  });

  // The 43-letter token has the right shape but no session behind it. The header takes the bare
  // token, so a Bearer prefix is not stripped but refused.
  for (const [label, headers] of [
    ['no token', {}],
    ['an unknown token', { 'x-access-token': 'A'.repeat(43) }],
    ['a Bearer prefix', { 'x-access-token': 'Bearer abc' }],
  ] as const) {
    test(`details with ${label} answers 401`, async () => {
      const response = await t.app.inject({ method: 'GET', url: '/user/details', headers });
      assert.equal(response.statusCode, 401);
      assert.equal(typeof response.json().message, 'string');
    });
  }
});

describe('mail delivery', () => {
  test('a code mail that cannot be sent yet still answers 200: it waits in the outbox for the mail server', async () => {
    // Stands in for a broken mail server: it accepts each connection and drops it at once, so a
    // delivery attempt fails quickly.
    const server = await import('node:net').then((net) => net.createServer((socket) => socket.destroy()));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Background sending is off so that the explicit `deliverDue` call makes the one attempt.
    // Otherwise a background run could take the mail first and the count of one retry would not be
    // reliable.
    const t = await createTestApp({ env: { SMTP_URL: `smtp://127.0.0.1:${port}` }, sendMailInBackground: false });
    try {
      const response = await post(t, '/user/generate_otp', { email: 'unlucky@example.com', phone: '1' });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 1, dropped: 0 });
      assert.equal(await t.app.repos.outbox.pendingCount(), 1);
    } finally {
      await t.close();
      server.close();
    }
  });
});

describe('sign-out on the server', () => {
  test('POST /user/logout revokes the token it is sent with, and only that one', async () => {
    const t = await createTestApp();
    try {
      const user = await createUser(t.app);
      // A second session for the same user, used to show that sign-out ends one token and not all
      // of the user's sessions.
      const other = (await post(t, '/user/login', { email: user.email, password: user.password })).json().token as string;
      const details = (token?: string) =>
        t.app.inject({ method: 'GET', url: '/user/details', headers: token ? { 'x-access-token': token } : {} });
      const logout = (token?: string) =>
        t.app.inject({ method: 'POST', url: '/user/logout', headers: token ? { 'x-access-token': token } : {} });

      const out = await logout(user.token);
      assert.equal(out.statusCode, 200);
      assert.equal(typeof out.json().message, 'string');
      assert.equal((await details(user.token)).statusCode, 401);
      assert.equal((await details(other)).statusCode, 200);
      // Covers a token already revoked, none at all, and a well-formed unknown one. Signing out
      // twice is therefore a 401, not a silent success.
      for (const token of [user.token, undefined, 'A'.repeat(43)]) {
        const refused = await logout(token);
        assert.equal(refused.statusCode, 401);
        assert.equal(typeof refused.json().message, 'string');
      }
    } finally {
      await t.close();
    }
  });
});
