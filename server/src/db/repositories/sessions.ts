import type { Db } from '../connection';

export function createSessionsRepository(db: Db) {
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

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
