import type { InsightRange } from '@koriva/contract';

/** How finely a span is cut: a day's key is "2026-12-26", a month's "2026-12", a year's "2026" (UTC). */
export type PeriodUnit = 'day' | 'month' | 'year';

/** The length of a period key of each unit: the leading part of an ISO date or time. */
export const PERIOD_KEY_LENGTH: Record<PeriodUnit, number> = { day: 10, month: 7, year: 4 };

const DAY_MS = 24 * 60 * 60_000;

/** The UTC day of an instant, as "YYYY-MM-DD". */
export function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export interface Span {
  unit: PeriodUnit;
  /** The first day counted, "YYYY-MM-DD"; absent for all time. */
  fromDay?: string;
  /** Every period of the span, oldest first. */
  periods: string[];
}

/**
 * The periods a range shows at `now`: the last 30 days including today, the last 12 months
 * including this one, or every year from `firstYear` to this one.
 */
export function spanOf(range: InsightRange, now: number, firstYear: number): Span {
  const today = new Date(now);
  if (range === '30d') {
    const periods = Array.from({ length: 30 }, (_, index) => dayOf(now - (29 - index) * DAY_MS));
    return { unit: 'day', fromDay: periods[0], periods };
  }
  if (range === '12m') {
    const periods = Array.from({ length: 12 }, (_, index) => {
      const month = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - (11 - index), 1));
      return month.toISOString().slice(0, 7);
    });
    return { unit: 'month', fromDay: `${periods[0]}-01`, periods };
  }
  const thisYear = today.getUTCFullYear();
  const first = Math.min(firstYear, thisYear);
  return { unit: 'year', periods: Array.from({ length: thisYear - first + 1 }, (_, index) => String(first + index)) };
}

/** The first day of a year and of the next one, "YYYY-MM-DD": the bounds of a yearly summary. */
export function yearBounds(year: number): { fromDay: string; toDay: string } {
  return { fromDay: `${String(year).padStart(4, '0')}-01-01`, toDay: `${String(year + 1).padStart(4, '0')}-01-01` };
}
