import { TZDate } from '@date-fns/tz';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant (ISO, UTC) a calendar day written "YYYY-MM-DD" begins in the time zone (an IANA name
 * such as "Asia/Kolkata"): its local midnight, or the first moment after it where a clock change
 * skips midnight. Undefined for a text that names no day, or a zone this runtime does not know.
 */
export function startOfDayIn(day: string, timeZone: string): string | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // Date.UTC rolls 2026-02-30 over into March: such a text names no day.
  if (new Date(Date.UTC(year, month, date)).toISOString().slice(0, 10) !== day) return undefined;
  const start = new TZDate(year, month, date, timeZone).getTime();
  return Number.isNaN(start) ? undefined : new Date(start).toISOString();
}

/** The calendar day ("YYYY-MM-DD") an instant falls on in the time zone. */
export function dayIn(instant: Date | number, timeZone: string): string {
  const local = new TZDate(instant instanceof Date ? instant.getTime() : instant, timeZone);
  return `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
}
