import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { FailureKind } from '../db/types/failures';
import { tooManyRequests } from '../lib/httpError';

const MESSAGES: Record<FailureKind, string> = {
  'sign-in': 'Too many failed sign-ins for this account; please try again later or sign in with a code',
  code: 'Too many wrong codes for this account; please try again later',
};

/**
 * Runs one sign-in or code confirmation for an account under its limit of failures, counted in
 * the database across client addresses (and server instances): over the limit it answers 429
 * without trying. The attempt counts as failed until it succeeds, so parallel guesses cannot all
 * slip under the limit; a success forgets the account's failures of that kind.
 */
export async function limitFailures<T>(
  app: FastifyInstance,
  kind: FailureKind,
  account: string,
  attempt: () => Promise<T>,
): Promise<T> {
  const { failedAuthPerAccount, failedAuthWindowMs } = app.config.rateLimits;
  // Counted by a digest of the address: the table keeps no address in the clear.
  const key = createHash('sha256').update(account).digest('hex');
  const now = app.clock();
  const since = now - failedAuthWindowMs;
  const allowed = await app.repos.transaction(async (tx) => {
    await tx.failures.purgeOlderThan(since);
    return tx.failures.reserve(kind, key, now, since, failedAuthPerAccount);
  });
  if (!allowed) throw tooManyRequests(MESSAGES[kind]);
  const result = await attempt();
  await app.repos.failures.clear(kind, key);
  return result;
}
