/*
 * Stores announcements in one table and their banner images in another, one row per image with its
 * position. Writes change both tables in one transaction and then read the announcement back, so
 * callers get the stored row with its banners in order.
 */
import type { PgDatabase } from '../database';
import type { AnnouncementData, AnnouncementRow, AnnouncementsRepository } from '../../repositories/announcements';

/**
 * A row as the announcements table holds it, before its banners are attached.
 */
type AnnouncementDbRow = Omit<AnnouncementRow, 'banners'>;

export function createPgAnnouncementsRepository(db: PgDatabase): AnnouncementsRepository {
  // Replaces the whole banner list instead of comparing old and new. Call it inside a transaction,
  // or a failed insert would leave the announcement without its banners.
  async function writeBanners(seq: number, banners: string[]): Promise<void> {
    await db.query('DELETE FROM announcement_banners WHERE announcement_seq = $1', [seq]);
    if (banners.length === 0) return;
    // One statement inserts the whole list. WITH ORDINALITY counts from 1, so subtracting 1 stores
    // array indexes: ['a', 'b'] becomes positions 0 and 1.
    await db.query(
      `INSERT INTO announcement_banners (announcement_seq, position, image)
       SELECT $1, position - 1, image FROM unnest($2::text[]) WITH ORDINALITY AS b(image, position)`,
      [seq, banners],
    );
  }

  // Takes the result of byId directly, so an unknown id passes through as undefined without a
  // second query.
  async function load(row: AnnouncementDbRow | undefined): Promise<AnnouncementRow | undefined> {
    if (!row) return undefined;
    const banners = await db.rows<{ image: string }>(
      'SELECT image FROM announcement_banners WHERE announcement_seq = $1 ORDER BY position',
      [row.seq],
    );
    return { ...row, banners: banners.map((banner) => banner.image) };
  }

  const byId = (id: string) => db.first<AnnouncementDbRow>('SELECT * FROM announcements WHERE id = $1', [id]);

  return {
    async create(id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow> {
      await db.transaction(async () => {
        // $5 fills both created_at and updated_at, so the two are equal until the first update.
        // The returned seq is the key the banner rows need.
        const row = await db.first<{ seq: number }>(
          `INSERT INTO announcements (id, title, description, publish_date, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $5) RETURNING seq`,
          [id, data.title, data.description, data.publish_date, now],
        );
        await writeBanners(row!.seq, data.banners);
      });
      return (await load(await byId(id)))!;
    },
    // The row is written by seq but read back by id, so both must belong to the same announcement.
    async update(seq: number, id: string, data: AnnouncementData, now: string): Promise<AnnouncementRow> {
      await db.transaction(async () => {
        await db.query(
          'UPDATE announcements SET title = $1, description = $2, publish_date = $3, updated_at = $4 WHERE seq = $5',
          [data.title, data.description, data.publish_date, now, seq],
        );
        await writeBanners(seq, data.banners);
      });
      return (await load(await byId(id)))!;
    },
    async findById(id: string): Promise<AnnouncementRow | undefined> {
      return load(await byId(id));
    },
    async remove(seq: number): Promise<boolean> {
      return (await db.query('DELETE FROM announcements WHERE seq = $1', [seq])).rowCount === 1;
    },
    /** Newest first. */
    async list(): Promise<AnnouncementRow[]> {
      // Groups all banners by announcement first, so the list takes two queries however many
      // announcements there are. The ORDER BY position keeps each group in display order.
      const banners = new Map<number, string[]>();
      const bannerRows = await db.rows<{ announcement_seq: number; image: string }>(
        'SELECT announcement_seq, image FROM announcement_banners ORDER BY announcement_seq, position',
      );
      for (const { announcement_seq, image } of bannerRows) {
        const list = banners.get(announcement_seq) ?? [];
        list.push(image);
        banners.set(announcement_seq, list);
      }
      // seq settles the order of announcements created at the same time, the later one first.
      const rows = await db.rows<AnnouncementDbRow>('SELECT * FROM announcements ORDER BY created_at DESC, seq DESC');
      return rows.map((row) => ({ ...row, banners: banners.get(row.seq) ?? [] }));
    },
  };
}
