import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import type { SignInMethod } from '../db/types/sessions';
import { hashToken, newAccessToken } from '../lib/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Issues a new access token for the user; only its digest is stored. Pass `repos` inside a
 * transaction, and how the user proved who they are (a password unless said otherwise).
 */
export async function startSession(
  app: FastifyInstance,
  userId: string,
  repos: RepositorySet = app.repos,
  signedInWith: SignInMethod = 'password',
): Promise<string> {
  const token = newAccessToken();
  const now = app.clock();
  await repos.sessions.purgeExpired(now);
  await repos.sessions.insert(hashToken(token), userId, now + app.config.tokenTtlDays * DAY_MS, now, signedInWith);
  return token;
}
