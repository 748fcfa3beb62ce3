import type { InsightPoint, InsightRange } from '@koriva/contract';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A period key as people read it: "26 Dec" for a day, "Dec 2026" for a month, "2026" for a year. */
export function periodLabel(period: string): string {
  const [year, month, day] = period.split('-');
  const monthName = month ? MONTHS[Number(month) - 1] : undefined;
  if (day && monthName) return `${Number(day)} ${monthName}`;
  if (monthName) return `${monthName} ${year}`;
  return period;
}

export const RANGE_TITLES: Record<InsightRange, string> = { '30d': 'Last 30 days', '12m': 'Last 12 months', all: 'All time' };

function count(value: number, one: string, many: string): string {
  return `${value} ${value === 1 ? one : many}`;
}

/**
 * What a screen reader says for the chart: the span and its totals, then every period that had
 * visits or enquiries; the quiet ones are summed up in one word.
 */
export function chartDescription(range: InsightRange, points: InsightPoint[]): string {
  const visits = points.reduce((sum, point) => sum + point.visits, 0);
  const enquiries = points.reduce((sum, point) => sum + point.enquiries, 0);
  const busy = points.filter((point) => point.visits > 0 || point.enquiries > 0);
  const head = `${RANGE_TITLES[range]}: ${count(visits, 'visit', 'visits')}, ${count(enquiries, 'enquiry', 'enquiries')}.`;
  if (busy.length === 0) return head;
  const lines = busy.map(
    (point) => `${periodLabel(point.period)}: ${count(point.visits, 'visit', 'visits')}, ${count(point.enquiries, 'enquiry', 'enquiries')}`,
  );
  const rest = busy.length < points.length ? ' Other periods: none.' : '';
  return `${head} ${lines.join('; ')}.${rest}`;
}
