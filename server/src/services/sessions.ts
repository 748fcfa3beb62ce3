import type { FastifyInstance } from 'fastify';
import type { SignInMethod } from '../db/repositories/sessions';
import { hashToken, newAccessToken } from '../lib/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Issues a new access token for the user; only its digest is stored. */
export function startSession(app: FastifyInstance, userId: string, signedInWith: SignInMethod = 'password'): string {
  const token = newAccessToken();
  const now = app.clock();
  app.repos.sessions.purgeExpired(now);
  app.repos.sessions.insert(hashToken(token), userId, now + app.config.tokenTtlDays * DAY_MS, now, signedInWith);
  return token;
}
