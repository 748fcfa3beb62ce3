/*
 * Stores one-time codes as a history: each request inserts its own row, the newest row for an
 * address and purpose is the one read back, and attempts and use are then recorded on it by id.
 * Times come from the caller as numbers, so no query here reads the database clock.
 */
import type { PgDatabase } from '../database';
import type { NewOtp, OtpPurpose, OtpRepository, OtpRow } from '../../repositories/otpCodes';

export function createPgOtpRepository(db: PgDatabase): OtpRepository {
  return {
    async insert(code: NewOtp): Promise<void> {
      await db.query(
        `INSERT INTO otp_codes (email, purpose, code_hash, salt, expires_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [code.email, code.purpose, code.code_hash, code.salt, code.expires_at, code.created_at],
      );
    },
    // The higher id wins when two rows share a created_at. Used, expired and much-tried rows are
    // returned too, so the caller has to check those columns.
    latest(email: string, purpose: OtpPurpose): Promise<OtpRow | undefined> {
      return db.first<OtpRow>(
        'SELECT * FROM otp_codes WHERE email = $1 AND purpose = $2 ORDER BY created_at DESC, id DESC LIMIT 1',
        [email, purpose],
      );
    },
    // max() over no rows still yields one row, holding NULL, so null means no request is on
    // record. Purpose is not considered.
    async lastRequestAt(email: string): Promise<number | null> {
      const row = await db.first<{ last: number | null }>('SELECT max(created_at) AS last FROM otp_codes WHERE email = $1', [email]);
      return row?.last ?? null;
    },
    // The bound is exclusive: with since = 1000, rows created at 1000 and 1001 count as one.
    async countSince(email: string, since: number): Promise<number> {
      const row = await db.first<{ count: number }>(
        'SELECT count(*) AS count FROM otp_codes WHERE email = $1 AND created_at > $2',
        [email, since],
      );
      return row!.count;
    },
    // Adding in SQL rather than writing back a value read earlier keeps simultaneous attempts from
    // overwriting each other.
    async addAttempt(id: number): Promise<void> {
      await db.query('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = $1', [id]);
    },
    /** False when the code was used meanwhile (also by another server instance). */
    async markUsed(id: number): Promise<boolean> {
      return (await db.query('UPDATE otp_codes SET used = 1 WHERE id = $1 AND used = 0', [id])).rowCount === 1;
    },
    async deleteForEmail(email: string): Promise<number> {
      return (await db.query('DELETE FROM otp_codes WHERE email = $1', [email])).rowCount ?? 0;
    },
    async purgeOlderThan(time: number): Promise<void> {
      await db.query('DELETE FROM otp_codes WHERE created_at < $1', [time]);
    },
  };
}
