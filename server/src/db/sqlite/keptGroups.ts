import { comparedGroup, groupKey, type ComparedGroup, type GroupValues } from '../../lib/companyFacets';
import { ChangeLog, entryMatches, type CountedEntry, type SearchChange } from './searchCounts';

interface KeptGroupSet {
  /** The folded search words (none: every company); undefined when the words fold otherwise. */
  terms: string[] | undefined;
  membersOnly: boolean;
  groups: Map<string, ComparedGroup>;
  /** The groups that hold companies, as last handed out; made again after a change. */
  listed?: ComparedGroup[];
}

/** Group sets kept at most; the oldest go first. */
const KEPT_SETS = 64;

/**
 * The companies a search finds, grouped by their filter values, kept from one search version to
 * the next: each write moves the one company it changed from its old group to its new one in every
 * set whose search finds it, instead of the matches being read and grouped again. A set whose
 * changes are not all known is dropped and read again when asked for.
 */
export class KeptGroups {
  private version: number | undefined;
  private readonly sets = new Map<string, KeptGroupSet>();
  private readonly log = new ChangeLog();

  record(change: SearchChange): void {
    this.log.record(change);
  }

  get(version: number, key: string): ComparedGroup[] | undefined {
    this.moveTo(version);
    const set = this.sets.get(key);
    if (!set) return undefined;
    set.listed ??= [...set.groups.values()].filter((group) => group.companies > 0);
    return set.listed;
  }

  set(version: number, key: string, terms: string[] | undefined, membersOnly: boolean, groups: ComparedGroup[]): void {
    this.moveTo(version);
    this.sets.delete(key);
    if (this.sets.size >= KEPT_SETS) this.sets.delete(this.sets.keys().next().value!);
    this.sets.set(key, { terms, membersOnly, groups: new Map(groups.map((group) => [groupKey(group), group])), listed: groups });
  }

  private moveTo(version: number): void {
    if (version === this.version) return;
    const path = this.log.path(this.version, version);
    if (!path) this.sets.clear();
    for (const change of path ?? []) {
      for (const [key, set] of this.sets) {
        if (set.terms === undefined || !this.move(set, set.terms, change)) this.sets.delete(key);
      }
    }
    this.version = version;
  }

  /** Moves a set along one change; false when the change does not say enough to. */
  private move(set: KeptGroupSet, terms: string[], change: SearchChange): boolean {
    const search = { terms, membersOnly: set.membersOnly };
    const sides: [CountedEntry | undefined, number][] = [
      [change.before, -1],
      [change.after, 1],
    ];
    for (const [entry, step] of sides) {
      if (!entryMatches(entry, search)) continue;
      if (!entry!.group) return false;
      this.add(set, entry!.group, step);
    }
    return true;
  }

  private add(set: KeptGroupSet, values: GroupValues, step: number): void {
    const key = groupKey(values);
    const group = set.groups.get(key);
    if (group) group.companies += step;
    else set.groups.set(key, comparedGroup({ ...values, companies: step }));
    set.listed = undefined;
  }
}
