import type { CompanySearchIndex } from '../repositories/companies';
import { RECORD_COLUMNS, selectedColumns, toCompanyRow as toRow, type CompanyDbRow } from '../repositories/companyRows';
import type { SearchFacets } from '@koriva/contract';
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
import { comparedGroup, countFacets, filtersKey, groupKey, partKey, passingTotals, takenAway, type AppliedFilters, type ComparedGroup, type FacetGroup } from '../../lib/companyFacets';
import { KeptResults } from '../../lib/keptResults';
import { documentText, tsQueryText } from '../../lib/searchMatch';
import type { PgDatabase, SqlValue } from './database';

const COLUMNS = selectedColumns(['seq', ...RECORD_COLUMNS]);

const ORDER = 'c.tier_rank, c.name_key, c.id';
/** The tiers by their rank in the directory order (`tier_rank`). */
const TIERS: readonly MembershipLevel[] = ['gold', 'silver', 'bronze'];
/** The order of search results: the directory's, members first (as the SQLite search's order keys). */
const DIRECTORY_ORDER = '(1 - c.is_member), c.tier_rank, c.name_key, c.id';

/**
 * The search document: the name weighs most (A), city and state next (B), address, contact, categories
 * and types after (C), product titles least (D), the same order of weight as the SQLite index's columns.
 */
const documentOf = (a: string, b: string, c: string, d: string) => `
  setweight(to_tsvector('koriva_search', ${a}), 'A') ||
  setweight(to_tsvector('koriva_search', ${b}), 'B') ||
  setweight(to_tsvector('koriva_search', ${c}), 'C') ||
  setweight(to_tsvector('koriva_search', ${d}), 'D')`;
export const DOCUMENT = documentOf('$1', '$2', '$3', '$4');

/** The document's four weighted texts ($1 to $4 of DOCUMENT) and its length in words ($5 of SEARCH_COLUMNS). */
export type SearchedFields = Pick<CompanyData, 'company_name' | 'city' | 'state' | 'address' | 'contact' | 'product_categories' | 'company_types'> & {
  product_images: { title: string }[];
};

export function documentValues(data: SearchedFields): SqlValue[] {
  const texts = [
    documentText(data.company_name),
    documentText(`${data.city} ${data.state}`),
    documentText(
      [data.address, String(data.contact.name ?? ''), ...data.product_categories, ...data.company_types].join(' '),
    ),
    documentText(data.product_images.map((product) => product.title).join(' ')),
  ];
  const length = texts.reduce((sum, text) => sum + (text === '' ? 0 : text.split(' ').length), 0);
  return [...texts, length];
}

/** Sets both search columns from documentValues(); the company's seq is $6. */
export const SEARCH_COLUMNS = `search_document = ${DOCUMENT}, search_length = $5`;

const MANY_DOCUMENTS = `UPDATE companies
  SET search_document = ${documentOf('d.a', 'd.b', 'd.c', 'd.d')}, search_length = d.length
  FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::int[], $6::bigint[]) AS d(a, b, c, d, length, seq)
  WHERE companies.seq = d.seq`;

/** Sets the search columns of many companies in one statement: documentValues() of each, as columns. */
export async function writeSearchDocuments(db: PgDatabase, entries: { seq: number; fields: SearchedFields }[]): Promise<void> {
  if (entries.length === 0) return;
  const columns: SqlValue[][] = [[], [], [], [], [], []];
  for (const { seq, fields } of entries) {
    documentValues(fields).forEach((value, index) => columns[index]!.push(value));
    columns[5]!.push(seq);
  }
  await db.query(MANY_DOCUMENTS, columns as unknown as SqlValue[]);
}

/**
 * Relevance as SQLite's FTS5 computes bm25() for the same index (k1 1.2, b 0.75; column weights
 * name 10, city and state 3, address, contact, categories and types 2, product titles 1), so both
 * databases rank matches alike: per word, its IDF over every company times its weighted count of
 * matching words in the document, damped by the document's length against the average. The
 * counts it needs (companies, words in all, companies per word prefix) are kept, not counted:
 * $4 holds each word's prefix, $5 how many companies hold it, $6 the companies, $7 the average length.
 */
const BM25_SCORE = `
  (SELECT sum(t.idf * (f.freq * 2.2) / (f.freq + 1.2 * (1 - 0.75 + 0.75 * c.search_length / $7::float8)))
   FROM terms t, LATERAL (
     SELECT coalesce(sum(CASE w WHEN 'A' THEN 10 WHEN 'B' THEN 3 WHEN 'C' THEN 2 ELSE 1 END), 0)::float8 AS freq
     FROM unnest(c.search_document) u, unnest(u.weights) w
     WHERE starts_with(u.lexeme, t.prefix)
   ) f)`;

