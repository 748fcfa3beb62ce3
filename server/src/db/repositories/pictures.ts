import type { Db } from '../connection';
import type { Synchronous } from './types';

/**
 * The rows of the stored pictures. Every write is meant to run inside the transaction of the save
 * it belongs to, so that what it decides holds for the committed state.
 */
export interface PicturesRepository {
  /** Whether any record shows the stored picture of this name. */
  isReferenced(name: string): Promise<boolean>;
  /** Whether the picture has a row or a record naming it. */
  isKnown(name: string): Promise<boolean>;
  /**
   * Confirms that every named picture is still stored and marks it as just used; answers the
   * first name that is not, or null.
   */
  claim(names: string[], now: number): Promise<string | null>;
  /** Records pictures just put into the store. */
  add(names: string[], now: number): Promise<void>;
  /** Deletes the rows of those pictures no record names; answers their names, which may then go. */
  releaseUnreferenced(names: string[]): Promise<string[]>;
  /** Deletes the rows of pictures no record names that were last used before the cutoff; answers their names. */
  releaseUnusedBefore(cutoff: number): Promise<string[]>;
}

const REFERENCED = `(EXISTS (SELECT 1 FROM companies WHERE profile = @name AND profile <> '')
   OR EXISTS (SELECT 1 FROM company_products WHERE image = @name)
   OR EXISTS (SELECT 1 FROM announcement_banners WHERE image = @name))`;

export function createPicturesRepository(db: Db): Synchronous<PicturesRepository> {
  const inUse = db.prepare(`SELECT ${REFERENCED}`).pluck();
  const known = db.prepare('SELECT 1 FROM pictures WHERE name = @name').pluck();
  const touch = db.prepare('INSERT INTO pictures (name, touched_at) VALUES (@name, @now) ON CONFLICT (name) DO UPDATE SET touched_at = @now');
  const unusedBefore = db
    .prepare(
      `SELECT name FROM pictures p
        WHERE touched_at < @cutoff
          AND NOT EXISTS (SELECT 1 FROM companies WHERE profile = p.name)
          AND NOT EXISTS (SELECT 1 FROM company_products WHERE image = p.name)
          AND NOT EXISTS (SELECT 1 FROM announcement_banners WHERE image = p.name)`,
    )
    .pluck();
  const deleteRow = db.prepare('DELETE FROM pictures WHERE name = ?');

  return {
    /** Whether any record shows the stored picture of this name. */
    isReferenced(name: string): boolean {
      return inUse.get({ name }) === 1;
    },
    /** Whether the picture has a row or a record naming it. */
    isKnown(name: string): boolean {
      return known.get({ name }) === 1 || inUse.get({ name }) === 1;
    },
    /**
     * Confirms that every named picture is still stored and marks it as just used; answers the
     * first name that is not, or null.
     */
    claim(names: string[], now: number): string | null {
      for (const name of new Set(names)) {
        if (known.get({ name }) !== 1 && inUse.get({ name }) !== 1) return name;
        touch.run({ name, now });
      }
      return null;
    },
    /** Records pictures just put into the store. */
    add(names: string[], now: number): void {
      for (const name of new Set(names)) touch.run({ name, now });
    },
    /** Deletes the rows of those pictures no record names; answers their names, which may then go. */
    releaseUnreferenced(names: string[]): string[] {
      const released = [...new Set(names)].filter((name) => name !== '' && inUse.get({ name }) !== 1);
      for (const name of released) deleteRow.run(name);
      return released;
    },
    /** Deletes the rows of pictures no record names that were last used before the cutoff. */
    releaseUnusedBefore(cutoff: number): string[] {
      const names = unusedBefore.all({ cutoff }) as string[];
      for (const name of names) deleteRow.run(name);
      return names;
    },
  };
}
