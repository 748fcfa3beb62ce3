import { companyWebUrl, shareText, type ShareOutcome } from './companyLinks';

/**
 * The browser's share sheet (the Web Share API) where it has one; else the profile's address is
 * copied for the member to paste.
 */
export async function shareCompany(company: { company_name?: string; city?: string }, companyId: string): Promise<ShareOutcome> {
  const url = companyWebUrl(companyId);
  const data = { title: company.company_name, text: shareText(company, companyId, false), url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The member closed the sheet; anything else falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      // Refused (no permission, page not focused).
    }
  }
  return 'unavailable';
}