const RANKING_CTE = `
  terms AS (
    SELECT w.prefix,
      CASE WHEN ln(($6::float8 - w.hits + 0.5) / (w.hits + 0.5)) <= 0 THEN 1e-6
        ELSE ln(($6::float8 - w.hits + 0.5) / (w.hits + 0.5)) END AS idf
    FROM unnest($4::text[], $5::float8[]) AS w(prefix, hits)
  )`;

/** A search word as the index holds it, and how many companies (and members) hold a word it begins. */
interface WordCounts {
  /** The word's one lexeme, or null when the configuration makes it none or several. */
  prefix: string | null;
  everyone: number;
  members: number;
}

/** The kept totals, read in one snapshot with the counts of the searched words. */
interface SearchStats {
  everyone: number;
  members: number;
  words: number;
  version: number;
  terms: WordCounts[];
}

const SEARCH_STATS = `
  SELECT t.everyone, t.members, t.words, t.search_version AS version,
    coalesce((
      SELECT json_agg(json_build_object(
          'prefix', CASE WHEN cardinality(l.lexemes) = 1 THEN l.lexemes[1] END,
          'everyone', coalesce(p.everyone, 0), 'members', coalesce(p.members, 0)) ORDER BY w.ord)
      FROM unnest($1::text[]) WITH ORDINALITY AS w(word, ord)
      CROSS JOIN LATERAL (SELECT tsvector_to_array(to_tsvector('koriva_search', w.word)) AS lexemes) l
      LEFT JOIN search_prefixes p ON cardinality(l.lexemes) = 1 AND p.prefix = l.lexemes[1]
    ), '[]'::json) AS terms
  FROM company_totals t`;

/** How many counts of several-word searches a server keeps. */
const KEPT_COUNTS = 500;

/**
 * Pages of many matches are read off the directory order index, checking each company on the
 * way, when that reads fewer companies than there are matches; else the matches are fetched
 * through the text index and sorted. (A call form of @@, so that the planner walks the order.)
 */
const WALKED_MATCH = `ts_match_vq(c.search_document, (SELECT to_tsquery('koriva_search', $1)))`;
const INDEXED_MATCH = `c.search_document @@ (SELECT to_tsquery('koriva_search', $1))`;

/** A page of companies (a query of COLUMNS with its order and limit) with each one's products, in one query. */
function withProductsOf(page: string): string {
  return `SELECT page.*, coalesce((
      SELECT json_agg(json_build_object('image', p.image, 'title', p.title, 'description', p.description) ORDER BY p.position)
      FROM company_products p WHERE p.company_seq = page.seq
    ), '[]'::json) AS products
    FROM (${page}) page`;
}

type PageRow = CompanyDbRow & { products: ProductData[] };

const pageRows = (rows: PageRow[]): CompanyRow[] =>
  rows.map(({ products, ...row }) => toRow(row, products));

/**
 * The filters, over the row's `filter_terms` ("category:export", "city:surat", "tier:gold"; see
 * migration 014), whose element statistics let the planner tell a rare filter from a common one.
 */
const TERM_PREFIX: Record<keyof AppliedFilters, string> = { category: 'category:', company_type: 'type:', city: 'city:', state: 'state:', tier: 'tier:' };
/**
 * The filters' condition (`AND …`) with placeholders from `$from` on, and their values. `walked`:
 * the filters are checked company by company along the directory order, written as a call rather
 * than the `&&` operator so that the planner cannot turn to the filter index instead (its generic
 * plans cannot see how common the chosen values are).
 */
function filterCondition(filters: AppliedFilters, from: number, savedBy: string | undefined, walked = false): { sql: string; values: (string[] | string)[] } {
  const keys = (Object.keys(TERM_PREFIX) as (keyof AppliedFilters)[]).filter((key) => filters[key]);
  const conditions = keys.map((_key, i) =>
    walked ? `AND arrayoverlap(c.filter_terms, $${from + i}::text[])` : `AND c.filter_terms && $${from + i}::text[]`,
  );
  const values: (string[] | string)[] = keys.map((key) => filters[key]!.map((value) => `${TERM_PREFIX[key]}${value}`));
  if (savedBy !== undefined) {
    conditions.push(`AND c.seq IN (SELECT company_seq FROM saved_companies WHERE user_id = $${from + keys.length})`);
    values.push(savedBy);
  }
  return { sql: conditions.join(' '), values };
}

/**
 * The row of each company of a page that a walk of the order index found, read one by one in the
 * walk's order: the LIMIT keeps the planner from joining the page to the whole table.
 */
const rowOf = (walked: string) => `SELECT ${COLUMNS} FROM companies c WHERE c.seq = ${walked}.seq LIMIT 1`;

/** One statement and the values it binds. */
interface Statement {
  sql: string;
  values: SqlValue[];
}

const sameStatement = (a: Statement, b: Statement) => a.sql === b.sql && JSON.stringify(a.values) === JSON.stringify(b.values);

