/*
 * Reads a company's insights and its summary mail setting, and changes that setting. Each range
 * has its own cache entry, so the figures of two ranges don't mix. The mutation writes to the
 * entry the setting's query reads, so a mounted screen follows without another request.
 */
import type { InsightRange, Insights } from '@koriva/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

/** The company's visits and enquiries over one range, for its owner. */
export function useInsights(companyId: string, range: InsightRange) {
  return useQuery({
    queryKey: queryKeys.insights(companyId, range),
    enabled: companyId !== '',
    staleTime: 0,
    queryFn: async (): Promise<Insights> => {
      try {
        const { data } = await api.company.insights(companyId, range);
        return data.data;
      } catch (error) {
        logError('Company insights error:', error);
        throw error;
      }
    },
  });
}

/** Whether the owner receives the yearly summary mail. */
export function useSummaryMails(companyId: string) {
  return useQuery({
    queryKey: queryKeys.summaryMails(companyId),
    enabled: companyId !== '',
    queryFn: async (): Promise<boolean> => (await api.company.summaryMails(companyId)).data.enabled,
  });
}

export function useSetSummaryMails(companyId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (enabled: boolean) => (await api.company.setSummaryMails(companyId, enabled)).data,
    // Stores the value the server answered with, not the one asked for; a failed change leaves the
    // cached setting as it was.
    onSuccess: (answer) => queryClient.setQueryData(queryKeys.summaryMails(companyId), answer.enabled),
  });
}
