/*
 * Reads and writes user accounts. The lookups share one SELECT that adds the id of the company the
 * user owns, so their rows have the same shape however the user was found, while the writes touch
 * the users table alone and report through the row count whether a user matched.
 */
import type { PgDatabase } from '../database';
import type { NewUser, UserRow, UserType, UsersRepository } from '../../repositories/users';

/**
 * The LEFT JOIN keeps users who own no company, with company_id null. Callers append their own
 * WHERE, or a further JOIN, to this text.
 */
const SELECT_USER = `
  SELECT u.id, u.name, u.email, u.phone, u.password_hash, u.type, u.created_at, c.id AS company_id
  FROM users u LEFT JOIN companies c ON c.owner_id = u.id`;

export function createPgUsersRepository(db: PgDatabase): UsersRepository {
  return {
    findById(id: string): Promise<UserRow | undefined> {
      return db.first<UserRow>(`${SELECT_USER} WHERE u.id = $1`, [id]);
    },
    // Session and user are read in one query. The inner join leaves no row when the session is
    // absent or has expired, so both cases give undefined.
    findBySession(tokenHash: string, now: number): Promise<UserRow | undefined> {
      return db.first<UserRow>(
        `${SELECT_USER} JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [tokenHash, now],
      );
    },
    // The address is compared exactly as passed, with no case folding in the query.
    findByEmail(email: string): Promise<UserRow | undefined> {
      return db.first<UserRow>(`${SELECT_USER} WHERE u.email = $1`, [email]);
    },
    /** Throws a unique-violation error (23505) when the email is taken. */
    async insert(user: NewUser): Promise<void> {
      await db.query(
        `INSERT INTO users (id, name, email, phone, password_hash, type, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [user.id, user.name, user.email, user.phone, user.password_hash, user.type, user.created_at],
      );
    },
    // PostgreSQL counts matched rows, so setting the type a user already has still returns true.
    async setType(email: string, type: UserType): Promise<boolean> {
      return (await db.query('UPDATE users SET type = $1 WHERE email = $2', [type, email])).rowCount === 1;
    },
    async setPasswordHash(id: string, passwordHash: string): Promise<boolean> {
      return (await db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id])).rowCount === 1;
    },
    async delete(id: string): Promise<boolean> {
      return (await db.query('DELETE FROM users WHERE id = $1', [id])).rowCount === 1;
    },
    async count(): Promise<number> {
      return (await db.first<{ count: number }>('SELECT count(*) AS count FROM users'))!.count;
    },
  };
}
