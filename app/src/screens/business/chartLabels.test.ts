/*
 * Pins the exact wording of the chart texts: the short label of a day, month or year key, and the
 * spoken sentence for a range.
 */
import { chartDescription, periodLabel } from './chartLabels';

describe('chart labels', () => {
  test.each([
    ['2026-12-26', '26 Dec'],
    ['2026-01-05', '5 Jan'],
    ['2026-03', 'Mar 2026'],
    ['2026', '2026'],
  ])('%s reads %s', (period, label) => {
    expect(periodLabel(period)).toBe(label);
  });

  test('a screen reader hears the totals, then each period with visits or enquiries', () => {
    const points = [
      { period: '2026-10', visits: 0, enquiries: 0 },
      { period: '2026-11', visits: 1, enquiries: 0 },
      { period: '2026-12', visits: 12, enquiries: 1 },
    ];
    expect(chartDescription('12m', points)).toBe(
      'Last 12 months: 13 visits, 1 enquiry. Nov 2026: 1 visit, 0 enquiries; Dec 2026: 12 visits, 1 enquiry. Other periods: none.',
    );
    // With no busy period the sentence stops after the totals, so "Other periods: none." is left
    // out too.
    expect(chartDescription('30d', [{ period: '2026-12-26', visits: 0, enquiries: 0 }])).toBe('Last 30 days: 0 visits, 0 enquiries.');
  });
});
