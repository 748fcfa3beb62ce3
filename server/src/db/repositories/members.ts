/*
 * Lists and finds users together with the company they own, if any, and changes a user's type. The
 * list runs its page and its total from one shared filter, so both apply the same search words.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { QueryContext } from './context';
import { changed } from './context';
import type { MembersRepository } from '../types/members';

/** A LIKE pattern that matches the word anywhere, its own % and _ taken as they stand. */
const containing = (word: string) => `%${word.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function createMembersRepository({ db }: QueryContext): MembersRepository {
  const selectMembers = () =>
    db
      .selectFrom('users as u')
      .leftJoin('companies as c', 'c.owner_id', 'u.id')
      .select(['u.id', 'u.name', 'u.email', 'u.phone', 'u.type', 'u.created_at', 'c.id as company_id', 'c.company_name']);

  // Each word must occur in the name or the email, so two words may match in different columns.
  // `words` must not be empty, as the joined condition would be too; `list` passes `1 = 1`
  // instead.
  const matching = (words: string[]): Expression<SqlBool> =>
    sql<SqlBool>`${sql.join(
      words.map((word) => sql`(lower(u.name) LIKE ${containing(word)} ESCAPE '\\' OR lower(u.email) LIKE ${containing(word)} ESCAPE '\\')`),
      sql` AND `,
    )}`;

  return {
    async list({ words, page, limit }) {
      const filter = words.length > 0 ? matching(words) : sql<SqlBool>`1 = 1`;
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The email orders users with
      // equal names.
      const [rows, count] = await Promise.all([
        selectMembers()
          .where(filter)
          .orderBy(sql`lower(u.name)`)
          .orderBy('u.email')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        db
          .selectFrom('users as u')
          .select((eb) => eb.fn.countAll<number | string>().as('total'))
          .where(filter)
          .executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.total) };
    },
    async find(id) {
      return selectMembers().where('u.id', '=', id).executeTakeFirst();
    },
    async setType(id, type) {
      return changed(await db.updateTable('users').set({ type }).where('id', '=', id).executeTakeFirst()) === 1;
    },
  };
}
