import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types/users';
import { forbidden, unauthorized } from '../lib/httpError';
import { hashToken } from '../lib/tokens';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

/** The signed-in user of a request that passed `requireUser`. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** The digest of the token a signed-in request came with, naming its session. */
export function signedInTokenHash(request: FastifyRequest): string {
  const header = request.headers['x-access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!request.user || !token) throw unauthorized();
  return hashToken(token);
}

export function isAdmin(user: UserRow): boolean {
  return user.type === 'admin';
}

/** Refuses with 403 unless the user owns the record or is an administrator. */
export function requireOwnerOrAdmin(user: UserRow, ownerId: string | null): void {
  if (isAdmin(user)) return;
  if (ownerId === null || ownerId !== user.id) throw forbidden('Only the company owner or an administrator may do this');
}

/** The token of a request, as it names its session, when it has one of the right shape. */
function tokenHashOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token && TOKEN_SHAPE.test(token) ? hashToken(token) : undefined;
}

/** How long, and for how many sessions at most, a server remembers a successful sign-in. */
const RECENT_SESSION_MS = 10 * 60_000;
const RECENT_SESSIONS = 10_000;

/** The user of a request whose sign-in `beginSignIn` started; a 401 when it fails. */
export async function signedIn(request: FastifyRequest): Promise<UserRow> {
  if (!request.signIn) throw unauthorized();
  return request.signIn;
}

/** Resolves "x-access-token" to its user; the header is the only way in. */
export default fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('signIn', null);

    // Sessions this server signed a request in with in the last minutes, by token digest. A read that
    // is the same for every member may start beside the sign-in check for one of these (see
    // `signedInLately`); other tokens, an outsider's guesses among them, are checked first.
    const recentSessions = new Map<string, number>();
    const rememberSession = (tokenHash: string, now: number): void => {
      recentSessions.delete(tokenHash);
      recentSessions.set(tokenHash, now);
      if (recentSessions.size > RECENT_SESSIONS) recentSessions.delete(recentSessions.keys().next().value!);
    };
    app.decorate('signedInLately', (request: FastifyRequest): boolean => {
      const tokenHash = tokenHashOf(request);
      const seen = tokenHash === undefined ? undefined : recentSessions.get(tokenHash);
      return seen !== undefined && app.clock() - seen < RECENT_SESSION_MS;
    });

    async function authenticate(request: FastifyRequest): Promise<UserRow> {
      const header = request.headers['x-access-token'];
      if (header === undefined || header === '') throw unauthorized('Sign-in required');
      const tokenHash = tokenHashOf(request);
      if (tokenHash === undefined) throw unauthorized('Invalid or expired access token');
      const now = app.clock();
      const user = await app.repos.users.findBySession(tokenHash, now);
      if (!user) {
        recentSessions.delete(tokenHash);
        throw unauthorized('Invalid or expired access token');
      }
      rememberSession(tokenHash, now);
      return user;
    }

    // What a signed-in request is answered is for that user alone: no cache, shared or the browser's, keeps it.
    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      request.user = await authenticate(request);
    });
    app.decorate('requireAdmin', async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const user = await authenticate(request);
      if (!isAdmin(user)) throw forbidden('Only administrators may do this');
      request.user = user;
    });
    // The check runs while the request is parsed and, for a read the same for every member, while
    // that read runs; nothing is answered before it ends (the handler awaits `signedIn`).
    app.decorate('beginSignIn', async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const signIn = authenticate(request).then((user) => (request.user = user));
      // Awaited by the handler; this keeps a 401 from counting as unhandled meanwhile.
      signIn.catch(() => undefined);
      request.signIn = signIn;
    });
    // For what anyone may read but administrators read more of: a valid token names its user,
    // and no token, or one that no longer works, reads as anyone.
    app.decorate('identifyUser', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers['x-access-token'] === undefined) return;
      reply.header('cache-control', 'no-store');
      request.user = await authenticate(request).catch(() => null);
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
