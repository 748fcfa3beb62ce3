import type { CompanySearchIndex } from '../repositories/companies';
import { RECORD_COLUMNS, selectedColumns, toCompanyRow as toRow, type CompanyDbRow } from '../repositories/companyRows';
import { RANKED_MATCHES, type CompanyData, type CompanyRow, type ProductData, type SearchParams, type SearchResult } from '../types/companies';
import { documentText, tsQueryText } from '../../lib/searchMatch';
import type { PgDatabase, SqlValue } from './database';

const COLUMNS = selectedColumns(['seq', ...RECORD_COLUMNS]);

const ORDER = 'c.tier_rank, c.name_key, c.id';
/** The order of search results: the directory's, members first (as the SQLite search's order keys). */
const DIRECTORY_ORDER = '(1 - c.is_member), c.tier_rank, c.name_key, c.id';

/**
 * The search document: the name weighs most (A), city and state next (B), address, contact, categories
 * and types after (C), product titles least (D), the same order of weight as the SQLite index's columns.
 */
export const DOCUMENT = `
  setweight(to_tsvector('koriva_search', $1), 'A') ||
  setweight(to_tsvector('koriva_search', $2), 'B') ||
  setweight(to_tsvector('koriva_search', $3), 'C') ||
  setweight(to_tsvector('koriva_search', $4), 'D')`;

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

  return {
    async write(seq: number, data: CompanyData): Promise<void> {
      await db.query(`UPDATE companies SET ${SEARCH_COLUMNS} WHERE seq = $6`, [...documentValues(data), seq]);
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
      return result;
    },
    // The document goes with the row; the triggers keep the counts.
    async remove(): Promise<void> {},
    /**
     * The same plan as the SQLite search: up to RANKED_MATCHES matches are ranked by relevance (the
     * name weighs most), ties in directory order; more are listed in directory order. Totals come
     * from the kept counts: one word's from its prefix row, several words' counted once per change.
     */
    async search({ words, membersOnly, page, limit }: SearchParams): Promise<SearchResult> {
      const offset = (page - 1) * limit;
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
    },
  };
}
