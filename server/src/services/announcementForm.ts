import type { AnnouncementData } from '../db/types/announcements';
import type { FormPart, UploadStore } from '../plugins/uploads';
import { ANNOUNCEMENT_BANNER_PART, ANNOUNCEMENT_FORM_TEXT_FIELDS, ANNOUNCEMENT_TEXT_FIELDS } from '@koriva/contract';
import { badRequest } from '../lib/httpError';
import { createPictureResolver, type ParsedForm, refuseUnknownParts, textFields } from './formParts';

const ANNOUNCEMENT_TEXT_PARTS = new Set<string>(ANNOUNCEMENT_FORM_TEXT_FIELDS);

/**
 * Reads an announcement form body: missing text parts count as empty text, and the repeated
 * "file" parts, each a new picture or a stored picture's URL, become the banners in order.
 */
export function parseAnnouncementForm(
  parts: FormPart[],
  uploads: UploadStore,
): ParsedForm<AnnouncementData> {
  refuseUnknownParts(parts, (name) => name === ANNOUNCEMENT_BANNER_PART || ANNOUNCEMENT_TEXT_PARTS.has(name));
  const pictures = createPictureResolver(uploads);
  const banners = parts
    .filter((part) => part.name === ANNOUNCEMENT_BANNER_PART)
    .map((part, index) => {
      const name = pictures.resolve(part, `${ANNOUNCEMENT_BANNER_PART}[${index}]`);
      if (!name) throw badRequest(`Banner ${index + 1} holds no picture`);
      return name;
    });
  return {
    data: {
      ...textFields(parts, ANNOUNCEMENT_TEXT_FIELDS),
      banners,
    },
    used: pictures.used,
    named: pictures.named,
  };
}
