import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, kept apart so the development outbox can show it. */
  code?: string;
}

export interface OutboxEntry extends OutgoingMail {
  createdAt: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /** Ends open connections; a send in progress fails. */
  close?(): void;
  /** The newest mail for an address; only the development outbox keeps mails. */
  latestFor?(email: string): Promise<OutboxEntry | null>;
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  // Bounded waits: a stalled mail server holds up the background sender, never a request.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    pool: true,
    maxConnections: 2,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  });
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
    close() {
      transport.close();
    },
  };
}

/** Development mailer: one JSON file per mail under DATA_DIR/outbox. */
export function createOutboxMailer(dir: string, now: () => number): Mailer {
  let written = 0;
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true });
      const createdAt = now();
      const entry: OutboxEntry = { ...mail, createdAt: new Date(createdAt).toISOString() };
      // Mails of the same millisecond keep the order they were written in: "newest" is the last one.
      written += 1;
      const file = `${String(createdAt).padStart(15, '0')}-${String(written).padStart(9, '0')}-${randomBytes(4).toString('hex')}.json`;
      await fs.writeFile(path.join(dir, file), JSON.stringify(entry, null, 2));
    },
    async latestFor(email) {
      let files: string[];
      try {
        files = (await fs.readdir(dir)).filter((file) => file.endsWith('.json')).sort().reverse();
      } catch {
        return null;
      }
      const wanted = email.trim().toLowerCase();
      for (const file of files) {
        const entry = JSON.parse(await fs.readFile(path.join(dir, file), 'utf8')) as OutboxEntry;
        if (entry.to.toLowerCase() === wanted) return entry;
      }
      return null;
    },
  };
}
