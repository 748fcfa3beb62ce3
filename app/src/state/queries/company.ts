import type { Company } from '@koriva/contract';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { MultipartPart } from '../../api/multipartParts';
import { queryKeys } from '../queryKeys';

/** One company's record, as its profile and the editor show it. */
export function companyQuery(companyId: string) {
  return queryOptions({
    queryKey: queryKeys.company(companyId),
    queryFn: async (): Promise<Company> => {
      try {
        const { data } = await api.company.get(companyId);
        return data.data;
      } catch (error) {
        logError('company profile', error);
        throw error;
      }
    },
  });
}

export function useCompany(companyId: string) {
  return useQuery(companyQuery(companyId));
}

/** The owner's dashboard record: the company with its visit and unread-enquiry counts. */
export function useCompanyDashboard(companyId: string) {
  return useQuery({
    queryKey: queryKeys.dashboard(companyId),
    enabled: companyId !== '',
    // The counts change by others' doing: a new look on every visit.
    staleTime: 0,
    queryFn: async (): Promise<Company> => {
      try {
        const { data } = await api.company.dashboard(companyId);
        return data.data;
      } catch (error) {
        logError('company profile error', error);
        throw error;
      }
    },
  });
}

/** After a company changed: its profile, the owner's dashboard and every directory page showing it. */
export function useCompanyChanged() {
  const queryClient = useQueryClient();
  return (companyId: string) =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.company(companyId) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.dashboard(companyId) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.allCompanySearches }),
    ]);
}

/** Saves an edit of the company; the screens showing it load it again. */
export function useUpdateCompany(companyId: string) {
  const companyChanged = useCompanyChanged();
  return useMutation({
    mutationFn: (body: MultipartPart[]) => api.company.update(companyId, body),
    onSuccess: () => companyChanged(companyId),
  });
}

/** Creates the user's company; the directory loads again. */
export function useCreateCompany() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: MultipartPart[]) => api.company.create(body),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.allCompanySearches }),
  });
}
