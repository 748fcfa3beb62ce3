/*
 * Checks the links an owner can answer an enquiry with, and which of them are offered for given
 * details. Mail links are taken apart again by parseMailto, so the tests compare decoded parts
 * instead of encoded strings.
 */
import { replyMailUrl, replyOptions, whatsAppUrl } from './replyLinks';

/** The address and the fields of a `mailto:` URL, decoded. */
function parseMailto(url: string) {
  expect(url.startsWith('mailto:')).toBe(true);
  // The URL is split while still encoded, as a mail app would do it: a "?" written as %3F stays
  // inside the address. Decoding first would make it look like the start of the fields.
  const [address, query = ''] = url.slice('mailto:'.length).split('?');
  const fields = query.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]);
  // The names are also kept as a list, because Object.fromEntries would fold a repeated field into
  // one and hide it.
  return { address: decodeURIComponent(address!), fields: Object.fromEntries(fields), names: fields.map(([name]) => name) };
}

const enquiry = { name: 'Ravi Kumar', email: 'ravi@acme.example', phone: '+91 98765 43210', description: 'Need 500 valves.\nBy March?' };

describe('reply links', () => {
  test('the mail reply has the subject and the quoted message', () => {
    const mail = parseMailto(replyMailUrl(enquiry, 'Koriva Demo Industries')!);
    expect(mail.address).toBe('ravi@acme.example');
    expect(mail.fields.subject).toBe('Re: your enquiry to Koriva Demo Industries');
    expect(mail.fields.body).toBe('\r\n\r\nRavi Kumar wrote:\r\n> Need 500 valves.\r\n> By March?');
  });

  test('an address cannot add recipients or fields of its own', () => {
    // The part after the last "@" is encoded whole, so "?cc=all&subject=x" stays text in the
    // address and only the link's own two fields remain.
    const mail = parseMailto(replyMailUrl({ ...enquiry, email: 'ravi@acme.example?cc=all&subject=x' }, 'Acme')!);
    expect(mail.names).toEqual(['subject', 'body']);
    expect(mail.address).toBe('ravi@acme.example?cc=all&subject=x');
  });

  // Spaces, dashes, dots and brackets are dropped before the prefix is read, so "(+44)" counts as
  // "+44". "98765 43210" has no "+" or "00", and "+12" has fewer than 8 digits, so neither gives a
  // link.
  test.each([
    ['+91 98765 43210', 'https://wa.me/919876543210'],
    ['0091-98765-43210', 'https://wa.me/919876543210'],
    ['(+44) 20 7946 0958', 'https://wa.me/442079460958'],
    ['+44 20 7946 0958', 'https://wa.me/442079460958'],
    ['98765 43210', undefined],
    ['+12', undefined],
    ['call me', undefined],
  ])('WhatsApp for %j → %s', (phone, url) => {
    expect(whatsAppUrl(phone)).toBe(url);
  });

  test('only the ways the details allow are offered', () => {
    expect(replyOptions(enquiry, 'Acme').map((option) => option.label)).toEqual(['Reply by email', 'Call', 'WhatsApp']);
    // 'nobody' is no mail address, and the number lacks a country code: it can be dialled but
    // gives no WhatsApp link.
    expect(replyOptions({ ...enquiry, email: 'nobody', phone: '98765 43210' }, 'Acme').map((option) => option.label)).toEqual(['Call']);
  });
});
