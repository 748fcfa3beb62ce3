/*
 * Follows an enquiry from the HTTP request to the mail that arrives at a real SMTP listener on
 * loopback. The app is pointed at that listener, or at a port where nothing answers, through
 * SMTP_URL. Mail arrives independently of the HTTP answer, so the tests poll the list of received
 * mails instead of reading it straight after the request. Each test closes the app before its mail
 * server.
 */
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SMTPServer } from 'smtp-server';
import type { Enquiry } from '@koriva/contract';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { createCompanyAs } from './helpers/multipart';

interface ReceivedMail {
  to: string[];
  raw: string;
}

/** A real SMTP server on a loopback port that keeps every mail it is given. */
async function startMailServer(): Promise<{ url: string; mails: ReceivedMail[]; close(): Promise<void> }> {
  const mails: ReceivedMail[] = [];
  // The client may send without credentials, and with STARTTLS disabled the session stays in plain
  // text, so the test needs neither an account nor a certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Recipients come from the SMTP envelope, the addresses the mail is really delivered to,
        // not from the To header. The mail is stored before the callback acknowledges it, so a
        // mail the client sees as accepted is already in the list.
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is read back from the address once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A loopback port where no mail server listens: every connection is refused. */
async function deadMailServerUrl(): Promise<string> {
  // Listening and closing again yields a port number that was free a moment ago, so a connection
  // to it is refused at once instead of timing out.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `smtp://127.0.0.1:${port}`;
}

/** The mail's text with quoted-printable soft breaks and escapes undone. */
function decoded(raw: string): string {
  // Soft breaks must go first: decoding =3D at the end of a line would otherwise leave a bare =
  // that looks like one. Each escape becomes one character, so =3D gives =, but a multi-byte UTF-8
  // letter would come out as several; the texts compared here are plain ASCII.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Polls every 25 ms until find returns something other than undefined; null or false would count
 * as found. The check comes before the deadline test, so find runs at least once, and a timeout
 * names what was being waited for.
 */
async function until<T>(find: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const enquiry = {
  name: 'Ravi Kumar',
  email: 'ravi.kumar@example.com',
  phone: '+91 98765 43210',
  description: 'Please quote for 500 brass valves, delivered to Pune by March.',
};

async function send(t: TestApp, token: string, companyId: string) {
  return t.app.inject({ method: 'POST', url: '/enquire', headers: { 'x-access-token': token }, payload: { ...enquiry, company_id: companyId } });
}

describe('new-enquiry mail to the company owner', () => {
  test('carries the sender, the message and a link to the owner’s enquiry list', async () => {
    const mail = await startMailServer();
    const t = await createTestApp({ env: { SMTP_URL: mail.url } });
    try {
      const owner = await createUser(t.app, { email: 'owner.mailbox@example.com' });
      const sender = await createUser(t.app);
      const company = await createCompanyAs(t.app, owner.token, { company_name: 'Mailbox Traders' });
      const response = await send(t, sender.token, company._id);
      assert.equal(response.statusCode, 201, response.body);

      // The 201 does not mean that the mail has been sent, so the test waits for it to arrive.
      const received = await until(() => mail.mails.find((m) => m.to.includes('owner.mailbox@example.com')), 'the mail');
      const text = decoded(received.raw);
      // The m flag lets ^ match at the start of the Subject line in the middle of the raw headers.
      assert.match(text, /^Subject: New enquiry for Mailbox Traders from Ravi Kumar/m);
      for (const line of [
        'Name: Ravi Kumar',
        'Email: ravi.kumar@example.com',
        'Phone: +91 98765 43210',
        enquiry.description,
        'http://test.local/profile/business/enquiries',
      ]) {
        assert.ok(text.includes(line), `the mail holds ${line}`);
      }
      assert.equal(mail.mails.length, 1, 'one mail, to the owner only');
    } finally {
      await t.close();
      await mail.close();
    }
  });

  test('a mail server that is down does not fail the enquiry, which is stored', async () => {
    const t = await createTestApp({ env: { SMTP_URL: await deadMailServerUrl() } });
    try {
      const owner = await createUser(t.app);
      const sender = await createUser(t.app);
      const company = await createCompanyAs(t.app, owner.token, { company_name: 'Mailbox Traders' });
      const response = await send(t, sender.token, company._id);
      assert.equal(response.statusCode, 201, response.body);
      const list = await t.app.inject({ method: 'GET', url: `/enquire/${company._id}`, headers: { 'x-access-token': owner.token } });
      // The enquiry is stored and listed as unread although its mail could not be delivered.
      assert.deepEqual((list.json().enquiries as Enquiry[]).map((e) => [e.name, e.is_read]), [['Ravi Kumar', false]]);
      // And the server goes on answering.
      const again = await send(t, sender.token, company._id);
      assert.equal(again.statusCode, 201);
    } finally {
      await t.close();
    }
  });

  describe('switched off by ENQUIRY_MAILS=0', () => {
    let mail: Awaited<ReturnType<typeof startMailServer>>;
    let t: TestApp;
    before(async () => {
      mail = await startMailServer();
      t = await createTestApp({ env: { SMTP_URL: mail.url, ENQUIRY_MAILS: '0' } });
    });
    after(async () => {
      await t.close();
      await mail.close();
    });

    test('no mail goes to the owner, while code mails still go', async () => {
      // The owner's address is also the one that asks for the code, so both kinds of mail would go
      // to the same mailbox.
      const owner = await createUser(t.app, { email: 'quiet.owner@example.com' });
      const sender = await createUser(t.app);
      const company = await createCompanyAs(t.app, owner.token, { company_name: 'Mailbox Traders' });
      assert.equal((await send(t, sender.token, company._id)).statusCode, 201);
      // A code mail sent afterwards through the same mailer marks when an enquiry mail would have gone.
      const code = await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email: 'quiet.owner@example.com', phone: '' } });
      assert.equal(code.statusCode, 200);
      await until(() => mail.mails.find((m) => /sign-in code/.test(m.raw)), 'the code mail');
      // Comparing the complete list of subjects, not just looking for the code mail, is what shows
      // that no enquiry mail came before it. In the pattern the dot stops at a carriage return, so
      // the captured subject has no trailing \r.
      assert.deepEqual(
        mail.mails.map((m) => /^Subject: (.*)$/m.exec(m.raw)?.[1]),
        ['Your KORIVA Connect sign-in code'],
      );
    });
  });
});
