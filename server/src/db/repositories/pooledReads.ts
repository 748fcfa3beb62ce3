import type { ReadPool } from '../readPool';
import type { SearchParams } from '../types/companies';
import type { RepositorySet } from '../types/repositories';

/**
 * Reads whose cost grows with the data; with a read pool they run in its workers. Point lookups
 * by key stay on the main connection, where they cost less than the trip to a worker.
 */
export const POOLED_READS: { [K in keyof RepositorySet]?: (keyof RepositorySet[K] & string)[] } = {
  companies: ['search', 'facets'],
  announcements: ['list'],
  enquiries: ['listForCompany'],
};

/**
 * Which worker a read would rather go to. Each worker keeps the totals of the several-word searches
 * it counted, and the filter values of a text's matches, so the pages of one search go to one
 * worker while it has room, which counts once.
 */
function affinityOf(repository: string, method: string, args: unknown[]): string | undefined {
  if (repository !== 'companies' || (method !== 'search' && method !== 'facets')) return undefined;
  const { words, membersOnly, filters } = args[0] as SearchParams;
  // A filtered search and its filter counts read the same kept groups of the text's matches.
  if (words.length > 0 && (filters || method === 'facets')) return `f:${membersOnly ? 'm' : 'a'}:${words.join(' ')}`;
  return words.length > 1 ? `${membersOnly ? 'm' : 'a'}:${words.join(' ')}` : undefined;
}

/** The same repositories with the pooled reads sent to the pool's workers. */
export function withPooledReads(set: RepositorySet, pool: ReadPool): RepositorySet {
  const routed: Record<string, object> = { ...set };
  for (const [key, names] of Object.entries(POOLED_READS) as [keyof RepositorySet, string[]][]) {
    const methods: Record<string, unknown> = { ...set[key] };
    for (const name of names) methods[name] = (...args: unknown[]) => pool.run(key, name, args, affinityOf(key, name, args));
    routed[key] = methods;
  }
  return routed as unknown as RepositorySet;
}
