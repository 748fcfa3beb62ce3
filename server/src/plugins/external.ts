import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { HttpError } from '../lib/httpError';
import { postgresRateLimitStore } from './rateLimitStore';

/** CORS for the Expo dev server and configured origins, per-route rate limits, the OpenAPI document. */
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
