import type { Company, CompanyOptionList, ManagedCompanyOption, Member, MemberListResponse } from '@koriva/contract';
import { keepPreviousData, useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { MEMBERS_PAGE_SIZE } from '../../api/admin';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

async function logged<T>(label: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    logError(label, error);
    throw error;
  }
}

/** The registered people whose name or email holds the search words, a page at a time. */
export function useMembers(search: string) {
  return useInfiniteQuery({
    queryKey: queryKeys.members(search),
    initialPageParam: 1,
    staleTime: 0,
    placeholderData: keepPreviousData,
    queryFn: ({ pageParam }): Promise<MemberListResponse> =>
      logged('members', async () => (await api.admin.members(search, pageParam)).data),
    getNextPageParam: (last, pages) => (pages.length * MEMBERS_PAGE_SIZE < last.meta.total ? pages.length + 1 : undefined),
  });
}

/** Every member of the loaded pages, in order. */
export function membersOf(pages: MemberListResponse[] | undefined): Member[] {
  return pages?.flatMap((page) => page.data) ?? [];
}

export function useUnownedCompanies() {
  return useQuery({
    queryKey: queryKeys.unownedCompanies,
    staleTime: 0,
    queryFn: (): Promise<Company[]> => logged('unowned companies', async () => (await api.admin.unownedCompanies()).data.data),
  });
}

export function usePendingCompanies() {
  return useQuery({
    queryKey: queryKeys.pendingCompanies,
    staleTime: 0,
    queryFn: (): Promise<Company[]> => logged('companies waiting for approval', async () => (await api.admin.pendingCompanies()).data.data),
  });
}

export function useManagedOptions(list: CompanyOptionList) {
  return useQuery({
    queryKey: queryKeys.managedOptions(list),
    staleTime: 0,
    queryFn: (): Promise<ManagedCompanyOption[]> => logged('option list', async () => (await api.admin.optionList(list)).data.data),
  });
}

/**
 * After an administrator changed companies (an owner, a removal, an approval, an import): the lists
 * and directory pages that show them load again.
 */
export function useCompaniesChanged() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.unownedCompanies }),
      queryClient.invalidateQueries({ queryKey: queryKeys.pendingCompanies }),
      queryClient.invalidateQueries({ queryKey: queryKeys.allCompanySearches }),
      queryClient.invalidateQueries({ queryKey: ['company'] }),
    ]);
}

/** After an option list changed: the managed list and the choices the editor and the filters offer. */
export function useOptionsChanged() {
  const queryClient = useQueryClient();
  return (list: CompanyOptionList) =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.managedOptions(list) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.companyOptions }),
    ]);
}
