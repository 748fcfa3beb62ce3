/*
 * Checks when an announcement becomes visible, by creating posts through the HTTP routes and
 * moving a manual clock across their publish times. A calendar date is turned into an instant,
 * `publish_at`, at the start of that day in the association's time zone, and the feed filters and
 * sorts by it. Within each suite the tests share one app and one clock that only moves forward, so
 * they must run in order: later tests use posts and times left by earlier ones. The last test
 * covers how the configuration checks the zone name.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Announcement } from '@koriva/contract';
import { ConfigError, loadConfig } from '../src/config';
import { createTestApp, createUser, manualClock, type TestApp } from './helpers/app';
import { announcementForm, sendForm } from './helpers/multipart';

const DAY = 24 * 60 * 60 * 1000;

describe('drafts and scheduled announcements', () => {
  let t: TestApp;
  // 2025-06-01T10:00:00Z
  const clock = manualClock();
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;

  const publish = async (fields: { title: string; publish_date?: string; status?: string }) => {
    const form = announcementForm({ title: fields.title, description: `About ${fields.title}`, publish_date: fields.publish_date });
    // The status field is sent only when given, because leaving it out is a case of its own: the
    // server then publishes the post.
    if (fields.status !== undefined) form.append('status', fields.status);
    return sendForm(t.app, 'POST', '/announcement', admin.token, form);
  };
  // Without a token this reads the feed as a visitor who is not signed in. It stops the test on
  // any status but 200, so callers can treat the result as a list.
  const feed = async (token?: string): Promise<Announcement[]> => {
    const response = await t.app.inject({ method: 'GET', url: '/announcement', ...(token ? { headers: { 'x-access-token': token } } : {}) });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };
  const titles = (list: Announcement[]) => list.map((item) => item.title);

  before(async () => {
    t = await createTestApp({ clock });
    admin = await createUser(t.app, { type: 'admin' });
    member = await createUser(t.app);
  });
  after(() => t.close());

  test('members never see a post before its date, nor a draft; administrators see both; the feed is ordered by publish date', async () => {
    const now = await publish({ title: 'Today, undated' });
    assert.equal(now.statusCode, 201, now.body);
    // An undated post keeps an empty `publish_date` and takes the current clock time as
    // `publish_at`, so it is visible at once.
    assert.deepEqual([now.json().data.status, now.json().data.publish_date, now.json().data.publish_at], ['published', '', '2025-06-01T10:00:00.000Z']);
    assert.equal((await publish({ title: 'Next week', publish_date: '2025-06-08' })).statusCode, 201);
    assert.equal((await publish({ title: 'Last month', publish_date: '2025-05-01' })).statusCode, 201);
    const draft = await publish({ title: 'Draft', publish_date: '2025-06-02', status: 'draft' });
    assert.equal(draft.json().data.status, 'draft');

    for (const reader of [undefined, member.token]) {
      assert.deepEqual(titles(await feed(reader)), ['Today, undated', 'Last month']);
    }
    // Newest `publish_at` first: 8 June, 2 June, 1 June 10:00, 1 May. The draft is sorted by its
    // date like the others, though only administrators get it.
    assert.deepEqual(titles(await feed(admin.token)), ['Next week', 'Draft', 'Today, undated', 'Last month']);

    // The first entry is "Next week", because the feed starts with the latest date.
    const scheduledId = (await feed(admin.token))[0]!._id;
    const asMember = await t.app.inject({ method: 'GET', url: `/announcement/${scheduledId}`, headers: { 'x-access-token': member.token } });
    // The answer is 404 and not 403, so a member who guesses the id does not learn that a post is
    // waiting.
    assert.equal(asMember.statusCode, 404);
    const asAdmin = await t.app.inject({ method: 'GET', url: `/announcement/${scheduledId}`, headers: { 'x-access-token': admin.token } });
    assert.equal(asAdmin.statusCode, 200);
    assert.equal(asAdmin.json().publish_at, '2025-06-08T00:00:00.000Z');

    // A minute before its day it is still hidden; from the start of its day (UTC) members see it.
    clock.advance(Date.parse('2025-06-07T23:59:00Z') - clock());
    assert.ok(!titles(await feed(member.token)).includes('Next week'));
    // Exactly 2025-06-08T00:00:00Z now. The instant itself counts as published, so the comparison
    // must include equality.
    clock.advance(60_000);
    assert.deepEqual(titles(await feed(member.token)), ['Next week', 'Today, undated', 'Last month']);
    clock.advance(DAY);
    // The clock reads 9 June, a week after the draft's date. It stays hidden because of its
    // status, whatever its date says.
    assert.ok(!titles(await feed(member.token)).includes('Draft'));
  });

  test('publishing a draft shows it from its date; an edit can move a post back into the future', async () => {
    // Relies on the draft left by the test before, and on the clock standing past its date of 2
    // June.
    const draft = (await feed(admin.token)).find((item) => item.title === 'Draft')!;
    const published = await sendForm(
      t.app,
      'PUT',
      `/announcement/${draft._id}`,
      admin.token,
      announcementForm({ title: 'Draft', description: 'Now out', publish_date: draft.publish_date }),
    );
    assert.equal(published.statusCode, 200, published.body);
    assert.equal(published.json().data.status, 'published');
    // The edit sent no status, which publishes the draft, and its date has passed, so members see
    // it immediately.
    assert.ok(titles(await feed(member.token)).includes('Draft'));

    // Visibility follows the current date of the post, not whether it was ever shown, so a later
    // date takes it out of the members' feed again.
    const later = announcementForm({ title: 'Draft', description: 'Not yet', publish_date: '2030-01-01' });
    assert.equal((await sendForm(t.app, 'PUT', `/announcement/${draft._id}`, admin.token, later)).statusCode, 200);
    assert.ok(!titles(await feed(member.token)).includes('Draft'));
  });

  test('a date written as free text (the editor before scheduling) is kept and the post seen from its first save', async () => {
    const first = await publish({ title: 'Free text', publish_date: '5 January 2026' });
    assert.equal(first.statusCode, 201, first.body);
    const record = first.json().data as Announcement;
    // The text is stored as written and not read as a date. If it were, the post would wait until
    // January 2026; instead `publish_at` is the time of saving.
    assert.deepEqual([record.publish_date, record.publish_at], ['5 January 2026', new Date(clock()).toISOString()]);
    assert.ok(titles(await feed(member.token)).includes('Free text'));
    clock.advance(DAY);
    const edited = await sendForm(t.app, 'PUT', `/announcement/${record._id}`, admin.token, announcementForm({ title: 'Free text', description: 'Edited', publish_date: '6 January 2026' }));
    // The edit comes a day later and with different text, yet `publish_at` keeps the first save.
    // Otherwise each correction would move the post up to the top of the feed.
    assert.equal(edited.json().data.publish_at, record.publish_at);
  });

  test('refuses a publish date that is no calendar day, and an unknown status', async () => {
    // The first two have the right shape but name no real day, and the third lacks the leading
    // zeros. Unlike free text, such near-dates are refused, since keeping them would publish the
    // post at once instead of on the day meant.
    for (const publish_date of ['2025-02-30', '2025-13-01', '2025-6-1']) {
      const response = await publish({ title: 'Bad date', publish_date });
      assert.equal(response.statusCode, 400, publish_date);
      assert.match(response.json().message, /YYYY-MM-DD/);
    }
    const badStatus = await publish({ title: 'Bad status', status: 'secret' });
    assert.equal(badStatus.statusCode, 400);
    // Checked as an administrator, who also sees drafts and future posts, so a refused post that
    // was stored anyway would show up here.
    assert.ok(!titles(await feed(admin.token)).some((title) => title.startsWith('Bad')));
  });
});

describe("the publish day begins at midnight in the association's time zone", () => {
  // Kolkata is 5 h 30 min ahead of UTC all year: 2025-06-02 begins there at 2025-06-01T18:30:00Z.
  const ZONE = { ASSOCIATION_TIME_ZONE: 'Asia/Kolkata' };
  let t: TestApp;
  // Kept on close, so the server can be started again on it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-time-zone-'));
  // 2025-06-01T10:00:00Z, 15:30 in Kolkata.
  const clock = manualClock();
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;

  // Reads `t` and `admin` at the time of the call, so after the restart below the same helper
  // talks to the new app.
  const publish = (title: string, publish_date: string) =>
    sendForm(t.app, 'POST', '/announcement', admin.token, announcementForm({ title, description: `About ${title}`, publish_date }));
  const seen = async (token: string) =>
    ((await t.app.inject({ method: 'GET', url: '/announcement', headers: { 'x-access-token': token } })).json() as Announcement[]).map((item) => item.title);

  before(async () => {
    t = await createTestApp({ clock, dataDir, env: ZONE });
    admin = await createUser(t.app, { type: 'admin' });
    member = await createUser(t.app);
  });
  after(() => t.close());

  test('a post dated tomorrow there is seen from its midnight there, not from midnight UTC', async () => {
    const tomorrow = await publish('Tomorrow in Kolkata', '2025-06-02');
    assert.equal(tomorrow.statusCode, 201, tomorrow.body);
    assert.equal(tomorrow.json().data.publish_at, '2025-06-01T18:30:00.000Z');
    const zone = await t.app.inject({ method: 'GET', url: '/announcement/time-zone' });
    assert.deepEqual(zone.json(), { time_zone: 'Asia/Kolkata' });

    // 18:29Z is 23:59 in Kolkata. One minute later the day begins there, while midnight UTC is
    // still five and a half hours away.
    clock.advance(Date.parse('2025-06-01T18:29:00Z') - clock());
    assert.ok(!(await seen(member.token)).includes('Tomorrow in Kolkata'));
    clock.advance(60_000);
    assert.ok((await seen(member.token)).includes('Tomorrow in Kolkata'));
    const opened = (await t.app.inject({ method: 'GET', url: `/announcement/${tomorrow.json().data._id}`, headers: { 'x-access-token': member.token } })).statusCode;
    assert.equal(opened, 200);
  });

  test('after a change of zone, posts not yet seen follow it on the next start; posts already seen stay seen', async () => {
    // Now 2025-06-01T18:30Z. Saved in Kolkata: seen from 18:30Z the day before its date.
    assert.equal((await publish('Next week', '2025-06-08')).json().data.publish_at, '2025-06-07T18:30:00.000Z');
    // The first app must let go of the data directory before another opens it.
    await t.close();
    // The association moves to New York (UTC−4 in June): the post has waited, "Tomorrow in Kolkata" is out.
    t = await createTestApp({ clock, dataDir, env: { ASSOCIATION_TIME_ZONE: 'America/New_York' } });
    // Read as administrator because "Next week" is still hidden from members. The token from
    // before the restart still works, as sessions are kept in the data directory.
    const list = (await t.app.inject({ method: 'GET', url: '/announcement', headers: { 'x-access-token': admin.token } })).json() as Announcement[];
    const at = Object.fromEntries(list.map((item) => [item.title, item.publish_at]));
    // Midnight on 8 June at UTC−4 is 04:00Z, nine and a half hours later than the instant saved
    // for Kolkata.
    assert.equal(at['Next week'], '2025-06-08T04:00:00.000Z');
    // This post came out at the present clock time, so it counts as seen and keeps its instant.
    // Recalculated for New York it would be 2025-06-02T04:00Z, and members would lose a post they
    // could already read.
    assert.equal(at['Tomorrow in Kolkata'], '2025-06-01T18:30:00.000Z');
    assert.ok((await seen(member.token)).includes('Tomorrow in Kolkata'));
  });
});

test('refuses to start with a time zone it does not know, naming the setting', () => {
  for (const zone of ['Mars/Olympus_Mons', 'IST+5', 'Asia Kolkata']) {
    // The message must contain both the setting and the rejected value, so whoever starts the
    // server can see what to correct. The predicate has to return true, or `assert.throws` fails.
    assert.throws(() => loadConfig({ ASSOCIATION_TIME_ZONE: zone }), (error: unknown) => error instanceof ConfigError && /ASSOCIATION_TIME_ZONE/.test(error.message) && error.message.includes(zone));
  }
  // With no setting the zone is UTC, so a publish day then begins at midnight UTC.
  assert.equal(loadConfig({}).associationTimeZone, 'UTC');
  assert.equal(loadConfig({ ASSOCIATION_TIME_ZONE: 'Europe/Berlin' }).associationTimeZone, 'Europe/Berlin');
});
