const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When something happened, as people say it, in the device's time zone: "Just now", "5 min ago",
 * "2 h ago" (today), "Yesterday", then the date ("3 Dec", with the year when it is another year).
 * A text that is no time is shown as it came.
 */
export function relativeTime(iso: string, now: number = Date.now()): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  const elapsed = now - time;
  const then = new Date(time);
  const today = new Date(now);
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (sameLocalDay(then, today)) return `${Math.floor(elapsed / HOUR_MS)} h ago`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(then, yesterday)) return 'Yesterday';
  return then.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    ...(then.getFullYear() !== today.getFullYear() ? { year: 'numeric' } : {}),
  });
}
