import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readCompanyCsv, writeCompanyCsv } from '../src/services/companyCsv';
import { emptyCompanyCsvRecord, planImport, type ExistingCompany, type KnownUser, type OfferedOptions } from '../src/services/companyImportPlan';

/**
 * "Food & Drink" is the one option whose value is not just its label in lower case, so the
 * planning test can tell a label match from a value match.
 */
const offered: OfferedOptions = {
  product_categories: [
    { label: 'Manufacturing', value: 'manufacturing' },
    { label: 'Food & Drink', value: 'food-drink' },
  ],
  company_types: [
    { label: 'Trading', value: 'trading' },
    { label: 'Export', value: 'export' },
  ],
};

/**
 * The digits of the id become seq, so "c2" gives 2, and an id without digits falls back to 1. The
 * given fields are spread last and therefore win over the id and the bronze level.
 */
function existing(id: string, fields: Partial<ExistingCompany['values']> = {}, owner_id: string | null = null): ExistingCompany {
  return { seq: Number(id.replace(/\D/g, '')) || 1, owner_id, values: { ...emptyCompanyCsvRecord(), id, membership_level: 'bronze', ...fields } };
}

const acme = existing('c1', { company_name: 'Acme Tools', city: 'Pune', product_categories: 'manufacturing' });
const bolt = existing('c2', { company_name: 'Bolt Works', owner_email: 'owner@bolt.example' }, 'u-bolt');
/**
 * These two names differ in letter case and a trailing space, yet both must match "Twin", which
 * makes a row with that name and no id ambiguous.
 */
const twinA = existing('c3', { company_name: 'Twin' });
const twinB = existing('c4', { company_name: 'twin ' });
/**
 * The keys are lower-case addresses. The second user's company is not among the fixtures, so the
 * planner can learn of it from company_id alone.
 */
const users = new Map<string, KnownUser>([
  ['free@example.com', { id: 'u-free', email: 'free@example.com', company_id: null }],
  ['busy@example.com', { id: 'u-busy', email: 'busy@example.com', company_id: 'c9' }],
]);

const plan = (csv: string | Buffer) => {
  const file = readCompanyCsv(Buffer.isBuffer(csv) ? csv : Buffer.from(csv));
  return { file, rows: planImport(file, [acme, bolt, twinA, twinB], offered, users) };
};

