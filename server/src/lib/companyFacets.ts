import type { FacetCount, FilterKey, SearchFacets, SearchFilters } from '@koriva/contract';
import { FILTER_KEYS } from '@koriva/contract';

/**
 * Companies that hold the same value of every filter, and how many they are: what the facet
 * counts are added up from (a row of the kept groups, or the matches of a search text grouped).
 */
export interface FacetGroup {
  membership_level: string;
  city: string;
  state: string;
  product_categories: string[];
  company_types: string[];
  companies: number;
}

/** The filters as the search applies them: lists without repeats, cities and states folded. */
export type AppliedFilters = Partial<Record<FilterKey, string[]>>;

/** How a city or state is compared: without letter case or surrounding spaces. */
export const foldPlace = (value: string) => value.trim().toLowerCase();

const FOLDED: ReadonlySet<FilterKey> = new Set(['city', 'state']);

/** The filters that hold a value, each list without repeats (places folded); undefined for none. */
export function appliedFilters(filters: SearchFilters | undefined): AppliedFilters | undefined {
  if (!filters) return undefined;
  const applied: AppliedFilters = {};
  for (const key of FILTER_KEYS) {
    const values = filters[key];
    if (!values || values.length === 0) continue;
    applied[key] = [...new Set(values.map((value) => (FOLDED.has(key) ? foldPlace(value) : value)))].sort();
  }
  return Object.keys(applied).length > 0 ? applied : undefined;
}

/** A stable text of the filters, for keys of kept results. */
export function filtersKey(filters: AppliedFilters | undefined): string {
  return filters ? JSON.stringify(FILTER_KEYS.map((key) => filters[key] ?? [])) : '';
}

/** The values a group holds for a filter, as the filter compares them. */
function groupValues(group: FacetGroup, key: FilterKey): string[] {
  switch (key) {
    case 'category':
      return group.product_categories;
    case 'company_type':
      return group.company_types;
    case 'city':
      return [foldPlace(group.city)];
    case 'state':
      return [foldPlace(group.state)];
    case 'tier':
      return [group.membership_level];
  }
}

/** The value a group shows for a filter (places as written). */
function shownValues(group: FacetGroup, key: FilterKey): string[] {
  if (key === 'city') return [group.city.trim()];
  if (key === 'state') return [group.state.trim()];
  return groupValues(group, key);
}

function passes(group: FacetGroup, filters: AppliedFilters, except?: FilterKey): boolean {
  for (const key of FILTER_KEYS) {
    const wanted = filters[key];
    if (!wanted || key === except) continue;
    if (!groupValues(group, key).some((value) => wanted.includes(value))) return false;
  }
  return true;
}

/** Most companies first, then by value; at most this many values per filter. */
const MAX_VALUES = 100;

/**
 * The total and the counts per value of every filter over the groups. Each filter's counts leave
 * that filter itself out, so its other values say how many companies choosing them would add.
 * A value that stands twice in one company counts it once.
 */
export function countFacets(groups: Iterable<FacetGroup>, filters: AppliedFilters | undefined): SearchFacets {
  const applied = filters ?? {};
  const counts = new Map<FilterKey, Map<string, { shown: string; count: number }>>(FILTER_KEYS.map((key) => [key, new Map()]));
  let total = 0;
  for (const group of groups) {
    if (group.companies <= 0) continue;
    const failing = FILTER_KEYS.filter((key) => applied[key] && !passes(group, { [key]: applied[key] }));
    if (failing.length === 0) total += group.companies;
    // A group counts towards a filter's values when every other filter lets it through.
    if (failing.length > 1) continue;
    for (const key of FILTER_KEYS) {
      if (failing.length === 1 && failing[0] !== key) continue;
      const values = counts.get(key)!;
      const compared = groupValues(group, key);
      const shown = shownValues(group, key);
      new Set(compared).forEach((value) => {
        if (value === '') return;
        const entry = values.get(value);
        if (entry) entry.count += group.companies;
        else values.set(value, { shown: shown[compared.indexOf(value)]!, count: group.companies });
      });
    }
  }
  const facets = Object.fromEntries(
    FILTER_KEYS.map((key) => {
      const values = counts.get(key)!;
      for (const chosen of applied[key] ?? []) if (!values.has(chosen)) values.set(chosen, { shown: chosen, count: 0 });
      const listed: FacetCount[] = [...values.values()]
        .sort((a, b) => b.count - a.count || a.shown.localeCompare(b.shown))
        .map(({ shown, count }) => ({ value: shown, count }));
      const chosen = new Set(applied[key] ?? []);
      // The chosen values always stay listed, however far down they are.
      const kept = listed.filter((entry, index) => index < MAX_VALUES || chosen.has(FOLDED.has(key) ? foldPlace(entry.value) : entry.value));
      return [key, kept];
    }),
  ) as SearchFacets['facets'];
  return { total, facets };
}
