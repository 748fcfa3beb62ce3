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

/** Resolves "x-access-token" to its user; the header is the only way in. */
export default fp(
  async (app) => {
    app.decorateRequest('user', null);

    async function authenticate(request: FastifyRequest): Promise<UserRow> {
      const header = request.headers['x-access-token'];
      if (header === undefined || header === '') throw unauthorized('Sign-in required');
      const token = Array.isArray(header) ? header[0] : header;
      if (!token || !TOKEN_SHAPE.test(token)) throw unauthorized('Invalid or expired access token');
      const user = await app.repos.users.findBySession(hashToken(token), app.clock());
      if (!user) throw unauthorized('Invalid or expired access token');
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
