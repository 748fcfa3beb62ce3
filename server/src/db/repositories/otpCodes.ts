import type { Db } from '../connection';
import type { Synchronous } from './types';

export type OtpPurpose = 'signup' | 'forgot-password';

export interface OtpRow {
  id: number;
  email: string;
  purpose: OtpPurpose;
  code_hash: string | null;
  salt: string;
  attempts: number;
  used: number;
  expires_at: number;
  created_at: number;
}

export type NewOtp = Omit<OtpRow, 'id' | 'attempts' | 'used'>;

export interface OtpRepository {
  insert(code: NewOtp): Promise<void>;
  latest(email: string, purpose: OtpPurpose): Promise<OtpRow | undefined>;
  lastRequestAt(email: string): Promise<number | null>;
  countSince(email: string, since: number): Promise<number>;
  addAttempt(id: number): Promise<void>;
  /** False when the code was used meanwhile. */
  markUsed(id: number): Promise<boolean>;
  purgeOlderThan(time: number): Promise<void>;
  /** Every code request of the address, used or not. */
  deleteForEmail(email: string): Promise<number>;
}

export function createOtpRepository(db: Db): Synchronous<OtpRepository> {
  const insertCode = db.prepare(
    `INSERT INTO otp_codes (email, purpose, code_hash, salt, expires_at, created_at)
     VALUES (@email, @purpose, @code_hash, @salt, @expires_at, @created_at)`,
  );
  const latest = db.prepare(
    'SELECT * FROM otp_codes WHERE email = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const lastRequestAt = db
    .prepare('SELECT max(created_at) FROM otp_codes WHERE email = ?')
    .pluck();
  const countSince = db
    .prepare('SELECT count(*) FROM otp_codes WHERE email = ? AND created_at > ?')
    .pluck();
  const addAttempt = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?');
  const markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0');
  const purge = db.prepare('DELETE FROM otp_codes WHERE created_at < ?');
  const removeForEmail = db.prepare('DELETE FROM otp_codes WHERE email = ?');

  return {
    insert(code: NewOtp): void {
      insertCode.run(code);
    },
    latest(email: string, purpose: OtpPurpose): OtpRow | undefined {
      return latest.get(email, purpose) as OtpRow | undefined;
    },
    lastRequestAt(email: string): number | null {
      return lastRequestAt.get(email) as number | null;
    },
    countSince(email: string, since: number): number {
      return countSince.get(email, since) as number;
    },
    addAttempt(id: number): void {
      addAttempt.run(id);
    },
    /** False when the code was used meanwhile. */
    markUsed(id: number): boolean {
      return markUsed.run(id).changes === 1;
    },
    purgeOlderThan(time: number): void {
      purge.run(time);
    },
    deleteForEmail(email: string): number {
      return removeForEmail.run(email).changes;
    },
  };
}
