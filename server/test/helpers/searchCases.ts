/**
 * The company search as a table of cases over the repository interface only, so the same table
 * runs against every database implementation: call `searchCaseTable` with a way to open a fresh,
 * empty set of repositories.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Repositories } from '../../src/db/types/repositories';
import type { CompanyRow, MembershipLevel, NewCompany } from '../../src/db/types/companies';
import { RANKED_MATCHES } from '../../src/db/types/companies';
import { newId } from '../../src/lib/ids';
import { searchWords } from '../../src/lib/searchMatch';

/**
 * The table calls this once, in its `before` hook, and calls the returned `close` in `after`, so
 * declaring the tests opens nothing. The same pair serves every case of the table.
 */
export interface OpenRepositories {
  (): Promise<{ repos: Repositories; close(): Promise<void> }>;
}

/** A company's searchable fields; the rest are left empty. */
export interface CompanyFixture {
  name: string;
  level?: MembershipLevel;
  member?: boolean;
  city?: string;
  state?: string;
  contact?: string;
  product?: string;
  categories?: string[];
  types?: string[];
}

/**
 * A fixture that names neither level nor membership becomes a bronze member, so it counts in every
 * members-only total. `product` turns into the title of one picture entry; without it the company
 * has no pictures at all.
 */
export function newCompany(fields: CompanyFixture): NewCompany {
  return {
    id: newId(),
    owner_id: null,
    company_name: fields.name,
    email: '',
    phone: '',
    address: '',
    city: fields.city ?? '',
    state: fields.state ?? '',
    pincode: '',
    website: '',
    profile: '',
    membership_level: fields.level ?? 'bronze',
    is_member: fields.member ?? true,
    contact: { name: fields.contact ?? '', designation: '', phone: '', email: '' },
    product_categories: fields.categories ?? [],
    company_types: fields.types ?? [],
    product_images: fields.product ? [{ image: '0123456789abcdef0123456789abcdef.png', title: fields.product, description: '' }] : [],
    now: new Date().toISOString(),
  };
}

/**
 * A smaller number comes first: `directoryOrder` subtracts two of these, so gold against bronze
 * gives 0 - 2 = -2 and gold leads.
 */
const TIER: Record<MembershipLevel, number> = { gold: 0, silver: 1, bronze: 2 };
/**
 * Indexed by `n % 4` for the crowd, so bronze, listed twice, gets about half of it.
 */
const LEVELS: MembershipLevel[] = ['gold', 'silver', 'bronze', 'bronze'];
/**
 * One syllable per decimal digit, all different and two letters long, so `crowdName` spells
 * different numbers as different words.
 */
const SYLLABLES = ['ka', 've', 'lo', 'mi', 'ru', 'sa', 'ne', 'to', 'bi', 'da'];

