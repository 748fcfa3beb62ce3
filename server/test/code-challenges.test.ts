/*
 * Exercises the codes that are mailed for signing in or registering, and what wrong guesses do to
 * them. Asking for a code yields a challenge id, and a guess names the challenge it is for, so the
 * tests can hold the owner's challenge and an outsider's side by side. The first block shows that
 * the owner's code survives other people's attempts; the second counts wrong codes per email
 * address and watches the code length go from 6 to 8 digits. Each block shares one application and
 * one hand-moved clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { askCode, createTestApp, createUser, manualClock, wrongCodeFor, type TestApp } from './helpers/app';

const MINUTE = 60_000;
/**
 * In milliseconds, 24 × 60 × 60,000 = 86,400,000.
 */
const DAY = 24 * 60 * MINUTE;

/**
 * Existing accounts and new ones post to the same route; `from` and the extra fields in `register`
 * tell them apart. The last parameter lets guesses arrive as if from different machines.
 */
function confirm(t: TestApp, email: string, challenge_id: string, otp: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/user/signup', payload: { email, from: 'forgot-password', challenge_id, otp }, remoteAddress });
}

const register = (t: TestApp, email: string, challenge_id: string, otp: string) =>
  t.app.inject({ method: 'POST', url: '/user/signup', payload: { name: 'N', email, password: 'pass1234', phone: '1', from: 'signup', challenge_id, otp } });

describe('the owner signs in with a code they asked for, whatever others try meanwhile', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ clock });
  });
  after(() => t.close());
  // Two days is longer than the one-day span over which wrong codes count, so the guesses of one
  // test do not weigh on the next.
  beforeEach(() => clock.advance(2 * DAY));

  // What an outsider who knows the address does before the owner types the code they were mailed.
  const attacks: [string, (t: TestApp, email: string) => Promise<void>][] = [
    [
      'guesses with codes of their own, from many addresses',
      async (app, email) => {
        // Two rounds of three make six wrong codes, each from its own address and all against
        // challenges the outsider asked for, not the owner's.
        for (let round = 0; round < 2; round++) {
          const theirs = await askCode(app.app, email);
          clock.advance(61_000);
          for (let i = 0; i < 3; i++) await confirm(app, email, theirs.challenge_id, wrongCodeFor(theirs.code), `10.9.${round}.${i}`);
        }
      },
    ],
    [
      'guesses with challenges made up or taken from another address',
      async (app, email) => {
        const other = await askCode(app.app, 'someone-else@example.com');
        // Odd `i` sends an invented id, even `i` a real one issued for a different email; neither
        // was issued for the address being tried.
        for (let i = 0; i < 20; i++) await confirm(app, email, i % 2 ? 'A'.repeat(24) : other.challenge_id, String(100000 + i));
      },
    ],
    [
      'fails the password many times',
      async (app, email) => {
        for (let i = 0; i < 15; i++) await app.app.inject({ method: 'POST', url: '/user/login', payload: { email, password: 'guess' } });
      },
    ],
  ];
  for (const [name, attack] of attacks) {
    // The owner's code is asked for before the attempts and confirmed after them. In the first
    // case 61 + 2 × 61 = 183 seconds go by and two newer codes are issued, and neither may cancel
    // the older one.
    test(`someone ${name}`, async () => {
      const owner = await createUser(t.app);
      const mine = await askCode(t.app, owner.email);
      clock.advance(61_000);
      await attack(t, owner.email);
      const answer = await confirm(t, owner.email, mine.challenge_id, mine.code!);
      assert.equal(answer.statusCode, 200, answer.body);
    });
  }

  test('a registration is confirmed by its own challenge while others guess at the address', async () => {
    const email = 'to-be-registered@example.com';
    // With the third argument an unregistered address gets a real code; the last test of the file
    // leaves it out and gets none.
    const mine = await askCode(t.app, email, '1');
    clock.advance(61_000);
    const theirs = await askCode(t.app, email, '1');
    for (let i = 0; i < 3; i++) await register(t, email, theirs.challenge_id, wrongCodeFor(theirs.code));
    for (let i = 0; i < 10; i++) await register(t, email, 'B'.repeat(24), '123456');
    assert.equal((await register(t, email, mine.challenge_id, mine.code!)).statusCode, 200);
  });
});

