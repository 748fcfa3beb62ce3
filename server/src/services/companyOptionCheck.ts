import { COMPANY_OPTION_LISTS } from '@koriva/contract';
import type { CompanyOptionList, CompanyOptionsRepository } from '../db/types/companyOptions';
import { badRequest } from '../lib/httpError';

type OptionValues = Record<CompanyOptionList, string[]>;

/**
 * Refuses (400) a category or company type that its list does not offer. A value an administrator
 * has hidden since stays allowed on a company that already holds it.
 */
export async function refuseUnofferedOptions(options: CompanyOptionsRepository, chosen: OptionValues, held?: OptionValues): Promise<void> {
  const offered = await options.visible();
  for (const list of COMPANY_OPTION_LISTS) {
    const allowed = new Set([...offered[list].map((option) => option.value), ...(held?.[list] ?? [])]);
    const unknown = chosen[list].find((value) => !allowed.has(value));
    if (unknown !== undefined) {
      const names = offered[list].map((option) => option.value).join(', ');
      throw badRequest(`"${list}" holds "${unknown.slice(0, 40)}"; allowed are ${names}`);
    }
  }
}
