/** What failed: a password sign-in, or the confirmation of an emailed code. */
export type FailureKind = 'sign-in' | 'code';

export interface FailuresRepository {
  /**
   * Counts the account's failures of `kind` since `since`; under `limit`, records one more at `now`
   * (an attempt counts as failed until a success clears it) and answers true, else false.
   * Parallel attempts, on any server instance, take turns per account, so they cannot all slip under the limit.
   */
  reserve(kind: FailureKind, account: string, now: number, since: number, limit: number): Promise<boolean>;
  /** Forgets the account's failures of `kind`, after a success. */
  clear(kind: FailureKind, account: string): Promise<void>;
  /** The account's failures of `kind` recorded after `since`. */
  countSince(kind: FailureKind, account: string, since: number): Promise<number>;
  /** Every failure of the account, of any kind: when the account is deleted. */
  deleteForAccount(account: string): Promise<void>;
  /** Deletes failures recorded before `time`. */
  purgeOlderThan(time: number): Promise<void>;
}
