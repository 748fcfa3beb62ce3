/*
 * Keeps one-time codes in `otp_codes` and answers what a sign-in or other purpose has to ask of
 * them. The limits and time windows come in as arguments. `takeTry` and `markUsed` test a row's
 * state and change it in a single statement, and report whether the row changed, so a caller needs
 * no separate read beforehand.
 */
import type { QueryContext } from './context';
import { changed } from './context';
import type { NewOtp, OtpPurpose, OtpRepository, OtpRow } from '../types/otpCodes';

export function createOtpRepository({ db }: QueryContext): OtpRepository {
  return {
    async insert(code: NewOtp): Promise<void> {
      await db.insertInto('otp_codes').values(code).execute();
    },
    // The row comes back whatever its age, tries or `used` flag; judging those is left to the
    // caller.
    async findByChallenge(email: string, purpose: OtpPurpose, challengeHash: string): Promise<OtpRow | undefined> {
      return db
        .selectFrom('otp_codes')
        .selectAll()
        .where('challenge_hash', '=', challengeHash)
        .where('email', '=', email)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
    },
    async lastRequestAt(email: string): Promise<number | null> {
      const row = await db
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.max('created_at').as('last'))
        .where('email', '=', email)
        .executeTakeFirst();
      // `max` over no rows still yields one row holding null, so null means that no code is stored
      // for the address.
      return row?.last ?? null;
    },
    async countSince(email: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('email', '=', email)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return row.count;
    },
    // Counts the try before its outcome is known. With `maxTries` 5, a row at 4 moves to 5 and
    // gives true; the next call matches no row and gives false, as does a used code.
    async takeTry(id: number, maxTries: number): Promise<boolean> {
      const result = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('used', '=', 0)
        .where('attempts', '<', maxTries)
        .executeTakeFirst();
      return changed(result) === 1;
    },
    // The `used = 0` condition lets one call win: a repeat changes nothing and returns false.
    async markUsed(id: number): Promise<boolean> {
      return changed(await db.updateTable('otp_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()) === 1;
    },
    async purgeOlderThan(time: number): Promise<void> {
      await db.deleteFrom('otp_codes').where('created_at', '<', time).execute();
    },
    async deleteForEmail(email: string): Promise<number> {
      return changed(await db.deleteFrom('otp_codes').where('email', '=', email).executeTakeFirst());
    },
  };
}
