import { BASE_URL } from '../../api/baseUrl';
import { APP_SCHEME } from '../../app/linking';

/** A company's profile in the app on the web: the server serves the web app on its own origin. */
export function companyWebUrl(companyId: string): string {
  return `${BASE_URL}/companies/${encodeURIComponent(companyId)}`;
}

/** The same profile opened in the app on a phone. */
export function companyAppUrl(companyId: string): string {
  return `${APP_SCHEME}://companies/${encodeURIComponent(companyId)}`;
}

/** What a passed-on profile says: the company's name and city, then its addresses. */
export function shareText(company: { company_name?: string; city?: string }, companyId: string, withAppLink: boolean): string {
  const name = company.company_name?.trim() || 'A member company';
  const city = company.city?.trim();
  const lines = [city ? `${name}, ${city}` : name, companyWebUrl(companyId)];
  if (withAppLink) lines.push(`In the app: ${companyAppUrl(companyId)}`);
  return lines.join('\n');
}

/** How passing a profile on ended, for the message the profile shows. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** How saving a contact card ended. */
export type SaveContactOutcome = 'opened' | 'downloaded' | 'unavailable';

/** The contact card's file name: the company's name without characters file systems refuse. */
export function contactFileName(name: string | undefined): string {
  const safe = (name ?? '').replace(/[\u0000-\u001f\u007f/\\?%*:|"<>]/g, '').replace(/\s+/g, ' ').trim().slice(0, 100);
  return `${safe || 'contact'}.vcf`;
}
