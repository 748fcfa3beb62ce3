import type { FacetCount, FilterKey, SearchFacets, SearchFilters } from '@koriva/contract';
import { FILTER_KEYS } from '@koriva/contract';

/**
 * Companies that hold the same value of every filter, and how many they are: what the facet
 * counts are added up from (a row of the kept groups, or the matches of a search text grouped).
 */
export interface FacetGroup {
  is_member: boolean;
  membership_level: string;
  city: string;
  state: string;
  product_categories: string[];
  company_types: string[];
  companies: number;
}

/** What makes a group: every value but the count. */
export type GroupValues = Omit<FacetGroup, 'companies'>;

/** The text a group is known by: its values, in order. */
export function groupKey(values: GroupValues): string {
  return JSON.stringify([values.is_member, values.membership_level, values.city, values.state, values.product_categories, values.company_types]);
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

/** A group with the values its filters compare (places folded), worked out once when it is read. */
export interface ComparedGroup extends FacetGroup {
  compared: Record<FilterKey, readonly string[]>;
}

/** A group ready to be counted: its places folded, its lists without repeats. */
export function comparedGroup(group: FacetGroup): ComparedGroup {
  return {
    ...group,
    compared: {
      category: [...new Set(group.product_categories)],
      company_type: [...new Set(group.company_types)],
      city: [foldPlace(group.city)],
      state: [foldPlace(group.state)],
      tier: [group.membership_level],
    },
  };
}

/** The value a group shows for a filter's compared value (places as written). */
function shownValue(group: FacetGroup, key: FilterKey, compared: string): string {
  if (key === 'city') return group.city.trim();
  if (key === 'state') return group.state.trim();
  return compared;
}

/**
 * Groups that take their companies away from the counts they are added to (companies a search
 * leaves out, such as those waiting for approval): the same groups, each counting as minus itself.
 */
export function takenAway(groups: readonly ComparedGroup[]): ComparedGroup[] {
  return groups.map((group) => ({ ...group, companies: -group.companies }));
}

/** Most companies first, then by value; at most this many values per filter. */
const MAX_VALUES = 100;

/**
 * The total and the counts per value of every filter over the groups. Each filter's counts leave
 * that filter itself out, so its other values say how many companies choosing them would add.
 * A value that stands twice in one company counts it once. Counting is additive, so groups of
 * `takenAway` subtract exactly what they would have added.
 */
export function countFacets(groups: Iterable<ComparedGroup>, filters: AppliedFilters | undefined): SearchFacets {
  const applied = filters ?? {};
  const active = FILTER_KEYS.filter((key) => applied[key]);
  const wanted = Object.fromEntries(active.map((key) => [key, new Set(applied[key])])) as Partial<Record<FilterKey, Set<string>>>;
  const counts = new Map<FilterKey, Map<string, { shown: string; count: number }>>(FILTER_KEYS.map((key) => [key, new Map()]));
  let total = 0;
  for (const group of groups) {
    if (group.companies === 0) continue;
    // The one filter the group fails, if only one; a group failing two counts nowhere.
    let failing: FilterKey | undefined;
    let failures = 0;
    for (const key of active) {
      if (!group.compared[key].some((value) => wanted[key]!.has(value))) {
        failing = key;
        failures += 1;
        if (failures > 1) break;
      }
    }
    if (failures > 1) continue;
    if (failures === 0) total += group.companies;
    // A group counts towards a filter's values when every other filter lets it through.
    for (const key of failures === 1 ? [failing!] : FILTER_KEYS) {
      const values = counts.get(key)!;
      for (const value of group.compared[key]) {
        if (value === '') continue;
        const entry = values.get(value);
        if (entry) entry.count += group.companies;
        else values.set(value, { shown: shownValue(group, key, value), count: group.companies });
      }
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
      const isChosen = (entry: FacetCount) => chosen.has(FOLDED.has(key) ? foldPlace(entry.value) : entry.value);
      // The chosen values always stay listed, however far down they are; others only while some company
      // holds them (groups taken away can leave a value none).
      const kept = listed.filter((entry) => entry.count > 0 || isChosen(entry)).filter((entry, index) => index < MAX_VALUES || isChosen(entry));
      return [key, kept];
    }),
  ) as SearchFacets['facets'];
  return { total, facets };
}
