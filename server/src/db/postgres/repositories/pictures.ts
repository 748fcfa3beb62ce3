import type { PgDatabase } from '../database';
import type { PicturesRepository } from '../../repositories/pictures';

export function createPgPicturesRepository(db: PgDatabase): PicturesRepository {
  return {
    /** Whether any record still shows the stored picture of this name. */
    async isReferenced(name: string): Promise<boolean> {
      const row = await db.first<{ used: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM companies WHERE profile = $1 AND profile <> '')
             OR EXISTS (SELECT 1 FROM company_products WHERE image = $1)
             OR EXISTS (SELECT 1 FROM announcement_banners WHERE image = $1) AS used`,
        [name],
      );
      return row!.used;
    },
  };
}
