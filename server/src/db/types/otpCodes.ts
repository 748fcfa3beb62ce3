export type OtpPurpose = 'signup' | 'forgot-password';

export interface OtpRow {
  id: number;
  email: string;
  purpose: OtpPurpose;
  code_hash: string | null;
  /** Digest of the challenge the request was answered with; codes are tried only with it. */
  challenge_hash: string | null;
  salt: string;
  attempts: number;
  used: number;
  expires_at: number;
  created_at: number;
}

export type NewOtp = Omit<OtpRow, 'id' | 'attempts' | 'used'>;

export interface OtpRepository {
  insert(code: NewOtp): Promise<void>;
  /** The request of the address and purpose that was answered with this challenge. */
  findByChallenge(email: string, purpose: OtpPurpose, challengeHash: string): Promise<OtpRow | undefined>;
  lastRequestAt(email: string): Promise<number | null>;
  countSince(email: string, since: number): Promise<number>;
  /**
   * Takes one try of the request's code, atomically: false when it is used or has had `maxTries`
   * already, so parallel tries, on any server instance, never take more.
   */
  takeTry(id: number, maxTries: number): Promise<boolean>;
  /** False when the code was used meanwhile (also by another server instance). */
  markUsed(id: number): Promise<boolean>;
  purgeOlderThan(time: number): Promise<void>;
  /** Every code request of the address, used or not. */
  deleteForEmail(email: string): Promise<number>;
}
