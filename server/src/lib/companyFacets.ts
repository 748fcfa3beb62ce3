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
/** The places' positions in FILTER_KEYS: their values show as members wrote them. */
const PLACE_INDEXES: ReadonlySet<number> = new Set(FILTER_KEYS.flatMap((key, index) => (FOLDED.has(key) ? [index] : [])));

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

/**
 * Every compared value seen, per filter, as a small number: counting then adds into arrays instead
 * of maps keyed by text. Only values companies hold are numbered (never a value a request names),
 * so the table grows with the directory's distinct values, not with what is asked.
 */
const valueNumbers = Object.fromEntries(FILTER_KEYS.map((key) => [key, new Map<string, number>()])) as Record<FilterKey, Map<string, number>>;
const numberedValues = Object.fromEntries(FILTER_KEYS.map((key) => [key, [] as string[]])) as Record<FilterKey, string[]>;

function numberOf(key: FilterKey, value: string): number {
  let number = valueNumbers[key].get(value);
  if (number === undefined) {
    number = numberedValues[key].length;
    numberedValues[key].push(value);
    valueNumbers[key].set(value, number);
  }
  return number;
}

/** A group with the values its filters compare (places folded), worked out once when it is read. */
export interface ComparedGroup extends FacetGroup {
  compared: Record<FilterKey, readonly string[]>;
  /** Per filter, in the order of FILTER_KEYS: the compared values by their numbers (empty values left out). */
  numbers: readonly (readonly number[])[];
  /** Its membership and tier (`partKey`). */
  part: string;
}

/** A group ready to be counted: its places folded, its lists without repeats. */
export function comparedGroup(group: FacetGroup): ComparedGroup {
  const compared: Record<FilterKey, readonly string[]> = {
    category: [...new Set(group.product_categories)],
    company_type: [...new Set(group.company_types)],
    city: [foldPlace(group.city)],
    state: [foldPlace(group.state)],
    tier: [group.membership_level],
  };
  const numbers = FILTER_KEYS.map((key) => compared[key].filter((value) => value !== '').map((value) => numberOf(key, value)));
  return { ...group, compared, numbers, part: partKey(group.is_member, group.membership_level) };
}

/** The value a group shows for a filter's compared value (places as written). */
function shownValue(group: FacetGroup, key: FilterKey, compared: string): string {
  if (key === 'city') return group.city.trim();
  if (key === 'state') return group.state.trim();
  return compared;
}

/**
 * The chosen values of each filter as a mask over its value numbers, in the order of FILTER_KEYS;
 * undefined for a filter not applied. A value no company holds has no number, and so no bit.
 */
function wantedMasks(filters: AppliedFilters): (Uint8Array | undefined)[] {
  return FILTER_KEYS.map((key) => {
    const chosen = filters[key];
    if (!chosen) return undefined;
    const mask = new Uint8Array(numberedValues[key].length);
    for (const value of chosen) {
      const number = valueNumbers[key].get(value);
      if (number !== undefined) mask[number] = 1;
    }
    return mask;
  });
}

function holdsWanted(numbers: readonly number[], mask: Uint8Array): boolean {
  for (let i = 0; i < numbers.length; i++) if (mask[numbers[i]!] === 1) return true;
  return false;
}

/**
 * How many companies of the groups pass every filter, per membership and tier (`partKey`), and in
 * all: what a filtered page needs to know which part of the directory order its rows lie in.
 */
export function passingTotals(groups: Iterable<ComparedGroup>, filters: AppliedFilters | undefined): { total: number; parts: Map<string, number> } {
  const masks = wantedMasks(filters ?? {});
  const applied = masks.flatMap((mask, index) => (mask ? [{ mask, index }] : []));
  const parts = new Map<string, number>();
  let total = 0;
  groups: for (const group of groups) {
    if (group.companies === 0) continue;
    for (const { mask, index } of applied) if (!holdsWanted(group.numbers[index]!, mask)) continue groups;
    total += group.companies;
    parts.set(group.part, (parts.get(group.part) ?? 0) + group.companies);
  }
  return { total, parts };
}

/** The key of a membership and tier in `passingTotals`. */
export const partKey = (member: boolean, level: string) => `${member ? 'm' : 'n'}:${level}`;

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
  const masks = wantedMasks(applied);
  const active = FILTER_KEYS.flatMap((_key, index) => (masks[index] ? [index] : []));
  // Per filter (by index): the count of each value number; for places, the first spelling seen.
  const counts = FILTER_KEYS.map((key) => new Float64Array(numberedValues[key].length));
  const spellings = FILTER_KEYS.map((key, index) => (PLACE_INDEXES.has(index) ? new Array<string | undefined>(numberedValues[key].length) : undefined));
  let total = 0;
  const tally = (group: ComparedGroup, index: number) => {
    const numbers = group.numbers[index]!;
    const keyCounts = counts[index]!;
    const keySpellings = spellings[index];
    for (let i = 0; i < numbers.length; i++) {
      const number = numbers[i]!;
      keyCounts[number]! += group.companies;
      if (keySpellings && keySpellings[number] === undefined) keySpellings[number] = shownValue(group, FILTER_KEYS[index]!, '');
    }
  };
  for (const group of groups) {
    if (group.companies === 0) continue;
    // The one filter the group fails, if only one; a group failing two counts nowhere.
    let failing = -1;
    let failures = 0;
    for (const index of active) {
      if (!holdsWanted(group.numbers[index]!, masks[index]!)) {
        failing = index;
        if (++failures > 1) break;
      }
    }
    if (failures > 1) continue;
    if (failures === 1) {
      // A group counts towards a filter's values when every other filter lets it through.
      tally(group, failing);
      continue;
    }
    total += group.companies;
    for (let index = 0; index < FILTER_KEYS.length; index++) tally(group, index);
  }
  const facets = Object.fromEntries(
    FILTER_KEYS.map((key, index) => {
      const chosen = new Set(applied[key] ?? []);
      const keyCounts = counts[index]!;
      const listed: { shown: string; count: number; chosen: boolean }[] = [];
      for (let number = 0; number < keyCounts.length; number++) {
        const count = keyCounts[number]!;
        const compared = numberedValues[key][number]!;
        // Values no company of these groups holds (or whose companies were taken away) are not listed, unless chosen.
        if (count !== 0 || chosen.has(compared)) {
          listed.push({ shown: spellings[index]?.[number] ?? compared, count, chosen: chosen.has(compared) });
        }
      }
      for (const value of chosen) if (!valueNumbers[key].has(value) || valueNumbers[key].get(value)! >= keyCounts.length) listed.push({ shown: value, count: 0, chosen: true });
      listed.sort((a, b) => b.count - a.count || a.shown.localeCompare(b.shown));
      // The chosen values always stay listed, however far down they are.
      const kept = listed
        .filter((entry, position) => position < MAX_VALUES || entry.chosen)
        .map(({ shown, count }): FacetCount => ({ value: shown, count }));
      return [key, kept];
    }),
  ) as SearchFacets['facets'];
  return { total, facets };
}
