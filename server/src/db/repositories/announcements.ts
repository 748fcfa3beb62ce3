/*
 * Stores announcements in one table and their banner images, in order, in another, and joins the
 * two again on reading. Writes replace the whole banner list inside the same `atomic` call as the
 * announcement row, then read the result back by id. Banner rows refer to an announcement by its
 * numeric seq, while callers look one up by its id.
 */
import type { QueryContext } from './context';
import type { AnnouncementData, AnnouncementRow, AnnouncementsRepository } from '../types/announcements';

export function createAnnouncementsRepository({ db, atomic }: QueryContext): AnnouncementsRepository {
  // Replaces the list rather than comparing it with the old one, so it serves new and existing
  // announcements alike. It has to run inside the caller's `atomic`, or a failure after the delete
  // would lose the old banners.
  async function writeBanners(seq: number, banners: string[]): Promise<void> {
    await db.deleteFrom('announcement_banners').where('announcement_seq', '=', seq).execute();
    // An INSERT with an empty VALUES list is not valid SQL; the delete above has already cleared
    // the list.
    if (banners.length === 0) return;
    // The array index becomes the position: ['a', 'b'] is stored as a at 0 and b at 1, which the
    // reads sort by.
    await db
      .insertInto('announcement_banners')
      .values(banners.map((image, position) => ({ announcement_seq: seq, position, image })))
      .execute();
  }

  async function findById(id: string): Promise<AnnouncementRow | undefined> {
    const row = await db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const banners = await db
      .selectFrom('announcement_banners')
      .select('image')
      .where('announcement_seq', '=', row.seq)
      .orderBy('position')
      .execute();
    return { ...row, banners: banners.map((banner) => banner.image) };
  }

  return {
    async create(id: string, { banners, ...fields }: AnnouncementData, now: string): Promise<AnnouncementRow> {
      await atomic(async () => {
        const { seq } = await db
          .insertInto('announcements')
          .values({ ...fields, id, created_at: now, updated_at: now })
          .returning('seq')
          .executeTakeFirstOrThrow();
        // The banners need the seq that the database has just assigned, so the announcement row
        // goes in first.
        await writeBanners(seq, banners);
      });
      return (await findById(id))!;
    },
    // `seq` selects the rows written and `id` the row read back, so both must belong to the same
    // announcement.
    async update(seq: number, id: string, { banners, ...fields }: AnnouncementData, now: string): Promise<AnnouncementRow> {
      await atomic(async () => {
        await db.updateTable('announcements').set({ ...fields, updated_at: now }).where('seq', '=', seq).execute();
        await writeBanners(seq, banners);
      });
      return (await findById(id))!;
    },
    findById,
    // Leaves updated_at as it was, unlike `update`.
    async setPublishAt(seq: number, publishAt: string): Promise<void> {
      await db.updateTable('announcements').set({ publish_at: publishAt }).where('seq', '=', seq).execute();
    },
    /** Its banner rows go with it (ON DELETE CASCADE). */
    async remove(seq: number): Promise<boolean> {
      const result = await db.deleteFrom('announcements').where('seq', '=', seq).executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
    // Fetches the banners of all announcements in one query and groups them by seq, instead of
    // querying once per announcement. Without `publishedBy` every status is listed; with it, just
    // published ones whose time has come.
    async list({ publishedBy } = {}): Promise<AnnouncementRow[]> {
      const banners = new Map<number, string[]>();
      const bannerRows = await db
        .selectFrom('announcement_banners')
        .select(['announcement_seq', 'image'])
        .orderBy('announcement_seq')
        .orderBy('position')
        .execute();
      for (const { announcement_seq, image } of bannerRows) {
        const list = banners.get(announcement_seq) ?? [];
        list.push(image);
        banners.set(announcement_seq, list);
      }
      let query = db.selectFrom('announcements').selectAll().orderBy('publish_at', 'desc').orderBy('seq', 'desc');
      // The bound is inclusive and compares strings, so `publishedBy` must use the same format as
      // the stored publish_at.
      if (publishedBy !== undefined) query = query.where('status', '=', 'published').where('publish_at', '<=', publishedBy);
      const rows = await query.execute();
      // An announcement without banners has no entry in the map and gets an empty list.
      return rows.map((row) => ({ ...row, banners: banners.get(row.seq) ?? [] }));
    },
  };
}