/** A membership and tier of the directory order that a page of filtered results reads from. */
interface WalkPart {
  member: 0 | 1;
  rank: number;
  /** How many of its results come before the page. */
  skip: number;
  /** How many results it holds. */
  held: number;
  /** How many companies it holds in all. */
  companies: number;
}

/** The first statement of a page's walk, run as planned from the kept groups (see `carriedWalk`). */
interface CarriedWalk {
  statement: Statement;
  rows: PageRow[];
  /** The groups it was planned from: while they stand unchanged, so does the plan. */
  groups: readonly ComparedGroup[];
  everyGroup: readonly ComparedGroup[];
  parts: WalkPart[];
}

/** What a page of filtered results is read for: the text (none: null), its filters and totals. */
interface WalkSearch {
  query: string | null;
  filters: AppliedFilters;
  savedBy?: string;
  /** Companies waiting for approval are left out. */
  pending: boolean;
  /** Results over all pages. */
  total: number;
  /** The text's matches before the filters. */
  matches: number;
}

/**
 * `passingTotals`, kept while the groups stand (a change to the kept groups lists them anew): a
 * page adds up the same groups several ways, and the next pages and repeats of a search again.
 */
const keptTotalsOf = new WeakMap<readonly ComparedGroup[], Map<string, ReturnType<typeof passingTotals>>>();
const KEPT_TOTALS_PER_GROUPS = 32;
function keptTotals(groups: readonly ComparedGroup[], filters: AppliedFilters | undefined): ReturnType<typeof passingTotals> {
  let kept = keptTotalsOf.get(groups);
  if (!kept) keptTotalsOf.set(groups, (kept = new Map()));
  const key = filtersKey(filters);
  let totals = kept.get(key);
  if (!totals) {
    if (kept.size >= KEPT_TOTALS_PER_GROUPS) kept.delete(kept.keys().next().value!);
    kept.set(key, (totals = passingTotals(groups, filters)));
  }
  return totals;
}

/** The parts a page of the results reads, in the directory order, from the results' and every company's groups. */
function walkParts(
  groups: readonly ComparedGroup[],
  everyGroup: readonly ComparedGroup[],
  filters: AppliedFilters,
  membersOnly: boolean,
  limit: number,
  offset: number,
): WalkPart[] {
  const { parts } = keptTotals(groups, filters);
  const allParts = keptTotals(everyGroup, undefined).parts;
  const walked: WalkPart[] = [];
  let skip = offset;
  let left = limit;
  for (const member of membersOnly ? ([1] as const) : ([1, 0] as const)) {
    for (const [rank, level] of TIERS.entries()) {
      if (left === 0) return walked;
      if (filters.tier && !filters.tier.includes(level)) continue;
      const key = partKey(member === 1, level);
      const held = parts.get(key) ?? 0;
      if (skip >= held) {
        skip -= held;
        continue;
      }
      walked.push({ member, rank, skip, held, companies: allParts.get(key) ?? 0 });
      left -= Math.min(left, held - skip);
      skip = 0;
    }
  }
  return walked;
}

/** The statement that reads `wanted` results of a part, walking it in order or through the indexes. */
function walkStatement(search: WalkSearch, { member, rank, skip, held, companies }: WalkPart, wanted: number): Statement {
  const { query, filters, savedBy, pending, total, matches } = search;
  const part = `c.is_member = $1 AND c.tier_rank = $2 ${pending ? "AND c.approval <> 'pending'" : ''}`;
  // Walking this part in order reads about (skip + wanted) × (its companies / its results)
  // companies; the indexes read every result of every part (no text: the filter index cannot
  // tell the parts apart) or every match of the text, then sort.
  const walk = ((skip + wanted) * companies) / held <= (query === null ? total : matches);
  if (query === null) {
    const condition = filterCondition(filters, 5, savedBy, walk);
    // The walk reads the order index alone (it holds the filter values), then fetches the page's rows.
    const page = walk
      ? `SELECT ${COLUMNS} FROM (
           SELECT c.seq, c.name_key, c.id FROM companies c WHERE ${part} ${condition.sql} ORDER BY c.name_key, c.id LIMIT $3 OFFSET $4
         ) walked CROSS JOIN LATERAL (${rowOf('walked')}) c ORDER BY walked.name_key, walked.id`
      : `SELECT ${COLUMNS} FROM companies c WHERE ${part} ${condition.sql} ORDER BY c.name_key, c.id LIMIT $3 OFFSET $4`;
    return { sql: withProductsOf(page), values: [member, rank, wanted, skip, ...condition.values] };
  }
  const condition = filterCondition(filters, 6, savedBy, walk);
  const values = [member, rank, wanted, skip, query, ...condition.values];
  return {
    sql: withProductsOf(`SELECT ${COLUMNS} FROM companies c
       WHERE ${part} AND ${walk ? WALKED_MATCH.replace('$1', '$5') : INDEXED_MATCH.replace('$1', '$5')} ${condition.sql}
       ORDER BY c.name_key, c.id LIMIT $3 OFFSET $4`),
    values,
  };
}

