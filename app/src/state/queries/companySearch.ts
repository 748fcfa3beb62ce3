import type { Company, SearchPageOnWire } from '@koriva/contract';
import { infiniteQueryOptions } from '@tanstack/react-query';
import { api } from '../../api';
import { searchTotal } from '../../api/company';
import { logError } from '../../api/log';
import { filterQuery, type DirectoryFilters } from '../directoryFilters';
import { queryKeys } from '../queryKeys';

export const COMPANY_PAGE_SIZE = 10;

export function rowsOf(page: SearchPageOnWire | null | undefined): Company[] {
  return Array.isArray(page?.data) ? page.data : [];
}

/** What narrows a directory search besides its text: the chosen filter values, and saved companies only. */
export interface SearchScope {
  filters: DirectoryFilters;
  saved: boolean;
}

/** A stable text of a scope for the search's cache key; empty for none. */
export function searchScope({ filters, saved }: SearchScope): string {
  const pairs = filterQuery(filters).map(([key, value]) => `${key}=${value}`);
  if (saved) pairs.push('saved');
  return pairs.join('&');
}

/**
 * The pages of one directory search, page 1 first; a next page exists while the total is not reached.
 * Page 1 comes with the counts per filter value of the whole search.
 */
export function companySearchQuery(searchText: string, scope: SearchScope = { filters: {}, saved: false }) {
  return infiniteQueryOptions({
    queryKey: queryKeys.companySearch(searchText, searchScope(scope)),
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<SearchPageOnWire> => {
      try {
        const { data } = await api.company.search({
          searchText,
          page: pageParam,
          limit: COMPANY_PAGE_SIZE,
          filters: filterQuery(scope.filters),
          saved: scope.saved,
          facets: pageParam === 1,
        });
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
