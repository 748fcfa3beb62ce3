import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { HttpError } from '../lib/httpError';
import { postgresRateLimitStore } from './rateLimitStore';

export interface LimitOptions {
  /** Names the counter; counters of different names never mix, whatever their keys. */
  name: string;
  max: number;
  timeWindowMs: number;
  /** Whose requests count together, e.g. the signed-in user's id. */
  key(request: FastifyRequest): string;
  /** The 429 answer's text. */
  message: string;
}

/** Counts one request against its limit; answers 429 with the limit's message once it is exceeded. */
export type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * CORS for the Expo dev server and configured origins, per-route rate limits (and `app.limiter`
 * for limits counted by something other than the client address), the OpenAPI document.
 */
export default fp(
  async (app) => {
    await app.register(cors, {
      origin: app.config.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'x-access-token'],
      maxAge: 600,
    });

    // Only routes that ask for it (config.rateLimit) are limited. On PostgreSQL the counts live in the
    // database, so that they hold across every server instance.
    await app.register(rateLimit, {
      global: false,
      ...(app.postgres ? { store: postgresRateLimitStore(app.postgres) } : {}),
      errorResponseBuilder: () => new HttpError(429, 'Too many requests; please try again later'),
    });

    app.decorate('limiter', ({ name, max, timeWindowMs, key, message }: LimitOptions): Limiter => {
      const count = app.createRateLimit({ max, timeWindow: timeWindowMs, keyGenerator: (request) => `${name} ${key(request)}` });
      return async (request, reply) => {
        const result = await count(request);
        if (result.isAllowed || !result.isExceeded) return;
        reply.header('retry-after', result.ttlInSeconds);
        throw new HttpError(429, message);
      };
    });
    app.decorate(
      'limitUploads',
      app.limiter({
        name: 'uploads',
        max: app.config.rateLimits.uploadsPerHourPerUser,
        timeWindowMs: 60 * 60_000,
        key: (request) => request.user?.id ?? request.ip,
        message: 'Too many saves with pictures in the last hour; please try again later',
      }),
    );

    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'KORIVA Connect API',
          description: 'Member directory, enquiries and announcements of the KORIVA business association.',
          version: '1.0.0',
        },
        servers: [{ url: app.config.publicUrl }],
        components: {
          securitySchemes: {
            accessToken: { type: 'apiKey', in: 'header', name: 'x-access-token' },
          },
        },
      },
    });
  },
  { name: 'external', dependencies: ['database'] },
);
