import type { CompanyOptionsResponse, FacetCount } from '@koriva/contract';
import type { FilterKey } from '@koriva/contract/values';
import { capitalizeWords } from '../../components/capitalizeWords';
import { isChosen, type DirectoryFilters } from '../../state/directoryFilters';

/** One value a filter offers: its label, and how many of the current results hold it once counted. */
export interface FilterValue {
  value: string;
  label: string;
  count: number | undefined;
}

/** The filters whose values are the administrators' option lists, with the list each reads. */
const OPTION_LISTS: Partial<Record<FilterKey, keyof CompanyOptionsResponse>> = {
  category: 'product_categories',
  company_type: 'company_types',
};

/** Tiers are stored in lower case; places as members wrote them. */
const ownLabel = (key: FilterKey, value: string) => (key === 'city' || key === 'state' ? value : capitalizeWords(value));

/**
 * The values a filter shows. Categories and company types: the offered options, labelled and in the
 * order administrators keep them, each with its count (none of the results: 0), then values companies
 * still hold that are no longer offered. Other filters: the values the counts name. A chosen value
 * stays listed, also before the counts have come.
 */
export function filterValues(
  key: FilterKey,
  counts: readonly FacetCount[] | undefined,
  filters: DirectoryFilters,
  offered: CompanyOptionsResponse,
): FilterValue[] {
  const countOf = (value: string) => (counts ? (counts.find((entry) => entry.value === value)?.count ?? 0) : undefined);
  const list = OPTION_LISTS[key];
  const options = list ? offered[list] : [];
  const listed: FilterValue[] = options.map(({ value, label }) => ({ value, label, count: countOf(value) }));
  const isListed = (value: string) => listed.some((entry) => isChosen({ [key]: [entry.value] }, key, value));
  for (const { value, count } of counts ?? []) {
    if (!isListed(value)) listed.push({ value, label: ownLabel(key, value), count });
  }
  for (const value of filters[key] ?? []) {
    if (!isListed(value)) listed.push({ value, label: ownLabel(key, value), count: countOf(value) });
  }
  return listed;
}
