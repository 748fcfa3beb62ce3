/*
 * Reads and maintains the selectable options of the two company lists, each option with its place,
 * hidden flag and the number of companies using it. Single lookups and whole-list reads share one
 * grouped query and one row conversion, while the visible options come from a plain select that
 * skips the count. Changes and removals report whether exactly one row was hit.
 */
import { sql } from 'kysely';
import type { QueryContext } from './context';
import { changed } from './context';
import type { CompanyOptionList, CompanyOptionRow, CompanyOptionsRepository } from '../types/companyOptions';

export function createCompanyOptionsRepository({ db }: QueryContext): CompanyOptionsRepository {
  // A company holds an option when its JSON list holds the value as one member. Values are lower-case
  // letters, digits and hyphens, so the quoted value matches only itself, on both databases.
  const withCompanies = (list: CompanyOptionList) =>
    db
      .selectFrom('company_options as o')
      .leftJoin('companies as c', (join) => join.on(sql.ref(`c.${list}`), 'like', sql<string>`'%"' || o.value || '"%'`))
      .select(['o.label', 'o.value', 'o.hidden', 'o.position', (eb) => eb.fn.count<number | string>('c.seq').as('companies')])
      .where('o.list', '=', list)
      .groupBy(['o.label', 'o.value', 'o.hidden', 'o.position'])
      .orderBy('o.position');

  // The flag is stored as 0 or 1, and the count may arrive as text, so both are converted here. An
  // option no company uses counts 0, because the left join leaves `c.seq` null and `count` skips
  // nulls.
  const toRow = (row: { label: string; value: string; hidden: number; companies: number | string }): CompanyOptionRow => ({
    label: row.label,
    value: row.value,
    hidden: row.hidden === 1,
    companies: Number(row.companies),
  });

  async function find(list: CompanyOptionList, value: string): Promise<CompanyOptionRow | undefined> {
    const row = await withCompanies(list).where('o.value', '=', value).executeTakeFirst();
    return row && toRow(row);
  }

  return {
    find,
    async list(list) {
      return (await withCompanies(list).execute()).map(toRow);
    },
    async visible() {
      const rows = await db
        .selectFrom('company_options')
        .select(['list', 'label', 'value'])
        .where('hidden', '=', 0)
        .orderBy('list')
        .orderBy('position')
        .execute();
      // Both lists start empty, so one without visible options still comes back as [].
      const lists: Record<CompanyOptionList, { label: string; value: string }[]> = { product_categories: [], company_types: [] };
      for (const { list, label, value } of rows) lists[list].push({ label, value });
      return lists;
    },
    async add(list, value, label) {
      // `max` over an empty list gives null, so its first option gets position 1; with a highest
      // position of 7 the next gets 8.
      const last = await db
        .selectFrom('company_options')
        .select((eb) => eb.fn.max<number | null>('position').as('position'))
        .where('list', '=', list)
        .executeTakeFirst();
      await db
        .insertInto('company_options')
        .values({ list, value, label, position: (last?.position ?? 0) + 1, hidden: 0 })
        .execute();
    },
    async change(list, value, { label, hidden }) {
      const set = { ...(label !== undefined ? { label } : {}), ...(hidden !== undefined ? { hidden: hidden ? 1 : 0 } : {}) };
      // An update needs at least one column to set, so an empty change only answers whether the
      // option exists.
      if (Object.keys(set).length === 0) return (await find(list, value)) !== undefined;
      return changed(await db.updateTable('company_options').set(set).where('list', '=', list).where('value', '=', value).executeTakeFirst()) === 1;
    },
    async remove(list, value) {
      return changed(await db.deleteFrom('company_options').where('list', '=', list).where('value', '=', value).executeTakeFirst()) === 1;
    },
  };
}
