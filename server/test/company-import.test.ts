/*
 * Drives CSV import and export over HTTP on one app and database, from the upload to search
 * results, mail and sign-up. The tests run in order and build on each other: the dry-run test ends
 * by creating companies and an invitation, the export test reads them back, and the last test
 * registers the invited person. To show that nothing was written, a test compares the company
 * count before and after. Mail goes out when a test asks for it through the outbox helper.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company, CompanyImportReport } from '@koriva/contract';
import { createTestApp, createUser, selectColumn, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';

/**
 * Seven columns mean six commas in a row. An unquoted comma in a name adds a seventh, which is how
 * the bad file below comes to 8 fields.
 */
const HEADER = 'company_name,city,membership_level,product_categories,company_types,contact_name,owner_email';

describe('importing and exporting the directory as CSV', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;

  // The token default is read at each call, after the before hook has set admin. Text becomes a
  // Buffer so that the bytes arrive as written, a byte order mark or broken UTF-8 included.
  const importCsv = (csv: string | Buffer, { dryRun = false, token = admin.token, type = 'text/csv' } = {}) =>
    t.app.inject({
      method: 'POST',
      url: `/company/import${dryRun ? '?dry_run=true' : ''}`,
      payload: Buffer.isBuffer(csv) ? csv : Buffer.from(csv),
      headers: { 'content-type': type, 'x-access-token': token },
    });
  const exportCsv = async () => {
    const response = await t.app.inject({ method: 'GET', url: '/company/export', headers: { 'x-access-token': admin.token } });
    assert.equal(response.statusCode, 200, response.body);
    return response;
  };
  // The count is turned into a number because a later check adds to it; with a string, before + 4
  // would join the digits.
  const companyCount = async () => Number((await selectColumn(t, 'SELECT count(*) FROM companies'))[0]);
  // Background sending is switched off for this app, so due mail has to be delivered here before
  // the outbox is read. An answer other than 200 gives null.
  const outbox = async (email: string) => {
    await t.app.mailSender.deliverDue();
    const response = await t.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
    return response.statusCode === 200 ? (response.json() as { subject: string; text: string; code?: string }) : null;
  };

  before(async () => {
    t = await createTestApp({ sendMailInBackground: false });
    admin = await createUser(t.app, { type: 'admin' });
    member = await createUser(t.app, { email: 'member@example.com' });
    // This company gives the import tests an owner who is already taken and a name that a row can
    // update.
    const owned = await sendForm(t.app, 'POST', '/company', member.token, companyForm({ company_name: 'Member Works' }));
    assert.equal(owned.statusCode, 201);
  });
  after(() => t.close());

  test('only administrators import and export', async () => {
    // A known user without the role gets 403; a request with no token gets 401.
    assert.equal((await importCsv(`${HEADER}\n`, { token: member.token })).statusCode, 403);
    assert.equal((await t.app.inject({ method: 'GET', url: '/company/export', headers: { 'x-access-token': member.token } })).statusCode, 403);
    assert.equal((await t.app.inject({ method: 'GET', url: '/company/export' })).statusCode, 401);
  });

  const badFiles: { name: string; csv: string | Buffer; errors: [number, RegExp][] }[] = [
    { name: 'a missing column', csv: 'city,email\nPune,a@b.example\n', errors: [[1, /must name the column "company_name"/]] },
    { name: 'an unknown column', csv: 'company_name,fax\nAcme,123\n', errors: [[1, /Unknown column "fax"/]] },
    {
      name: 'bad rows',
      csv: `${HEADER}\nGood One,Pune,,,,,\n,Pune,,,,,\nBad Level,,platinum,,,,\nBad Option,,,plastics,,,\n`,
      errors: [
        [3, /"company_name" is empty/],
        [4, /"membership_level" is "platinum"/],
        [5, /"plastics" is not a product category/],
      ],
    },
    { name: 'a row with a comma outside quotes', csv: `${HEADER}\nGood Two,Pune,,,,,\nBad, Comma,Pune,,,,,\n`, errors: [[3, /8 fields; the header names 7/]] },
    { name: 'a duplicate name', csv: `${HEADER}\nTwice Ltd,Pune,,,,,\ntwice ltd,Nagpur,,,,,\n`, errors: [[3, /Line 2 already names "twice ltd"/]] },
    { name: 'an owner who owns another company', csv: `${HEADER}\nFresh Co,,,,,,member@example.com\n`, errors: [[2, /member@example.com already owns another company/]] },
    { name: 'text that is not UTF-8', csv: Buffer.from([0x63, 0xff, 0x0a]), errors: [[1, /not UTF-8/]] },
  ];
  for (const { name, csv, errors } of badFiles) {
    test(`refuses a file with ${name}: every error with its line, and nothing is written`, async () => {
      const before = await companyCount();
      // The same content is sent twice. The dry run answers 200 and lists the errors in its
      // report; the real import answers 400 and carries a report with the same error lines beside
      // its message.
      const dry = await importCsv(csv, { dryRun: true });
      assert.equal(dry.statusCode, 200, dry.body);
      const report = dry.json() as CompanyImportReport;
      assert.equal(report.applied, false);
      assert.deepEqual(report.errors.map((error) => error.line), errors.map(([line]) => line));
      errors.forEach(([, message], index) => assert.match(report.errors[index]!.message, message));

      const applied = await importCsv(csv);
      assert.equal(applied.statusCode, 400, applied.body);
      assert.match(applied.json().message, /nothing was imported/);
      assert.deepEqual(applied.json().report.errors.map((error: { line: number }) => error.line), errors.map(([line]) => line));
      assert.equal(await companyCount(), before);
    });
  }

  test('a dry run reports what the import would do and writes nothing; the import then does exactly that', async () => {
    const csv = [
      '\ufeff' + HEADER,
      '"Quote ""Q"" Traders",Pune,gold,Trading; manufacturing,export,"Asha, Director",',
      '"Multi Line Co","Navi\nMumbai",,,,,',
      'Member Works,Nashik,,,,,',
      'Invited Co,,,,,,New.Owner@Example.com',
      'Given Co,,,,,,free@example.com',
    ].join('\r\n');
    // Registering this user before the import makes the Given Co row an assignment, while
    // New.Owner has no account yet and gets an invitation.
    await createUser(t.app, { email: 'free@example.com' });
    const before = await companyCount();

    const dry = await importCsv(csv, { dryRun: true });
    assert.equal(dry.statusCode, 200, dry.body);
    const planned = dry.json() as CompanyImportReport;
    assert.deepEqual(
      planned.rows.map((row) => [row.line, row.action, row.company_name]),
      [
        [2, 'create', 'Quote "Q" Traders'],
        [3, 'create', 'Multi Line Co'],
        [5, 'update', 'Member Works'],
        [6, 'create', 'Invited Co'],
        [7, 'create', 'Given Co'],
      ],
    );
    assert.deepEqual(planned.counts, { create: 4, update: 1, unchanged: 0, error: 0 });
    assert.equal(await companyCount(), before);

    const applied = await importCsv(csv);
    assert.equal(applied.statusCode, 200, applied.body);
    assert.deepEqual((applied.json() as CompanyImportReport).counts, planned.counts);
    // Five rows raise the count by 4, since the update of Member Works adds no record.
    assert.equal(await companyCount(), before + 4);

    const search = await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=quote', headers: { 'x-access-token': admin.token } });
    const [quoted] = search.json().data as Company[];
    // Labels in the file come back as values in the file's order, and the quoted comma leaves the
    // contact name in one cell.
    assert.deepEqual(
      [quoted?.company_name, quoted?.membership_level, quoted?.product_categories, quoted?.company_types, quoted?.contact.name],
      ['Quote "Q" Traders', 'gold', ['trading', 'manufacturing'], ['export'], 'Asha, Director'],
    );
    const multi = (await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=multi', headers: { 'x-access-token': admin.token } })).json().data[0];
    assert.equal(multi.city, 'Navi\nMumbai');
    // The company is looked up through the member's account, which also shows that the update kept
    // its owner.
    const mine = (await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': member.token } })).json().user;
    const updated = (await t.app.inject({ method: 'GET', url: `/company/${mine.company_id}`, headers: { 'x-access-token': admin.token } })).json().data as Company;
    // The file's columns changed; what it does not name (email, products, the contact's other fields) stayed.
    assert.deepEqual([updated.city, updated.email, updated.contact.designation], ['Nashik', 'info@acme.example', 'Director']);

    // The account got its company during the import; signing in serves to obtain a token for
    // reading it.
    const given = (await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': (await signIn('free@example.com')) } })).json().user;
    assert.equal(given.is_company_profile, true);
    assert.match((await outbox('free@example.com'))!.subject, /You now manage Given Co/);
    // The file spells this address with capitals, and the mail is found under the lower-case form.
    assert.match((await outbox('new.owner@example.com'))!.subject, /Manage Invited Co/);
  });

  // Sends one fixed password, so it serves accounts that createUser made with that password.
  async function signIn(email: string): Promise<string> {
    const response = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email, password: 'secret123' } });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().token;
  }

  test('an export imports again as no change, and names invited owners', async () => {
    const exported = await exportCsv();
    assert.match(String(exported.headers['content-type']), /^text\/csv/);
    assert.match(String(exported.headers['content-disposition']), /attachment; filename="companies-\d{4}-\d{2}-\d{2}\.csv"/);
    assert.ok(exported.body.startsWith('\ufeffid,company_name,email,'));
    assert.match(exported.body, /new\.owner@example\.com/);

    // The raw bytes go back in, byte order mark included. Every stored company must come out as
    // one unchanged row, and the invited address, which has no account yet, must not count as a
    // change of owner.
    const again = await importCsv(exported.rawPayload);
    assert.equal(again.statusCode, 200, again.body);
    const report = again.json() as CompanyImportReport;
    assert.deepEqual(report.counts, { create: 0, update: 0, unchanged: await companyCount(), error: 0 });
    // Equal text before and after shows that the import altered nothing that an export contains.
    assert.equal((await exportCsv()).body, exported.body);
  });

  test('a large import counts the search once at the end, and searches find every new company', async () => {
    const rows = Array.from({ length: 210 }, (_, index) => `Bulkrow Trader ${index + 1},Pune`);
    const applied = await importCsv(['company_name,city', ...rows].join('\n'));
    assert.equal(applied.statusCode, 200, applied.body);
    assert.equal((applied.json() as CompanyImportReport).counts.create, 210);
    const search = await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=bulkrow&limit=10', headers: { 'x-access-token': admin.token } });
    // The limit of 10 cuts the page, not the total, so 210 shows that the search finds all the new
    // rows.
    assert.equal(search.json().meta.total, 210);
    // The numbers run to 210, so "142" contains "42" as well; the single hit shows that a search
    // word does not match in the middle of a number.
    const both = await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=bulkrow%20trader%2042', headers: { 'x-access-token': admin.token } });
    assert.deepEqual(both.json().data.map((company: Company) => company.company_name), ['Bulkrow Trader 42']);
  });

  test('the person invited by an import owns the company once registered with that email', async () => {
    const code = await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email: 'new.owner@example.com', phone: '9876543210' } });
    assert.equal(code.statusCode, 200);
    // The invitation went to this address earlier, so the code is found here if the outbox answers
    // with the newer mail.
    const mail = await outbox('new.owner@example.com');
    const otp = mail?.code;
    // The challenge_id comes from the HTTP answer and the code from the mail; both belong to the
    // same request.
    const signup = await t.app.inject({
      method: 'POST',
      url: '/user/signup',
      payload: {
        name: 'New Owner',
        email: 'new.owner@example.com',
        password: 'Kestrel-2048',
        phone: '9876543210',
        from: 'signup',
        challenge_id: code.json().challenge_id,
        otp,
      },
    });
    assert.equal(signup.statusCode, 200, signup.body);
    const user = signup.json().user;
    // No step links the company by hand: registering with the invited address is what makes the
    // user its owner.
    assert.equal(user.is_company_profile, true);
    const company = (await t.app.inject({ method: 'GET', url: `/company/${user.company_id}`, headers: { 'x-access-token': admin.token } })).json().data;
    assert.equal(company.company_name, 'Invited Co');
  });
});
