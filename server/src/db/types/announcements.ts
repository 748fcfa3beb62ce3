import type { Announcement, AnnouncementTextField } from '@koriva/contract';

export interface AnnouncementData extends Pick<Announcement, AnnouncementTextField> {
  /** Stored picture names, in display order. */
  banners: string[];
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
  /** Newest first. */
  list(): Promise<AnnouncementRow[]>;
}
