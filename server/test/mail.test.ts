/*
 * Follows mail from the request that queues it to its delivery, retry or removal, against a test
 * SMTP server that can hold, refuse or accept mail, or against a port where nothing listens. A
 * request just writes to the outbox; a sender later takes the mails that are due, either in the
 * background or when a test calls `deliverDue`. Because of this split, answers do not depend on
 * the mail server, a rolled-back change sends nothing, and queued mail outlives the process. Tests
 * of retry timing turn background sending off and move a manual clock, so each pass has an exact
 * result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, manualClock, type TestApp } from './helpers/app';
import { closedPort, startSmtpServer, type TestSmtpServer } from './helpers/smtp';
import { retryDelayMs } from '../src/services/mailSender';

const MINUTE = 60_000;

/**
 * Returns the response unjudged, since several tests compare the answers themselves. An empty
 * phone asks for a sign-in code; a phone number makes it a registration.
 */
function askCode(t: TestApp, email: string, phone: string) {
  return t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone } });
}

/**
 * Finds the 6 to 8 digits after "code is" in the raw mail, or gives undefined when the mail holds
 * no code.
 */
function codeIn(raw: string): string | undefined {
  return /code is (\d{6,8})/.exec(raw)?.[1];
}

/** Log lines as objects, for a test that reads what the server logged. */
function logSink() {
  // Each write is parsed as one complete JSON line. `lines` serves checks on fields, `raw` the
  // search for text that must not appear in any field.
  const lines: Record<string, unknown>[] = [];
  const raw: string[] = [];
  return {
    lines,
    raw,
    stream: {
      write(line: string) {
        raw.push(line);
        lines.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  };
}

describe('code requests answer alike whatever the address and the mail server', () => {
  // Collects the servers started inside the tests, so that they can be closed together once the
  // block is done.
  const servers: TestSmtpServer[] = [];
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  // With a server that holds every mail, a request that waited for its mail would never answer.
  const mailServers: [string, () => Promise<string>][] = [
    ['holds every mail', async () => {
      // Started when its test calls the function, not while the table is being built.
      const server = await startSmtpServer({ hold: true });
      servers.push(server);
      return server.url;
    }],
    ['refuses every mail', async () => {
      // 1000 is far more than the few mails a test queues, so every attempt is refused.
      const server = await startSmtpServer({ failFirst: 1000 });
      servers.push(server);
      return server.url;
    }],
    ['is down', async () => `smtp://127.0.0.1:${await closedPort()}`],
  ];
  for (const [label, smtpUrl] of mailServers) {
    test(`a mail server that ${label}: registered, unknown and new addresses get the same answer`, async () => {
      const t = await createTestApp({ env: { SMTP_URL: await smtpUrl() } });
      try {
        const member = await createUser(t.app);
        const answers = [
          await askCode(t, member.email, ''), // a sign-in code is queued
          await askCode(t, 'nobody@example.com', ''), // nothing is queued
          await askCode(t, 'newcomer@example.com', '9876543210'), // a registration code is queued
          await askCode(t, member.email, '9876543210'), // a note that the account exists is queued
        ];
        // Alike but for the challenge, which is new for every request.
        const alike = (answer: (typeof answers)[number]) => ({ ...(answer.json() as object), challenge_id: '' });
        for (const answer of answers) {
          assert.equal(answer.statusCode, 200);
          // The second answer, for an unknown address with nothing queued, is the reference. If
          // another answer differed from it, a caller could learn from the difference which
          // addresses are registered.
          assert.deepEqual(alike(answer), alike(answers[1]!));
        }
        // The sign-in code, the registration code and the note are queued; the unknown address
        // adds nothing. None of the three mail servers accepts a mail, so all 3 are still pending.
        assert.equal(await t.app.repos.outbox.pendingCount(), 3);
      } finally {
        // Closing does not wait for a mail server that holds a mail.
        await t.close();
      }
    });
  }

  test('a held mail is delivered once the mail server answers, with the code the request made', async () => {
    const server = await startSmtpServer({ hold: true });
    servers.push(server);
    const t = await createTestApp({ env: { SMTP_URL: server.url } });
    try {
      const member = await createUser(t.app);
      const asked = await askCode(t, member.email, '');
      assert.equal(asked.statusCode, 200);
      // The request has been answered although no mail has got through, which shows that it did
      // not wait for delivery.
      assert.equal(server.received.length, 0);
      server.release();
      await server.waitFor(1);
      assert.deepEqual(server.received[0]!.to, [member.email]);
      const code = codeIn(server.received[0]!.raw);
      assert.ok(code);
      // The challenge comes from the answer and the code from the mail, and both must belong to
      // the same request. With `forgot-password` the code alone signs the member in, so name,
      // password and phone stay empty.
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/user/signup',
        payload: { name: '', email: member.email, password: '', phone: '', from: 'forgot-password', challenge_id: asked.json().challenge_id, otp: code },
      });
      assert.equal(signIn.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('retries', () => {
  // Also used by the second app of this block, so its time keeps adding up. Each test counts its
  // waits from the moment it queues a mail.
  const clock = manualClock();
  const log = logSink();
  let server: TestSmtpServer;
  let t: TestApp;
  before(async () => {
    // Two refusals and then success on the third attempt, which is within the four allowed below.
    server = await startSmtpServer({ failFirst: 2 });
    t = await createTestApp({
      clock,
      env: { SMTP_URL: server.url, MAIL_RETRY_SECONDS: '30', MAIL_MAX_ATTEMPTS: '4', LOG_LEVEL: 'info' },
      logStream: log.stream,
      sendMailInBackground: false,
    });
  });
  after(async () => {
    await t.close();
    await server.close();
  });

  test('a refused mail is tried again after a doubling wait, and finally delivered; each failure is logged without the mail', async () => {
    assert.equal((await askCode(t, 'retry@example.com', '1')).statusCode, 200);
    // The first attempt happens at once and is refused, which sets a wait of 30 seconds.
    assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 1, dropped: 0 });
    // Not due before its wait is over.
    clock.advance(29_000);
    assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 0, dropped: 0 });
    // 29,000 + 1,000 = 30,000 ms, exactly the first wait, so a mail is due at the end of its wait
    // and not just after it.
    clock.advance(1_000);
    // The second refusal doubles the wait to 60 seconds, counted from this attempt. The next two
    // steps, 59,000 and 1,000 ms, test both sides of that limit.
    assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 1, dropped: 0 });
    clock.advance(59_000);
    assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 0, retried: 0, dropped: 0 });
    clock.advance(1_000);
    assert.deepEqual(await t.app.mailSender.deliverDue(), { sent: 1, retried: 0, dropped: 0 });

    assert.equal(server.refused, 2);
    assert.equal(server.received.length, 1);
    const code = codeIn(server.received[0]!.raw)!;
    assert.equal(await t.app.repos.outbox.pendingCount(), 0);

    const failures = log.lines.filter((line) => line.msg === 'mail could not be sent; it will be retried');
    // `attempts` counts from 1 and includes the failed attempt being logged. The delivery on the
    // third attempt adds no such line.
    assert.deepEqual(failures.map((line) => [line.attempts, line.retryInMs]), [[1, 30_000], [2, 60_000]]);
    assert.match(String(failures[0]!.reason), /451/);
    const everything = log.raw.join('');
    // The code is searched for as a quoted value and as it stands in the mail's sentence. The bare
    // digits could also turn up by chance inside a longer number in the log.
    for (const secret of [`"${code}"`, ` ${code}.`, 'retry@example.com', 'verification code']) {
      assert.ok(!everything.includes(secret), `the log holds ${secret}`);
    }
  });

  test('a mail still refused at its last attempt is given up, and a code mail whose code expired is dropped unsent', async () => {
    const down = await createTestApp({
      clock,
      env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}`, MAIL_RETRY_SECONDS: '1', MAIL_MAX_ATTEMPTS: '2' },
      sendMailInBackground: false,
    });
    try {
      await askCode(down, 'note@example.com', '1');
      assert.deepEqual(await down.app.mailSender.deliverDue(), { sent: 0, retried: 1, dropped: 0 });
      clock.advance(1_000);
      // With two attempts allowed, the second failure is the last, so the mail is dropped instead
      // of being given another wait.
      assert.deepEqual(await down.app.mailSender.deliverDue(), { sent: 0, retried: 0, dropped: 1 });

      await askCode(down, 'late@example.com', '1');
      // This mail has not been tried yet and still has both attempts left, so its removal on the
      // first pass must come from the expired code and not from the attempt limit.
      clock.advance(11 * MINUTE);
      assert.deepEqual(await down.app.mailSender.deliverDue(), { sent: 0, retried: 0, dropped: 1 });
      assert.equal(await down.app.repos.outbox.pendingCount(), 0);
    } finally {
      await down.close();
    }
  });

  test('the wait doubles from the first retry and stops growing at its ceiling', () => {
    const settings = { maxAttempts: 10, firstDelayMs: 10_000, maxDelayMs: 60_000 };
    // The wait is 10,000 ms doubled once for every attempt after the first: 10,000, 20,000,
    // 40,000. The fourth would be 80,000 and is cut to the ceiling of 60,000.
    assert.deepEqual([1, 2, 3, 4, 5].map((attempts) => retryDelayMs(attempts, settings)), [10_000, 20_000, 40_000, 60_000, 60_000]);
  });
});

describe('the outbox table', () => {
  test('a mail queued in a transaction that rolls back is never sent', async () => {
    const server = await startSmtpServer();
    const t = await createTestApp({ env: { SMTP_URL: server.url } });
    try {
      // The mail is queued before the error is thrown, so the rollback has a row to undo. The
      // transaction must also pass the error on to its caller.
      await assert.rejects(
        t.app.repos.transaction(async (tx) => {
          await tx.outbox.enqueue({ to: 'someone@example.com', subject: 'Hello', text: 'Rolled back' });
          throw new Error('the change fails');
        }),
      );
      // The committed mail proves that sending works. Without it, an empty mailbox could just as
      // well mean that the sender had not run yet.
      await t.app.repos.transaction(async (tx) => {
        await tx.outbox.enqueue({ to: 'someone@example.com', subject: 'Hello', text: 'Committed' });
      });
      // These mails were queued directly and not through a request, so the test itself tells the
      // background sender to look.
      t.app.mailSender.wake();
      await server.waitFor(1);
      // One more pass, so that a mail wrongly left in the outbox would go out and be counted
      // below.
      await t.app.mailSender.deliverDue();
      assert.equal(await t.app.repos.outbox.pendingCount(), 0);
      assert.equal(server.received.length, 1);
      assert.match(server.received[0]!.raw, /Committed/);
    } finally {
      await t.close();
      await server.close();
    }
  });

  test('mails queued while the mail server is down survive a restart and go out once it is up', async () => {
    // The test owns this directory and gives it to both apps, so the queue is still there after
    // the first app closes. It is removed at the end even when the test fails.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-outbox-'));
    const port = await closedPort();
    // No manual clock here: the waits run in real time, so the retry wait and the polling interval
    // are kept at one second.
    const env = { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_RETRY_SECONDS: '1', MAIL_POLL_SECONDS: '1' };
    try {
      const first = await createTestApp({ dataDir, env });
      for (const email of ['one@example.com', 'two@example.com', 'three@example.com']) {
        assert.equal((await askCode(first, email, '1')).statusCode, 200);
      }
      // Makes sure that a sending pass has run against the dead port before the restart. The
      // second app must therefore cope with mails whose delivery has already failed.
      await first.app.mailSender.deliverDue();
      await first.close();

      const server = await startSmtpServer();
      // The same port, now with a mail server behind it, would be racy; point the new process at the server.
      const second = await createTestApp({ dataDir, env: { ...env, SMTP_URL: server.url } });
      try {
        await server.waitFor(3);
        await second.app.mailSender.deliverDue();
        // The expected list is in alphabetical order to match the sorted recipients, and each
        // address must occur exactly once.
        assert.deepEqual(server.received.map((mail) => mail.to[0]).sort(), ['one@example.com', 'three@example.com', 'two@example.com']);
        assert.equal(await second.app.repos.outbox.pendingCount(), 0);
      } finally {
        await second.close();
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
