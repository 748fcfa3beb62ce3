import type { User, UserType } from '@koriva/contract';
import type { Db } from '../connection';
import type { Synchronous } from './types';

export type { UserType };

export interface UserRow extends Pick<User, 'name' | 'email' | 'phone' | 'type'> {
  id: string;
  password_hash: string;
  created_at: string;
  /** The id of the company this user owns, if any. */
  company_id: string | null;
}

/** A user as registered; the company link comes from the companies they own. */
export type NewUser = Omit<UserRow, 'company_id'>;

const SELECT_USER = `
  SELECT u.id, u.name, u.email, u.phone, u.password_hash, u.type, u.created_at, c.id AS company_id
  FROM users u LEFT JOIN companies c ON c.owner_id = u.id`;

export interface UsersRepository {
  findById(id: string): Promise<UserRow | undefined>;
  /** The user of the sign-in with this token digest, while it lasts (one statement for the sign-in check). */
  findBySession(tokenHash: string, now: number): Promise<UserRow | undefined>;
  findByEmail(email: string): Promise<UserRow | undefined>;
  /** Rejects with a unique-violation error (see `isUniqueViolation`) when the email is taken. */
  insert(user: NewUser): Promise<void>;
  setType(email: string, type: UserType): Promise<boolean>;
  setPasswordHash(id: string, passwordHash: string): Promise<boolean>;
  delete(id: string): Promise<boolean>;
  count(): Promise<number>;
}

export function createUsersRepository(db: Db): Synchronous<UsersRepository> {
  const byId = db.prepare(`${SELECT_USER} WHERE u.id = ?`);
  const byEmail = db.prepare(`${SELECT_USER} WHERE u.email = ?`);
  const bySession = db.prepare(
    `${SELECT_USER} JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, email, phone, password_hash, type, created_at)
     VALUES (@id, @name, @email, @phone, @password_hash, @type, @created_at)`,
  );
  const updateType = db.prepare('UPDATE users SET type = ? WHERE email = ?');
  const count = db.prepare('SELECT count(*) FROM users').pluck();
  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');

  return {
    findById(id: string): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },
    findBySession(tokenHash: string, now: number): UserRow | undefined {
      return bySession.get(tokenHash, now) as UserRow | undefined;
    },
    findByEmail(email: string): UserRow | undefined {
      return byEmail.get(email) as UserRow | undefined;
    },
    /** Throws a SQLITE_CONSTRAINT_UNIQUE error when the email is taken. */
    insert(user: NewUser): void {
      insertUser.run(user);
    },
    setType(email: string, type: UserType): boolean {
      return updateType.run(type, email).changes === 1;
    },
    setPasswordHash(id: string, passwordHash: string): boolean {
      return updatePassword.run(passwordHash, id).changes === 1;
    },
    delete(id: string): boolean {
      return remove.run(id).changes === 1;
    },
    count(): number {
      return count.get() as number;
    },
  };
}
