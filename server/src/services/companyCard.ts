import type { CompanyRow } from '../db/types/companies';
import { vcardFileName, vcardText } from '../lib/vcard';

/** The address of a company's profile in the app, on the web and in links passed on. */
export function companyPageUrl(publicUrl: string, companyId: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/companies/${encodeURIComponent(companyId)}`;
}

/**
 * A company's contact card: listed under its contact person when it names one (with the company as
 * organisation), else under the company; the company's and the person's phones and emails.
 */
export function companyCard(row: CompanyRow, publicUrl: string): { text: string; fileName: string } {
  const contactName = String(row.contact.name ?? '').trim();
  const text = vcardText({
    formattedName: contactName || row.company_name,
    personName: contactName || undefined,
    organisation: row.company_name,
    title: String(row.contact.designation ?? ''),
    phones: [row.phone, String(row.contact.phone ?? '')],
    emails: [row.email, String(row.contact.email ?? '')],
    url: row.website,
    address: { street: row.address, locality: row.city, region: row.state, postalCode: row.pincode, country: '' },
    uid: companyPageUrl(publicUrl, row.id),
    revision: new Date(row.updated_at),
  });
  return { text, fileName: vcardFileName(row.company_name) };
}
