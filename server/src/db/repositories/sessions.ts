import type { Db } from '../connection';
import type { Synchronous } from './types';

export interface SessionsRepository {
  insert(tokenHash: string, userId: string, expiresAt: number, now: number): Promise<void>;
  findUserId(tokenHash: string, now: number): Promise<string | undefined>;
  purgeExpired(now: number): Promise<number>;
}

export function createSessionsRepository(db: Db): Synchronous<SessionsRepository> {
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const findUserId = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck();
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    insert(tokenHash: string, userId: string, expiresAt: number, now: number): void {
      insertSession.run(tokenHash, userId, expiresAt, now);
    },
    findUserId(tokenHash: string, now: number): string | undefined {
      return findUserId.get(tokenHash, now) as string | undefined;
    },
    purgeExpired(now: number): number {
      return purge.run(now).changes;
    },
  };
}
