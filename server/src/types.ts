import type { onRequestHookHandler } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/connection';
import type { Repositories } from './db/repositories';
import type { UserRow } from './db/repositories/users';
import type { Clock } from './lib/clock';
import type { Mailer } from './plugins/mail';
import type { UploadStore } from './plugins/uploads';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
    /** The SQLite connection; undefined when the server runs on PostgreSQL. */
    db: Db | undefined;
    repos: Repositories;
    mailer: Mailer;
    uploads: UploadStore;
    /** Refuses the request with 401 unless it carries a valid "x-access-token". */
    requireUser: onRequestHookHandler;
    /** Refuses the request with 401 without a valid token and with 403 for non-administrators. */
    requireAdmin: onRequestHookHandler;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}