describe('reading a spreadsheet of companies', () => {
  const fileCases: { name: string; csv: string | Buffer; problems: { line: number; message: RegExp }[] }[] = [
    { name: 'no company_name column', csv: 'city,email\nPune,a@b.c\n', problems: [{ line: 1, message: /must name the column "company_name"/ }] },
    { name: 'an unknown column', csv: 'company_name,colour\nAcme,red\n', problems: [{ line: 1, message: /Unknown column "colour"/ }] },
    { name: 'a column named twice', csv: 'company_name,city,City\nA,B,C\n', problems: [{ line: 1, message: /"city" is named twice/ }] },
    { name: 'an empty file', csv: '', problems: [{ line: 1, message: /file is empty/ }] },
    { name: 'text that is not UTF-8', csv: Buffer.from([0x63, 0x6f, 0x6d, 0xff, 0x0a]), problems: [{ line: 1, message: /not UTF-8/ }] },
    { name: 'a quote never closed', csv: 'company_name,city\nAcme,Pune\n"Bolt,Mumbai\n', problems: [{ line: 3, message: /not closed/ }] },
  ];
  for (const { name, csv, problems } of fileCases) {
    test(`refuses ${name}, with the line`, () => {
      const file = readCompanyCsv(Buffer.isBuffer(csv) ? csv : Buffer.from(csv));
      assert.equal(file.problems.length, problems.length, JSON.stringify(file.problems));
      problems.forEach((expected, index) => {
        assert.equal(file.problems[index]!.line, expected.line);
        assert.match(file.problems[index]!.message, expected.message);
      });
    });
  }

  test('a row with more fields than the header is refused on its line; the other rows are read', () => {
    const file = readCompanyCsv(Buffer.from('company_name,city\nAcme,Pune\nBolt,Mumbai,extra\nCore,Goa\n'));
    assert.deepEqual(file.problems, []);
    assert.deepEqual(file.brokenRows.map((row) => row.line), [3]);
    assert.match(file.brokenRows[0]!.message, /3 fields; the header names 2/);
    assert.deepEqual(file.rows.map((row) => row.values.company_name), ['Acme', 'Core']);
  });

  test('takes a byte order mark, quotes, doubled quotes, separators and new lines inside fields, and friendly column names', () => {
    // A byte order mark left on the first header would keep "Company Name" from being recognised
    // as company_name.
    const csv = '\ufeffCompany Name,Address,city\r\n"Acme, ""The"" Tools","12 MG Road\nFloor 2",Pune\r\n\r\nBolt Works,,Mumbai\r\n';
    const file = readCompanyCsv(Buffer.from(csv));
    assert.deepEqual(file.problems, []);
    assert.deepEqual(file.columns, ['company_name', 'address', 'city']);
    assert.deepEqual(file.rows, [
      { line: 2, values: { company_name: 'Acme, "The" Tools', address: '12 MG Road\nFloor 2', city: 'Pune' } },
      // The quoted new line makes the first row two lines long, and a blank line is skipped.
      { line: 5, values: { company_name: 'Bolt Works', address: '', city: 'Mumbai' } },
    ]);
  });

  test('what it writes reads back cell for cell', () => {
    // Spreadsheets take a cell that starts with + or = for a formula, so the writer puts an
    // apostrophe in front and the reader has to take it off again.
    const company = { ...acme.values, address: 'Line 1\nLine "2", Pune', phone: '+91 20 1234', website: '=HYPERLINK("x")' };
    const written = writeCompanyCsv([company]);
    assert.ok(written.startsWith('\ufeffid,company_name,'));
    assert.match(written, /,'\+91 20 1234,/);
    assert.match(written, /,"'=HYPERLINK\(""x""\)",/);
    // The stored company equals the one written, so a character lost or added on the way would
    // turn this row into an update.
    const rows = planImport(readCompanyCsv(Buffer.from(written)), [{ ...acme, values: company }], offered, users);
    assert.deepEqual(rows.map((row) => row.action), ['unchanged']);
  });
});

describe('planning an import', () => {
  test('creates, updates, leaves alone and refuses, row by row, with each error on its line', () => {
    const { rows } = plan(
      [
        'id,company_name,city,membership_level,product_categories,company_types,owner_email',
        ',New Co,Nagpur,,Food & Drink; manufacturing,,free@example.com', // 2: create, invite none: registered
        'c1,Acme Tools,Mumbai,GOLD,manufacturing,,', // 3: update
        ',Bolt Works,,bronze,,,OWNER@bolt.example', // 4: unchanged (matched by name)
        ',Twin,,,,,', // 5: two companies have that name
        'nope,Ghost,,,,,', // 6: unknown id
        ',New Co,,,,,', // 7: named twice in the file
        ',Third,,platinum,plastics,trading,not-an-email', // 8: three errors at once
        ',Fourth,,,,,busy@example.com', // 9: owner has another company
        ',Fifth,,,,,someone@new.example', // 10: invited
        'c2,Bolt Works,,,,,free@example.com', // 11: bolt has an owner already (and line 4 named it)
        ',,Pune,,,,', // 12: no name
      ].join('\n'),
    );
    // Errors are spread into the tuple, so an expected pair such as [2, 'create'] also proves that
    // the row has none.
    const summary = rows.map((row) => [row.line, row.action, ...row.errors]);
    assert.deepEqual(summary.slice(0, 3), [
      [2, 'create'],
      [3, 'update'],
      [4, 'unchanged'],
    ]);
    assert.equal(rows[0]!.target!.product_categories, 'food-drink; manufacturing');
    assert.equal(rows[0]!.target!.membership_level, 'bronze');
    assert.deepEqual(rows[0]!.owner, { kind: 'assign', userId: 'u-free', email: 'free@example.com' });
    assert.equal(rows[1]!.target!.membership_level, 'gold');
    assert.equal(rows[1]!.target!.city, 'Mumbai');
    assert.deepEqual(rows[8]!.owner, { kind: 'invite', email: 'someone@new.example' });

    const errorLines = rows.filter((row) => row.action === 'error').map((row) => [row.line, row.errors.join(' | ')] as const);
    assert.deepEqual(errorLines.map(([line]) => line), [5, 6, 7, 8, 9, 11, 12]);
    const messages = new Map(errorLines);
    assert.match(messages.get(5)!, /2 companies are named "Twin": give the id/);
    assert.match(messages.get(6)!, /No company has the id "nope"/);
    assert.match(messages.get(7)!, /Line 2 already names "New Co"/);
    assert.match(messages.get(8)!, /"membership_level" is "platinum"/);
    assert.match(messages.get(8)!, /"plastics" is not a product category; they are Manufacturing, Food & Drink/);
    assert.match(messages.get(8)!, /"owner_email" is not an email address/);
    assert.match(messages.get(9)!, /busy@example.com already owns another company/);
    assert.match(messages.get(11)!, /Line 4 already names "Bolt Works"/);
    assert.match(messages.get(11)!, /belongs to owner@bolt.example; an import does not change an owner/);
    assert.match(messages.get(12)!, /"company_name" is empty/);
  });

  test('a column the file leaves out keeps the company\'s value; a cell left empty clears it', () => {
    const { rows } = plan('company_name,city\nAcme Tools,\n');
    assert.equal(rows[0]!.action, 'update');
    assert.equal(rows[0]!.target!.city, '');
    assert.equal(rows[0]!.target!.product_categories, 'manufacturing');
    const untouched = plan('company_name\nAcme Tools\n').rows;
    assert.equal(untouched[0]!.action, 'unchanged');
    // A name matches in any letter case; the new case is a change of name.
    const recased = plan('company_name\nACME TOOLS\n').rows[0]!;
    assert.deepEqual([recased.action, recased.existing?.values.id, recased.target?.company_name], ['update', 'c1', 'ACME TOOLS']);
  });

  test('a text longer than the field holds is an error', () => {
    // Thirteen characters are one over the limit, and the exact list shows that the row has no
    // other error.
    const { rows } = plan(`company_name,pincode\nAcme Tools,${'1'.repeat(13)}\n`);
    assert.deepEqual(rows[0]!.errors, ['"pincode" is longer than 12 characters']);
  });
});
