import type { Company } from '@koriva/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from '../../api';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

/** The member's saved companies, the last saved first; kept on the device for reading offline. */
export function useSavedCompanies() {
  return useQuery({
    queryKey: queryKeys.savedCompanies,
    queryFn: async (): Promise<Company[]> => {
      try {
        const { data } = await api.company.saved();
        return Array.isArray(data?.data) ? data.data : [];
      } catch (error) {
        logError('saved companies', error);
        throw error;
      }
    },
  });
}

/** The ids of the member's saved companies (none while they have not loaded). */
export function useSavedIds(): ReadonlySet<string> {
  const { data } = useSavedCompanies();
  return useMemo(() => new Set((data ?? []).map((company) => company._id)), [data]);
}

export interface SavedChange {
  company: Pick<Company, '_id'> & Omit<Partial<Company>, 'contact'>;
  save: boolean;
}

/**
 * Saves a company or drops it. The saved list shows the change at once and goes back if the server
 * refuses or cannot be reached; the directory's saved-only searches load again after it.
 */
export function useToggleSaved() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ company, save }: SavedChange) => (save ? api.company.save(company._id) : api.company.unsave(company._id)),
    onMutate: async ({ company, save }: SavedChange) => {
      await queryClient.cancelQueries({ queryKey: queryKeys.savedCompanies });
      const before = queryClient.getQueryData<Company[]>(queryKeys.savedCompanies);
      const others = (before ?? []).filter((saved) => saved._id !== company._id);
      queryClient.setQueryData<Company[]>(queryKeys.savedCompanies, save ? [company as unknown as Company, ...others] : others);
      return { before };
    },
    onError: (error, _change, context) => {
      logError('save company', error);
      queryClient.setQueryData(queryKeys.savedCompanies, context?.before);
    },
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.savedCompanies }),
        queryClient.invalidateQueries({
          queryKey: queryKeys.allCompanySearches,
          predicate: (query) => String(query.queryKey[2] ?? '').split('&').includes('saved'),
        }),
      ]),
  });
}
