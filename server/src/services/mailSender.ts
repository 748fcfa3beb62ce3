import type { FastifyBaseLogger } from 'fastify';
import type { OutboxMail, OutboxRepository } from '../db/types/outbox';
import type { Clock } from '../lib/clock';
import type { Mailer } from './mailers';

export interface MailRetrySettings {
  /** Attempts before a mail is given up. */
  maxAttempts: number;
  /** Wait before the first retry; each further retry waits twice as long, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface DeliveryReport {
  sent: number;
  retried: number;
  dropped: number;
}

export interface MailSender {
  /** Sends what is due now; runs never overlap, so this waits for a run already going, then runs. */
  deliverDue(): Promise<DeliveryReport>;
  /** Asks for a run soon, e.g. once a transaction that queued a mail has committed. */
  wake(): void;
  /** Runs every `pollMs` from now on, and on every wake. */
  start(): void;
  /** Stops polling, ends the mailer's idle connections and waits a little for the run in progress. */
  stop(): Promise<void>;
}

/** How long a taken mail stays off other senders' lists: longer than any one SMTP exchange. */
const LEASE_MS = 5 * 60 * 1000;
const BATCH = 10;
/** How long a shutdown waits for mails being sent. */
const STOP_GRACE_MS = 2000;

/** The wait after the `attempts`-th failed attempt. */
export function retryDelayMs(attempts: number, settings: MailRetrySettings): number {
  return Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** Math.max(0, attempts - 1));
}

/**
 * The reason of a failure, short and without anything the mail itself said: the error's code and
 * the SMTP server's status and command. An SMTP error's message and response quote the refused
 * recipient, so neither is kept.
 */
export function failureReason(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  const { code, responseCode, command } = error as { code?: unknown; responseCode?: unknown; command?: unknown };
  if (typeof code !== 'string') return error.name;
  const status = typeof responseCode === 'number' ? ` ${responseCode}` : '';
  // "RCPT TO", "DATA": the command's name, never an argument of it.
  const during = typeof command === 'string' ? ` (${command.replace(/[:<].*$/s, '').trim().slice(0, 20)})` : '';
  return `${code}${status}${during}`;
}

export interface MailSenderOptions {
  outbox: OutboxRepository;
  mailer: Mailer;
  clock: Clock;
  log: FastifyBaseLogger;
  retry: MailRetrySettings;
  pollMs: number;
}

/**
 * Delivers the mails of the outbox table through the configured mailer, apart from any request:
 * a failed mail is tried again later with a doubling wait, and each failure is logged by mail id,
 * never with its address, text or code.
 */
export function createMailSender({ outbox, mailer, clock, log, retry, pollMs }: MailSenderOptions): MailSender {
  let running: Promise<DeliveryReport> = Promise.resolve({ sent: 0, retried: 0, dropped: 0 });
  let timer: NodeJS.Timeout | undefined;
  let timerAt = 0;
  let started = false;
  let stopped = false;

  async function attempt(mail: OutboxMail, report: DeliveryReport): Promise<void> {
    const now = clock();
    if (mail.expiresAt !== null && now >= mail.expiresAt) {
      await outbox.remove(mail.id);
      report.dropped += 1;
      log.warn({ mailId: mail.id, attempts: mail.attempts - 1 }, 'mail dropped unsent: it expired before it could be delivered');
      return;
    }
    try {
      await mailer.send({ to: mail.to, subject: mail.subject, text: mail.text, ...(mail.code ? { code: mail.code } : {}) });
    } catch (error) {
      const reason = failureReason(error);
      if (mail.attempts >= retry.maxAttempts) {
        await outbox.remove(mail.id);
        report.dropped += 1;
        log.error({ mailId: mail.id, attempts: mail.attempts, reason }, 'mail given up after its last attempt');
        return;
      }
      const delayMs = retryDelayMs(mail.attempts, retry);
      await outbox.retryAt(mail.id, clock() + delayMs, reason);
      report.retried += 1;
      log.warn({ mailId: mail.id, attempts: mail.attempts, retryInMs: delayMs, reason }, 'mail could not be sent; it will be retried');
      return;
    }
    await outbox.remove(mail.id);
    report.sent += 1;
    log.info({ mailId: mail.id, attempts: mail.attempts }, 'mail sent');
  }

  async function run(): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, retried: 0, dropped: 0 };
    for (;;) {
      const now = clock();
      const due = await outbox.takeDue(now, now + LEASE_MS, BATCH);
      await Promise.all(due.map((mail) => attempt(mail, report)));
      if (due.length < BATCH) return report;
    }
  }

  function deliverDue(): Promise<DeliveryReport> {
    const next = running.catch(() => undefined).then(run);
    running = next;
    return next;
  }

  /** Keeps one timer, the earliest asked for. */
  function schedule(delayMs: number): void {
    if (stopped || !started) return;
    const at = Date.now() + delayMs;
    if (timer && at >= timerAt) return;
    clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(tick, delayMs);
    timer.unref();
  }

  function tick(): void {
    timer = undefined;
    deliverDue()
      .catch((error: unknown) => log.error({ reason: failureReason(error) }, 'the mail sender failed a run'))
      .finally(() => schedule(pollMs));
  }

  return {
    deliverDue,
    wake() {
      schedule(0);
    },
    start() {
      if (started) return;
      started = true;
      schedule(0);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      mailer.close?.();
      // A mail server that stalls must not hold up a shutdown. A mail cut off here is taken again
      // once its lease ends, by this server's next start or by another one.
      let grace: NodeJS.Timeout | undefined;
      await Promise.race([
        running.catch(() => undefined),
        new Promise<void>((resolve) => {
          grace = setTimeout(resolve, STOP_GRACE_MS);
        }),
      ]);
      clearTimeout(grace);
    },
  };
}
