import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import { tooManyRequests } from '../lib/httpError';
import { failedSignInsMail } from './accountMails';

/** How long failures are kept: the longest window any of them is counted in (wrong codes, a day). */
export const KEEP_FAILURES_MS = 24 * 60 * 60 * 1000;

/** The key an account's failures are counted under: a digest of the address, so the table keeps no address in the clear. */
export function accountKey(email: string): string {
  return createHash('sha256').update(email).digest('hex');
}

/**
 * Runs one password check for an account under its limit of failed sign-ins, counted in the
 * database across client addresses (and server instances): over the limit it answers 429 without
 * trying. The attempt counts as failed until it succeeds, so parallel guesses cannot all slip under
 * the limit; a success forgets the account's failed sign-ins. The failure that reaches the limit
 * mails the account's owner, if the address has an account.
 *
 * The limit pauses the password only: the sign-in by emailed code stays open, and the pause ends
 * when the oldest failure leaves the window (RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES, at most 15).
 */
export async function limitFailures<T>(app: FastifyInstance, email: string, attempt: () => Promise<T>): Promise<T> {
  const { failedAuthPerAccount, failedAuthWindowMs } = app.config.rateLimits;
  const key = accountKey(email);
  const now = app.clock();
  const since = now - failedAuthWindowMs;
  // Under the account's lock: of parallel attempts, exactly one is the one that reaches the limit.
  const reserved = await app.repos.transaction(async (tx) => {
    await tx.failures.purgeOlderThan(now - KEEP_FAILURES_MS);
    if (!(await tx.failures.reserve('sign-in', key, now, since, failedAuthPerAccount))) return null;
    return { reachesLimit: (await tx.failures.countSince('sign-in', key, since)) === failedAuthPerAccount };
  });
  if (!reserved) {
    throw tooManyRequests('Too many failed sign-ins for this account; please try again in 15 minutes or sign in with a code');
  }
  let result: T;
  try {
    result = await attempt();
  } catch (error) {
    if (reserved.reachesLimit) await mailOwner(app, email, failedAuthPerAccount);
    throw error;
  }
  await app.repos.failures.clear('sign-in', key);
  return result;
}

async function mailOwner(app: FastifyInstance, email: string, failures: number): Promise<void> {
  const queued = await app.repos.transaction(async (tx: RepositorySet) => {
    if (!(await tx.users.findByEmail(email))) return false;
    await tx.outbox.enqueue(failedSignInsMail(email, failures));
    return true;
  });
  if (queued) app.mailSender.wake();
}
