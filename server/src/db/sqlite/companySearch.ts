import type { Statement } from 'better-sqlite3';
import type { SearchFacets } from '@koriva/contract';
import type { Db } from '../connection';
import { comparedGroup, countFacets, filtersKey, partKey, passingTotals, takenAway, type AppliedFilters, type ComparedGroup, type FacetGroup, type GroupValues } from '../../lib/companyFacets';
import { KeptResults } from '../../lib/keptResults';
import { ftsMatchExpression } from '../../lib/searchMatch';
import type { CompanySearchIndex } from '../repositories/companies';
import { RECORD_COLUMNS, selectedColumns, toCompanyRow, type CompanyDbRow } from '../repositories/companyRows';
import {
  RANKED_MATCHES,
  type CompanyData,
  type CompanyRow,
  type FacetParams,
  type MembershipLevel,
  type ProductData,
  type SearchParams,
  type SearchResult,
} from '../types/companies';
import { KeptGroups } from './keptGroups';
import { NON_MEMBER_BASE, SEGMENT, createOrderKeys, inSegment } from './orderKeys';
import { newSearchVersion, type CountedEntry, type SearchChange, type SearchCounts } from './searchCounts';
import { createTermReader } from './searchTerms';

/** A companies row with the SQLite order columns. */
type OrderedDbRow = CompanyDbRow & { order_key: number | null; tier_rank: number };

interface ProductDbRow extends ProductData {
  company_seq: number;
  position: number;
}

const COLUMNS = selectedColumns(['seq', 'order_key', 'tier_rank', ...RECORD_COLUMNS]);

const ORDER = 'c.tier_rank, c.company_name COLLATE NOCASE, c.id';
// Column weights for relevance: the name counts most, product titles least.
const RANK = 'bm25(company_search, 10.0, 2.0, 3.0, 3.0, 2.0, 2.0, 2.0, 1.0)';
const EVERY_KEY = 2 ** 53;
/** The tiers in directory order, as their order keys rank them. */
const TIERS: readonly MembershipLevel[] = ['gold', 'silver', 'bronze'];

function toRow({ order_key: _key, tier_rank: _tier, ...row }: OrderedDbRow, products: ProductData[]): CompanyRow {
  return toCompanyRow(row, products);
}

export interface SearchCountOptions {
  /** The totals this connection keeps, if its searches keep any (without, each search counts). */
  counts?: SearchCounts;
  /** The filter groups this connection keeps and moves along with each write it is told of. */
  groups?: KeptGroups;
  /** Told of every write to the search index, so that other connections' kept totals follow it. */
  onSearchChange?: (change: SearchChange) => void;
}

/**
 * The FTS5 search index of the companies (`company_search`, keyed by each company's order key)
 * and the search over it. Its statements run synchronously on the connection the repositories use.
 */
