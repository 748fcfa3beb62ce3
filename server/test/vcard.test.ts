/*
 * Checks how contact cards are written, first as plain text functions and then through the route
 * that serves a company's card. The text tests cover escaping, folding of long lines, the order of
 * properties and the file name. They undo the folds before comparing, so expected lines can be
 * written whole. The route suite creates one company and reads its card as another user, which
 * ties the stored record to the text and the download headers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { escapeText, foldLine, vcardFileName, vcardText } from '../src/lib/vcard';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';

/** The card's lines with their folds undone. */
const unfolded = (card: string) => card.replace(/\r\n /g, '').split('\r\n');

describe('vCard text', () => {
  test('escapes backslash, comma, semicolon and new lines of text values and drops other control characters', () => {
    // The doubled backslashes are JavaScript notation, so each pair stands for one character in
    // the card. A CR LF pair becomes one escaped new line and not two, while the tab and the bell
    // character disappear.
    const cases: [string, string][] = [
      ['Shah, Patel & Co', 'Shah\\, Patel & Co'],
      ['Plot 4; Phase II', 'Plot 4\\; Phase II'],
      ['back\\slash', 'back\\\\slash'],
      ['line one\nline two\r\nthree\rfour', 'line one\\nline two\\nthree\\nfour'],
      ['tab\there\u0007', 'tabhere'],
      ['Ünïcødé Śtéel 🏭', 'Ünïcødé Śtéel 🏭'],
    ];
    for (const [value, escaped] of cases) assert.equal(escapeText(value), escaped, value);
  });

  test('folds lines over 75 octets with CRLF and a space, never inside a character', () => {
    // Exactly 75 octets is still allowed, so such a line stays unfolded.
    assert.equal(foldLine('x'.repeat(75)), 'x'.repeat(75));
    // The name and colon take 5 octets and the text 200, so 205 in all. The first line holds 75
    // and a following one at most 74 plus its space, which makes at least two folds necessary.
    const long = `NOTE:${'a'.repeat(200)}`;
    const folded = foldLine(long);
    const lines = folded.split('\r\n');
    assert.equal(lines[0]!.length, 75);
    for (const line of lines.slice(1)) {
      assert.ok(line.startsWith(' '));
      // The space that marks a continued line counts towards its 75 octets.
      assert.ok(Buffer.byteLength(line) <= 75);
    }
    assert.equal(folded.replace(/\r\n /g, ''), long);

    // Three-octet characters: 25 fit on the first line, a fold may not split one.
    const wide = `FN:${'€'.repeat(60)}`;
    // The limit is in octets, so the length is measured in UTF-8 and not with the string's length,
    // which would count each euro sign as one.
    for (const line of foldLine(wide).split('\r\n')) {
      assert.ok(Buffer.byteLength(line) <= 75, line);
      // U+FFFD is what decoding leaves where a character was cut in half.
      assert.doesNotMatch(line, /\uFFFD/);
    }
    assert.equal(foldLine(wide).replace(/\r\n /g, ''), wide);
  });

  test('a full card: person with organisation, structured address, distinct phones and emails, CRLF line ends', () => {
    // The input is untidy on purpose. The second phone equals the first once trimmed and the third
    // is empty, so two TEL lines remain. The web address has no scheme and gets https, and the
    // time loses its milliseconds: 08:15:00.123 becomes 081500.
    const card = vcardText({
      formattedName: 'Asha Rao',
      personName: 'Asha Rao',
      organisation: 'Rao, Sons; Steel',
      title: 'Director',
      phones: ['020 1234', ' 020 1234 ', '', '98765'],
      emails: ['info@rao.example', 'asha@rao.example'],
      url: 'www.rao.example',
      address: { street: '12, MG Road\nBlock B', locality: 'Pune', region: 'Maharashtra', postalCode: '411001', country: '' },
      uid: 'https://connect.example/companies/abc',
      revision: new Date('2026-12-26T08:15:00.123Z'),
    });
    assert.ok(card.endsWith('END:VCARD\r\n'));
    // With the CR LF pairs taken out, a remaining CR or LF would be a line end of the wrong kind.
    assert.doesNotMatch(card.replace(/\r\n/g, ''), /[\r\n]/);
    // The person's name goes undivided into the second part of N. ADR keeps its empty parts, two
    // in front of the street and one for the country, because readers tell the parts by position.
    // The closing empty string comes from splitting after the last CR LF.
    assert.deepEqual(unfolded(card), [
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Asha Rao',
      'N:;Asha Rao;;;',
      'ORG:Rao\\, Sons\\; Steel',
      'TITLE:Director',
      'TEL;TYPE=work,voice:020 1234',
      'TEL;TYPE=work,voice:98765',
      'EMAIL;TYPE=work:info@rao.example',
      'EMAIL;TYPE=work:asha@rao.example',
      'URL:https://www.rao.example',
      'ADR;TYPE=work:;;12\\, MG Road\\nBlock B;Pune;Maharashtra;411001;',
      'UID:https://connect.example/companies/abc',
      'REV:20261226T081500Z',
      'END:VCARD',
      '',
    ]);
  });

  test('a company without a contact person is an organisation card; empty fields are left out', () => {
    // Without a person's name the card is marked as an organisation and has no N line. The empty
    // phone and the blank web address leave no property behind.
    assert.deepEqual(unfolded(vcardText({ formattedName: 'Acme', organisation: 'Acme', phones: [''], url: '  ' })), [
      'BEGIN:VCARD',
      'VERSION:4.0',
      'KIND:org',
      'FN:Acme',
      'ORG:Acme',
      'END:VCARD',
      '',
    ]);
  });

  test('a value cannot add a property: new lines are escaped, URIs lose their white space', () => {
    // Each value tries to begin a new line with a property of its own. In text the break turns
    // into a visible escape, and in a URI it is removed, so what follows stays part of the value.
    const card = vcardText({ formattedName: 'Evil\r\nTEL:123', url: 'https://x.example/\r\nEMAIL:a@b', uid: 'urn:x\nFN:y' });
    const lines = unfolded(card);
    assert.ok(lines.includes('FN:Evil\\nTEL:123'));
    assert.ok(lines.includes('URL:https://x.example/EMAIL:a@b'));
    assert.equal(lines.filter((line) => line.startsWith('TEL') || line.startsWith('EMAIL')).length, 0);
  });

  test('file names keep the name without characters file systems refuse', () => {
    // The slash, colon, quotes and question mark are dropped, and the gaps they leave shrink to
    // single spaces. A blank name falls back to contact.
    assert.equal(vcardFileName('Rao / Sons: "Steel"?'), 'Rao Sons Steel.vcf');
    assert.equal(vcardFileName('  '), 'contact.vcf');
  });
});

