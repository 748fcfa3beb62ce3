import { ANNOUNCEMENT_STATUSES, ANNOUNCEMENT_STATUS_PART, type AnnouncementStatus } from '@koriva/contract';
import { startOfDayIn } from '@koriva/contract/schedule';
import type { RepositorySet } from '../db/types/repositories';
import type { FormPart } from '../plugins/uploads';
import { badRequest } from '../lib/httpError';
import { textPart } from './formParts';

export interface AnnouncementSchedule {
  status: AnnouncementStatus;
  /** The day as shown: "YYYY-MM-DD", or the text an older editor sent. */
  publish_date: string;
  /** The instant members first see it (ISO); none for a date written as free text (see `scheduleOf`). */
  publish_at?: string;
}

/** A text that means to be a day written YYYY-MM-DD. */
const DAY_LIKE = /^\d{4}-\d{1,2}-\d{1,2}$/;

/**
 * When an announcement is seen, from its form: "status" ("draft" or "published"; none publishes) and
 * "publish_date", a calendar day from whose start in the association's time zone members see it. The app's editor before
 * scheduling sent the date as free text ("5 January 2026"), or none: such a text is kept as written
 * and gives no instant, so the post is seen as it was before, from when it was first saved.
 */
export function scheduleOf(parts: FormPart[], timeZone: string): AnnouncementSchedule {
  const statusText = textPart(parts, ANNOUNCEMENT_STATUS_PART, 20).trim() || 'published';
  if (!(ANNOUNCEMENT_STATUSES as readonly string[]).includes(statusText)) {
    throw badRequest(`"status" must be one of ${ANNOUNCEMENT_STATUSES.join(', ')}`);
  }
  const status = statusText as AnnouncementStatus;
  const day = textPart(parts, 'publish_date', 100).trim();
  if (day === '') return { status, publish_date: '' };
  const publishAt = startOfDayIn(day, timeZone);
  if (publishAt) return { status, publish_date: day, publish_at: publishAt };
  if (DAY_LIKE.test(day)) throw badRequest('"publish_date" must be a date written YYYY-MM-DD, such as 2026-12-31');
  return { status, publish_date: day };
}

/**
 * Moves the posts members have not seen yet to the start of their day in the time zone, which may
 * have changed since they were saved (run at start). A post dated by free text keeps its instant,
 * and a post members have seen stays seen.
 */
export async function followTimeZone(repos: RepositorySet, timeZone: string, now: string): Promise<number> {
  let moved = 0;
  for (const post of await repos.announcements.list()) {
    if (post.publish_at <= now) continue;
    const publishAt = startOfDayIn(post.publish_date, timeZone);
    if (publishAt === undefined || publishAt === post.publish_at) continue;
    await repos.announcements.setPublishAt(post.seq, publishAt);
    moved += 1;
  }
  return moved;
}
