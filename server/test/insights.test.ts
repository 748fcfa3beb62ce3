/*
 * Checks two views of a company's traffic: the read and replied marks of enquiries, as the owner
 * and the sender see them, and the visit and enquiry figures shown to the owner. Each block has
 * its own app on a clock that the tests move by hand, so dates can be written out as literals. The
 * second block is one running story: visits, enquiries and clock steps of one test are the
 * starting figures of the next, with a total of 6 visits, then 7, then 10. Its tests must
 * therefore keep their order, and the one that deletes the company must stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company, Enquiry, Insights, SentEnquiry } from '@koriva/contract';
import { createTestApp, createUser, manualClock, selectRows, type TestApp } from './helpers/app';
import { createCompanyAs } from './helpers/multipart';

type User = Awaited<ReturnType<typeof createUser>>;
/**
 * 24 x 3,600,000 = 86,400,000 ms. UTC has no daylight saving, so advancing by this much moves the
 * UTC date on by exactly one day.
 */
const DAY_MS = 24 * 60 * 60_000;

const as = (user: User) => ({ 'x-access-token': user.token });

/**
 * The contact details are the same for every enquiry, so tests tell them apart by the `_id`
 * returned here. The 201 is asserted at once, so that a failed send is reported here and not as a
 * missing list item later.
 */
async function sendEnquiry(t: TestApp, sender: User, companyId: string, description = 'Price for 100 units?'): Promise<Enquiry> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/enquire',
    headers: as(sender),
    payload: { name: 'Ravi', email: 'ravi@example.com', phone: '+91 98765 43210', description, company_id: companyId },
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().enquiry;
}

describe('replied marks and the sender’s own list', () => {
  let t: TestApp;
  const clock = manualClock(Date.parse('2026-03-10T09:00:00Z'));
  let owner: User;
  let sender: User;
  let stranger: User;
  let admin: User;
  let company: Company;

  before(async () => {
    t = await createTestApp({ clock });
    owner = await createUser(t.app);
    sender = await createUser(t.app);
    stranger = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
    company = await createCompanyAs(t.app, owner.token, { company_name: 'Replied Traders' });
  });
  after(() => t.close());

  // The owner reads enquiries through the company's route and the sender through `/enquire/sent`.
  // Both lists carry `is_read` and `is_replied`, and the tests compare the two views of the same
  // enquiry.
  const ownList = async () =>
    (await t.app.inject({ method: 'GET', url: `/enquire/${company._id}`, headers: as(owner) })).json().enquiries as Enquiry[];
  const sentList = async (user: User) => {
    const response = await t.app.inject({ method: 'GET', url: '/enquire/sent', headers: as(user) });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().enquiries as SentEnquiry[];
  };

  test('the sender sees what they sent, to whom, unread, then read, then replied; the owner’s list follows', async () => {
    const enquiry = await sendEnquiry(t, sender, company._id);
    // Moves time on between sending and listing, so that the equal `createAt` below can only be
    // the time of sending, not the time of the request for the list.
    clock.advance(1000);
    const [sent] = await sentList(sender);
    assert.deepEqual(
      { id: sent!._id, company: sent!.company_name, read: sent!.is_read, replied: sent!.is_replied, at: sent!.createAt },
      { id: enquiry._id, company: 'Replied Traders', read: false, replied: false, at: enquiry.createAt },
    );
    // A signed-in user who has sent nothing gets a 200 with an empty list, not an error; the
    // helper checks the status.
    assert.deepEqual(await sentList(stranger), []);
    assert.deepEqual((await ownList()).map((item) => [item.is_read, item.is_replied]), [[false, false]]);

    assert.equal((await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/read`, headers: as(owner) })).statusCode, 200);
    assert.deepEqual((await sentList(sender)).map((item) => [item.is_read, item.is_replied]), [[true, false]]);

    const replied = await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(owner) });
    assert.equal(replied.statusCode, 200, replied.body);
    assert.deepEqual((await sentList(sender)).map((item) => [item.is_read, item.is_replied]), [[true, true]]);
    assert.deepEqual((await ownList()).map((item) => [item.is_read, item.is_replied]), [[true, true]]);
  });

  test('only the receiving company’s owner and administrators mark a reply; an administrator’s mark leaves it unread', async () => {
    const enquiry = await sendEnquiry(t, sender, company._id, 'Second one');
    // The sender is refused just like a stranger: having written the enquiry gives no right to
    // mark it answered.
    for (const user of [sender, stranger]) {
      const refused = await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(user) });
      assert.equal(refused.statusCode, 403, refused.body);
      assert.equal(typeof refused.json().message, 'string');
    }
    // Without a token the answer is 401, not 403, because nobody is signed in whose rights could
    // be judged.
    assert.equal((await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied` })).statusCode, 401);
    // Asked as the owner, who may mark replies, so the 404 is about the unknown id and not about
    // rights.
    assert.equal((await t.app.inject({ method: 'POST', url: '/enquire/no-such-enquiry/replied', headers: as(owner) })).statusCode, 404);

    // The administrator sets the replied mark without reading on the owner's behalf, so the
    // owner's list must still show the enquiry as unread.
    assert.equal((await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(admin) })).statusCode, 200);
    // The previous test's enquiry is in the same list, so this one is looked up by id and not by
    // position.
    const mine = (await ownList()).find((item) => item._id === enquiry._id)!;
    assert.deepEqual([mine.is_read, mine.is_replied], [false, true]);
    // The sender sees it answered, which it was.
    const sent = (await sentList(sender)).find((item) => item._id === enquiry._id)!;
    // The two lists differ for the same enquiry: the owner sees [false, true], the sender [true,
    // true]. A replied enquiry counts as read in the sender's list even while the owner has not
    // opened it.
    assert.deepEqual([sent.is_read, sent.is_replied], [true, true]);
  });

  test('a second reply keeps the first reply’s time', async () => {
    const enquiry = await sendEnquiry(t, sender, company._id, 'Third one');
    await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(owner) });
    // The time is read from the table because the lists are checked here only for the flag, which
    // would be true whether or not the time was overwritten.
    const [first] = await selectRows(t, 'SELECT replied_at FROM enquiries WHERE id = ?', [enquiry._id]);
    // Without this step both replies would carry the same time, and the comparison would pass even
    // if the second overwrote the first.
    clock.advance(DAY_MS);
    await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(owner) });
    const [second] = await selectRows(t, 'SELECT replied_at FROM enquiries WHERE id = ?', [enquiry._id]);
    assert.equal(second!.replied_at, first!.replied_at);
  });
});

