/*
 * Chooses how mail leaves the server and ties a background sender to the server's life. The sender
 * takes the database outbox and the chosen mailer, starts once the server is ready and stops on
 * close.
 */
import path from 'node:path';
import fp from 'fastify-plugin';
import { createMailSender } from '../services/mailSender';
import { createOutboxMailer, createSmtpMailer, type Mailer } from '../services/mailers';

export interface MailPluginOptions {
  mailer?: Mailer;
  /** Start the background sender (default true). */
  background?: boolean;
}

export default fp<MailPluginOptions>(
  async (app, options) => {
    const { smtpUrl, mailFrom, dataDir } = app.config;
    // A mailer passed in the options wins even when an SMTP URL is configured; without either,
    // mail goes to the outbox folder under the data directory.
    const mailer =
      options.mailer ??
      (smtpUrl ? createSmtpMailer(smtpUrl, mailFrom) : createOutboxMailer(path.join(dataDir, 'outbox'), app.clock));
    app.decorate('mailer', mailer);

    const { maxAttempts, firstRetryMs, pollMs } = app.config.mailDelivery;
    // The longest retry delay is fixed here at 3,600,000 ms, one hour; the other timings come from
    // the configuration.
    const sender = createMailSender({
      outbox: app.repos.outbox,
      mailer,
      clock: app.clock,
      log: app.log.child({ component: 'mail' }),
      retry: { maxAttempts, firstDelayMs: firstRetryMs, maxDelayMs: 60 * 60 * 1000 },
      pollMs,
    });
    app.decorate('mailSender', sender);
    // Leaving the option out still starts the sender; only an explicit false prevents it, and
    // `stop` then runs on a sender this plugin never started.
    if (options.background !== false) app.addHook('onReady', async () => sender.start());
    // Registered after the database, so this runs before the database closes.
    app.addHook('onClose', async () => sender.stop());
  },
  { name: 'mail', dependencies: ['database'] },
);
