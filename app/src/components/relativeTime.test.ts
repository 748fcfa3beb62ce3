/*
 * Checks relativeTime against a fixed local now, 26 December 2026 at 15:00; months count from
 * zero, so 11 is December.
 */
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  // Local times, so the cases hold in every time zone the tests run in.
  const now = new Date(2026, 11, 26, 15, 0).getTime();
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

  // The calendar day decides, not 24 hours: 23:30 the evening before is only 15.5 hours back yet
  // reads "Yesterday". A time ahead of now has negative elapsed time and gives "Just now".
  test.each([
    [at(2026, 11, 26, 14, 59), '1 min ago'],
    [at(2026, 11, 26, 14, 35), '25 min ago'],
    [at(2026, 11, 26, 13, 0), '2 h ago'],
    [at(2026, 11, 26, 0, 5), '14 h ago'],
    [at(2026, 11, 25, 23, 30), 'Yesterday'],
    [at(2026, 11, 25, 8, 0), 'Yesterday'],
    [at(2026, 11, 3, 9, 0), '3 Dec'],
    [at(2025, 5, 1, 9, 0), '1 Jun 2025'],
    [at(2026, 11, 26, 15, 30), 'Just now'],
    [new Date(now - 20_000).toISOString(), 'Just now'],
    ['not a time', 'not a time'],
  ])('%s → %s', (iso, text) => {
    expect(relativeTime(iso, now)).toBe(text);
  });
});
