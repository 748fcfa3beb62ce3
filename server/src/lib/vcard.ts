/**
 * vCard 4.0 text (RFC 6350): what a phone's or a computer's contacts app imports. Lines end in CRLF,
 * text values escape backslash, comma, semicolon and new lines, and a line longer than 75 octets is
 * folded onto continuation lines that begin with one space, never inside a UTF-8 character.
 */

export interface VCardAddress {
  street: string;
  locality: string;
  region: string;
  postalCode: string;
  country: string;
}

export interface VCardFields {
  /** The name the contact is listed under. */
  formattedName: string;
  /** The person's name, when the card is a person's (`N`, given name only: names are not split). */
  personName?: string;
  organisation?: string;
  title?: string;
  /** Work phone numbers, in order; repeats and empty ones are left out. */
  phones?: string[];
  emails?: string[];
  url?: string;
  address?: VCardAddress;
  /** A URI that names this contact, so a second import updates the first. */
  uid?: string;
  /** When the record last changed. */
  revision?: Date;
}

const MAX_LINE_OCTETS = 75;

/** A text value with its special characters escaped; other control characters are dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\n/g, '\\n');
}

/** A line cut into lines of at most 75 octets, each after the first starting with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    // A continuation line's leading space counts towards its 75 octets.
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const distinct = (values: readonly string[] | undefined) => [...new Set((values ?? []).map((value) => value.trim()).filter(Boolean))];

/** `20261226T081500Z`: the timestamp form of vCard 4.0. */
function timestamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** The vCard of one contact; properties without a value are left out. */
export function vcardText(fields: VCardFields): string {
  const lines: string[] = ['BEGIN:VCARD', 'VERSION:4.0'];
  const add = (property: string, value: string | undefined) => {
    if (value && value.trim()) lines.push(`${property}:${value}`);
  };
  const personName = fields.personName?.trim();
  if (!personName) lines.push('KIND:org');
  lines.push(`FN:${escapeText(fields.formattedName.trim())}`);
  if (personName) lines.push(`N:;${escapeText(personName)};;;`);
  add('ORG', fields.organisation && escapeText(fields.organisation.trim()));
  add('TITLE', fields.title && escapeText(fields.title.trim()));
  for (const phone of distinct(fields.phones)) lines.push(`TEL;TYPE=work,voice:${escapeText(phone)}`);
  for (const email of distinct(fields.emails)) lines.push(`EMAIL;TYPE=work:${escapeText(email)}`);
  const url = fields.url && uriValue(fields.url);
  add('URL', url && withScheme(url));
  const address = fields.address;
  if (address && Object.values(address).some((part) => part.trim())) {
    const parts = ['', '', address.street, address.locality, address.region, address.postalCode, address.country];
    lines.push(`ADR;TYPE=work:${parts.map((part) => escapeText(part.trim())).join(';')}`);
  }
  add('UID', fields.uid && uriValue(fields.uid));
  if (fields.revision && !Number.isNaN(fields.revision.getTime())) lines.push(`REV:${timestamp(fields.revision)}`);
  lines.push('END:VCARD');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** A URI value: not escaped like text, but nothing in it may end the line or split the value. */
function uriValue(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f]/g, '');
}

/** A website as members type it ("www.example.in") made into an address a contacts app can open. */
function withScheme(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `https://${url}`;
}

/** A file name for the card: the name without characters file systems refuse, or `contact`. */
export function vcardFileName(name: string): string {
  const safe = name.replace(/[\u0000-\u001f\u007f/\\?%*:|"<>]/g, '').replace(/\s+/g, ' ').trim().slice(0, 100);
  return `${safe || 'contact'}.vcf`;
}