describe('GET /company/:id/vcard', () => {
  let t: TestApp;
  let companyId: string;
  let member: Awaited<ReturnType<typeof createUser>>;
  before(async () => {
    t = await createTestApp();
    const owner = await createUser(t.app);
    // The reader is a different user from the owner, so the test also shows that a card is not
    // limited to the company's owner.
    member = await createUser(t.app);
    const created = await sendForm(
      t.app,
      'POST',
      '/company',
      owner.token,
      companyForm({
        company_name: 'Śrī Tools, Pune',
        address: '12 MG Road; Camp',
        contact: { name: 'Asha', designation: 'Director', phone: '999', email: 'asha@acme.example' },
      }),
    );
    assert.equal(created.statusCode, 201, created.body);
    companyId = created.json().company._id;
  });
  after(() => t.close());

  test('answers the card from the record as text/vcard, to be saved under the company name', async () => {
    const response = await t.app.inject({ method: 'GET', url: `/company/${companyId}/vcard`, headers: { 'x-access-token': member.token } });
    assert.equal(response.statusCode, 200, response.body);
    assert.match(String(response.headers['content-type']), /^text\/vcard; charset=utf-8/);
    const disposition = String(response.headers['content-disposition']);
    // The header carries two names. The plain one is limited to ASCII, so the two accented letters
    // of the first word become underscores, and the starred one holds the full name
    // percent-encoded in UTF-8.
    assert.match(disposition, /^attachment; filename="_r_ Tools, Pune\.vcf"; filename\*=UTF-8''/);
    assert.ok(disposition.endsWith(encodeURIComponent('Śrī Tools, Pune.vcf')));
    const lines = unfolded(response.body);
    // The values not set above, such as the main phone, the info address and the city, come from
    // the defaults of companyForm. Both the company's and the contact's phone and email must
    // appear.
    for (const line of [
      'FN:Asha',
      'ORG:Śrī Tools\\, Pune',
      'TITLE:Director',
      'TEL;TYPE=work,voice:0201234567',
      'TEL;TYPE=work,voice:999',
      'EMAIL;TYPE=work:info@acme.example',
      'EMAIL;TYPE=work:asha@acme.example',
      'URL:https://acme.example',
      'ADR;TYPE=work:;;12 MG Road\\; Camp;Pune;Maharashtra;411001;',
      `UID:http://test.local/companies/${companyId}`,
    ]) {
      assert.ok(lines.includes(line), `${line} in\n${response.body}`);
    }
  });
});