/** ASCII case folding, as the directory order compares names; then the id. */
function byName(a: CompanyRow, b: CompanyRow): number {
  // Only A to Z are folded; an accented capital stays as it is, which a plain `toLowerCase()` on
  // the whole name would change. Without folding, "Zeta" would sort before "alpha", since capitals
  // have the lower character codes.
  const left = a.company_name.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const right = b.company_name.replace(/[A-Z]/g, (c) => c.toLowerCase());
  if (left !== right) return left < right ? -1 : 1;
  // The id settles equal names, so the order is total and a page boundary cannot fall between two
  // rows of undecided order.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The directory order: members first, then gold, silver, bronze, then name and id. */
export function directoryOrder(a: CompanyRow, b: CompanyRow): number {
  if (a.is_member !== b.is_member) return a.is_member ? -1 : 1;
  // Reached only when both are members or both are not, so a gold non-member still comes after a
  // bronze member.
  if (a.membership_level !== b.membership_level) return TIER[a.membership_level] - TIER[b.membership_level];
  return byName(a, b);
}

/** More member companies than the search ranks one by one, all in the state "Deccan". */
const CROWD = 1_250;

/**
 * Spells `n + 100` digit by digit, lowest digit first: n = 1 gives 101 and "vekave Crowd". Adding
 * 100 ensures at least three syllables. Every third name is in capitals, so the order cases depend
 * on case folding. One word can begin another: n = 1001 gives 1101 and "vekaveve Crowd".
 */
function crowdName(n: number): string {
  let word = '';
  for (let rest = n + 100; rest > 0; rest = Math.floor(rest / SYLLABLES.length)) word += SYLLABLES[rest % SYLLABLES.length];
  return `${n % 3 === 0 ? word.toUpperCase() : word} Crowd`;
}

/**
 * Exactly one of these, "Lapsed Steel", is not a member; the totals below count on that with
 * `FEW.length - 1`. None has a state, so "deccan" finds crowd companies alone.
 */
const FEW: CompanyFixture[] = [
  { name: 'Zeta Bronze Works', level: 'bronze', city: 'Pune' },
  { name: 'alpha Bronze Works', level: 'bronze', city: 'Pune' },
  { name: 'Mid Silver Traders', level: 'silver', city: 'Mumbai', types: ['trading'] },
  { name: 'Top Gold Exports', level: 'gold', city: 'Chennai', contact: 'Priya Nair' },
  { name: 'Café Crème Foods', level: 'silver', city: 'Kochi', product: 'Filter coffee' },
  { name: 'Creme Brulee Bakers', level: 'bronze', city: 'Goa', categories: ['manufacturing'] },
  { name: 'Lapsed Steel', level: 'gold', city: 'Pune', member: false },
  { name: 'Harbor Gold', level: 'gold', product: 'Pumps' },
  { name: 'Pumps Bronze', level: 'bronze' },
];

/**
 * Search texts and the member companies they find among the few companies above. How relevance
 * orders a handful of matches is each database's own; the order cases below fix what must hold.
 */
const MATCHING: [string, string[]][] = [
  ['bronze', ['Pumps Bronze', 'Zeta Bronze Works', 'alpha Bronze Works']],
  ['BRON', ['Pumps Bronze', 'Zeta Bronze Works', 'alpha Bronze Works']],
  ['br', ['Creme Brulee Bakers', 'Pumps Bronze', 'Zeta Bronze Works', 'alpha Bronze Works']],
  ['cafe', ['Café Crème Foods']],
  ['CRÈME', ['Café Crème Foods', 'Creme Brulee Bakers']],
  ['crème brûlée', ['Creme Brulee Bakers']],
  ['creme cafe', ['Café Crème Foods']],
  ['coffee', ['Café Crème Foods']],
  ['coff filt', ['Café Crème Foods']],
  ['priya', ['Top Gold Exports']],
  ['nair priya', ['Top Gold Exports']],
  ['pune', ['Zeta Bronze Works', 'alpha Bronze Works']],
  ['trading', ['Mid Silver Traders']],
  ['manufacturing', ['Creme Brulee Bakers']],
  ['works zeta', ['Zeta Bronze Works']],
  ['pumps', ['Harbor Gold', 'Pumps Bronze']],
  ['steel', []],
  ['orks', []],
  ['nothing-like-it', []],
];

/**
 * The cases share one database and run in the order written. The later ones rename, remove and add
 * companies and record each lasting change in `crowd`, so a new case that writes must do the same
 * or undo its writes, or the expectations after it fail.
 */
export function searchCaseTable(label: string, open: OpenRepositories): void {
  describe(`company search on ${label}`, () => {
    let repos: Repositories;
    let close: () => Promise<void>;
    // Mirrors the crowd rows as stored, in order of creation. Expected results are computed from
    // it, never from the search under test.
    let crowd: CompanyRow[] = [];

    // Members only and ten rows a page unless a case says otherwise; `names` inherits both, so it
    // shows just the first page by default.
    const search = (text: string, { page = 1, limit = 10, membersOnly = true } = {}) =>
      repos.companies.search({ words: searchWords(text), membersOnly, page, limit });
    const names = async (text: string, options?: { page?: number; limit?: number; membersOnly?: boolean }) =>
      (await search(text, options)).rows.map((row) => row.company_name);
    /** Every page of a search, one after the other. */
    const allPages = async (text: string, limit: number, membersOnly = true) => {
      // The total from a first request decides how many pages are read: 1,125 rows at 50 a page
      // make 23 pages, as 22 * 50 = 1,100 is still below the total. A total of 0 reads none.
      const { total } = await search(text, { limit, membersOnly });
      const rows: CompanyRow[] = [];
      for (let page = 1; (page - 1) * limit < total; page++) rows.push(...(await search(text, { page, limit, membersOnly })).rows);
      return { total, rows };
    };

    before(async () => {
      ({ repos, close } = await open());
      // One crowd company in ten is not a member, which leaves 1,125 members. They must outnumber
      // the ranked matches by themselves, or the members-only "deccan" cases would no longer reach
      // the unranked path.
      assert.ok(CROWD * 0.9 > RANKED_MATCHES);
      for (const fields of FEW) await repos.companies.create(newCompany(fields));
      await repos.transaction(async (tx) => {
        for (let n = 0; n < CROWD; n++) {
          // Creation is awaited row by row, so `crowd[n]` is the company made from `n`. Multiples
          // of 10 are the non-members: n = 0 is a gold one, n = 10 a bronze one.
          crowd.push(await tx.companies.create(newCompany({ name: crowdName(n), level: LEVELS[n % LEVELS.length], member: n % 10 !== 0, state: 'Deccan' })));
        }
      });
    });
    // Wrapped in a function because `close` is still unset when the hook is registered.
    after(() => close());

    for (const [text, expected] of MATCHING) {
      test(`"${text}" finds ${expected.length ? expected.join(', ') : 'nothing'}`, async () => {
        const { rows, total } = await search(text, { limit: 50 });
        // Sorted by plain character codes, so the expected lists must be written that way too:
        // capitals first, "alpha Bronze Works" last.
        assert.deepEqual(rows.map((row) => row.company_name).sort(), expected);
        assert.equal(total, expected.length);
      });
    }

    test('no text lists the members in directory order, with the count of members', async () => {
      const { rows, total } = await allPages('', 50);
      // The expected order comes from sorting the listing of everyone here in the test, so it does
      // not rely on how the database orders members.
      const expected = (await allPages('', 50, false)).rows.filter((row) => row.is_member);
      assert.equal(total, FEW.length - 1 + crowd.filter((row) => row.is_member).length);
      assert.deepEqual(rows.map((row) => row.id), [...expected].sort(directoryOrder).map((row) => row.id));
    });

    // Compared without sorting, unlike the table of matches. For "pumps" the tier alone would put
    // the gold "Harbor Gold" first, so the case shows that a match in the name outweighs it.
    const ORDERED: [string, string, string[]][] = [
      ['a company named by the word comes before one that only sells it', 'pumps', ['Pumps Bronze', 'Harbor Gold']],
      ['equally relevant matches follow the directory order (tier, then name)', 'works', ['alpha Bronze Works', 'Zeta Bronze Works']],
      ['the name decides over the city', 'pune', ['alpha Bronze Works', 'Zeta Bronze Works']],
    ];
    for (const [rule, text, expected] of ORDERED) {
      test(`${rule}: "${text}"`, async () => {
        assert.deepEqual(await names(text), expected);
      });
    }

    test('a non-member is found only when non-members are asked for', async () => {
      assert.deepEqual(await names('lapsed'), []);
      assert.deepEqual(await names('lapsed', { membersOnly: false }), ['Lapsed Steel']);
      assert.equal((await search('steel', { membersOnly: false })).total, 1);
    });

    for (const [what, membersOnly] of [['members', true], ['everyone', false]] as const) {
      test(`a word in more companies than are ranked lists ${what} in directory order; pages never repeat or skip one`, async () => {
        // `filter` makes a new array, so sorting leaves `crowd` in creation order, which later
        // cases use to pick their companies.
        const expected = crowd.filter((row) => !membersOnly || row.is_member).sort(directoryOrder);
        // Neither size divides 1,125, so the members' last page is a partial one: 5 rows at 7 a
        // page, 25 rows at 50.
        for (const limit of [7, 50]) {
          const { total, rows } = await allPages('deccan', limit, membersOnly);
          assert.equal(total, expected.length);
          assert.deepEqual(rows.map((row) => row.id), expected.map((row) => row.id), `pages of ${limit}`);
        }
      });
    }

    test('a page past the end is empty and keeps the total', async () => {
      // The total has to come from somewhere other than the returned rows, as there are none. The
      // four searches cover a common word, a rare one, and the empty text with and without
      // non-members.
      assert.deepEqual(await search('deccan', { page: 1000, limit: 10 }), { rows: [], total: crowd.filter((row) => row.is_member).length });
      assert.deepEqual(await search('pune', { page: 2, limit: 10 }), { rows: [], total: 2 });
      assert.deepEqual(await search('', { page: 1000, limit: 10 }), { rows: [], total: FEW.length - 1 + crowd.filter((row) => row.is_member).length });
      assert.deepEqual(await search('', { page: 1000, limit: 10, membersOnly: false }), { rows: [], total: FEW.length + crowd.length });
    });

    test('a crowd word and a rare one together find the one company holding both', async () => {
      // The first member is n = 1, "vekave", which also begins "vekaveve", so two companies are
      // expected here.
      const word = crowd.find((row) => row.is_member)!.company_name.split(' ')[0]!;
      const expected = crowd
        .filter((row) => row.is_member && row.company_name.toLowerCase().startsWith(word.toLowerCase()))
        .sort(directoryOrder)
        .map((row) => row.company_name);
      // Below ten, because `names` returns a single page of ten and a longer list would be cut.
      assert.ok(expected.length >= 1 && expected.length < 10);
      assert.deepEqual((await names(`deccan ${word}`)).sort(), [...expected].sort());
    });

    test('edits move a company to its new place in the order: a new name, a new tier', async () => {
      const [first, second] = crowd.filter((row) => row.is_member);
      const renamed = await repos.companies.update(first!.seq, first!.id, { ...first!, company_name: 'zzz Renamed Crowd' }, new Date().toISOString());
      crowd = crowd.map((row) => (row.id === renamed.id ? renamed : row));
      // Picks a tier that differs from the present one, so the company really moves. The call
      // returns no row, hence the fresh read before `crowd` is updated.
      assert.ok(await repos.companies.setMembershipLevel(second!.id, second!.membership_level === 'gold' ? 'bronze' : 'gold'));
      const moved = (await repos.companies.findById(second!.id))!;
      crowd = crowd.map((row) => (row.id === moved.id ? moved : row));

      const { rows } = await allPages('deccan', 50);
      assert.deepEqual(rows.map((row) => row.id), crowd.filter((row) => row.is_member).sort(directoryOrder).map((row) => row.id));
      assert.deepEqual(await names('renamed'), ['zzz Renamed Crowd']);
      assert.equal((await search('renam')).total, 1);
      assert.equal((await search('deccan')).total, crowd.filter((row) => row.is_member).length);
      // `first` still holds the row from before the rename. Its old word may begin another
      // company's name, so the check looks for the id and does not expect an empty result.
      const oldName = await search(first!.company_name.split(' ')[0]!, { limit: 50 });
      assert.ok(!oldName.rows.some((row) => row.id === first!.id), 'the old name no longer finds it');
    });

    test('a removed company is found no more and leaves the totals', async () => {
      // Takes the company renamed in the case before, which kept its position in `crowd`; its word
      // is then "zzz", and the total falls from 1 to 0.
      const gone = crowd.find((row) => row.is_member)!;
      const word = gone.company_name.split(' ')[0]!;
      const before = await search(word, { limit: 50 });
      assert.ok(await repos.companies.remove(gone.seq));
      crowd = crowd.filter((row) => row.id !== gone.id);
      const after = await search(word, { limit: 50 });
      assert.deepEqual(after.rows.map((row) => row.id), before.rows.filter((row) => row.id !== gone.id).map((row) => row.id));
      assert.equal(after.total, before.total - 1);
      assert.equal((await search('deccan')).total, crowd.filter((row) => row.is_member).length);
    });

    test('many companies added one after another into the same place keep the order', async () => {
      // Each name sorts just after the one before and before every existing one of its tier.
      const added: CompanyRow[] = [];
      for (let n = 0; n < 80; n++) {
        // The number is padded so that text order equals numeric order; unpadded, "10" would sort
        // before "9".
        added.push(await repos.companies.create(newCompany({ name: `aaa ${String(n).padStart(3, '0')} Crowd`, level: 'silver', state: 'Deccan' })));
      }
      crowd.push(...added);
      const { rows } = await allPages('deccan', 50);
      assert.deepEqual(rows.map((row) => row.id), crowd.filter((row) => row.is_member).sort(directoryOrder).map((row) => row.id));
      assert.deepEqual((await names('aaa', { limit: 5 })), added.slice(0, 5).map((row) => row.company_name));
    });

    test('totals and pages follow each write at once, and a write that is rolled back changes nothing', async () => {
      const TEXTS = ['bronze works', 'works deccan', 'crowd deccan', 'deccan'];
      /** Every text's total, asked by several members at once, checked against the companies its pages list. */
      const totals = async () => {
        // Two searches per text start together, so the answers for text `index` lie at `2 * index`
        // and the place after it.
        const answers = await Promise.all(TEXTS.flatMap((text) => [search(text), search(text)]));
        const result: Record<string, number> = {};
        for (const [index, text] of TEXTS.entries()) {
          const [first, second] = [answers[2 * index]!, answers[2 * index + 1]!];
          assert.equal(second.total, first.total, text);
          const listed = await allPages(text, 50);
          assert.equal(listed.rows.length, first.total, `${text}: the total is what the pages list`);
          assert.equal(new Set(listed.rows.map((row) => row.id)).size, listed.rows.length, `${text}: no company twice`);
          result[text] = first.total;
        }
        return result;
      };
      // Set by the first write and used by the later ones, so the writes must run in this order.
      let fresh: CompanyRow | undefined;
      // The last item gives the change in each text's total; a text left out must keep its total.
      // "bronze works" goes from 2 to 3 with the new company and back to 2 once the rename drops
      // "works".
      const WRITES: [string, () => Promise<unknown>, Record<string, number>][] = [
        ['a new company holding the words', async () => (fresh = await repos.companies.create(newCompany({ name: 'Fresh Bronze Works', state: 'Deccan' }))), { 'bronze works': 1, 'works deccan': 1, deccan: 1 }],
        ['a save that drops a word', () => repos.companies.update(fresh!.seq, fresh!.id, { ...fresh!, company_name: 'Fresh Bronze Crowd' }, new Date().toISOString()), { 'bronze works': -1, 'works deccan': -1, 'crowd deccan': 1 }],
        ['a new tier', () => repos.companies.setMembershipLevel(fresh!.id, 'gold'), {}],
        [
          'a transaction that fails after its writes',
          () =>
            repos
              .transaction(async (tx) => {
                await tx.companies.create(newCompany({ name: 'Doomed Works', state: 'Deccan' }));
                // The creation and the removal cancel out in the total of "deccan". If they
                // survived the rollback, "works deccan" would show one more and "crowd deccan" one
                // less.
                await tx.companies.remove(fresh!.seq);
                throw new Error('rolled back');
              })
              .catch(() => undefined),
          {},
        ],
        ['a removed company', () => repos.companies.remove(fresh!.seq), { 'crowd deccan': -1, deccan: -1 }],
      ];
      let before = await totals();
      for (const [write, run, change] of WRITES) {
        await run();
        const after = await totals();
        const expected = Object.fromEntries(TEXTS.map((text) => [text, before[text]! + (change[text] ?? 0)]));
        assert.deepEqual(after, expected, write);
        // Each write is measured against the totals just before it, not against those at the
        // start.
        before = after;
      }
    });
  });
}
