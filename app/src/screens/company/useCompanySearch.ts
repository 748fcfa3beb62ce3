import type { Company, SearchFacets } from '@koriva/contract';
import { SEARCH_TEXT_MAX, type FilterKey } from '@koriva/contract/values';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFailure } from '../../components/LoadStatus';
import { searchTotal } from '../../api/company';
import { toggleFilter, type DirectoryFilters, type DirectoryPlace } from '../../state/directoryFilters';
import { companySearchQuery, rowsOf, type SearchScope } from '../../state/queries/companySearch';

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
  /** The text the list was searched with (the field's, once the pause is over). */
  searchText: string;
  /** Empties the field and searches without text at once. */
  clearText: () => void;
  filters: DirectoryFilters;
  /** Chooses a filter value, or unchooses it; the list follows at once. */
  toggle: (key: FilterKey, value: string) => void;
  clearFilters: () => void;
  /** Only the member's saved companies. */
  saved: boolean;
  setSaved: (saved: boolean) => void;
  /** How many companies the search finds over all pages, once page 1 has come. */
  total: number | undefined;
  /** The counts per filter value of the whole search, from page 1. */
  facets: SearchFacets['facets'] | undefined;
  /** Where the list is now (its settled text, filters and saved-only choice). */
  place: DirectoryPlace;
  /** Goes to another place at once (an address opened while the directory is shown). */
  goTo: (place: DirectoryPlace) => void;
}

/**
 * The company directory's data: the search pause, the filters, the pages of the current search and the pull.
 *
 * Each search text and choice of filters has its own pages in the query cache, so an answer to an older search never lands in
 * the list shown. One page request runs at a time: the end of the list asks for the next page only while
 * nothing of the current search is loading, and only while the total is not reached. A pull drops the
 * pages and loads page 1 alone; a page still out for the old list is cancelled.
 */
export function useCompanySearch(start: DirectoryPlace = { text: '', filters: {}, saved: false }): CompanySearch {
  const queryClient = useQueryClient();
  const [fieldText, setFieldText] = useState(start.text);
  const [searchText, setSearchText] = useState(start.text);
  const [filters, setFilters] = useState<DirectoryFilters>(start.filters);
  const [saved, setSaved] = useState(start.saved);
  const [refreshing, setRefreshing] = useState(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const scope = useMemo<SearchScope>(() => ({ filters, saved }), [filters, saved]);
  const search = useInfiniteQuery(companySearchQuery(searchText, scope));
  const { data, error, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage, refetch, dataUpdatedAt, status } = search;
  const companies = useMemo(() => (data ? data.pages.flatMap(rowsOf) : []), [data]);
  const answered = data !== undefined;

  useEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const handleInput = useCallback((typed: string) => {
    // An over-long text is cut to what the search takes, in the field itself.
    const text = typed.slice(0, SEARCH_TEXT_MAX);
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
      await queryClient.resetQueries({ queryKey: companySearchQuery(searchText, scope).queryKey, exact: true });
    } catch {
      // The failure shows as the search's error.
    } finally {
      setRefreshing(false);
    }
  }, [queryClient, searchText, scope]);

  const clearText = useCallback(() => {
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
    setFieldText('');
    setSearchText('');
  }, []);
  const toggle = useCallback((key: FilterKey, value: string) => setFilters((current) => toggleFilter(current, key, value)), []);
  const clearFilters = useCallback(() => {
    setFilters({});
    setSaved(false);
  }, []);
  const goTo = useCallback((place: DirectoryPlace) => {
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
    setFieldText(place.text);
    setSearchText(place.text);
    setFilters(place.filters);
    setSaved(place.saved);
  }, []);
  const place = useMemo<DirectoryPlace>(() => ({ text: searchText, filters, saved }), [searchText, filters, saved]);
  const firstPage = data?.pages[0];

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
    searchText,
    clearText,
    filters,
    toggle,
    clearFilters,
    saved,
    setSaved,
    total: searchTotal(firstPage?.meta),
    facets: firstPage?.facets,
    place,
    goTo,
  };
}
