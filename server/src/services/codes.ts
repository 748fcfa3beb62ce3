import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import type { OtpPurpose, OtpRow } from '../db/types/otpCodes';
import type { NewOutboxMail } from '../db/types/outbox';
import { badRequest, tooManyRequests } from '../lib/httpError';
import { wrongCodesMail } from './accountMails';
import { accountKey, KEEP_FAILURES_MS } from './failureLimit';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Tries one code takes: a third wrong one burns it. */
export const MAX_TRIES = 3;
/** Digits of a code. */
export const CODE_DIGITS = 6;
/** Digits of a code while its account has seen RATE_LIMIT_WRONG_CODES_PER_DAY wrong codes in the last day. */
export const LONG_CODE_DIGITS = 8;
/** The window the code requests for one address are counted in. */
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
/** The window the wrong codes of one account are counted in. */
export const WRONG_CODE_WINDOW_MS = 24 * 60 * 60 * 1000;
const KEEP_REQUESTS_MS = 24 * 60 * 60 * 1000;

export const WRONG_CODE_MESSAGE = 'The code is wrong or has expired';

/** The stored form of a code: a salted digest. */
export function codeDigest(code: string, salt: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/** Only a digest of a challenge is stored: the table alone confirms no code. */
function challengeDigest(challengeId: string): string {
  return createHash('sha256').update(challengeId).digest('hex');
}

export function newCode(digits: number): string {
  return Array.from({ length: digits }, () => String(randomInt(0, 10))).join('');
}

/** What a code request answers: the challenge to send back with the code, and the code's length. */
export interface CodeChallenge {
  challengeId: string;
  codeLength: number;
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
 *
 * The answer names the request by a new challenge: only the client that asked knows it, and the
 * code is tried only with it, so whoever else asks for or guesses codes for the address never
 * uses up this one. A code has CODE_DIGITS digits, or LONG_CODE_DIGITS while the account (or the
 * unregistered address) has seen RATE_LIMIT_WRONG_CODES_PER_DAY wrong codes in the last day.
 */
export async function requestCode(app: FastifyInstance, email: string, purpose: OtpPurpose): Promise<CodeChallenge> {
  const { otpCooldownSeconds, otpPerEmail, wrongCodesPerDay } = app.config.rateLimits;
  const now = app.clock();
  const challengeId = randomBytes(18).toString('base64url');

  // The bounds are checked, the request recorded and its mail queued in one transaction,
  // so parallel requests count and a mail goes out exactly when its code exists.
  const codeLength = await app.repos.transaction(async (tx) => {
    const last = await tx.otp.lastRequestAt(email);
    if (last !== null && now - last < otpCooldownSeconds * 1000) {
      throw tooManyRequests('A code was sent a moment ago; please wait a minute before asking again');
    }
    if ((await tx.otp.countSince(email, now - CODE_REQUEST_WINDOW_MS)) >= otpPerEmail) {
      throw tooManyRequests('Too many codes were asked for this address; please try again in 15 minutes');
    }
    await tx.otp.purgeOlderThan(now - KEEP_REQUESTS_MS);

    const wrongLately = await tx.failures.countSince('code', accountKey(email), now - WRONG_CODE_WINDOW_MS);
    const length = wrongLately >= wrongCodesPerDay ? LONG_CODE_DIGITS : CODE_DIGITS;
    const registered = (await tx.users.findByEmail(email)) !== undefined;
    const sendsCode = purpose === 'signup' ? !registered : registered;
    const code = sendsCode ? newCode(length) : null;
    const salt = randomBytes(16).toString('hex');
    const expiresAt = now + CODE_TTL_MS;
    await tx.otp.insert({
      email,
      purpose,
      code_hash: code ? codeDigest(code, salt).toString('hex') : null,
      challenge_hash: challengeDigest(challengeId),
      salt,
      expires_at: expiresAt,
      created_at: now,
    });
    const mail = mailFor(email, purpose, code, expiresAt);
    if (mail) await tx.outbox.enqueue(mail);
    return length;
  });
  app.mailSender.wake();
  return { challengeId, codeLength };
}

/** Whether a request's challenge still takes tries: not used, not expired, not burned. */
function isOpen(row: OtpRow | undefined, now: number): row is OtpRow {
  return !!row && row.used === 0 && row.attempts < MAX_TRIES && now < row.expires_at;
}

/**
 * Uses up the code of the challenge if it matches. A wrong code counts a try of that challenge
 * (the third burns it) and a wrong code of the address for the day; the one that reaches
 * RATE_LIMIT_WRONG_CODES_PER_DAY mails the account's owner. A request that mailed no code (an
 * unknown address) counts alike, so the code lengths tell nothing of who is registered. A
 * challenge that takes no tries (unknown, used, expired or burned) answers the same and counts
 * nothing.
 */
export async function consumeCode(app: FastifyInstance, email: string, purpose: OtpPurpose, challengeId: string, code: string): Promise<void> {
  const row = await app.repos.otp.findByChallenge(email, purpose, challengeDigest(challengeId));
  const now = app.clock();
  if (!isOpen(row, now)) throw badRequest(WRONG_CODE_MESSAGE);
  // Each try is taken before the code is compared, so parallel guesses cannot all slip in.
  if (!(await app.repos.otp.takeTry(row.id, MAX_TRIES))) throw badRequest(WRONG_CODE_MESSAGE);
  const matches = row.code_hash !== null && timingSafeEqual(codeDigest(code, row.salt), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    await countWrongCode(app, email, now);
    throw badRequest(WRONG_CODE_MESSAGE);
  }
  if (!(await app.repos.otp.markUsed(row.id))) throw badRequest(WRONG_CODE_MESSAGE);
}

async function countWrongCode(app: FastifyInstance, email: string, now: number): Promise<void> {
  const { wrongCodesPerDay } = app.config.rateLimits;
  const key = accountKey(email);
  const mailed = await app.repos.transaction(async (tx: RepositorySet) => {
    await tx.failures.purgeOlderThan(now - KEEP_FAILURES_MS);
    // Recorded under the address's lock, so of parallel wrong codes exactly one sees the bound reached.
    await tx.failures.reserve('code', key, now, now - WRONG_CODE_WINDOW_MS, Number.MAX_SAFE_INTEGER);
    if ((await tx.failures.countSince('code', key, now - WRONG_CODE_WINDOW_MS)) !== wrongCodesPerDay) return false;
    if (!(await tx.users.findByEmail(email))) return false;
    await tx.outbox.enqueue(wrongCodesMail(email, wrongCodesPerDay, LONG_CODE_DIGITS));
    return true;
  });
  if (mailed) app.mailSender.wake();
}
