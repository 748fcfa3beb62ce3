import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Enquiry } from '@koriva/contract';
import { createTestApp, createUser, manualClock, type TestApp } from './helpers/app';
import { createCompanyAs } from './helpers/multipart';
import { startSmtpServer, type TestSmtpServer } from './helpers/smtp';

type User = Awaited<ReturnType<typeof createUser>>;
const as = (user: User) => ({ 'x-access-token': user.token });
const DAY_MS = 24 * 60 * 60_000;

/** The mail's text with quoted-printable soft breaks and escapes undone. */
function decoded(raw: string): string {
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

async function sendEnquiry(t: TestApp, sender: User, companyId: string): Promise<Enquiry> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/enquire',
    headers: as(sender),
    payload: { name: 'Ravi', email: 'ravi@example.com', phone: '98765', description: 'Price?', company_id: companyId },
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().enquiry;
}

describe('the yearly summary mail, through a real SMTP server', () => {
  let smtp: TestSmtpServer;
  let dataDir: string;
  const clock = manualClock(Date.parse('2026-06-01T10:00:00Z'));
  const open = (env: Record<string, string> = {}) =>
    // Enquiry mails off: the mails that arrive are the summaries.
    createTestApp({ clock, dataDir, env: { SMTP_URL: smtp.url, ENQUIRY_MAILS: '0', MAIL_POLL_SECONDS: '1', TOKEN_TTL_DAYS: '3650', ...env } });
  let t: TestApp;
  let admin: User;
  let busyOwner: User;
  let quietOwner: User;
  let optedOutOwner: User;

  before(async () => {
    smtp = await startSmtpServer();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-summary-'));
    t = await open();
    admin = await createUser(t.app, { type: 'admin' });
    busyOwner = await createUser(t.app, { email: 'busy@example.com' });
    quietOwner = await createUser(t.app, { email: 'quiet@example.com' });
    optedOutOwner = await createUser(t.app, { email: 'out@example.com' });
    const visitor = await createUser(t.app);
    const busy = await createCompanyAs(t.app, busyOwner.token, { company_name: 'Busy Bee Exports' });
    await createCompanyAs(t.app, quietOwner.token, { company_name: 'Quiet Mill' });
    const optedOut = await createCompanyAs(t.app, optedOutOwner.token, { company_name: 'Gone Fishing' });

    for (const source of ['search', 'search', 'link', 'saved']) {
      await t.app.inject({ method: 'GET', url: `/company/visit/${busy._id}?source=${source}`, headers: as(visitor) });
    }
    const first = await sendEnquiry(t, visitor, busy._id);
    await sendEnquiry(t, visitor, busy._id);
    await t.app.inject({ method: 'POST', url: `/enquire/${first._id}/replied`, headers: as(busyOwner) });

    const off = await t.app.inject({ method: 'PUT', url: `/company/summary-mails/${optedOut._id}`, headers: as(optedOutOwner), payload: { enabled: false } });
    assert.equal(off.statusCode, 200, off.body);
    assert.equal(off.json().enabled, false);
    const read = await t.app.inject({ method: 'GET', url: `/company/summary-mails/${optedOut._id}`, headers: as(optedOutOwner) });
    assert.equal(read.json().enabled, false);
    const others = await t.app.inject({ method: 'PUT', url: `/company/summary-mails/${optedOut._id}`, headers: as(quietOwner), payload: { enabled: true } });
    assert.equal(others.statusCode, 403);
  });
  after(async () => {
    await t.close();
    await smtp.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('an administrator’s request mails every owner who has not opted out the year so far', async () => {
    const refused = await t.app.inject({ method: 'POST', url: '/company/year-summary', headers: as(busyOwner), payload: {} });
    assert.equal(refused.statusCode, 403);
    const future = await t.app.inject({ method: 'POST', url: '/company/year-summary', headers: as(admin), payload: { year: 2030 } });
    assert.equal(future.statusCode, 400);

    const response = await t.app.inject({ method: 'POST', url: '/company/year-summary', headers: as(admin), payload: {} });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { message: 'Summary of 2026 queued for 2 owners', queued: 2 });
    await smtp.waitFor(2);
    assert.deepEqual(smtp.received.map((mail) => mail.to).flat().sort(), ['busy@example.com', 'quiet@example.com']);

    const busy = decoded(smtp.received.find((mail) => mail.to.includes('busy@example.com'))!.raw);
    assert.match(busy, /Subject: Busy Bee Exports: your 2026 so far on KORIVA Connect/);
    for (const line of [
      'Profile visits: 4',
      "from the directory's search: 2",
      'from shared links: 1',
      "from members' saved lists: 1",
      'Enquiries received: 2',
      'Enquiries you answered from the app: 1',
      '1 enquiry is still without an answer from the app.',
      'http://test.local/profile/business',
    ]) {
      assert.ok(busy.includes(line), line);
    }
    const quiet = decoded(smtp.received.find((mail) => mail.to.includes('quiet@example.com'))!.raw);
    assert.ok(quiet.includes('Profile visits: 0'));
  });

  test('in January each owner gets last year’s summary once, across restarts and instances', async () => {
    smtp.received.length = 0;
    await t.close();
    clock.advance(220 * DAY_MS); // 2027-01-07
    t = await open();
    const second = await open();
    try {
      const counts = await Promise.all([t.app.yearSummaries.runDue(), second.app.yearSummaries.runDue()]);
      // The run at start queued them; whatever ran after found every company done.
      assert.deepEqual(counts, [0, 0]);
      await smtp.waitFor(2);
      // The administrator's request of 2026 did not count as the yearly one: that has its own mark.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal(smtp.received.length, 2);
      const busy = decoded(smtp.received.find((mail) => mail.to.includes('busy@example.com'))!.raw);
      assert.match(busy, /Subject: Busy Bee Exports: your 2026 on KORIVA Connect/);
    } finally {
      await second.close();
    }
    await t.close();
    t = await open();
    assert.equal(await t.app.yearSummaries.runDue(), 0);
  });

  test('the server setting switches the mails off, the request too', async () => {
    await t.close();
    t = await open({ YEAR_SUMMARY_MAILS: '0' });
    const response = await t.app.inject({ method: 'POST', url: '/company/year-summary', headers: as(admin), payload: { year: 2026 } });
    assert.equal(response.statusCode, 409);
    assert.match(response.json().message, /switched off/);
  });
});
