import type { Company } from '@koriva/contract';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFailure } from '../../components/LoadStatus';
import { companySearchQuery, rowsOf } from '../../state/queries/companySearch';

const SEARCH_PAUSE_MS = 500;

export interface CompanySearch {
  /** What the search field shows; the search follows it only after the pause. */
  fieldText: string;
  handleInput: (text: string) => void;
  companies: Company[];
  /** A page request is outstanding (not a pull). */
  loading: boolean;
  /** A pull is outstanding. */
  refreshing: boolean;
  /** The list shown is a search's answer (not a list still on its way or one that failed). */
  answered: boolean;
  /** The last load of this search failed (its pages so far, if any, stay shown). */
  error: unknown;
  /** When the pages shown were loaded (0 while none are). */
  updatedAt: number;
  onReachEnd: () => void;
  onRefresh: () => Promise<void>;
  /** Loads the search again after a failure: the failed page, or the whole search when none loaded. */
  retry: () => void;
}

/**
 * The company directory's data: the search pause, the pages of the current search and the pull.
 *
 * Each search text has its own pages in the query cache, so an answer to an older search never lands in
 * the list shown. One page request runs at a time: the end of the list asks for the next page only while
 * nothing of the current search is loading, and only while the total is not reached. A pull drops the
 * pages and loads page 1 alone; a page still out for the old list is cancelled.
 */
export function useCompanySearch(): CompanySearch {
  const queryClient = useQueryClient();
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const search = useInfiniteQuery(companySearchQuery(searchText));
  const { data, error, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage, refetch, dataUpdatedAt, status } = search;
  const companies = useMemo(() => (data ? data.pages.flatMap(rowsOf) : []), [data]);
  const answered = data !== undefined;

  useEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const handleInput = useCallback((text: string) => {
    setFieldText(text);
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      setSearchText(text);
    }, SEARCH_PAUSE_MS);
  }, []);

  const onReachEnd = useCallback(() => {
    if (!answered || isFetching || refreshing || !hasNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [answered, isFetching, refreshing, hasNextPage, fetchNextPage]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await queryClient.resetQueries({ queryKey: companySearchQuery(searchText).queryKey, exact: true });
    } catch {
      // The failure shows as the search's error.
    } finally {
      setRefreshing(false);
    }
  }, [queryClient, searchText]);

  const retry = useCallback(() => {
    if (answered && hasNextPage && status === 'error' && search.isFetchNextPageError) void fetchNextPage();
    else void refetch();
  }, [answered, hasNextPage, status, search.isFetchNextPageError, fetchNextPage, refetch]);

  return {
    fieldText,
    handleInput,
    companies,
    loading: isFetching && !refreshing && (!answered || isFetchingNextPage),
    refreshing,
    answered,
    error: status === 'error' ? error : loadFailure(search),
    updatedAt: dataUpdatedAt,
    onReachEnd,
    onRefresh,
    retry,
  };
}
