/*
 * Runs the browser versions of sharing a company and saving its contact card outside a real
 * browser, by putting fakes in place of the globals they read. The sharing tests swap the
 * navigator for one with just the abilities a case needs and put the original back afterwards. The
 * download test fakes the document and the two object URL functions, then follows one made-up
 * address from the link to its release.
 */
import { BASE_URL } from '../../api/baseUrl';
import { contactFileName, shareText } from './companyLinks';
import { openContactCard } from './saveContact.web';
import { shareCompany } from './shareCompany.web';

const company = { company_name: 'Acme Traders', city: 'Pune' };
/**
 * The tests pass the id "c/1", whose slash must arrive as %2F so that the id stays one segment of
 * the path.
 */
const url = `${BASE_URL}/companies/c%2F1`;

/** The browser's navigator for one test: what it has of the Web Share and Clipboard APIs. */
function browser(parts: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  // The property is defined, not assigned, and stays configurable so that the next test and the
  // restore can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share: parts.share, canShare: parts.share ? () => true : undefined, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined },
  });
}

describe('sharing a profile in a browser', () => {
  // Taken while the tests are being registered, so before any of them has replaced the navigator.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test("the Web Share API gets the company's name, city and address in the app", async () => {
    const share = jest.fn(async () => undefined);
    browser({ share });
    expect(await shareCompany(company, 'c/1')).toBe('shared');
    // The browser text has two lines, name with city and then the address; it has no line with the
    // app's own link.
    expect(share).toHaveBeenCalledWith({ title: 'Acme Traders', text: `Acme Traders, Pune\n${url}`, url });
  });

  // Each row gives its label, the navigator's abilities, the outcome and the texts copied. An
  // AbortError ends the call before the clipboard is tried, while another error goes on to it.
  test.each<[string, Parameters<typeof browser>[0], string, string[]]>([
    ['no Web Share: the address is copied', { writeText: jest.fn(async () => undefined) }, 'copied', [url]],
    ['the sheet closed by the member: nothing copied', { share: async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })), writeText: jest.fn(async () => undefined) }, 'dismissed', []],
    ['the sheet failing otherwise: the address is copied', { share: async () => Promise.reject(new Error('not allowed')), writeText: jest.fn(async () => undefined) }, 'copied', [url]],
    ['neither: says it cannot', {}, 'unavailable', []],
  ])('%s', async (_label, parts, outcome, copied) => {
    browser(parts);
    expect(await shareCompany(company, 'c/1')).toBe(outcome);
    expect(parts.writeText ? jest.mocked(parts.writeText).mock.calls.map(([text]) => text) : []).toEqual(copied);
  });

  test('the text of a company without a city or a name', () => {
    expect(shareText({ company_name: ' ' }, 'c1', true).split('\n')).toEqual(['A member company', `${BASE_URL}/companies/c1`, 'In the app: koriva://companies/c1']);
  });
});

describe('saving a contact card in a browser', () => {
  test('downloads the card as a .vcf file named after the company', async () => {
    const clicked: { href: string; download: string }[] = [];
    // The click records the link as it is at that moment, so an address or file name set after the
    // click would show up empty.
    const link = { href: '', download: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: jest.fn() };
    Object.assign(globalThis, {
      document: { createElement: () => link, body: { appendChild: jest.fn() } },
    });
    const createObjectURL = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
    const revokeObjectURL = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    expect(await openContactCard('BEGIN:VCARD\r\nEND:VCARD\r\n', contactFileName('Rao / Sons: "Steel"'))).toBe('downloaded');
    // The slash, colon and quotes are gone from the file name and the gaps they leave shrink to
    // single spaces.
    expect(clicked).toEqual([{ href: 'blob:card', download: 'Rao Sons Steel.vcf' }]);
    expect((createObjectURL.mock.calls[0]![0] as Blob).type).toBe('text/vcard');
    // The address is released in a zero-delay timer. This timer is set later with the same delay,
    // so it fires after that one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:card');
  });
});
