import type { Announcement, AnnouncementStatus, AnnouncementTextField } from '@koriva/contract';

export interface AnnouncementData extends Pick<Announcement, AnnouncementTextField> {
  /** Stored picture names, in display order. */
  banners: string[];
  status: AnnouncementStatus;
  /** From when members see it (ISO). */
  publish_at: string;
}

export interface AnnouncementRow extends AnnouncementData {
  seq: number;
  id: string;
  created_at: string;
  updated_at: string;
}

export interface AnnouncementsRepository {
  /** Inserts the announcement and its banners in one transaction. */
  create(id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow>;
  update(seq: number, id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow>;
  findById(id: string): Promise<AnnouncementRow | undefined>;
  /** Moves the instant from which members see the announcement. */
  setPublishAt(seq: number, publishAt: string): Promise<void>;
  /** Removes the announcement; its banner rows go with it. */
  remove(seq: number): Promise<boolean>;
  /**
   * By publish date, latest first. Members' list (`publishedBy` given) holds only the published
   * announcements whose publish date has come by then; administrators' holds drafts and scheduled ones too.
   */
  list(options?: { publishedBy?: string }): Promise<AnnouncementRow[]>;
}
