import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import type { OtpPurpose, OtpRow } from '../db/types/otpCodes';
import type { NewOutboxMail } from '../db/types/outbox';
import { badRequest, tooManyRequests } from '../lib/httpError';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 60 * 60 * 1000;
const KEEP_REQUESTS_MS = 24 * HOUR_MS;

export const WRONG_CODE_MESSAGE = 'The code is wrong or has expired';

function digest(code: string, salt: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function mailFor(email: string, purpose: OtpPurpose, code: string | null, expiresAt: number): NewOutboxMail | null {
  if (code && purpose === 'signup') {
    return {
      to: email,
      subject: 'Your KORIVA Connect verification code',
      text: `Your verification code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask to register with KORIVA Connect, ignore this mail.`,
      code,
      expiresAt,
    };
  }
  if (code) {
    return {
      to: email,
      subject: 'Your KORIVA Connect sign-in code',
      text: `Your sign-in code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask for it, ignore this mail; nobody can sign in without it.`,
      code,
      expiresAt,
    };
  }
  if (purpose === 'signup') {
    return {
      to: email,
      subject: 'You already have a KORIVA Connect account',
      text: 'Someone asked to register a new KORIVA Connect account with this address, which already has one.\n\nSign in with your password: in the app, choose "Login". If you no longer know it, press "Forgot password?" under the password field to receive a sign-in code, then set a new password under Profile, "Change password". If it was not you, ignore this mail.',
    };
  }
  return null;
}

/**
 * Records a code request for the address and queues what fits: a code, a note that the account
 * already exists, or nothing. The mail leaves later from the outbox, so the caller's answer, and
 * the time it takes, are the same in every case and whatever the mail server does.
 */
export async function requestCode(app: FastifyInstance, email: string, purpose: OtpPurpose): Promise<void> {
  const { otpCooldownSeconds, otpPerHourPerEmail } = app.config.rateLimits;
  const now = app.clock();

  // The bounds are checked, the request recorded and its mail queued in one transaction,
  // so parallel requests count and a mail goes out exactly when its code exists.
  await app.repos.transaction(async (tx) => {
    const last = await tx.otp.lastRequestAt(email);
    if (last !== null && now - last < otpCooldownSeconds * 1000) {
      throw tooManyRequests('A code was sent a moment ago; please wait a minute before asking again');
    }
    if ((await tx.otp.countSince(email, now - HOUR_MS)) >= otpPerHourPerEmail) {
      throw tooManyRequests('Too many codes were asked for this address; please try again later');
    }
    await tx.otp.purgeOlderThan(now - KEEP_REQUESTS_MS);

    const registered = (await tx.users.findByEmail(email)) !== undefined;
    const sendsCode = purpose === 'signup' ? !registered : registered;
    const code = sendsCode ? newCode() : null;
    const salt = randomBytes(16).toString('hex');
    const expiresAt = now + CODE_TTL_MS;
    await tx.otp.insert({
      email,
      purpose,
      code_hash: code ? digest(code, salt).toString('hex') : null,
      salt,
      expires_at: expiresAt,
      created_at: now,
    });
    const mail = mailFor(email, purpose, code, expiresAt);
    if (mail) await tx.outbox.enqueue(mail);
  });
  app.mailSender.wake();
}

function isUsable(row: OtpRow | undefined, now: number): row is OtpRow & { code_hash: string } {
  return !!row && row.code_hash !== null && row.used === 0 && row.attempts < MAX_WRONG_TRIES && now < row.expires_at;
}

/**
 * Uses up the newest code of the address if it matches; a wrong code counts a try, and the
 * fifth wrong try burns the code. Pass `repos` inside a transaction.
 */
export async function consumeCode(
  app: FastifyInstance,
  email: string,
  purpose: OtpPurpose,
  code: string,
  repos: RepositorySet = app.repos,
): Promise<void> {
  const row = await repos.otp.latest(email, purpose);
  if (!isUsable(row, app.clock())) throw badRequest(WRONG_CODE_MESSAGE);
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(digest(code, row.salt), expected)) {
    await repos.otp.addAttempt(row.id);
    throw badRequest(WRONG_CODE_MESSAGE);
  }
  if (!(await repos.otp.markUsed(row.id))) throw badRequest(WRONG_CODE_MESSAGE);
}
