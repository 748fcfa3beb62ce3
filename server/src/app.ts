import type http from 'node:http';
import Fastify, { type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import './types';
import type { Config, TrustProxy } from './config';
import { movableClock, systemClock, type Clock } from './lib/clock';
import { urlForLog } from './lib/logUrl';
import authPlugin from './plugins/auth';
import databasePlugin from './plugins/database';
import errorsPlugin from './plugins/errors';
import externalPlugin from './plugins/external';
import securityPlugin from './plugins/security';
import mailPlugin from './plugins/mail';
import type { Mailer } from './services/mailers';
import picturesPlugin from './plugins/pictures';
import staticPlugin from './plugins/static';
import uploadsPlugin from './plugins/uploads';
import yearSummaryPlugin from './plugins/yearSummary';
import announcementRoutes from './routes/announcement';
import companyRoutes from './routes/company';
import companyOptionRoutes from './routes/companyOptions';
import companySheetRoutes from './routes/companySheet';
import devRoutes from './routes/dev';
import pictureRoutes from './routes/pictures';
import enquireRoutes from './routes/enquire';
import healthRoutes from './routes/health';
import insightRoutes from './routes/insights';
import supportRoutes from './routes/support';
import memberRoutes from './routes/members';
import userRoutes from './routes/user';

export interface AppOptions {
  config: Config;
  clock?: Clock;
  /** Replaces the mailer the configuration picks (SMTP or the development outbox). */
  mailer?: Mailer;
  /** False leaves the background mail sender stopped; the caller runs `mailSender.deliverDue()`. */
  sendMailInBackground?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Where the configured logger writes (stdout when not given). */
  logStream?: { write(line: string): void };
}

const REDACTED = [
  'req.headers["x-access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.otp',
  '*.code',
  '*.token',
  '*.password_hash',
];

/**
 * Fastify's form of TRUST_PROXY. A hop count trusts the socket's peer and the proxies before it,
 * up to that many, so the client is the address the outermost trusted proxy saw.
 */
function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/** What the access log shows of a request: never a secret from its query string. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** Builds the whole server: plugins first, then the route modules. Call `ready()` or `listen()` on it. */
export async function buildApp({ config, clock = systemClock, mailer, sendMailInBackground = true, logger, logStream }: AppOptions) {
  const app = Fastify({
    logger: logger ?? {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      serializers: { req: requestForLog },
      ...(logStream ? { stream: logStream } : {}),
    },
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // A client that trickles its request (headers or body) is answered 408 and cut off once the
    // whole request has taken longer than this; the check runs often enough to keep close to it.
    // Node applies the timeout to a body only when the server is created with it, not when it is set later.
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(250, Math.min(30_000, config.requestTimeoutMs / 4)),
    } as http.ServerOptions,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // TypeBox checks bodies as sent (a number is no text) and converts only params and query strings.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.decorate('config', config);
  // In development the clock can be put forward from this machine (/dev/clock), to see scheduled posts appear.
  const devClock = config.nodeEnv === 'development' ? movableClock(clock) : undefined;
  app.decorate('clock', devClock?.now ?? clock);

  await app.register(errorsPlugin);
  await app.register(securityPlugin);
  // Answers of 1 kB or more go out compressed when the client accepts it; the web build's files carry their
  // own precompressed copies, which pass through as they are. Request bodies are taken as sent.
  // Answers up to 256 kB (every API page) are compressed in one synchronous call: at brotli quality 4
  // that is a fraction of a millisecond, where the stream path's trip through the libuv threadpool
  // adds milliseconds to each answer and waits behind other work on a busy machine.
  await app.register(fastifyCompress, { threshold: 1024, syncThreshold: 256 * 1024, globalDecompression: false });
  await app.register(databasePlugin);
  await app.register(externalPlugin);
  await app.register(mailPlugin, { mailer, background: sendMailInBackground });
  await app.register(yearSummaryPlugin);
  await app.register(picturesPlugin);
  await app.register(uploadsPlugin);
  await app.register(authPlugin);
  await app.register(staticPlugin);

  await app.register(healthRoutes);
  await app.register(pictureRoutes);
  await app.register(userRoutes, { prefix: '/user' });
  await app.register(memberRoutes, { prefix: '/user' });
  await app.register(companyRoutes, { prefix: '/company' });
  await app.register(insightRoutes, { prefix: '/company' });
  await app.register(companyOptionRoutes, { prefix: '/company/options' });
  await app.register(companySheetRoutes, { prefix: '/company' });
  await app.register(enquireRoutes, { prefix: '/enquire' });
  await app.register(announcementRoutes, { prefix: '/announcement' });
  await app.register(supportRoutes, { prefix: '/support' });
  if (devClock) await app.register(devRoutes, { prefix: '/dev', clock: devClock });

  app.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());

  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