describe('visits per day and source, and the owner’s figures', () => {
  let t: TestApp;
  // Starts close to the end of a year, so that the steps below cross a day, a month and a year:
  // one day leads to 2026-12-21, and 40 more to 2027-01-30.
  const clock = manualClock(Date.parse('2026-12-20T10:00:00Z'));
  let owner: User;
  let visitor: User;
  let other: User;
  let admin: User;
  let company: Company;

  before(async () => {
    // The clock moves on by weeks: the sign-ins last.
    t = await createTestApp({ clock, env: { TOKEN_TTL_DAYS: '3650' } });
    owner = await createUser(t.app);
    visitor = await createUser(t.app);
    other = await createUser(t.app);
    admin = await createUser(t.app, { type: 'admin' });
    company = await createCompanyAs(t.app, owner.token, { company_name: 'Counted Works' });
  });
  after(() => t.close());

  // With no source the query is left off altogether, and the visit is then counted under
  // `unknown`.
  const visit = (source?: string) =>
    t.app.inject({ method: 'GET', url: `/company/visit/${company._id}${source ? `?source=${source}` : ''}`, headers: as(visitor) });
  // Insists on a 200, so requests that should be refused are sent directly instead of through this
  // helper.
  const insights = async (range: string, user = owner) => {
    const response = await t.app.inject({ method: 'GET', url: `/company/insights/${company._id}?range=${range}`, headers: as(user) });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data as Insights;
  };

  test('visits count per UTC day and source, and the designed total still counts every one', async () => {
    // Five visits on 2026-12-20: two from search, one from a link, one from saved and one without
    // a source.
    for (const source of ['search', 'search', 'link', 'saved', undefined]) assert.equal((await visit(source)).statusCode, 200);
    clock.advance(DAY_MS);
    assert.equal((await visit('link')).statusCode, 200);
    // Day rows refer to the company by `seq`, not by its public id, hence the join. Two search
    // visits on one day share a row with a count of 2, and the ordering makes the rows comparable
    // as a list.
    const rows = await selectRows(
      t,
      'SELECT d.day, d.source, d.visits FROM company_visit_days d JOIN companies c ON c.seq = d.company_seq WHERE c.id = ? ORDER BY d.day, d.source',
      [company._id],
    );
    assert.deepEqual(
      rows.map((row) => [row.day, row.source, Number(row.visits)]),
      [
        ['2026-12-20', 'link', 1],
        ['2026-12-20', 'saved', 1],
        ['2026-12-20', 'search', 2],
        ['2026-12-20', 'unknown', 1],
        ['2026-12-21', 'link', 1],
      ],
    );
    const dashboard = await t.app.inject({ method: 'GET', url: `/company/profile/${company._id}`, headers: as(owner) });
    // 5 visits on the first day and 1 on the second. This total is kept apart from the day rows,
    // so it is checked separately.
    assert.equal(dashboard.json().data.visit, 6);
  });

  test('a visit from an unknown source or of no company is refused and counts nothing', async () => {
    // Leaving the source out is accepted, but an unlisted value is not: it must not be counted
    // quietly as `unknown`.
    const bad = await visit('billboard');
    assert.equal(bad.statusCode, 400, bad.body);
    assert.equal(typeof bad.json().message, 'string');
    assert.equal((await t.app.inject({ method: 'GET', url: '/company/visit/no-such-company?source=search', headers: as(visitor) })).statusCode, 404);
    const dashboard = await t.app.inject({ method: 'GET', url: `/company/profile/${company._id}`, headers: as(owner) });
    assert.equal(dashboard.json().data.visit, 6);
  });

  test('the last 30 days: one point per day, oldest first, with visits, enquiries and sources', async () => {
    // The clock still stands at 2026-12-21, so both enquiries fall on that day; one of them is
    // then marked as replied.
    await sendEnquiry(t, visitor, company._id);
    const enquiry = await sendEnquiry(t, visitor, company._id, 'And another');
    await t.app.inject({ method: 'POST', url: `/enquire/${enquiry._id}/replied`, headers: as(owner) });
    const figures = await insights('30d');
    // Today is one of the 30 days, so the first is 29 days before 2026-12-21, which is 2026-11-22.
    // Days without visits still get a point, or there would be fewer than 30.
    assert.equal(figures.points.length, 30);
    assert.equal(figures.points[0]!.period, '2026-11-22');
    assert.deepEqual(figures.points.slice(-2), [
      { period: '2026-12-20', visits: 5, enquiries: 0 },
      { period: '2026-12-21', visits: 1, enquiries: 2 },
    ]);
    assert.deepEqual(figures.totals, { visits: 6, enquiries: 2, replied: 1 });
    assert.deepEqual(figures.sources, { search: 2, link: 2, saved: 1, unknown: 1 });
  });

  test('12 months by month and all time by year; visits from before days were counted are in the total as unknown', async () => {
    clock.advance(40 * DAY_MS); // 2027-01-30
    await visit('search');
    const months = await insights('12m');
    // Twelve calendar months ending with the current one, including the empty ones. January 2027
    // is the last, so the first is February 2026 and not January.
    assert.deepEqual(
      months.points.map((point) => point.period),
      ['2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01'],
    );
    // The two December days are added into one point: 5 + 1 visits, and both enquiries.
    assert.deepEqual(months.points.slice(-2), [
      { period: '2026-12', visits: 6, enquiries: 2 },
      { period: '2027-01', visits: 1, enquiries: 0 },
    ]);
    // The window now runs from 2027-01-01 to 2027-01-30, so all of December has dropped out, the
    // replied enquiry included.
    const thirty = await insights('30d');
    assert.deepEqual(thirty.totals, { visits: 1, enquiries: 0, replied: 0 });

    // Visits of the designed total that no day holds: recorded before days were counted.
    await t.app.repos.transaction(async (tx) => {
      for (let i = 0; i < 3; i += 1) await tx.companies.addVisit(company._id);
    });
    const all = await insights('all');
    assert.deepEqual(all.points, [
      { period: '2026', visits: 6, enquiries: 2 },
      { period: '2027', visits: 1, enquiries: 0 },
    ]);
    // 6 + 1 visits held by days plus the 3 without a day make 10, while the points add up to 7.
    // The missing 3 belong to no period, so they appear in the total alone.
    assert.deepEqual(all.totals, { visits: 10, enquiries: 2, replied: 1 });
    // The sources must add up to the total: 3 + 2 + 1 + 4 = 10. `unknown` is the one visit sent
    // without a source plus the 3 that no day holds.
    assert.deepEqual(all.sources, { search: 3, link: 2, saved: 1, unknown: 4 });
  });

  test('only the owner and administrators read the figures; a bad range is refused', async () => {
    assert.equal((await insights('30d', admin)).points.length, 30);
    // Having visited the company and sent it enquiries gives `visitor` no more right to its
    // figures than `other`, who did neither.
    for (const user of [visitor, other]) {
      const refused = await t.app.inject({ method: 'GET', url: `/company/insights/${company._id}?range=30d`, headers: as(user) });
      assert.equal(refused.statusCode, 403);
    }
    const bad = await t.app.inject({ method: 'GET', url: `/company/insights/${company._id}?range=week`, headers: as(owner) });
    assert.equal(bad.statusCode, 400);
    assert.equal(typeof bad.json().message, 'string');
  });

  test('removing the company removes its days', async () => {
    const removed = await t.app.inject({ method: 'DELETE', url: `/company/${company._id}`, headers: as(admin) });
    assert.equal(removed.statusCode, 200, removed.body);
    // The whole table is read without a condition. This app held a single company, so any row left
    // over would be one that the deletion missed.
    assert.deepEqual(await selectRows(t, 'SELECT * FROM company_visit_days'), []);
  });
});
