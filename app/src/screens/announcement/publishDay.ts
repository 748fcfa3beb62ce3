const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day "YYYY-MM-DD" as a date at local midnight, or undefined for none or a text of another form. */
export function dateOfDay(day: string | undefined): Date | undefined {
  const match = DAY.exec(day ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayOfDate(date) === day ? date : undefined;
}

/** A date's calendar day, as the device's clock shows it, written "YYYY-MM-DD". */
export function dayOfDate(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** How a post's date reads to an administrator: a draft, scheduled for a later day, or published. */
export function publishState(announcement: { status?: string; publish_at?: string }, now: number): 'draft' | 'scheduled' | 'published' {
  if (announcement.status === 'draft') return 'draft';
  if (announcement.publish_at && Date.parse(announcement.publish_at) > now) return 'scheduled';
  return 'published';
}