export function createSqliteCompanySearch(
  db: Db,
  { counts, groups = new KeptGroups(), onSearchChange }: SearchCountOptions = {},
): CompanySearchIndex {
  const orderKeys = createOrderKeys(db);
  const setOrderKey = db.prepare('UPDATE companies SET order_key = ? WHERE seq = ?');
  const placement = db.prepare('SELECT seq, id, company_name, is_member, tier_rank, membership_level, order_key FROM companies WHERE seq = ?');
  const facetValuesOf = db.prepare(
    'SELECT is_member, membership_level, city, state, product_categories, company_types FROM companies WHERE seq = ?',
  );
  /** The values the filters compare of a company as stored now, before a write changes them. */
  function storedGroup(seq: number): GroupValues | undefined {
    const row = facetValuesOf.get(seq) as (Omit<GroupValues, 'is_member' | 'product_categories' | 'company_types'> & { is_member: number; product_categories: string; company_types: string }) | undefined;
    return (
      row && {
        ...row,
        is_member: row.is_member === 1,
        product_categories: JSON.parse(row.product_categories) as string[],
        company_types: JSON.parse(row.company_types) as string[],
      }
    );
  }
  /** The filter values of companies about to be updated, as they were (see `beforeChange`). */
  const valuesBefore = new Map<number, GroupValues | undefined>();
  const deleteIndex = db.prepare('DELETE FROM company_search WHERE rowid = ?');
  const insertIndex = db.prepare(
    `INSERT INTO company_search (rowid, company_name, address, city, state, contact_name, categories,
       types, products) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const productsOfMany = db.prepare(
    `SELECT company_seq, position, image, title, description FROM company_products
     WHERE company_seq IN (SELECT value FROM json_each(?)) ORDER BY company_seq, position`,
  );
  const orderKeyOf = db.prepare('SELECT order_key FROM companies WHERE seq = ?').pluck();

  const listAll = db.prepare(`SELECT ${COLUMNS} FROM companies c ORDER BY ${ORDER} LIMIT ? OFFSET ?`);
  const listMembers = db.prepare(
    `SELECT ${COLUMNS} FROM companies c WHERE c.is_member = 1 ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
  );
  const totals = db.prepare('SELECT everyone, members FROM company_totals');
  const searchVersion = db.prepare('SELECT search_version FROM company_totals').pluck();
  const setSearchVersion = db.prepare('UPDATE company_totals SET search_version = ?');
  const termReader = createTermReader();
  const entryText = db
    .prepare('SELECT company_name, address, city, state, contact_name, categories, types, products FROM company_search WHERE rowid = ?')
    .raw();
  const prefixTotals = db.prepare('SELECT members, everyone FROM search_prefixes WHERE prefix = ?');
  const addPrefix = db.prepare(
    `INSERT INTO search_prefixes (prefix, members, everyone) VALUES (@prefix, @member, 1)
     ON CONFLICT (prefix) DO UPDATE SET members = members + @member, everyone = everyone + 1`,
  );
  const removePrefix = db.prepare(
    'UPDATE search_prefixes SET members = members - @member, everyone = everyone - 1 WHERE prefix = @prefix',
  );
  const movePrefix = db.prepare(
    `INSERT INTO search_prefixes (prefix, members, everyone) VALUES (@prefix, @members, @everyone)
     ON CONFLICT (prefix) DO UPDATE SET members = members + excluded.members, everyone = everyone + excluded.everyone`,
  );
  /**
   * While a bulk write runs: how much each prefix's counts have moved, written once at its end
   * instead of with each company (a new company moves about fifty prefixes).
   */
  let bulkPrefixes: Map<string, { members: number; everyone: number }> | undefined;

  /** The total of a one-word search, read from `search_prefixes`; undefined when that cannot answer. */
  function oneWordTotal(word: string, membersOnly: boolean): number | undefined {
    const terms = termReader.terms(word);
    if (terms.length !== 1) return undefined;
    const row = prefixTotals.get(terms[0]) as { members: number; everyone: number } | undefined;
    return row && (membersOnly ? row.members : row.everyone);
  }

  /** The search entry stored under a key, as its folded words, and whether it is a member's. */
  function storedEntry(key: number | null): CountedEntry | undefined {
    if (key === null) return undefined;
    const columns = entryText.get(key) as string[] | undefined;
    return columns && { terms: termReader.terms(columns.join(' ')), member: key < NON_MEMBER_BASE };
  }

  /** Moves the prefix counts from the entry's old words to its new ones (none when it is removed). */
  function countPrefixes(before: CountedEntry | undefined, after: CountedEntry | undefined): void {
    const old = before ? termReader.prefixesOf(before.terms) : new Set<string>();
    const now = after ? termReader.prefixesOf(after.terms) : new Set<string>();
    const sameSide = before !== undefined && before.member === after?.member;
    for (const prefix of old) if (!sameSide || !now.has(prefix)) movePrefixCounts(prefix, before!.member, -1);
    for (const prefix of now) if (!sameSide || !old.has(prefix)) movePrefixCounts(prefix, after!.member, 1);
  }

  function movePrefixCounts(prefix: string, member: boolean, by: 1 | -1): void {
    if (!bulkPrefixes) {
      (by === 1 ? addPrefix : removePrefix).run({ prefix, member: member ? 1 : 0 });
      return;
    }
    const moved = bulkPrefixes.get(prefix) ?? { members: 0, everyone: 0 };
    if (member) moved.members += by;
    moved.everyone += by;
    bulkPrefixes.set(prefix, moved);
  }

  /**
   * Records one write to the index under a new search version, and tells whoever keeps totals.
   * In a bulk write only the prefix counts move; its end sets one new version.
   */
  function changeEntry(before: CountedEntry | undefined, after: CountedEntry | undefined): void {
    if (bulkPrefixes) {
      countPrefixes(before, after);
      return;
    }
    const from = searchVersion.get() as number;
    const change: SearchChange = { from, to: newSearchVersion(from), before, after };
    setSearchVersion.run(change.to);
    countPrefixes(before, after);
    counts?.record(change);
    groups.record(change);
    onSearchChange?.(change);
  }

  /** The folded words of a search, one each; undefined when a word folds into more than one. */
  function foldedWords(words: readonly string[]): string[] | undefined {
    const folded: string[] = [];
    for (const word of words) {
      const terms = termReader.terms(word);
      if (terms.length !== 1) return undefined;
      folded.push(terms[0]!);
    }
    return folded;
  }

  /**
   * How many entries match: counted off the index once, then kept and moved along by each write,
   * so the next pages of a search, the next member asking the same and the first search after a
   * save do not count again.
   */
  function matchCount(words: readonly string[], match: string, membersOnly: boolean, below: number): number {
    const version = searchVersion.get() as number;
    const key = `${below}:${match}`;
    const kept = counts?.get(version, key);
    if (kept !== undefined) return kept;
    const total = countMatches.get(match, below) as number;
    counts?.set(version, key, foldedWords(words), membersOnly, total);
    return total;
  }
  const countMatches = db
    .prepare('SELECT count(*) FROM company_search WHERE company_search MATCH ? AND rowid < ?')
    .pluck();
  const rankedPage = db.prepare(
    `SELECT ${COLUMNS} FROM company_search s JOIN companies c ON c.order_key = s.rowid
     WHERE company_search MATCH ? AND s.rowid < ? ORDER BY ${RANK}, s.rowid LIMIT ? OFFSET ?`,
  );
  const orderedKeys = db
    .prepare('SELECT rowid FROM company_search WHERE company_search MATCH ? AND rowid < ? ORDER BY rowid LIMIT ? OFFSET ?')
    .pluck();
  const byKeys = db.prepare(
    `SELECT ${COLUMNS} FROM companies c WHERE c.order_key IN (SELECT value FROM json_each(?)) ORDER BY c.order_key`,
  );

  type Placement = Omit<OrderedDbRow, 'is_member'> & { is_member: number };
  interface TakenEntry {
    row: Placement;
    /**
     * The entry's text as it was, whether it was a member's and its filter values (those
     * `beforeChange` read); none for a company not yet placed.
     */
    before?: { text: string; member: boolean; group: GroupValues | undefined };
    /** Whether the company's name, tier and membership are those its key was placed for. */
    inPlace: boolean;
  }

  const entryColumns = (data: CompanyData): string[] => [
    data.company_name,
    data.address,
    data.city,
    data.state,
    String(data.contact.name ?? ''),
    data.product_categories.join(' '),
    data.company_types.join(' '),
    data.product_images.map((product) => product.title).join(' '),
  ];

  /** Takes the company's search entry out of the index; with `unplace`, its order key too unless it is in place. */
  function takeEntry(seq: number, unplace: boolean): TakenEntry {
    const row = placement.get(seq) as Placement;
    const group = valuesBefore.get(seq);
    valuesBefore.delete(seq);
    const key = row.order_key;
    if (key === null) return { row, inPlace: false };
    const columns = entryText.get(key) as string[] | undefined;
    deleteIndex.run(key);
    const inPlace = columns?.[0] === row.company_name && inSegment(key, { is_member: row.is_member === 1, tier_rank: row.tier_rank });
    if (unplace && !inPlace) {
      setOrderKey.run(null, seq);
      row.order_key = null;
    }
    return { row, inPlace, ...(columns ? { before: { text: columns.join(' '), member: key < NON_MEMBER_BASE, group } } : {}) };
  }

  /** Writes the search entry under the key the company's row calls for (`keep`: the key it has). */
  function putEntry({ row }: TakenEntry, data: CompanyData, entry: string[], keep: boolean, before: CountedEntry | undefined, terms: string[]): void {
    const key = keep && row.order_key !== null ? row.order_key : orderKeys.place({ ...row, is_member: row.is_member === 1 });
    if (key !== row.order_key) setOrderKey.run(key, row.seq);
    insertIndex.run(key, ...entry);
    const group: GroupValues = {
      is_member: row.is_member === 1,
      membership_level: row.membership_level,
      city: data.city,
      state: data.state,
      product_categories: data.product_categories,
      company_types: data.company_types,
    };
    changeEntry(before, { terms, member: row.is_member === 1, group });
  }

  /** Rewrites the search entry, under the order key the company's row now calls for. */
  function writeEntry(seq: number, data: CompanyData): void {
    const taken = takeEntry(seq, false);
    const entry = entryColumns(data);
    const before = taken.before && { terms: termReader.terms(taken.before.text), member: taken.before.member, group: taken.before.group };
    putEntry(taken, data, entry, false, before, termReader.terms(entry.join(' ')));
  }

  /**
   * Rewrites many entries. Every company that has moved in the directory order gives its key up
   * first, since the others written with it may not sort right yet: a key is then only ever placed
   * between keys that do. A company still in place keeps its key. The words of all entries are
   * read in one go.
   */
  function writeEntries(entries: { seq: number; data: CompanyData }[]): void {
    const taken = entries.map(({ seq, data }) => ({ ...takeEntry(seq, true), data, entry: entryColumns(data) }));
    const withBefore = taken.filter((item) => item.before !== undefined);
    const terms = termReader.termsOfMany([...taken.map(({ entry }) => entry.join(' ')), ...withBefore.map((item) => item.before!.text)]);
    const beforeTerms = new Map(withBefore.map((item, index) => [item, terms[taken.length + index]!]));
    taken.forEach((item, index) => {
      const before = item.before && { terms: beforeTerms.get(item)!, member: item.before.member, group: item.before.group };
      putEntry(item, item.data, item.entry, item.inPlace, before, terms[index]!);
    });
  }

  function withProducts(rows: OrderedDbRow[]): CompanyRow[] {
    if (rows.length === 0) return [];
    const products = new Map<number, ProductData[]>();
    for (const product of productsOfMany.all(JSON.stringify(rows.map((row) => row.seq))) as ProductDbRow[]) {
      const list = products.get(product.company_seq) ?? [];
      list.push({ image: product.image, title: product.title, description: product.description });
      products.set(product.company_seq, list);
    }
    return rows.map((row) => toRow(row, products.get(row.seq) ?? []));
  }

  // The filters: the companies row's own columns, each list bound as one JSON value.
  const FILTER_SQL: Record<keyof AppliedFilters, string> = {
    category: 'EXISTS (SELECT 1 FROM json_each(c.product_categories) v WHERE v.value IN (SELECT value FROM json_each(?)))',
    company_type: 'EXISTS (SELECT 1 FROM json_each(c.company_types) v WHERE v.value IN (SELECT value FROM json_each(?)))',
    city: 'lower(trim(c.city)) IN (SELECT value FROM json_each(?))',
    state: 'lower(trim(c.state)) IN (SELECT value FROM json_each(?))',
    tier: 'c.membership_level IN (SELECT value FROM json_each(?))',
  };
  function filterCondition(filters: AppliedFilters, savedBy: string | undefined, withoutPending: boolean): { sql: string; values: string[] } {
    const keys = (Object.keys(FILTER_SQL) as (keyof AppliedFilters)[]).filter((key) => filters[key]);
    const conditions = keys.map((key) => FILTER_SQL[key]);
    const values = keys.map((key) => JSON.stringify(filters[key]));
    if (withoutPending) conditions.push("c.approval <> 'pending'");
    if (savedBy !== undefined) {
      conditions.push('c.seq IN (SELECT company_seq FROM saved_companies WHERE user_id = ?)');
      values.push(savedBy);
    }
    return { sql: conditions.join(' AND '), values };
  }
  const filteredStatements = new Map<string, Statement>();
  /** One statement per shape (which filters, with or without text), prepared once. */
  function filteredStatement(sql: string): Statement {
    let statement = filteredStatements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      filteredStatements.set(sql, statement);
    }
    return statement;
  }

  const SAVED_GROUP_COLUMNS = 'c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types';
  type GroupDbRow = Omit<FacetGroup, 'is_member' | 'product_categories' | 'company_types'> & { is_member: number; product_categories: string; company_types: string };
  const parsedGroup = (row: GroupDbRow): ComparedGroup =>
    comparedGroup({
      ...row,
      is_member: row.is_member === 1,
      product_categories: JSON.parse(row.product_categories) as string[],
      company_types: JSON.parse(row.company_types) as string[],
    });

  const facetGroups = db.prepare(
    'SELECT is_member, membership_level, city, state, product_categories, company_types, companies FROM company_facet_groups',
  );
  const matchedFacets = db.prepare(
    `SELECT c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types
     FROM company_search s JOIN companies c ON c.order_key = s.rowid
     WHERE company_search MATCH ? AND s.rowid < ?`,
  ).raw();
  /**
   * The companies grouped by their filter values: all (kept by triggers), or a text's matches;
   * read once, then moved along by each write (see `KeptGroups`).
   */
  function groupsOf(words: readonly string[], match: string | null, membersOnly: boolean): ComparedGroup[] {
    const below = membersOnly ? NON_MEMBER_BASE : EVERY_KEY;
    const version = searchVersion.get() as number;
    const key = `${below}:${match ?? ''}`;
    const kept = groups.get(version, key);
    if (kept) return kept;
    const terms = match === null ? [] : foldedWords(words);
    if (match === null) {
      const rows = facetGroups.all() as (Omit<FacetGroup, 'is_member' | 'product_categories' | 'company_types'> & { is_member: number; product_categories: string; company_types: string })[];
      const all = rows
        .filter((row) => !membersOnly || row.is_member === 1)
        .map((row) =>
          comparedGroup({
            ...row,
            is_member: row.is_member === 1,
            product_categories: JSON.parse(row.product_categories) as string[],
            company_types: JSON.parse(row.company_types) as string[],
          }),
        );
      groups.set(version, key, terms, membersOnly, all);
      return all;
    }
    const matched = new Map<string, FacetGroup>();
    for (const [member, level, city, state, categories, types] of matchedFacets.iterate(match, below) as Iterable<[number, ...string[]]>) {
      const groupKey = `${member}\u0000${level}\u0000${city}\u0000${state}\u0000${categories}\u0000${types}`;
      const group = matched.get(groupKey);
      if (group) group.companies += 1;
      else {
        matched.set(groupKey, {
          is_member: member === 1,
          membership_level: level!,
          city: city!,
          state: state!,
          product_categories: JSON.parse(categories!) as string[],
          company_types: JSON.parse(types!) as string[],
          companies: 1,
        });
      }
    }
    const list = [...matched.values()].map(comparedGroup);
    groups.set(version, key, terms, membersOnly, list);
    return list;
  }

  const pendingGroupsAll = db.prepare(
    `SELECT ${SAVED_GROUP_COLUMNS}, count(*) AS companies FROM companies c
     WHERE c.approval = 'pending' AND (? IS NULL OR c.seq IN (SELECT company_seq FROM saved_companies WHERE user_id = ?))
     GROUP BY ${SAVED_GROUP_COLUMNS}`,
  );
  const pendingGroupsMatching = db.prepare(
    `SELECT ${SAVED_GROUP_COLUMNS}, count(*) AS companies FROM companies c
     WHERE c.approval = 'pending' AND (? IS NULL OR c.seq IN (SELECT company_seq FROM saved_companies WHERE user_id = ?))
       AND EXISTS (SELECT 1 FROM company_search s WHERE company_search MATCH ? AND s.rowid = c.order_key)
     GROUP BY ${SAVED_GROUP_COLUMNS}`,
  );
  /**
   * The companies waiting for approval that a search of every company finds, grouped and taken away
   * (see `takenAway`): few, read each time; none for a search of members, which they are not.
   */
  function pendingGroups({ words, membersOnly, withPending, savedBy }: FacetParams): ComparedGroup[] {
    if (membersOnly || withPending) return [];
    const match = ftsMatchExpression(words);
    const saved = savedBy ?? null;
    const rows = (match === null ? pendingGroupsAll.all(saved, saved) : pendingGroupsMatching.all(saved, saved, match)) as GroupDbRow[];
    return takenAway(rows.map(parsedGroup));
  }

  /** The counts of a search and its filters, kept like the groups: a page and its counts are asked together. */
  const keptFacetCounts = new KeptResults<SearchFacets>(128);
  function countsOf(
    words: readonly string[],
    match: string | null,
    membersOnly: boolean,
    filters: AppliedFilters | undefined,
    savedBy?: string,
    pending: readonly ComparedGroup[] = [],
  ): SearchFacets {
    // A member's saved companies are few, and saving one changes no search version: grouped each time.
    if (savedBy !== undefined) return countFacets([...savedGroups(match, membersOnly, savedBy), ...pending], filters);
    // Companies waiting for approval are few and rarely there: taken away from the groups each time.
    if (pending.length > 0) return countFacets([...groupsOf(words, match, membersOnly), ...pending], filters);
    const version = searchVersion.get() as number;
    const key = `${membersOnly ? 'm' : 'a'}:${match ?? ''}:${filtersKey(filters)}`;
    const kept = keptFacetCounts.get(version, key);
    if (kept) return kept;
    const counted = countFacets(groupsOf(words, match, membersOnly), filters);
    keptFacetCounts.set(version, key, counted);
    return counted;
  }

  const facets = db.transaction((params: FacetParams): SearchFacets =>
    countsOf(params.words, ftsMatchExpression(params.words), params.membersOnly, params.filters, params.savedBy, pendingGroups(params)),
  );

  const savedGroupsAll = db.prepare(
    `SELECT ${SAVED_GROUP_COLUMNS}, count(*) AS companies FROM saved_companies sc JOIN companies c ON c.seq = sc.company_seq
     WHERE sc.user_id = ? AND c.order_key < ? GROUP BY ${SAVED_GROUP_COLUMNS}`,
  );
  const savedGroupsMatching = db.prepare(
    `SELECT ${SAVED_GROUP_COLUMNS}, count(*) AS companies FROM saved_companies sc JOIN companies c ON c.seq = sc.company_seq
     WHERE sc.user_id = ? AND c.order_key < ?
       AND EXISTS (SELECT 1 FROM company_search s WHERE company_search MATCH ? AND s.rowid = c.order_key)
     GROUP BY ${SAVED_GROUP_COLUMNS}`,
  );
  /** The user's saved companies (that a text finds) grouped by their filter values. */
  function savedGroups(match: string | null, membersOnly: boolean, savedBy: string): ComparedGroup[] {
    const below = membersOnly ? NON_MEMBER_BASE : EVERY_KEY;
    const rows = (match === null ? savedGroupsAll.all(savedBy, below) : savedGroupsMatching.all(savedBy, below, match)) as GroupDbRow[];
    return rows.map(parsedGroup);
  }

  /**
   * The order key ranges a filtered page is read from, in directory order: one per membership and
   * tier that the filters let through (members' keys come first, then gold, silver, bronze).
   */
  function keyRanges(membersOnly: boolean, tiers: string[] | undefined): { member: boolean; level: MembershipLevel; from: number; below: number }[] {
    const levels = TIERS.filter((level) => !tiers || tiers.includes(level));
    return (membersOnly ? [true] : [true, false]).flatMap((member) =>
      levels.map((level) => {
        const from = (member ? 0 : NON_MEMBER_BASE) + TIERS.indexOf(level) * SEGMENT;
        return { member, level, from, below: from + SEGMENT };
      }),
    );
  }

  /**
   * A page of the companies that pass the filters: each membership and tier's key range in turn
   * (so a tier filter skips the others' keys instead of reading past them), walked in key order
   * and checked company by company; a text's matches ranked while few. The total, and how many
   * each range holds, come from the filter counts.
   */
  function filteredSearch(
    words: readonly string[],
    membersOnly: boolean,
    filters: AppliedFilters,
    savedBy: string | undefined,
    limit: number,
    offset: number,
    pending: readonly ComparedGroup[],
  ): SearchResult {
    const match = ftsMatchExpression(words);
    const { total } = countsOf(words, match, membersOnly, filters, savedBy, pending);
    if (offset >= total) return { rows: [], total };
    const condition = filterCondition(filters, savedBy, pending.length > 0);
    if (match !== null && passingTotals(groupsOf(words, match, membersOnly), undefined).total <= RANKED_MATCHES) {
      // Ranking reads every match of the text before the filters narrow them: only while they are few.
      const below = membersOnly ? NON_MEMBER_BASE : EVERY_KEY;
      const statement = filteredStatement(
        `SELECT ${COLUMNS} FROM company_search s JOIN companies c ON c.order_key = s.rowid
         WHERE company_search MATCH ? AND s.rowid < ? AND ${condition.sql} ORDER BY ${RANK}, s.rowid LIMIT ? OFFSET ?`,
      );
      return { rows: withProducts(statement.all(match, below, ...condition.values, limit, offset) as OrderedDbRow[]), total };
    }
    const statement = filteredStatement(
      match === null
        ? `SELECT ${COLUMNS} FROM companies c WHERE c.order_key >= ? AND c.order_key < ? AND ${condition.sql}
           ORDER BY c.order_key LIMIT ? OFFSET ?`
        : `SELECT ${COLUMNS} FROM company_search s JOIN companies c ON c.order_key = s.rowid
           WHERE company_search MATCH ? AND s.rowid >= ? AND s.rowid < ? AND ${condition.sql} ORDER BY s.rowid LIMIT ? OFFSET ?`,
    );
    const matches = [...(savedBy === undefined ? groupsOf(words, match, membersOnly) : savedGroups(match, membersOnly, savedBy)), ...pending];
    const { parts } = passingTotals(matches, filters);
    const rows: OrderedDbRow[] = [];
    let skip = offset;
    for (const range of keyRanges(membersOnly, filters.tier)) {
      if (rows.length === limit) break;
      const held = parts.get(partKey(range.member, range.level)) ?? 0;
      if (skip >= held) {
        skip -= held;
        continue;
      }
      const keys = match === null ? [range.from, range.below] : [match, range.from, range.below];
      rows.push(...(statement.all(...keys, ...condition.values, limit - rows.length, skip) as OrderedDbRow[]));
      skip = 0;
    }
    return { rows: withProducts(rows), total };
  }

  // One read transaction, so the search version, the index it counts, the page and its counts are
  // the same snapshot.
  const search = db.transaction((params: SearchParams): SearchResult => {
    const pending = pendingGroups(params);
    const result = searchPage(params, pending);
    if (!params.withFacets) return result;
    // A filtered page has counted these already: kept, they cost nothing more here.
    return { ...result, facets: countsOf(params.words, ftsMatchExpression(params.words), params.membersOnly, params.filters, params.savedBy, pending).facets };
  });

  function searchPage(params: SearchParams, pending: readonly ComparedGroup[]): SearchResult {
    const { words, membersOnly, page, limit, filters, savedBy } = params;
    const offset = (page - 1) * limit;
    const match = ftsMatchExpression(words);
    // Companies waiting for approval, when the search leaves them out, are left out as a filter would.
    if (filters || savedBy !== undefined || pending.length > 0) return filteredSearch(words, membersOnly, filters ?? {}, savedBy, limit, offset, pending);
    if (match === null) {
      const rows = (membersOnly ? listMembers : listAll).all(limit, offset) as OrderedDbRow[];
      const { everyone, members } = totals.get() as { everyone: number; members: number };
      return { rows: withProducts(rows), total: membersOnly ? members : everyone };
    }
    // Members' keys all lie below the non-members', so members only is a key range of the index.
    const below = membersOnly ? NON_MEMBER_BASE : EVERY_KEY;
    const total = (words.length === 1 ? oneWordTotal(words[0]!, membersOnly) : undefined) ?? matchCount(words, match, membersOnly, below);
    if (offset >= total) return { rows: [], total };
    if (total <= RANKED_MATCHES) {
      return { rows: withProducts(rankedPage.all(match, below, limit, offset) as OrderedDbRow[]), total };
    }
    const keys = orderedKeys.all(match, below, limit, offset) as number[];
    return { rows: withProducts(byKeys.all(JSON.stringify(keys)) as OrderedDbRow[]), total };
  }

  return {
    async write(seq: number, data: CompanyData): Promise<void> {
      writeEntry(seq, data);
    },
    async writeMany(entries): Promise<void> {
      writeEntries(entries);
    },
    // The prefix counts move once per prefix at the end. The new search version comes without the
    // changes that led to it, so every kept total is counted again when it is next asked for.
    async bulk<T>(work: () => Promise<T>): Promise<T> {
      if (bulkPrefixes) return work();
      bulkPrefixes = new Map();
      try {
        const result = await work();
        for (const [prefix, { members, everyone }] of bulkPrefixes) {
          if (members !== 0 || everyone !== 0) movePrefix.run({ prefix, members, everyone });
        }
        setSearchVersion.run(newSearchVersion(searchVersion.get() as number));
        return result;
      } finally {
        bulkPrefixes = undefined;
      }
    },
    // The tier decides the company's place in the directory order, and so its search entry's key.
    async tierChanged(seq: number, company: () => Promise<CompanyRow>): Promise<void> {
      writeEntry(seq, await company());
    },
    async remove(seq: number): Promise<void> {
      const key = orderKeyOf.get(seq) as number | null | undefined;
      if (key === undefined) return;
      const stored = storedEntry(key);
      const before = stored && { ...stored, group: storedGroup(seq) };
      if (key !== null) deleteIndex.run(key);
      changeEntry(before, undefined);
    },
    async beforeChange(seq: number): Promise<void> {
      valuesBefore.set(seq, storedGroup(seq));
    },
    async search(params: SearchParams): Promise<SearchResult> {
      return search(params);
    },
    async facets(params: FacetParams): Promise<SearchFacets> {
      return facets(params);
    },
  };
}
