import type { AnnouncementData } from '../db/types/announcements';
import type { FormPart, UploadStore } from '../plugins/uploads';
import {
  ANNOUNCEMENT_BANNER_PART,
  ANNOUNCEMENT_FORM_TEXT_FIELDS,
  ANNOUNCEMENT_REQUIRED_FIELDS,
  ANNOUNCEMENT_STATUS_PART,
  ANNOUNCEMENT_TEXT_FIELDS,
} from '@koriva/contract';
import { badRequest } from '../lib/httpError';
import { scheduleOf } from './announcementSchedule';
import { createPictureResolver, type ParsedForm, refuseUnknownParts, requireTexts, textFields } from './formParts';

/** An announcement as its form sets it: without an instant when its date is free text (see `scheduleOf`). */
export type AnnouncementFormData = Omit<AnnouncementData, 'publish_at'> & { publish_at?: string };

const ANNOUNCEMENT_TEXT_PARTS = new Set<string>([...ANNOUNCEMENT_FORM_TEXT_FIELDS, ANNOUNCEMENT_STATUS_PART]);

/**
 * Reads an announcement form body: missing text parts count as empty text (a title and a
 * description are required), and the repeated
 * "file" parts, each a new picture or a stored picture's URL, become the banners in order.
 * "status" and "publish_date" say from when members see it (see `scheduleOf`).
 */
export function parseAnnouncementForm(
  parts: FormPart[],
  uploads: UploadStore,
  timeZone: string,
): ParsedForm<AnnouncementFormData> {
  refuseUnknownParts(parts, (name) => name === ANNOUNCEMENT_BANNER_PART || ANNOUNCEMENT_TEXT_PARTS.has(name));
  const pictures = createPictureResolver(uploads);
  const banners = parts
    .filter((part) => part.name === ANNOUNCEMENT_BANNER_PART)
    .map((part, index) => {
      const name = pictures.resolve(part, `${ANNOUNCEMENT_BANNER_PART}[${index}]`);
      if (!name) throw badRequest(`Banner ${index + 1} holds no picture`);
      return name;
    });
  const texts = textFields(parts, ANNOUNCEMENT_TEXT_FIELDS);
  requireTexts(texts, ANNOUNCEMENT_REQUIRED_FIELDS);
  return {
    data: { ...texts, ...scheduleOf(parts, timeZone), banners },
    used: pictures.used,
    named: pictures.named,
  };
}