/**
 * The search of the companies on PostgreSQL: a weighted `tsvector` per company (`search_document`,
 * written in the company's transaction), with the counts it needs kept by triggers on `companies`.
 */
export function createPgCompanySearch(db: PgDatabase): CompanySearchIndex {
  const keptCounts = new Map<string, { version: number; total: number }>();

  /**
   * How many companies match several words: counted once, then kept with the search_version it was
   * counted at (read in the same snapshot) and brought up to date from the logged changes since,
   * so the next pages of a search, and the next member asking the same after a save, do not count again.
   */
  async function matchCount(query: string, membersOnly: boolean, version: number): Promise<number> {
    const key = `${membersOnly ? 'm' : 'a'}:${query}`;
    const member = membersOnly ? 'AND {side}_member = 1' : '';
    const kept = keptCounts.get(key);
    // A count made since this request read the version is as good.
    if (kept && kept.version >= version) return kept.total;
    if (kept && kept.version < version) {
      const changes = (await db.first<{ changes: number; delta: number }>(
        `SELECT count(*) AS changes,
           coalesce(sum(coalesce(new_document @@ q ${member.replace('{side}', 'new')}, false)::int
             - coalesce(old_document @@ q ${member.replace('{side}', 'old')}, false)::int), 0) AS delta
         FROM search_changes, to_tsquery('koriva_search', $1) q
         WHERE version > $2 AND version <= $3`,
        [query, kept.version, version],
      ))!;
      // Unless a change has left the log already, every version in between is there.
      if (changes.changes === version - kept.version) {
        const total = kept.total + changes.delta;
        keptCounts.set(key, { version, total });
        return total;
      }
    }
    const counted = (await db.first<{ total: number; version: number }>(
      `SELECT count(*) AS total, (SELECT search_version FROM company_totals) AS version
       FROM companies c WHERE c.search_document @@ to_tsquery('koriva_search', $1) ${membersOnly ? 'AND c.is_member = 1' : ''}`,
      [query],
    ))!;
    keptCounts.delete(key);
    if (keptCounts.size >= KEPT_COUNTS) keptCounts.delete(keptCounts.keys().next().value!);
    keptCounts.set(key, counted);
    return counted.total;
  }

  /** A page of the directory and its total, read in one statement (so in one snapshot). */
  async function browse(membersOnly: boolean, limit: number, offset: number): Promise<SearchResult> {
    const counted = membersOnly ? 'members' : 'everyone';
    const rows = await db.rows<PageRow & { total: number }>(
      withProductsOf(`SELECT ${COLUMNS}, (SELECT ${counted} FROM company_totals) AS total
        FROM companies c WHERE TRUE ${membersOnly ? 'AND c.is_member = 1' : ''} ORDER BY ${ORDER} LIMIT $1 OFFSET $2`),
      [limit, offset],
    );
    // Past the last page there is no row to carry the total.
    const total = rows[0]?.total ?? (await db.first<{ total: number }>(`SELECT ${counted} AS total FROM company_totals`))!.total;
    return { rows: pageRows(rows.map(({ total: _total, ...row }) => row)), total };
  }

  /** How many companies hold a word that the configuration does not make one lexeme (rare). */
  async function wordCount(word: string): Promise<number> {
    return (await db.first<{ total: number }>(
      `SELECT count(*) AS total FROM companies WHERE search_document @@ to_tsquery('koriva_search', quote_literal($1) || ':*')`,
      [word],
    ))!.total;
  }

  /** The user's saved companies (that a text finds) grouped by their filter values; few, so grouped each time. */
  async function savedGroups(query: string | null, membersOnly: boolean, savedBy: string): Promise<ComparedGroup[]> {
    const columns = 'c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types';
    return parsedGroups(
      await db.rows<GroupRow>(
        `SELECT ${columns}, count(*) AS companies FROM saved_companies sc JOIN companies c ON c.seq = sc.company_seq
         WHERE sc.user_id = $1 ${membersOnly ? 'AND c.is_member = 1' : ''}
           ${query === null ? '' : `AND c.search_document @@ to_tsquery('koriva_search', $2)`}
         GROUP BY ${columns}`,
        query === null ? [savedBy] : [savedBy, query],
      ),
    );
  }

  /**
   * The companies waiting for approval that a search of every company finds, grouped and taken away
   * (see `takenAway`): few, read each time; none for a search of members, which they are not.
   */
  async function pendingGroups({ words, membersOnly, withPending, savedBy }: FacetParams): Promise<ComparedGroup[]> {
    if (membersOnly || withPending) return [];
    const query = tsQueryText(words);
    const columns = 'c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types';
    const rows = await db.rows<GroupRow>(
      `SELECT ${columns}, count(*) AS companies FROM companies c
       WHERE c.approval = 'pending'
         AND ($1::text IS NULL OR c.seq IN (SELECT company_seq FROM saved_companies WHERE user_id = $1))
         AND ($2::text IS NULL OR c.search_document @@ to_tsquery('koriva_search', $2))
       GROUP BY ${columns}`,
      [savedBy ?? null, query],
    );
    return takenAway(parsedGroups(rows));
  }

  type GroupRow = Omit<FacetGroup, 'is_member' | 'product_categories' | 'company_types'> & {
    is_member: number;
    product_categories: string;
    company_types: string;
  };
  const parsedGroups = (rows: GroupRow[]): ComparedGroup[] =>
    rows.map((row) =>
      comparedGroup({
        ...row,
        is_member: row.is_member === 1,
        companies: Number(row.companies),
        product_categories: JSON.parse(row.product_categories) as string[],
        company_types: JSON.parse(row.company_types) as string[],
      }),
    );
  interface KeptGroupSet {
    version: number;
    groups: Map<string, ComparedGroup>;
    listed?: ComparedGroup[];
  }
  /**
   * The companies a search finds, grouped by their filter values: read once, then brought up to
   * date from the logged changes since (`facet_changes`), so a save does not make the next search
   * read and group its matches again.
   */
  const keptGroups = new Map<string, KeptGroupSet>();
  const KEPT_GROUP_SETS = 64;
  /** Every write to what a company is searched by or filtered on changes it. */
  const FACET_VERSION = 'SELECT facet_version AS version FROM facet_state';
  type ChangeRow = { [K in `${'old' | 'new'}_${keyof GroupRow}`]: string | number | null } & { old_match: boolean; new_match: boolean };

  type LoggedChange = ChangeRow & { version: number };
  const changeFields = (side: 'old' | 'new') =>
    ['is_member', 'membership_level', 'city', 'state', 'product_categories', 'company_types'].map((column) => `'${side}_${column}', ch.${side}_${column}`).join(', ');
  /**
   * The changes logged after the version `$from`, as JSON, each side matched against the text
   * `$text` when there is one: with the facet version, read in the same snapshot.
   */
  const changesSince = (from: number, text?: number) => {
    const matched = (side: 'old' | 'new') =>
      text === undefined ? 'false' : `coalesce(ch.${side}_document @@ (SELECT to_tsquery('koriva_search', $${text})), false)`;
    return `coalesce((
      SELECT json_agg(json_build_object('version', ch.version, ${changeFields('old')}, ${changeFields('new')},
          'old_match', ${matched('old')}, 'new_match', ${matched('new')}) ORDER BY ch.version)
      FROM facet_changes ch WHERE ch.version > $${from}
    ), '[]'::json)`;
  };
  const listedGroups = (set: KeptGroupSet | undefined) => set && (set.listed ??= [...set.groups.values()].filter((group) => group.companies > 0));
  const groupsKeyOf = (query: string | null, membersOnly: boolean) => `${membersOnly ? 'm' : 'a'}:${query ?? ''}`;

  const sideGroup = (row: ChangeRow, side: 'old' | 'new'): GroupRow => ({
    is_member: Number(row[`${side}_is_member`]),
    membership_level: String(row[`${side}_membership_level`]),
    city: String(row[`${side}_city`]),
    state: String(row[`${side}_state`]),
    product_categories: String(row[`${side}_product_categories`]),
    company_types: String(row[`${side}_company_types`]),
    companies: 0,
  });

  /** Moves a kept set along logged changes that cover every version after its own up to `version`. */
  function bringUpToDate(set: KeptGroupSet, changes: readonly LoggedChange[], matchesText: boolean, membersOnly: boolean, version: number): void {
    if (set.version >= version) return;
    const after = changes.filter((change) => change.version > set.version && change.version <= version);
    if (after.length !== version - set.version) return;
    for (const change of after) {
      for (const [side, step] of [['old', -1], ['new', 1]] as const) {
        const present = matchesText ? change[`${side}_match`] : change[`${side}_is_member`] !== null;
        if (!present || (membersOnly && Number(change[`${side}_is_member`]) !== 1)) continue;
        const values = parsedGroups([sideGroup(change, side)])[0]!;
        const key = groupKey(values);
        const group = set.groups.get(key);
        if (group) group.companies += step;
        else set.groups.set(key, { ...values, companies: step });
      }
    }
    set.version = version;
    set.listed = undefined;
  }

  /**
   * The facet version as one request sees it, read once however many kept results the request looks
   * up (each read is a trip to the server). The same statement brings the request's kept groups (of
   * its text's matches and of every company) up to date with the changes logged since, so a save
   * costs the next search no further trip. `carrying` reads them with the request's first page
   * statement instead, in one trip.
   */
  interface FacetVersion {
    (): Promise<number>;
    /** Runs `page` with the version and changes read beside it; undefined when it cannot (run it alone). */
    carrying(page: Statement): Promise<PageRow[] | undefined>;
  }
  const facetVersionOf = (query: string | null, membersOnly: boolean): FacetVersion => {
    let read: Promise<number> | undefined;
    const texts = [...new Set([query, null])];
    const keptFrom = () => Math.min(...texts.map((text) => keptGroups.get(groupsKeyOf(text, membersOnly))?.version ?? Infinity));
    const changes = (from: number, first: number) => ({
      sql: changesSince(first, query === null ? undefined : first + 1),
      values: query === null ? [from] : [from, query],
    });
    const caughtUp = (from: number, version: number, logged: readonly LoggedChange[]) => {
      for (const text of texts) {
        // A set read again meanwhile may be newer than `from`, never older: the changes read cover it.
        const set = keptGroups.get(groupsKeyOf(text, membersOnly));
        if (set && set.version >= from) bringUpToDate(set, logged, text !== null, membersOnly, version);
      }
      return version;
    };
    const version = (() =>
      (read ??= (async () => {
        const from = keptFrom();
        if (from === Infinity) return Number((await db.first<{ version: number }>(FACET_VERSION))!.version);
        const since = changes(from, 1);
        const row = (await db.first<{ version: number; changes: LoggedChange[] }>(
          `SELECT (${FACET_VERSION}) AS version, ${since.sql} AS changes`,
          since.values,
        ))!;
        return caughtUp(from, Number(row.version), row.changes);
      })())) as FacetVersion;
    version.carrying = async (page) => {
      const from = keptFrom();
      if (read || from === Infinity) return undefined;
      const since = changes(from, page.values.length + 1);
      const rows = await db.rows<PageRow & { facet_version: number; facet_changes: LoggedChange[] }>(
        `SELECT page.*, (${FACET_VERSION}) AS facet_version, ${since.sql} AS facet_changes FROM (${page.sql}) page`,
        [...page.values, ...since.values],
      );
      // An empty page carries no version: it is read on its own.
      if (rows.length === 0) return undefined;
      const settled = caughtUp(from, Number(rows[0]!.facet_version), rows[0]!.facet_changes);
      read = Promise.resolve(settled);
      return rows.map(({ facet_version: _version, facet_changes: _changes, ...row }) => row);
    };
    return version;
  };

  /** The counts of a search and its filters, kept per version: a page and its counts are asked together. */
  const keptFacetCounts = new KeptResults<SearchFacets>(128);
  async function countsOf(
    query: string | null,
    membersOnly: boolean,
    filters: AppliedFilters | undefined,
    savedBy?: string,
    pending: readonly ComparedGroup[] = [],
    facetVersion: FacetVersion = facetVersionOf(query, membersOnly),
  ): Promise<SearchFacets> {
    // Saving a company changes no version: a member's saved companies are grouped each time.
    if (savedBy !== undefined) return countFacets([...(await savedGroups(query, membersOnly, savedBy)), ...pending], filters);
    const version = await facetVersion();
    // Companies waiting for approval are few and rarely there: taken away from the groups each time.
    if (pending.length > 0) return countFacets([...(await groupsOf(query, membersOnly, version)), ...pending], filters);
    const key = `${membersOnly ? 'm' : 'a'}:${query ?? ''}:${filtersKey(filters)}`;
    const kept = keptFacetCounts.get(version, key);
    if (kept) return kept;
    const counted = countFacets(await groupsOf(query, membersOnly, version), filters);
    keptFacetCounts.set(version, key, counted);
    return counted;
  }

  /** The companies grouped by their filter values at a version: all (kept by triggers), or a text's matches. */
  async function groupsOf(query: string | null, membersOnly: boolean, version: number): Promise<ComparedGroup[]> {
    const key = groupsKeyOf(query, membersOnly);
    const kept = keptGroups.get(key);
    if (kept?.version === version) return listedGroups(kept)!;
    const rows = await db.rows<GroupRow & { version: number }>(
      query === null
        ? `SELECT is_member, membership_level, city, state, product_categories, company_types, companies, (${FACET_VERSION}) AS version
           FROM company_facet_groups ${membersOnly ? 'WHERE is_member = 1' : ''}`
        : `SELECT c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types, count(*) AS companies,
             (${FACET_VERSION}) AS version
           FROM companies c WHERE ${INDEXED_MATCH} ${membersOnly ? 'AND c.is_member = 1' : ''}
           GROUP BY c.is_member, c.membership_level, c.city, c.state, c.product_categories, c.company_types`,
      query === null ? [] : [query],
    );
    const groups = parsedGroups(rows.map(({ version: _version, ...row }) => row));
    keptGroups.delete(key);
    // Kept under the version of the snapshot the groups were read in, which only a row can tell.
    if (rows[0]) {
      if (keptGroups.size >= KEPT_GROUP_SETS) keptGroups.delete(keptGroups.keys().next().value!);
      keptGroups.set(key, { version: Number(rows[0].version), groups: new Map(groups.map((group) => [groupKey(group), group])), listed: groups });
    }
    return groups;
  }

  /**
   * A page of the companies that pass the filters: each membership and tier in turn, its part of
   * the directory order walked company by company (so a tier filter skips the other tiers instead
   * of reading past them), or a text's matches ranked while few. The total, and how many each
   * part holds, come from the filter counts.
   */
  async function filteredSearch(
    words: string[],
    membersOnly: boolean,
    filters: AppliedFilters,
    savedBy: string | undefined,
    limit: number,
    offset: number,
    pending: readonly ComparedGroup[],
    facetVersion: FacetVersion,
  ): Promise<SearchResult> {
    const query = tsQueryText(words);
    const carried = savedBy === undefined && pending.length === 0 ? await carriedWalk(query, membersOnly, filters, limit, offset, facetVersion) : undefined;
    const { total } = await countsOf(query, membersOnly, filters, savedBy, pending, facetVersion);
    if (offset >= total) return { rows: [], total };
    // Companies waiting for approval are left out like companies a filter does not let through.
    const members = `${membersOnly ? 'AND c.is_member = 1' : ''} ${pending.length > 0 ? "AND c.approval <> 'pending'" : ''}`;
    const matches = query === null ? 0 : keptTotals(await groupsOf(query, membersOnly, await facetVersion()), undefined).total;
    if (query !== null && matches <= RANKED_MATCHES) {
      // Ranking reads every match of the text before the filters narrow them: only while they are few.
      const stats = (await db.first<SearchStats>(SEARCH_STATS, [words]))!;
      const hits = await Promise.all(stats.terms.map(async (term, index) => (term.prefix != null ? term.everyone : wordCount(words[index]!))));
      // The filters are checked on the text's few matches: ANDed in from the filter index, a common
      // value would read tens of thousands of entries to narrow a handful.
      const condition = filterCondition(filters, 8, savedBy, true);
      const rows = await db.rows<PageRow>(
        withProductsOf(`WITH ${RANKING_CTE}
         SELECT ${COLUMNS} FROM companies c
         WHERE ${INDEXED_MATCH} ${members} ${condition.sql}
         ORDER BY ${BM25_SCORE} DESC, ${DIRECTORY_ORDER}
         LIMIT $2 OFFSET $3`),
        [
          query,
          Math.min(limit, total - offset),
          offset,
          stats.terms.map((term) => term.prefix),
          hits,
          stats.everyone,
          Math.max(stats.words / Math.max(stats.everyone, 1), 1e-9),
          ...condition.values,
        ],
      );
      return { rows: pageRows(rows), total };
    }
    const version = await facetVersion();
    const found = savedBy === undefined ? await groupsOf(query, membersOnly, version) : await savedGroups(query, membersOnly, savedBy);
    const groups = pending.length > 0 ? [...found, ...pending] : found;
    const everyGroup = query === null && savedBy === undefined ? groups : await groupsOf(null, membersOnly, version);
    const walk: WalkSearch = { query, filters, savedBy, pending: pending.length > 0, total, matches };
    const rows: PageRow[] = [];
    const unchanged = carried?.groups === groups && carried.everyGroup === everyGroup;
    for (const part of unchanged ? carried.parts : walkParts(groups, everyGroup, filters, membersOnly, limit, offset)) {
      if (rows.length === limit) break;
      const statement = walkStatement(walk, part, Math.min(limit - rows.length, part.held - part.skip));
      rows.push(...(rows.length === 0 && carried && sameStatement(carried.statement, statement) ? carried.rows : await db.rows<PageRow>(statement.sql, statement.values)));
    }
    return { rows: pageRows(rows), total };
  }

  /**
   * The first statement of a filtered page as the kept groups plan it, run with the facet version
   * read beside it. When nothing changed since (or nothing that moves this page's plan), it is the
   * statement the page runs, and the page costs one trip to the server instead of two.
   */
  async function carriedWalk(
    query: string | null,
    membersOnly: boolean,
    filters: AppliedFilters,
    limit: number,
    offset: number,
    facetVersion: FacetVersion,
  ): Promise<CarriedWalk | undefined> {
    const groups = listedGroups(keptGroups.get(groupsKeyOf(query, membersOnly)));
    const everyGroup = query === null ? groups : listedGroups(keptGroups.get(groupsKeyOf(null, membersOnly)));
    if (!groups || !everyGroup) return undefined;
    const matches = query === null ? 0 : keptTotals(groups, undefined).total;
    if (query !== null && matches <= RANKED_MATCHES) return undefined;
    const { total } = keptTotals(groups, filters);
    const parts = walkParts(groups, everyGroup, filters, membersOnly, limit, offset);
    const first = parts[0];
    if (!first) return undefined;
    const statement = walkStatement({ query, filters, pending: false, total, matches }, first, Math.min(limit, first.held - first.skip));
    const rows = await facetVersion.carrying(statement);
    return rows && { statement, rows, groups, everyGroup, parts };
  }

  /**
   * The same plan as the SQLite search: up to RANKED_MATCHES matches are ranked by relevance (the
   * name weighs most), ties in directory order; more are listed in directory order. Totals come
   * from the kept counts: one word's from its prefix row, several words' counted once per change.
   */
  async function searchPage(params: SearchParams, pending: readonly ComparedGroup[], facetVersion: FacetVersion): Promise<SearchResult> {
    const { words, membersOnly, page, limit, filters, savedBy } = params;
    const offset = (page - 1) * limit;
    // Companies waiting for approval, when the search leaves them out, are left out as a filter would.
    if (filters || savedBy !== undefined || pending.length > 0) return filteredSearch(words, membersOnly, filters ?? {}, savedBy, limit, offset, pending, facetVersion);
    const query = tsQueryText(words);
    const members = membersOnly ? 'AND c.is_member = 1' : '';
    if (query === null) return browse(membersOnly, limit, offset);
    const stats = (await db.first<SearchStats>(SEARCH_STATS, [words]))!;
    const candidates = membersOnly ? stats.members : stats.everyone;
    // For members only the directory order is the browsing order, which has an index of its own.
    const order = membersOnly ? ORDER : DIRECTORY_ORDER;
    const single = words.length === 1 ? stats.terms[0] : undefined;
    const total =
      single?.prefix != null ? (membersOnly ? single.members : single.everyone) : await matchCount(query, membersOnly, stats.version);
    if (offset >= total) return { rows: [], total };
    const wanted = Math.min(limit, total - offset);
    if (total <= RANKED_MATCHES) {
      const hits = await Promise.all(
        stats.terms.map(async (term, index) => (term.prefix != null ? term.everyone : wordCount(words[index]!))),
      );
      const rows = await db.rows<PageRow>(
        withProductsOf(`WITH ${RANKING_CTE}
         SELECT ${COLUMNS} FROM companies c
         WHERE ${INDEXED_MATCH} ${members}
         ORDER BY ${BM25_SCORE} DESC, ${DIRECTORY_ORDER}
         LIMIT $2 OFFSET $3`),
        [
          query,
          wanted,
          offset,
          stats.terms.map((term) => term.prefix),
          hits,
          stats.everyone,
          Math.max(stats.words / Math.max(stats.everyone, 1), 1e-9),
        ],
      );
      return { rows: pageRows(rows), total };
    }
    const walked = ((offset + wanted) * candidates) / total;
    const rows = await db.rows<PageRow>(
      withProductsOf(`SELECT ${COLUMNS} FROM companies c
       WHERE ${walked <= total ? WALKED_MATCH : INDEXED_MATCH} ${members}
       ORDER BY ${order}
       LIMIT $2 OFFSET $3`),
      [query, wanted, offset],
    );
    return { rows: pageRows(rows), total };
  }

  return {
    async facets(params: FacetParams): Promise<SearchFacets> {
      return countsOf(tsQueryText(params.words), params.membersOnly, params.filters, params.savedBy, await pendingGroups(params));
    },
    async write(seq: number, data: CompanyData): Promise<void> {
      await db.query(`UPDATE companies SET ${SEARCH_COLUMNS} WHERE seq = $6`, [...documentValues(data), seq]);
    },
    async writeMany(entries): Promise<void> {
      await writeSearchDocuments(db, entries.map(({ seq, data }) => ({ seq, fields: data })));
    },
    // The document does not change with the tier; the order reads the tier off the row.
    async tierChanged(): Promise<void> {},
    // The triggers would count every company of a long transaction one by one, each change writing
    // the same totals row again; as db:copy does, they wait, and everything is counted once at the end.
    async bulk<T>(work: () => Promise<T>): Promise<T> {
      await db.query("SET LOCAL koriva.defer_search_counts = 'on'");
      const result = await work();
      await db.query("SET LOCAL koriva.defer_search_counts = 'off'");
      await db.query('SELECT recount_search()');
      // The filter groups' triggers waited too.
      await db.query('SELECT recount_facet_groups()');
      return result;
    },
    // The document goes with the row; the triggers keep the counts.
    async remove(): Promise<void> {},
    // The triggers log each change with the values before it.
    async beforeChange(): Promise<void> {},
    /** A page, its total and, when asked, its counts: the facet version read once for all of them. */
    async search(params: SearchParams): Promise<SearchResult> {
      const pending = await pendingGroups(params);
      const facetVersion = facetVersionOf(tsQueryText(params.words), params.membersOnly);
      const result = await searchPage(params, pending, facetVersion);
      if (!params.withFacets) return result;
      // A filtered page has counted these already: kept, they cost no more than the version read.
      const { facets } = await countsOf(tsQueryText(params.words), params.membersOnly, params.filters, params.savedBy, pending, facetVersion);
      return { ...result, facets };
    },
  };
}
