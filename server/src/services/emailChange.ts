import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/types/users';
import { isUniqueViolation } from '../db/errors';
import { badRequest, conflict, tooManyRequests } from '../lib/httpError';
import { CODE_DIGITS, CODE_TTL_MS, MAX_TRIES, WRONG_CODE_MESSAGE, codeDigest, newCode } from './codes';

/** A requested move of an account to a new address, kept with the account until it is confirmed. */
interface PendingEmailChange {
  email: string;
  /** Null when no code was sent: the address belongs to another account. */
  code_hash: string | null;
  salt: string;
  attempts: number;
  expires_at: number;
  requested_at: number;
}

function parsePending(stored: string | null): PendingEmailChange | undefined {
  if (!stored) return undefined;
  try {
    return JSON.parse(stored) as PendingEmailChange;
  } catch {
    return undefined;
  }
}

/**
 * Mails a code to the new address, which becomes the account's once the code comes back. An address
 * that already has an account gets a note instead and no code, while the answer stays the same, so
 * nobody learns from it which addresses are registered. A new request replaces the previous one.
 */
export async function requestEmailChange(app: FastifyInstance, user: UserRow, email: string): Promise<void> {
  if (email === user.email) throw badRequest('This is already your email address');
  const now = app.clock();
  await app.repos.transaction(async (tx) => {
    const previous = parsePending(await tx.users.emailChange(user.id));
    if (previous && now - previous.requested_at < app.config.rateLimits.otpCooldownSeconds * 1000) {
      throw tooManyRequests('A code was sent a moment ago; please wait a minute before asking again');
    }
    const taken = (await tx.users.findByEmail(email)) !== undefined;
    const code = taken ? null : newCode(CODE_DIGITS);
    const salt = randomBytes(16).toString('hex');
    const expiresAt = now + CODE_TTL_MS;
    const pending: PendingEmailChange = {
      email,
      code_hash: code ? codeDigest(code, salt).toString('hex') : null,
      salt,
      attempts: 0,
      expires_at: expiresAt,
      requested_at: now,
    };
    await tx.users.setEmailChange(user.id, JSON.stringify(pending));
    await tx.outbox.enqueue(
      code
        ? {
            to: email,
            subject: 'Your KORIVA Connect code for this address',
            text: `Your code is ${code}. It is valid for 10 minutes.\n\nEnter it in the app to make this the email address of your KORIVA Connect account. If you did not ask for it, ignore this mail; nothing changes without it.`,
            code,
            expiresAt,
          }
        : {
            to: email,
            subject: 'This address already has a KORIVA Connect account',
            text: 'Someone asked to move a KORIVA Connect account to this address, which already has an account of its own. Nothing was changed. If it was not you, ignore this mail.',
          },
    );
  });
  app.mailSender.wake();
}

type Confirmation = { changed: UserRow } | { refused: 'wrong' | 'taken' };

/**
 * Moves the account to the new address when the code mailed there matches. A wrong code counts a try of
 * the request, and the last allowed one burns it; the old address is told of the change.
 */
export async function confirmEmailChange(app: FastifyInstance, user: UserRow, email: string, otp: string): Promise<UserRow> {
  const outcome = await (async () => {
    const result = await app.repos
      .transaction(async (tx): Promise<Confirmation> => {
      const pending = parsePending(await tx.users.emailChange(user.id));
      if (!pending || pending.email !== email || !pending.code_hash || pending.attempts >= MAX_TRIES || app.clock() >= pending.expires_at) {
        return { refused: 'wrong' };
      }
      if (!timingSafeEqual(codeDigest(otp, pending.salt), Buffer.from(pending.code_hash, 'hex'))) {
        // Kept: the wrong try counts even though the request fails.
        await tx.users.setEmailChange(user.id, JSON.stringify({ ...pending, attempts: pending.attempts + 1 }));
        return { refused: 'wrong' };
      }
      if ((await tx.users.findByEmail(email)) !== undefined) {
        await tx.users.setEmailChange(user.id, null);
        return { refused: 'taken' };
      }
      await tx.users.setEmail(user.id, email);
      await tx.outbox.enqueue({
        to: user.email,
        subject: 'Your KORIVA Connect address has changed',
        text: `The email address of your KORIVA Connect account is now ${email}. Sign in with it from now on. If you did not change it, contact the association.`,
      });
      return { changed: (await tx.users.findById(user.id))! };
      })
      // Another account took the address between the check and the change.
      .catch((error: unknown): Confirmation => {
        if (isUniqueViolation(error)) return { refused: 'taken' };
        throw error;
      });
    if ('refused' in result) {
      throw result.refused === 'taken' ? conflict('An account with this email already exists') : badRequest(WRONG_CODE_MESSAGE);
    }
    return result.changed;
  })();
  app.mailSender.wake();
  return outcome;
}
