import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { HttpError } from '../lib/httpError';

const API_PREFIXES = ['/user', '/company', '/enquire', '/announcement', '/dev', '/docs', '/uploads', '/placeholder'];

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * Every error becomes JSON with a `message`. Client errors keep their own text; server errors are
 * logged in full and answered with a generic text, never a stack or SQL, unless the
 * server raised them with a text meant for people.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.status(400).send({ message: error.message });
      }
      let status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') status = 415;
      if (status >= 500 || status < 400) {
        request.log.error({ err: error }, 'request failed');
        // An HttpError's text was written to be shown (e.g. a mail that could not be sent); anything else may carry internals.
        const message = error instanceof HttpError && status >= 500 ? error.message : 'Internal server error';
        return reply.status(status >= 500 ? status : 500).send({ message });
      }
      return reply.status(status).send({ message: error.message || 'Bad request' });
    });
  },
  { name: 'errors' },
);
