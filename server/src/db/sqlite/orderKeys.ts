import type { Db } from '../connection';

/**
 * Order keys: integers that sort like the directory order (members first, then gold, silver,
 * bronze, then name ignoring case, then id). Each (membership, tier) pair owns a segment of 2^50
 * keys; all keys stay below 2^53, so they are exact JavaScript numbers. A new key goes halfway
 * between its neighbours (or 2^24 past the last one); when two neighbours touch, the keys of a
 * window around them are spread out again, search entries included.
 */
export const NON_MEMBER_BASE = 2 ** 52;
/** The keys of one (membership, tier) pair: from its base, this many. */
export const SEGMENT = 2 ** 50;
const STEP = 2 ** 24;
const MIN_SPACING = 2 ** 12;
const FIRST_WINDOW = 32;

export interface OrderedCompany {
  seq: number;
  id: string;
  company_name: string;
  is_member: boolean;
  /** 0 gold, 1 silver, 2 bronze. */
  tier_rank: number;
  /** The company's key now, or null for a company not yet placed. */
  order_key: number | null;
}

/** The first key of the company's (membership, tier) segment. */
const segmentStart = (company: Pick<OrderedCompany, 'is_member' | 'tier_rank'>) => (company.is_member ? 0 : NON_MEMBER_BASE) + company.tier_rank * SEGMENT;

/** Whether the key lies in the segment of the company's membership and tier. */
export function inSegment(key: number, company: Pick<OrderedCompany, 'is_member' | 'tier_rank'>): boolean {
  const start = segmentStart(company);
  return key >= start && key < start + SEGMENT;
}

export function createOrderKeys(db: Db) {
  const sameSegment = 'is_member = @member AND tier_rank = @tier AND seq <> @seq AND order_key IS NOT NULL';
  const prevSameName = db
    .prepare(`SELECT order_key FROM companies WHERE ${sameSegment} AND company_name = @name COLLATE NOCASE AND id < @id
              ORDER BY id DESC LIMIT 1`)
    .pluck();
  const prevName = db
    .prepare(`SELECT order_key FROM companies WHERE ${sameSegment} AND company_name < @name COLLATE NOCASE
              ORDER BY company_name COLLATE NOCASE DESC, id DESC LIMIT 1`)
    .pluck();
  const nextSameName = db
    .prepare(`SELECT order_key FROM companies WHERE ${sameSegment} AND company_name = @name COLLATE NOCASE AND id > @id
              ORDER BY id LIMIT 1`)
    .pluck();
  const nextName = db
    .prepare(`SELECT order_key FROM companies WHERE ${sameSegment} AND company_name > @name COLLATE NOCASE
              ORDER BY company_name COLLATE NOCASE, id LIMIT 1`)
    .pluck();
  const keysDown = db
    .prepare('SELECT order_key FROM companies WHERE order_key <= ? AND order_key > ? AND seq <> ? ORDER BY order_key DESC LIMIT ?')
    .pluck();
  const keysUp = db
    .prepare('SELECT order_key FROM companies WHERE order_key >= ? AND order_key < ? AND seq <> ? ORDER BY order_key LIMIT ?')
    .pluck();
  const moveCompany = db.prepare('UPDATE companies SET order_key = CAST(? AS INTEGER) WHERE order_key = ?');
  const clearKey = db.prepare('UPDATE companies SET order_key = NULL WHERE seq = ?');
  const moveEntry = db.prepare('UPDATE company_search SET rowid = CAST(? AS INTEGER) WHERE rowid = ?');

  function move(from: number, to: number): void {
    moveCompany.run(to, from);
    moveEntry.run(to, from);
  }

  /** Spreads the keys around the gap between `prev` and `next` and returns the key for the newcomer. */
  function spread(base: number, end: number, prev: number | undefined, next: number | undefined, seq: number): number {
    for (let width = FIRST_WINDOW; ; width *= 2) {
      const below = prev === undefined ? [] : (keysDown.all(prev, base, seq, width + 1) as number[]);
      const above = next === undefined ? [] : (keysUp.all(next, end, seq, width + 1) as number[]);
      const low = below.length > width ? below[width]! : base;
      const high = above.length > width ? above[width]! : end;
      const window = [...below.slice(0, width).reverse(), null, ...above.slice(0, width)];
      const spacing = Math.floor((high - low) / (window.length + 1));
      if (spacing < MIN_SPACING && !(low === base && high === end)) continue;
      // Out of the way first (negative keys are never used), then into place, so no two rows meet.
      for (const key of window) if (key !== null) move(key, -key);
      let placed = 0;
      window.forEach((key, index) => {
        const target = low + spacing * (index + 1);
        if (key === null) placed = target;
        else move(-key, target);
      });
      return placed;
    }
  }

  return {
    /**
     * The key the company should have: its current one when that still sorts right. Otherwise its
     * row loses the current key (its search entry must be gone already) and the caller stores the new one.
     */
    place(company: OrderedCompany): number {
      const base = segmentStart(company);
      const end = base + SEGMENT;
      const at = { member: company.is_member ? 1 : 0, tier: company.tier_rank, seq: company.seq, name: company.company_name, id: company.id };
      const prev = (prevSameName.get(at) ?? prevName.get(at)) as number | undefined;
      const next = (nextSameName.get(at) ?? nextName.get(at)) as number | undefined;
      const low = prev ?? base;
      const high = next ?? end;
      const current = company.order_key;
      if (current !== null && current > low && current < high) return current;
      if (current !== null) clearKey.run(company.seq);
      const gap = high - low;
      if (gap < 2) return spread(base, end, prev, next, company.seq);
      if (next === undefined) return low + Math.min(STEP, Math.floor(gap / 2));
      if (prev === undefined) return high - Math.min(STEP, Math.floor(gap / 2));
      return low + Math.floor(gap / 2);
    },
  };
}