describe('wrong codes of an account', () => {
  const clock = manualClock();
  let t: TestApp;
  before(async () => {
    // The low bound of 4 lets two rounds of two guesses reach it. Mail is not sent in the
    // background, so `noticesTo` delivers it at a known point.
    t = await createTestApp({ clock, env: { RATE_LIMIT_WRONG_CODES_PER_DAY: '4' }, sendMailInBackground: false });
  });
  after(() => t.close());
  beforeEach(() => clock.advance(2 * DAY));

  /** The notices mailed to the address so far (the development outbox keeps every mail). */
  const noticesTo = async (email: string) => {
    await t.app.mailSender.deliverDue();
    const dir = path.join(t.dataDir, 'outbox');
    // The folder may not exist before the first mail is written, which counts as no mails; the
    // subject filter then sets notices apart from the mails that carry codes.
    const mails = fs.existsSync(dir) ? fs.readdirSync(dir).map((file) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { to: string; subject: string; text: string }) : [];
    return mails.filter((mail) => mail.to === email && mail.subject.startsWith('Wrong sign-in codes'));
  };

  test('count only while a code is pending: made-up challenges and codes already used count nothing', async () => {
    const owner = await createUser(t.app);
    for (let i = 0; i < 10; i++) assert.equal((await confirm(t, owner.email, 'C'.repeat(24), '123456')).statusCode, 400);
    const used = await askCode(t.app, owner.email);
    assert.equal((await confirm(t, owner.email, used.challenge_id, used.code!)).statusCode, 200);
    // The challenge was used up just above, so these ten guesses meet no pending code. With the
    // ten earlier ones they make 20; had even four counted, the next code would have 8 digits.
    for (let i = 0; i < 10; i++) await confirm(t, owner.email, used.challenge_id, wrongCodeFor(used.code));
    clock.advance(61_000);
    assert.equal((await askCode(t.app, owner.email)).code_length, 6);
    assert.equal((await noticesTo(owner.email)).length, 0);
  });

  test('past the day\'s bound the account\'s new codes have 8 digits and its owner is told once; a day on, 6 again', async () => {
    const owner = await createUser(t.app);
    // Two wrong codes per call stay below the three tries a challenge allows. The first call
    // brings the account to 2, the second to 4, which reaches the bound.
    const guess = async () => {
      const theirs = await askCode(t.app, owner.email);
      clock.advance(61_000);
      for (let i = 0; i < 2; i++) await confirm(t, owner.email, theirs.challenge_id, wrongCodeFor(theirs.code));
    };
    await guess();
    assert.equal((await askCode(t.app, owner.email)).code_length, 6);
    clock.advance(61_000);
    await guess();
    assert.equal((await noticesTo(owner.email)).length, 1);

    const long = await askCode(t.app, owner.email);
    assert.equal(long.code_length, 8);
    assert.match(long.code!, /^\d{8}$/);
    const [notice] = await noticesTo(owner.email);
    assert.match(notice!.text, /4 times in the last day/);
    assert.match(notice!.text, /8 digits/);
    clock.advance(61_000);
    await guess();
    assert.equal((await noticesTo(owner.email)).length, 1, 'told once');
    // The 8-digit code still works 122 seconds after it was asked for, although a newer challenge
    // was issued and guessed at in between.
    assert.equal((await confirm(t, owner.email, long.challenge_id, long.code!)).statusCode, 200);

    // The clock moves only by hand, so the newest wrong code is now exactly one day old.
    clock.advance(DAY);
    assert.equal((await askCode(t.app, owner.email)).code_length, 6);
  });

  test('parallel guesses on one challenge take three tries at most, and the code is burned after', async () => {
    const owner = await createUser(t.app);
    const theirs = await askCode(t.app, owner.email);
    // The real code could itself lie between 100000 and 100011, so it is taken out, which leaves
    // 11 or 12 guesses.
    const wrong = Array.from({ length: 12 }, (_, i) => String(100000 + i)).filter((guess) => guess !== theirs.code);
    // Sent together, the guesses compete for the same three tries. If each could read the count
    // before another had raised it, more than three would be counted and the length checked below
    // would already be 8.
    const answers = await Promise.all(wrong.map((guess, i) => confirm(t, owner.email, theirs.challenge_id, guess, `10.8.0.${i}`)));
    assert.ok(answers.every((answer) => answer.statusCode === 400));
    assert.equal((await confirm(t, owner.email, theirs.challenge_id, theirs.code!)).statusCode, 400, 'burned');
    // Three wrong codes counted, under the bound of four: the next code is still six digits.
    assert.equal((await askCode(t.app, owner.email)).code_length, 6);
    clock.advance(1000);
    const again = await askCode(t.app, owner.email);
    // The fourth wrong code, after the three counted above, reaches the bound.
    await confirm(t, owner.email, again.challenge_id, wrongCodeFor(again.code));
    assert.equal((await askCode(t.app, owner.email)).code_length, 8);
  });

  test('an unregistered address is counted alike, so the lengths tell nothing of registration; nobody is mailed', async () => {
    const email = 'unregistered@example.com';
    // Two rounds of two wrong codes reach the bound of 4, just as they do for a registered
    // account.
    for (let round = 0; round < 2; round++) {
      const theirs = await askCode(t.app, email);
      assert.equal(theirs.code, undefined);
      clock.advance(61_000);
      for (let i = 0; i < 2; i++) await confirm(t, email, theirs.challenge_id, '123456');
    }
    assert.equal((await askCode(t.app, email)).code_length, 8);
    assert.equal((await noticesTo(email)).length, 0);
  });
});
