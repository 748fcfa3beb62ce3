import { Type, type Static } from 'typebox';
import type { ImageReference } from './common';
import { Id } from './common';

export const Announcement = Type.Object({
  _id: Id,
  title: Type.String(),
  description: Type.String(),
  publish_date: Type.String(),
  banners: Type.Array(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

export const AnnouncementList = Type.Array(Announcement);
export type AnnouncementList = Static<typeof AnnouncementList>;

export const AnnouncementSavedResponse = Type.Object({ data: Announcement });
export type AnnouncementSavedResponse = Static<typeof AnnouncementSavedResponse>;

/** What the announcement editor hands over to be sent as the multipart announcement body. */
export interface AnnouncementForm {
  title?: string;
  description?: string;
  publish_date?: string;
  banners: ImageReference[];
}

/** The text parts of the announcement body, in the order they are sent; banners follow as "file" parts. */
export const ANNOUNCEMENT_FORM_TEXT_FIELDS = ['title', 'description', 'publish_date'] as const;
export const ANNOUNCEMENT_BANNER_PART = 'file';
