/*
 * Pins down which link each kind of contact text turns into, one table row per case, with
 * undefined expected where the text gives nothing to open.
 */
import { contactUrl, type ContactKind } from './contactLinks';

describe('contactUrl', () => {
  test.each<[ContactKind, string | undefined, string | undefined]>([
    ['phone', '98765 43210', 'tel:9876543210'],
    ['phone', '+91 (22) 1234-5678', 'tel:+912212345678'],
    ['phone', 'ask at the desk', undefined],
    ['phone', '', undefined],
    ['email', 'ravi@acme.example', 'mailto:ravi@acme.example'],
    ['email', 'not an email', undefined],
    ['website', 'https://www.korivademoindustries.example', 'https://www.korivademoindustries.example'],
    ['website', 'HTTP://old.example', 'HTTP://old.example'],
    ['website', 'www.acme.example', 'https://www.acme.example'],
    ['website', 'localhost:8080/shop', 'https://localhost:8080/shop'],
    ['website', 'javascript:alert(1)', undefined],
    ['website', 'two words', undefined],
    ['address', '12 Harbour Road, Pune & Co', 'https://www.google.com/maps/search/?api=1&query=12%20Harbour%20Road%2C%20Pune%20%26%20Co'],
    ['address', '   ', undefined],
    ['address', undefined, undefined],
  ])('%s %j → %s', (kind, text, url) => {
    expect(contactUrl(kind, text)).toBe(url);
  });
});
