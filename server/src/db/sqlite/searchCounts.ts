import crypto from 'node:crypto';
import type { GroupValues } from '../../lib/companyFacets';

/**
 * A search entry as the counts see it: its words as the index folds them, whether it is a member's,
 * and the values its filters compare.
 */
export interface CountedEntry {
  terms: string[];
  member: boolean;
  group?: GroupValues;
}

/**
 * One write to the search index: the version it changed `company_totals.search_version` from and
 * to, and the entry before and after (none for a new or a removed company).
 */
export interface SearchChange {
  from: number;
  to: number;
  before?: CountedEntry;
  after?: CountedEntry;
}

// Versions count up from a random start in each process, so a version set by a write that was
// rolled back is never set again, and two processes writing to one file do not meet.
let lastVersion = crypto.randomBytes(6).readUIntBE(0, 6);

/** A fresh search version, never given before. */
export function newSearchVersion(current: number): number {
  lastVersion = (lastVersion + 1) % 2 ** 48;
  return lastVersion === current ? newSearchVersion(current) : lastVersion;
}

interface KeptCount {
  /** The folded search words, each matched as a word prefix; undefined when the words fold otherwise. */
  terms: string[] | undefined;
  membersOnly: boolean;
  total: number;
}

/** Counts kept at most; the oldest go first. */
const KEPT_COUNTS = 500;
/** Changes kept while no read has asked for them yet. */
const KEPT_CHANGES = 1000;
/**
 * Past this many (change, kept total) pairs to replay, after a burst of writes, the kept totals
 * are dropped instead: each is counted again only if it is asked for.
 */
const MOST_REPLAYED = 50_000;

/** Whether a search (its folded words, members only or not) finds the entry. */
export function entryMatches(entry: CountedEntry | undefined, search: { terms: string[]; membersOnly: boolean }): boolean {
  if (!entry || (search.membersOnly && !entry.member)) return false;
  return search.terms.every((term) => entry.terms.some((word) => word.startsWith(term)));
}

/**
 * Changes kept for holders of results that follow each write: `record` each, then `path` gives the
 * changes from a kept version to a newer one in order, or undefined when they are not all known (a
 * write by another process, a change that has not arrived yet).
 */
export class ChangeLog {
  /** Changes not applied yet, by the version they lead to. */
  private readonly changes = new Map<number, SearchChange>();

  record(change: SearchChange): void {
    this.changes.set(change.to, change);
    if (this.changes.size > KEPT_CHANGES) this.changes.delete(this.changes.keys().next().value!);
  }

  /** The changes from `kept` to `version`, taken out of the log; undefined when some are missing. */
  path(kept: number | undefined, version: number): SearchChange[] | undefined {
    const path: SearchChange[] = [];
    for (let at = version; at !== kept; ) {
      const change = this.changes.get(at);
      if (!change || path.length >= KEPT_CHANGES) return undefined;
      path.push(change);
      at = change.from;
    }
    for (const change of path) this.changes.delete(change.to);
    return path.reverse();
  }
}

/**
 * Totals of searches, kept from one search version to the next: each write to the index tells
 * every holder what changed, and a kept total moves by the one entry the write took away or
 * added instead of being counted again. A read asks for the version its snapshot shows; when the
 * changes since the kept version are not all known (a write by another process, a change that
 * has not arrived yet), every kept total is dropped and counted again.
 */
export class SearchCounts {
  private version: number | undefined;
  private readonly counts = new Map<string, KeptCount>();
  private readonly log = new ChangeLog();

  record(change: SearchChange): void {
    this.log.record(change);
  }

  /** The kept total of a search at the given version, if any. */
  get(version: number, key: string): number | undefined {
    this.moveTo(version);
    return this.counts.get(key)?.total;
  }

  set(version: number, key: string, terms: string[] | undefined, membersOnly: boolean, total: number): void {
    this.moveTo(version);
    if (this.counts.size >= KEPT_COUNTS) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, { terms, membersOnly, total });
  }

  private moveTo(version: number): void {
    if (version === this.version) return;
    const path = this.log.path(this.version, version) ?? [];
    if (path.length === 0 || path.length * this.counts.size > MOST_REPLAYED) this.counts.clear();
    for (const change of path) {
      for (const [key, count] of this.counts) {
        if (count.terms === undefined) this.counts.delete(key);
        else {
          const search = { terms: count.terms, membersOnly: count.membersOnly };
          count.total += Number(entryMatches(change.after, search)) - Number(entryMatches(change.before, search));
        }
      }
    }
    this.version = version;
  }
}
