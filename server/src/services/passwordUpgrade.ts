import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/types/users';
import { hashPassword, needsRehash } from '../lib/passwords';

/**
 * Replaces a stored hash made with weaker settings (the scrypt hashes of earlier versions) by one
 * made now, while the password is at hand: right after it was checked at sign-in. A failure leaves
 * the old hash, which still works.
 */
export async function upgradePasswordHash(app: FastifyInstance, user: UserRow, password: string): Promise<void> {
  if (!needsRehash(user.password_hash)) return;
  try {
    await app.repos.users.setPasswordHash(user.id, await hashPassword(password));
  } catch (error) {
    app.log.warn({ err: error, userId: user.id }, 'could not upgrade a password hash');
  }
}
