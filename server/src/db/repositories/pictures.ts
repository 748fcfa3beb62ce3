import type { Db } from '../connection';
import type { Synchronous } from './types';

export interface PicturesRepository {
  /** Whether any record still shows the stored picture of this name. */
  isReferenced(name: string): Promise<boolean>;
}

export function createPicturesRepository(db: Db): Synchronous<PicturesRepository> {
  const inUse = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM companies WHERE profile = @name AND profile <> '')
           OR EXISTS (SELECT 1 FROM company_products WHERE image = @name)
           OR EXISTS (SELECT 1 FROM announcement_banners WHERE image = @name)`,
    )
    .pluck();

  return {
    /** Whether any record still shows the stored picture of this name. */
    isReferenced(name: string): boolean {
      return inUse.get({ name }) === 1;
    },
  };
}
