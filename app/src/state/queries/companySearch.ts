import type { Company, SearchPageOnWire } from '@koriva/contract';
import { infiniteQueryOptions } from '@tanstack/react-query';
import { api } from '../../api';
import { searchTotal } from '../../api/company';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

export const COMPANY_PAGE_SIZE = 10;

export function rowsOf(page: SearchPageOnWire | null | undefined): Company[] {
  return Array.isArray(page?.data) ? page.data : [];
}

/** The pages of one directory search, page 1 first; a next page exists while the total is not reached. */
export function companySearchQuery(searchText: string) {
  return infiniteQueryOptions({
    queryKey: queryKeys.companySearch(searchText),
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<SearchPageOnWire> => {
      try {
        const { data } = await api.company.search({ searchText, page: pageParam, limit: COMPANY_PAGE_SIZE });
        return data ?? { data: [] };
      } catch (error) {
        logError('company search', error);
        throw error;
      }
    },
    getNextPageParam: (lastPage, pages, lastPageParam) => {
      const total = searchTotal(lastPage?.meta);
      const loaded = pages.reduce((count, page) => count + rowsOf(page).length, 0);
      return total !== undefined && total > loaded ? lastPageParam + 1 : undefined;
    },
  });
}
