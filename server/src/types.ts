import type { onRequestHookHandler } from 'fastify';
import type { Config } from './config';
import type { PgDatabase } from './db/postgres/database';
import type { Repositories } from './db/types/repositories';
import type { UserRow } from './db/types/users';
import type { Clock } from './lib/clock';
import type { LimitOptions, Limiter } from './plugins/external';
import type { Mailer } from './services/mailers';
import type { MailSender } from './services/mailSender';
import type { YearSummaryScheduler } from './plugins/yearSummary';
import type { UploadStore } from './plugins/uploads';
import type { PictureLifecycle } from './pictures/lifecycle';
import type { PictureStore } from './pictures/store';
import type { VariantCache } from './pictures/variants';
import type { WorkQueue } from './pictures/workQueue';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
    /** The PostgreSQL pool; undefined when the server runs on SQLite. */
    postgres: PgDatabase | undefined;
    repos: Repositories;
    mailer: Mailer;
    /** Sends the outbox table's mails in the background. */
    mailSender: MailSender;
    /** The yearly summary mails, queued in January. */
    yearSummaries: YearSummaryScheduler;
    uploads: UploadStore;
    /** Where the original pictures live. */
    pictureStore: PictureStore;
    /** The queue every decoding and encoding of a picture runs in. */
    pictureWork: WorkQueue;
    /** A limit counted in the rate-limit store (PostgreSQL's table, or memory on SQLite) by a key of its own. */
    limiter(options: LimitOptions): Limiter;
    /** Counts a user's saves of forms with pictures (RATE_LIMIT_UPLOADS_PER_HOUR_USER). */
    limitUploads: Limiter;
    /** Scaled copies of stored pictures, made on first request. */
    pictureVariants: VariantCache;
    /** Decides when a stored picture goes, from the committed state. */
    pictures: PictureLifecycle;
    /** Refuses the request with 401 unless it carries a valid "x-access-token". */
    requireUser: onRequestHookHandler;
    /** Refuses the request with 401 without a valid token and with 403 for non-administrators. */
    requireAdmin: onRequestHookHandler;
    /** Sets `request.user` when the request carries a valid token; anyone otherwise. */
    identifyUser: onRequestHookHandler;
    /**
     * Starts checking the request's token without waiting for it: the handler must await
     * `signedIn(request)` before it answers anything (see plugins/auth.ts).
     */
    beginSignIn: onRequestHookHandler;
    /** Whether the request's token signed a request in on this server lately: likely to sign in again. */
    signedInLately(request: FastifyRequest): boolean;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The sign-in `beginSignIn` started: the user, or a 401. */
    signIn: Promise<UserRow> | null;
  }
}
