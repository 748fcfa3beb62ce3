/*
 * Reads and writes user accounts. The single-user lookups share one select, which adds the id of
 * the company the user owns, and are compiled once because they recur. A change of address has two
 * stages: `setEmailChange` stores a pending value that `emailChange` reads back, and `setEmail`
 * sets the address and clears it.
 */
import type { QueryContext } from './context';
import { changed, compiledOnce } from './context';
import type { NewUser, UserRow, UserType, UsersRepository } from '../types/users';

export function createUsersRepository({ db, run }: QueryContext): UsersRepository {
  // The left join keeps users who own no company, with a null `company_id`. The lookups take the
  // first row, so they count on at most one company per owner.
  const selectUser = () =>
    db
      .selectFrom('users as u')
      .leftJoin('companies as c', 'c.owner_id', 'u.id')
      .select(['u.id', 'u.name', 'u.email', 'u.phone', 'u.password_hash', 'u.type', 'u.created_at', 'c.id as company_id']);

  const byId = compiledOnce(run, (id: string) => selectUser().where('u.id', '=', id));
  const byEmail = compiledOnce(run, (email: string) => selectUser().where('u.email', '=', email));
  // The sign-in check of every request.
  const bySession = compiledOnce(run, (tokenHash: string, now: number) =>
    selectUser().innerJoin('sessions as s', 's.user_id', 'u.id').where('s.token_hash', '=', tokenHash).where('s.expires_at', '>', now),
  );

  return {
    async findById(id: string): Promise<UserRow | undefined> {
      return (await byId(id))[0];
    },
    // An expired session gives undefined, just as an unknown token does.
    async findBySession(tokenHash: string, now: number): Promise<UserRow | undefined> {
      return (await bySession(tokenHash, now))[0];
    },
    async findByEmail(email: string): Promise<UserRow | undefined> {
      return (await byEmail(email))[0];
    },
    // Addresses without a user are absent from the result, which need not follow the order of
    // `emails`. An empty list runs no query.
    async findByEmails(emails: string[]) {
      const found: Pick<UserRow, 'id' | 'email' | 'company_id'>[] = [];
      // In slices, within what either database takes as parameters of one statement.
      for (let start = 0; start < emails.length; start += 500) {
        // 1200 addresses are read as 500, 500 and 200. An address repeated within a slice is found
        // once, but in two slices twice.
        const slice = emails.slice(start, start + 500);
        found.push(
          ...(await db
            .selectFrom('users as u')
            .leftJoin('companies as c', 'c.owner_id', 'u.id')
            .select(['u.id', 'u.email', 'c.id as company_id'])
            .where('u.email', 'in', slice)
            .execute()),
        );
      }
      return found;
    },
    async insert(user: NewUser): Promise<void> {
      await db.insertInto('users').values(user).execute();
    },
    async setType(email: string, type: UserType): Promise<boolean> {
      return changed(await db.updateTable('users').set({ type }).where('email', '=', email).executeTakeFirst()) === 1;
    },
    // Changes the hash alone; the user's sessions stay as they are.
    async setPasswordHash(id: string, passwordHash: string): Promise<boolean> {
      return changed(await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).executeTakeFirst()) === 1;
    },
    async setDetails(id: string, name: string, phone: string): Promise<boolean> {
      return changed(await db.updateTable('users').set({ name, phone }).where('id', '=', id).executeTakeFirst()) === 1;
    },
    // Null stands both for no pending change and for an unknown user.
    async emailChange(id: string): Promise<string | null> {
      const row = await db.selectFrom('users').select('email_change').where('id', '=', id).executeTakeFirst();
      return row?.email_change ?? null;
    },
    async setEmailChange(id: string, pending: string | null): Promise<void> {
      await db.updateTable('users').set({ email_change: pending }).where('id', '=', id).execute();
    },
    // One statement sets both columns, so no pending value outlives the change it led to.
    async setEmail(id: string, email: string): Promise<boolean> {
      return changed(await db.updateTable('users').set({ email, email_change: null }).where('id', '=', id).executeTakeFirst()) === 1;
    },
    async delete(id: string): Promise<boolean> {
      return changed(await db.deleteFrom('users').where('id', '=', id).executeTakeFirst()) === 1;
    },
    async listAdminEmails(): Promise<string[]> {
      const rows = await db.selectFrom('users').select('email').where('type', '=', 'admin').orderBy('email').execute();
      return rows.map((row) => row.email);
    },
    async count(): Promise<number> {
      return (await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count;
    },
  };
}
