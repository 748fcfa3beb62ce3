import type { PgDatabase } from '../database';
import type { SessionsRepository } from '../../repositories/sessions';

export function createPgSessionsRepository(db: PgDatabase): SessionsRepository {
  return {
    async insert(tokenHash: string, userId: string, expiresAt: number, now: number): Promise<void> {
      await db.query('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4)', [
        tokenHash,
        userId,
        expiresAt,
        now,
      ]);
    },
    async findUserId(tokenHash: string, now: number): Promise<string | undefined> {
      const row = await db.first<{ user_id: string }>(
        'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
      return row?.user_id;
    },
    async purgeExpired(now: number): Promise<number> {
      return (await db.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
    },
  };
}
