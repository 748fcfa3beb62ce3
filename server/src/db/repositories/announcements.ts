import type { Announcement, AnnouncementTextField } from '@koriva/contract';
import type { Db } from '../connection';
import type { Synchronous } from './types';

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

type AnnouncementDbRow = Omit<AnnouncementRow, 'banners'>;

export interface AnnouncementsRepository {
  /** Inserts the announcement and its banners in one transaction. */
  create(id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow>;
  update(seq: number, id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow>;
  findById(id: string): Promise<AnnouncementRow | undefined>;
  /** Removes the announcement; its banner rows go with it (ON DELETE CASCADE). */
  remove(seq: number): Promise<boolean>;
  /** Newest first. */
  list(): Promise<AnnouncementRow[]>;
}

export function createAnnouncementsRepository(db: Db): Synchronous<AnnouncementsRepository> {
  const insertAnnouncement = db.prepare(
    `INSERT INTO announcements (id, title, description, publish_date, created_at, updated_at)
     VALUES (@id, @title, @description, @publish_date, @now, @now)`,
  );
  const updateAnnouncement = db.prepare(
    `UPDATE announcements SET title = @title, description = @description,
       publish_date = @publish_date, updated_at = @now WHERE seq = @seq`,
  );
  const deleteBanners = db.prepare('DELETE FROM announcement_banners WHERE announcement_seq = ?');
  const insertBanner = db.prepare(
    'INSERT INTO announcement_banners (announcement_seq, position, image) VALUES (?, ?, ?)',
  );
  const byId = db.prepare('SELECT * FROM announcements WHERE id = ?');
  const deleteAnnouncement = db.prepare('DELETE FROM announcements WHERE seq = ?');
  const all = db.prepare('SELECT * FROM announcements ORDER BY created_at DESC, seq DESC');
  const bannersOf = db
    .prepare('SELECT image FROM announcement_banners WHERE announcement_seq = ? ORDER BY position')
    .pluck();
  const allBanners = db.prepare(
    'SELECT announcement_seq, image FROM announcement_banners ORDER BY announcement_seq, position',
  );

  function writeBanners(seq: number, banners: string[]): void {
    deleteBanners.run(seq);
    banners.forEach((image, position) => insertBanner.run(seq, position, image));
  }

  function load(row: AnnouncementDbRow | undefined): AnnouncementRow | undefined {
    if (!row) return undefined;
    return { ...row, banners: bannersOf.all(row.seq) as string[] };
  }

  const create = db.transaction((id: string, data: AnnouncementData, now: string) => {
    const { banners, ...fields } = data;
    const result = insertAnnouncement.run({ ...fields, id, now });
    writeBanners(Number(result.lastInsertRowid), banners);
  });

  const update = db.transaction((seq: number, data: AnnouncementData, now: string) => {
    const { banners, ...fields } = data;
    updateAnnouncement.run({ ...fields, seq, now });
    writeBanners(seq, banners);
  });

  return {
    create(id: string, data: AnnouncementData, now: string): AnnouncementRow {
      create(id, data, now);
      return load(byId.get(id) as AnnouncementDbRow)!;
    },
    update(seq: number, id: string, data: AnnouncementData, now: string): AnnouncementRow {
      update(seq, data, now);
      return load(byId.get(id) as AnnouncementDbRow)!;
    },
    findById(id: string): AnnouncementRow | undefined {
      return load(byId.get(id) as AnnouncementDbRow | undefined);
    },
    remove(seq: number): boolean {
      return deleteAnnouncement.run(seq).changes === 1;
    },
    /** Newest first. */
    list(): AnnouncementRow[] {
      const banners = new Map<number, string[]>();
      for (const { announcement_seq, image } of allBanners.all() as { announcement_seq: number; image: string }[]) {
        const list = banners.get(announcement_seq) ?? [];
        list.push(image);
        banners.set(announcement_seq, list);
      }
      return (all.all() as AnnouncementDbRow[]).map((row) => ({ ...row, banners: banners.get(row.seq) ?? [] }));
    },
  };
}
