/*
 * Loads the enquiries a company received and lets a screen change or reload them. Both hooks
 * address the same cache entry by company id, so a change written through one shows wherever the
 * other is mounted. Changing or reloading also marks the dashboard stale, since its counts come
 * from the server.
 */
import type { Enquiry } from '@koriva/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

/** The enquiries the company received. */
export function useEnquiries(companyId: string) {
  return useQuery({
    queryKey: queryKeys.enquiries(companyId),
    enabled: companyId !== '',
    staleTime: 0,
    queryFn: async (): Promise<Enquiry[]> => {
      try {
        const { data } = await api.enquiry.list(companyId);
        return Array.isArray(data?.enquiries) ? data.enquiries : [];
      } catch (error) {
        logError('Enquiry list error:', error);
        throw error;
      }
    },
  });
}

/** Changes the loaded list in place (a read mark), and counts on the dashboard again. */
export function useEnquiriesCache(companyId: string) {
  const queryClient = useQueryClient();
  return {
    update(change: (list: Enquiry[]) => Enquiry[]) {
      // Before the first load there is no list: undefined goes back, which leaves the cache
      // untouched, and `change` isn't called. It should return a new array rather than alter the
      // cached one.
      queryClient.setQueryData<Enquiry[]>(queryKeys.enquiries(companyId), (list) => (list ? change(list) : list));
      void queryClient.invalidateQueries({ queryKey: queryKeys.dashboard(companyId) });
    },
    reload() {
      return Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.enquiries(companyId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.dashboard(companyId) }),
      ]);
    },
  };
}
