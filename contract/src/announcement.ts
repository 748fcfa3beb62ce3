import { Type, type Static } from 'typebox';
import type { ImageReference } from './common';
import { Id, literalUnion, textProperties } from './common';
import { ANNOUNCEMENT_FORM_TEXT_FIELDS, ANNOUNCEMENT_STATUSES, type AnnouncementStatus, type AnnouncementTextField } from './values';

export const Announcement = Type.Object({
  _id: Id,
  ...textProperties(ANNOUNCEMENT_FORM_TEXT_FIELDS),
  banners: Type.Array(Type.String()),
  /** "draft" (administrators only) or "published"; servers before drafts sent none. */
  status: Type.Optional(literalUnion(ANNOUNCEMENT_STATUSES)),
  /**
   * When members first see it: the start of its publish date in the association's time zone (see
   * `AnnouncementTimeZone`), or when it was published without one.
   */
  publish_at: Type.Optional(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

export const AnnouncementList = Type.Array(Announcement);
export type AnnouncementList = Static<typeof AnnouncementList>;

/** The association's time zone (an IANA name), in which a publish date's day begins at midnight. */
export const AnnouncementTimeZone = Type.Object({ time_zone: Type.String() });
export type AnnouncementTimeZone = Static<typeof AnnouncementTimeZone>;

export const AnnouncementSavedResponse = Type.Object({ data: Announcement });
export type AnnouncementSavedResponse = Static<typeof AnnouncementSavedResponse>;

/** What the announcement editor hands over to be sent as the multipart announcement body. */
export interface AnnouncementForm extends Partial<Record<AnnouncementTextField, string>> {
  banners: ImageReference[];
  /** Sent as the "status" part when given. */
  status?: AnnouncementStatus;
}
