import type { Company, SearchPageOnWire } from '@koriva/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { searchCompanies, searchTotal } from '../../api/company';
import { logError } from '../../api/log';

const SEARCH_TYPE = 'company';
const PAGE_SIZE = 10;
const SEARCH_PAUSE_MS = 500;

type Meta = SearchPageOnWire['meta'];

function rowsOf(page: SearchPageOnWire | null | undefined): Company[] {
  return Array.isArray(page?.data) ? page.data : [];
}

export interface CompanySearch {
  /** What the search field shows; the search follows it only after the pause. */
  fieldText: string;
  handleInput: (text: string) => void;
  companies: Company[];
  /** A page request is outstanding. */
  loading: boolean;
  /** A pull is outstanding. */
  refreshing: boolean;
  /** The list shown is a search's answer (not a list still on its way or one that failed). */
  answered: boolean;
  onReachEnd: () => void;
  onRefresh: () => Promise<void>;
}

/**
 * The company directory's data: the search pause, the pages of the current search and the pull.
 *
 * Every new list (a new search or a pull) starts a new generation; an answer
 * is applied only while its generation is still the current one, so a page of
 * an older search or one sent before a pull never lands in the list shown.
 * The loading flag is held by one page request at a time; a new search takes
 * the hold away from a request still out, so its own page 1 is never dropped.
 */
export function useCompanySearch(token: string): CompanySearch {
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [companies, setCompanies] = useState<Company[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [answered, setAnswered] = useState(false);

  const searchTextRef = useRef('');
  const companiesRef = useRef<Company[]>([]);
  const pageRef = useRef(1);
  const metaRef = useRef<Meta | undefined>(undefined);
  const generationRef = useRef(0);
  /** The page request holding the loading flag, if any. */
  const loadingRef = useRef<number | null>(null);
  const requestSeqRef = useRef(0);
  /** The generation of the pull still outstanding, if any. */
  const refreshingRef = useRef<number | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchedRef = useRef<string | null>(null);

  const showList = useCallback((list: Company[]) => {
    companiesRef.current = list;
    setCompanies(list);
  }, []);

  const getCompaniesList = useCallback(
    async (page: number) => {
      if (loadingRef.current !== null) return;
      const generation = generationRef.current;
      const request = ++requestSeqRef.current;
      loadingRef.current = request;
      setLoading(true);
      try {
        const { data } = await searchCompanies(tokenRef.current, SEARCH_TYPE, searchTextRef.current, page, PAGE_SIZE, true);
        if (generation === generationRef.current) {
          const rows = rowsOf(data);
          showList(page === 1 ? rows : [...companiesRef.current, ...rows]);
          metaRef.current = data?.meta;
          pageRef.current = page;
          setAnswered(true);
        }
      } catch (error) {
        logError('company search', error);
      } finally {
        if (loadingRef.current === request) {
          loadingRef.current = null;
          setLoading(false);
        }
      }
    },
    [showList],
  );

  const newSearch = useCallback(() => {
    generationRef.current += 1;
    metaRef.current = undefined;
    pageRef.current = 1;
    showList([]);
    setAnswered(false);
    loadingRef.current = null;
    setLoading(false);
    void getCompaniesList(1);
  }, [getCompaniesList, showList]);

  useEffect(() => {
    if (searchedRef.current === searchText) return;
    searchedRef.current = searchText;
    searchTextRef.current = searchText;
    newSearch();
  }, [searchText, newSearch]);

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
    // While a pull is out the list is empty but the meta is the old one.
    if (loadingRef.current !== null || refreshingRef.current !== null) return;
    const total = searchTotal(metaRef.current);
    if (total === undefined || total <= companiesRef.current.length) return;
    void getCompaniesList(pageRef.current + 1);
  }, [getCompaniesList]);

  const onRefresh = useCallback(async () => {
    generationRef.current += 1;
    const generation = generationRef.current;
    refreshingRef.current = generation;
    setRefreshing(true);
    pageRef.current = 1;
    showList([]);
    setAnswered(false);
    try {
      const { data } = await searchCompanies(tokenRef.current, SEARCH_TYPE, searchTextRef.current, 1);
      if (generation === generationRef.current) {
        showList(rowsOf(data));
        metaRef.current = data?.meta;
        setAnswered(true);
      }
    } catch (error) {
      logError('company search refresh', error);
    } finally {
      if (refreshingRef.current === generation) {
        refreshingRef.current = null;
        setRefreshing(false);
      }
    }
  }, [showList]);

  return { fieldText, handleInput, companies, loading, refreshing, answered, onReachEnd, onRefresh };
}
