import type { CompanyOptionsResponse } from '@koriva/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { companyTypeOption, productCategoryOption, type OptionItem } from '../../components/options';
import { queryKeys } from '../queryKeys';

/** The lists a new association starts with, offered until the server's lists have loaded. */
export const DEFAULT_COMPANY_OPTIONS: CompanyOptionsResponse = {
  product_categories: [...productCategoryOption],
  company_types: [...companyTypeOption],
};

/** The label of a stored value in a list; a value the list no longer offers shows as it is. */
export function optionLabel(options: readonly OptionItem[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}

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
