import { Share } from 'react-native';
import { companyWebUrl, shareText, type ShareOutcome } from './companyLinks';

/** Opens the phone's share sheet with the company's name, city and its addresses. */
export async function shareCompany(company: { company_name?: string; city?: string }, companyId: string): Promise<ShareOutcome> {
  const result = await Share.share(
    { title: company.company_name, message: shareText(company, companyId, true), url: companyWebUrl(companyId) },
    { dialogTitle: 'Share company' },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
