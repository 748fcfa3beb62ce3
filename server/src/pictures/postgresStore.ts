import { Readable } from 'node:stream';
import type { PgDatabase } from '../db/postgres/database';
import { STORED_NAME, type PictureStore, type StoredPictureInfo } from './store';

function checkedName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`not a stored picture name: ${name.slice(0, 80)}`);
  return name;
}

/**
 * Pictures kept in PostgreSQL (table picture_files), so that every server instance on the database
 * serves what any of them stored, with no shared disk. A put commits before it resolves; pictures are
 * bounded re-encoded originals, small enough to travel whole.
 */
export function createPgPictureStore(db: PgDatabase, clock: () => number = Date.now): PictureStore {
  const read = async (name: string) => {
    const row = await db.first<{ bytes: Buffer }>('SELECT bytes FROM picture_files WHERE name = $1', [checkedName(name)]);
    return row?.bytes ?? null;
  };
  return {
    async put(name, bytes) {
      await db.pool.query(
        `INSERT INTO picture_files (name, bytes, modified_at) VALUES ($1, $2, $3)
         ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes, modified_at = excluded.modified_at`,
        [checkedName(name), bytes, clock()],
      );
    },
    read,
    async open(name) {
      const bytes = await read(name);
      return bytes ? { body: Readable.from([bytes]), size: bytes.length } : null;
    },
    async has(name) {
      if (!STORED_NAME.test(name)) return false;
      return (await db.first('SELECT 1 FROM picture_files WHERE name = $1', [name])) !== undefined;
    },
    async remove(name) {
      await db.pool.query('DELETE FROM picture_files WHERE name = $1', [checkedName(name)]);
    },
    async *list(): AsyncIterable<StoredPictureInfo> {
      const rows = await db.rows<{ name: string; modified_at: number }>('SELECT name, modified_at FROM picture_files ORDER BY name');
      for (const row of rows) yield { name: row.name, modifiedAt: row.modified_at };
    },
  };
}
