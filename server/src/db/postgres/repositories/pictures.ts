import type { PgDatabase } from '../database';
import type { PicturesRepository } from '../../repositories/pictures';

const REFERENCED = `(EXISTS (SELECT 1 FROM companies WHERE profile = p.name AND profile <> '')
   OR EXISTS (SELECT 1 FROM company_products WHERE image = p.name)
   OR EXISTS (SELECT 1 FROM announcement_banners WHERE image = p.name))`;

/**
 * Saves and removals of several instances meet on a picture's row: a save locks it first (and finds
 * it gone if a removal committed meanwhile), a removal locks it and only then looks for records
 * naming it, in a statement of its own that sees what a save committed while it waited.
 */
export function createPgPicturesRepository(db: PgDatabase): PicturesRepository {
  const referenced = async (name: string) =>
    (await db.first<{ used: boolean }>(`SELECT ${REFERENCED} AS used FROM (SELECT $1::text AS name) p`, [name]))!.used;
  const touch = (name: string, now: number) =>
    db.query(
      'INSERT INTO pictures (name, touched_at) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET touched_at = excluded.touched_at',
      [name, now],
    );

  return {
    isReferenced: referenced,
    async isKnown(name: string): Promise<boolean> {
      const row = await db.first<{ known: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM pictures WHERE name = $1) OR ${REFERENCED} AS known FROM (SELECT $1::text AS name) p`,
        [name],
      );
      return row!.known;
    },
    async claim(names: string[], now: number): Promise<string | null> {
      for (const name of new Set(names)) {
        const touched = await db.query('UPDATE pictures SET touched_at = $2 WHERE name = $1', [name, now]);
        if (touched.rowCount === 1) continue;
        if (!(await referenced(name))) return name;
        await touch(name, now);
      }
      return null;
    },
    async add(names: string[], now: number): Promise<void> {
      for (const name of new Set(names)) await touch(name, now);
    },
    async releaseUnreferenced(names: string[]): Promise<string[]> {
      const released: string[] = [];
      for (const name of new Set(names)) {
        if (name === '') continue;
        await db.query('SELECT 1 FROM pictures WHERE name = $1 FOR UPDATE', [name]);
        if (await referenced(name)) continue;
        await db.query('DELETE FROM pictures WHERE name = $1', [name]);
        released.push(name);
      }
      return released;
    },
    async releaseUnusedBefore(cutoff: number): Promise<string[]> {
      // Rows a save holds are skipped: that save is about to name them.
      const candidates = await db.rows<{ name: string }>(
        `SELECT name FROM pictures p WHERE touched_at < $1 AND NOT ${REFERENCED} FOR UPDATE SKIP LOCKED`,
        [cutoff],
      );
      if (candidates.length === 0) return [];
      const gone = await db.rows<{ name: string }>(
        `DELETE FROM pictures p WHERE name = ANY($1::text[]) AND touched_at < $2 AND NOT ${REFERENCED} RETURNING name`,
        [candidates.map((row) => row.name), cutoff],
      );
      return gone.map((row) => row.name);
    },
  };
}
