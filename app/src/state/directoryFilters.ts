import type { FilterKey } from '@koriva/contract/values';
import { FILTER_KEYS, SEARCH_TEXT_MAX } from '@koriva/contract/values';

/** The directory's chosen filter values, per filter; a filter without values is absent. */
export type DirectoryFilters = Partial<Record<FilterKey, string[]>>;

/**
 * The directory's address parameters: the search text and the filters
 * (`/companies?q=steel&category=export&city=Surat`). A key repeated holds several values.
 */
export type DirectoryParams = { q?: string; saved?: string } & Partial<Record<FilterKey, string | string[]>>;

/** Where a directory is: its search text, its filters and whether it lists saved companies only. */
export interface DirectoryPlace {
  text: string;
  filters: DirectoryFilters;
  saved: boolean;
}

/** Filters whose values are places: chosen and compared without regard to letter case. */
const PLACE_FILTERS: ReadonlySet<FilterKey> = new Set(['city', 'state']);

const sameValue = (key: FilterKey, a: string, b: string) =>
  PLACE_FILTERS.has(key) ? a.trim().toLowerCase() === b.trim().toLowerCase() : a === b;

/** Whether a value of a filter is chosen. */
export function isChosen(filters: DirectoryFilters, key: FilterKey, value: string): boolean {
  return (filters[key] ?? []).some((chosen) => sameValue(key, chosen, value));
}

/** The filters with a value chosen, or no longer chosen when it was. */
export function toggleFilter(filters: DirectoryFilters, key: FilterKey, value: string): DirectoryFilters {
  const values = filters[key] ?? [];
  const next = isChosen(filters, key, value) ? values.filter((chosen) => !sameValue(key, chosen, value)) : [...values, value];
  const { [key]: _dropped, ...others } = filters;
  return next.length > 0 ? { ...others, [key]: next } : others;
}

/** How many values are chosen over all filters. */
export function chosenCount(filters: DirectoryFilters): number {
  return FILTER_KEYS.reduce((sum, key) => sum + (filters[key]?.length ?? 0), 0);
}

const asList = (value: string | string[] | undefined): string[] =>
  (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter((item) => typeof item === 'string' && item.trim() !== '');

/** The text and filters an address holds; unknown keys and empty values are left out. */
export function readDirectoryParams(params: DirectoryParams | undefined): DirectoryPlace {
  const filters: DirectoryFilters = {};
  for (const key of FILTER_KEYS) {
    const values = [...new Set(asList(params?.[key]))];
    if (values.length > 0) filters[key] = values;
  }
  const text = typeof params?.q === 'string' ? params.q.slice(0, SEARCH_TEXT_MAX) : '';
  return { text, filters, saved: params?.saved === 'true' };
}

/**
 * The address parameters of a place: one value as itself, several as a list; every key is named,
 * those without a value as undefined, so that setting them clears what an earlier address held.
 */
export function directoryParams({ text, filters, saved }: DirectoryPlace): DirectoryParams {
  const params: DirectoryParams = { q: text !== '' ? text : undefined, saved: saved ? 'true' : undefined };
  for (const key of FILTER_KEYS) {
    const values = filters[key];
    params[key] = values && values.length > 0 ? (values.length === 1 ? values[0]! : values) : undefined;
  }
  return params;
}

/** Whether two places list the same companies. */
export function samePlace(a: DirectoryPlace, b: DirectoryPlace): boolean {
  return JSON.stringify(directoryParams(a)) === JSON.stringify(directoryParams(b));
}

/** The filters as query pairs for the search and its counts, each value under its key. */
export function filterQuery(filters: DirectoryFilters): [FilterKey, string][] {
  return FILTER_KEYS.flatMap((key) => (filters[key] ?? []).map((value): [FilterKey, string] => [key, value]));
}
