import type { Db } from '../connection';
import { ftsMatchExpression } from '../../lib/searchMatch';
import type { CompanySearchIndex } from '../repositories/companies';
import { RECORD_COLUMNS, selectedColumns, toCompanyRow, type CompanyDbRow } from '../repositories/companyRows';
import { RANKED_MATCHES, type CompanyData, type CompanyRow, type ProductData, type SearchParams, type SearchResult } from '../types/companies';
import { NON_MEMBER_BASE, createOrderKeys } from './orderKeys';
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

function toRow({ order_key: _key, tier_rank: _tier, ...row }: OrderedDbRow, products: ProductData[]): CompanyRow {
  return toCompanyRow(row, products);
}

export interface SearchCountOptions {
  /** The totals this connection keeps, if its searches keep any (without, each search counts). */
  counts?: SearchCounts;
  /** Told of every write to the search index, so that other connections' kept totals follow it. */
  onSearchChange?: (change: SearchChange) => void;
}

/**
 * The FTS5 search index of the companies (`company_search`, keyed by each company's order key)
 * and the search over it. Its statements run synchronously on the connection the repositories use.
 */
export function createSqliteCompanySearch(db: Db, { counts, onSearchChange }: SearchCountOptions = {}): CompanySearchIndex {
  const orderKeys = createOrderKeys(db);
  const setOrderKey = db.prepare('UPDATE companies SET order_key = ? WHERE seq = ?');
  const placement = db.prepare('SELECT seq, id, company_name, is_member, tier_rank, order_key FROM companies WHERE seq = ?');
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
    for (const prefix of old) if (!sameSide || !now.has(prefix)) removePrefix.run({ prefix, member: before!.member ? 1 : 0 });
    for (const prefix of now) if (!sameSide || !old.has(prefix)) addPrefix.run({ prefix, member: after!.member ? 1 : 0 });
  }

  /** Records one write to the index under a new search version, and tells whoever keeps totals. */
  function changeEntry(before: CountedEntry | undefined, after: CountedEntry | undefined): void {
    const from = searchVersion.get() as number;
    const change: SearchChange = { from, to: newSearchVersion(from), before, after };
    setSearchVersion.run(change.to);
    countPrefixes(before, after);
    counts?.record(change);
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

  /** Rewrites the search entry, under the order key the company's row now calls for. */
  function writeEntry(seq: number, data: CompanyData): void {
    const row = placement.get(seq) as Omit<OrderedDbRow, 'is_member'> & { is_member: number };
    const entry = [
      data.company_name,
      data.address,
      data.city,
      data.state,
      String(data.contact.name ?? ''),
      data.product_categories.join(' '),
      data.company_types.join(' '),
      data.product_images.map((product) => product.title).join(' '),
    ];
    const before = storedEntry(row.order_key);
    if (row.order_key !== null) deleteIndex.run(row.order_key);
    const key = orderKeys.place({ ...row, is_member: row.is_member === 1 });
    if (key !== row.order_key) setOrderKey.run(key, seq);
    insertIndex.run(key, ...entry);
    changeEntry(before, { terms: termReader.terms(entry.join(' ')), member: row.is_member === 1 });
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

  // One read transaction, so the search version and the index it counts are the same snapshot.
  const search = db.transaction(({ words, membersOnly, page, limit }: SearchParams): SearchResult => {
    const offset = (page - 1) * limit;
    const match = ftsMatchExpression(words);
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
  });

  return {
    async write(seq: number, data: CompanyData): Promise<void> {
      writeEntry(seq, data);
    },
    // The tier decides the company's place in the directory order, and so its search entry's key.
    // Each write keeps the counts in step at little cost here.
    bulk: (work) => work(),
    async tierChanged(seq: number, company: () => Promise<CompanyRow>): Promise<void> {
      writeEntry(seq, await company());
    },
    async remove(seq: number): Promise<void> {
      const key = orderKeyOf.get(seq) as number | null | undefined;
      if (key === undefined) return;
      const before = storedEntry(key);
      if (key !== null) deleteIndex.run(key);
      changeEntry(before, undefined);
    },
    async search(params: SearchParams): Promise<SearchResult> {
      return search(params);
    },
  };
}
