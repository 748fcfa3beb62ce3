import { ANNOUNCEMENT_STATUSES, ANNOUNCEMENT_STATUS_PART, type AnnouncementStatus } from '@koriva/contract';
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

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A text that means to be a day written YYYY-MM-DD. */
const DAY_LIKE = /^\d{4}-\d{1,2}-\d{1,2}$/;

/** The start (UTC) of a calendar day written "YYYY-MM-DD", or undefined for no such day. */
export function startOfDay(day: string): string | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === day ? date.toISOString() : undefined;
}

/**
 * When an announcement is seen, from its form: "status" ("draft" or "published"; none publishes) and
 * "publish_date", a calendar day from whose start (UTC) members see it. The app's editor before
 * scheduling sent the date as free text ("5 January 2026"), or none: such a text is kept as written
 * and gives no instant, so the post is seen as it was before, from when it was first saved.
 */
export function scheduleOf(parts: FormPart[]): AnnouncementSchedule {
  const statusText = textPart(parts, ANNOUNCEMENT_STATUS_PART, 20).trim() || 'published';
  if (!(ANNOUNCEMENT_STATUSES as readonly string[]).includes(statusText)) {
    throw badRequest(`"status" must be one of ${ANNOUNCEMENT_STATUSES.join(', ')}`);
  }
  const status = statusText as AnnouncementStatus;
  const day = textPart(parts, 'publish_date', 100).trim();
  if (day === '') return { status, publish_date: '' };
  const publishAt = startOfDay(day);
  if (publishAt) return { status, publish_date: day, publish_at: publishAt };
  if (DAY_LIKE.test(day)) throw badRequest('"publish_date" must be a date written YYYY-MM-DD, such as 2026-12-31');
  return { status, publish_date: day };
}
