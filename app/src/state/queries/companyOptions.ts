import { COMPANY_OPTION_VALUES } from '@koriva/contract/values';
import type { CompanyOptionsResponse } from '@koriva/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { capitalizeWords } from '../../components/capitalizeWords';
import { queryKeys } from '../queryKeys';

/** The lists a new association starts with, offered until the server's lists have loaded. */
const DEFAULT_OPTIONS = COMPANY_OPTION_VALUES.map((value) => ({ label: capitalizeWords(value), value }));
export const DEFAULT_COMPANY_OPTIONS: CompanyOptionsResponse = { product_categories: DEFAULT_OPTIONS, company_types: DEFAULT_OPTIONS };

/**
 * The product categories and company types a company may choose, as administrators keep them: the
 * company editor and the directory filters offer these.
 */
export function useCompanyOptions() {
  return useQuery({
    queryKey: queryKeys.companyOptions,
    placeholderData: DEFAULT_COMPANY_OPTIONS,
    queryFn: async (): Promise<CompanyOptionsResponse> => {
      try {
        return (await api.companyOptions.offered()).data;
      } catch (error) {
        logError('company options', error);
        throw error;
      }
    },
  });
}
