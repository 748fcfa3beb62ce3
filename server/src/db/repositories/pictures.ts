import { sql, type Expression, type SqlBool } from 'kysely';
import type { QueryContext } from './context';
import { changed } from './context';
import type { PicturesRepository } from '../types/pictures';

/** Whether any record names the picture: a company's logo, a product's or a banner's picture. */
function referenced(name: Expression<string> | string) {
  return sql<SqlBool>`(EXISTS (SELECT 1 FROM companies WHERE profile = ${name} AND profile <> '')
   OR EXISTS (SELECT 1 FROM company_products WHERE image = ${name})
   OR EXISTS (SELECT 1 FROM announcement_banners WHERE image = ${name}))`;
}

/**
 * Saves and removals meet on a picture's row. Where several writers run at once (PostgreSQL), a
 * save locks it first (and finds it gone if a removal committed meanwhile), a removal locks it and
 * only then looks for records naming it, in a statement of its own that sees what a save committed
 * while it waited; rows a save holds are skipped by the sweep, since that save is about to name them.
 */
export function createPicturesRepository({ db, rowLocks, oneOf }: QueryContext): PicturesRepository {
  const isReferenced = async (name: string): Promise<boolean> =>
    Boolean((await db.selectNoFrom(referenced(name).as('used')).executeTakeFirstOrThrow()).used);
  const touch = (name: string, now: number) =>
    db
      .insertInto('pictures')
      .values({ name, touched_at: now })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ touched_at: (eb) => eb.ref('excluded.touched_at') }))
      .execute();

  return {
    isReferenced,
    async isKnown(name: string): Promise<boolean> {
      const known = sql<SqlBool>`EXISTS (SELECT 1 FROM pictures WHERE name = ${name}) OR ${referenced(name)}`;
      return Boolean((await db.selectNoFrom(known.as('known')).executeTakeFirstOrThrow()).known);
    },
    async claim(names: string[], now: number): Promise<string | null> {
      for (const name of new Set(names)) {
        const touched = await db.updateTable('pictures').set({ touched_at: now }).where('name', '=', name).executeTakeFirst();
        if (changed(touched) === 1) continue;
        if (!(await isReferenced(name))) return name;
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
        if (rowLocks) await db.selectFrom('pictures').select('name').where('name', '=', name).forUpdate().execute();
        if (await isReferenced(name)) continue;
        await db.deleteFrom('pictures').where('name', '=', name).execute();
        released.push(name);
      }
      return released;
    },
    async releaseUnusedBefore(cutoff: number): Promise<string[]> {
      const candidates = await db
        .selectFrom('pictures as p')
        .select('p.name')
        .where('p.touched_at', '<', cutoff)
        .where(sql<SqlBool>`NOT ${referenced(sql.ref('p.name'))}`)
        .$if(rowLocks, (query) => query.forUpdate().skipLocked())
        .execute();
      if (candidates.length === 0) return [];
      const gone = await db
        .deleteFrom('pictures as p')
        .where(oneOf('p.name', candidates.map((row) => row.name)))
        .where('p.touched_at', '<', cutoff)
        .where(sql<SqlBool>`NOT ${referenced(sql.ref('p.name'))}`)
        .returning('name')
        .execute();
      return gone.map((row) => row.name);
    },
  };
}
