import type { Db } from '../connection';
import type { Synchronous } from './types';

export interface NewOutboxMail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, for the development outbox only. */
  code?: string;
  /** Time (ms) after which the mail is worth nothing and is dropped unsent, e.g. when its code expires. */
  expiresAt?: number;
}

export interface OutboxMail extends Required<Pick<NewOutboxMail, 'to' | 'subject' | 'text'>> {
  id: number;
  code: string | null;
  expiresAt: number | null;
  /** Attempts so far, counting the one this row was just taken for. */
  attempts: number;
}

/** A mail_outbox row as both databases return it. */
export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  expires_at: number | null;
  attempts: number;
}

export interface OutboxRepository {
  /** Queues a mail; inside a transaction it is sent only if the transaction commits. */
  enqueue(mail: NewOutboxMail): Promise<void>;
  /**
   * Takes up to `limit` mails due at `now` for one attempt each: counts the attempt and keeps
   * other senders off them until `leaseUntil`.
   */
  takeDue(now: number, leaseUntil: number, limit: number): Promise<OutboxMail[]>;
  /** Schedules another attempt after a failure. */
  retryAt(id: number, nextAttemptAt: number, error: string): Promise<void>;
  /** Forgets a mail that was sent, dropped or given up. */
  remove(id: number): Promise<void>;
  /** Forgets every mail not yet sent to this address (its account was deleted); answers how many. */
  removeFor(recipient: string): Promise<number>;
  /** Mails not yet sent. */
  pendingCount(): Promise<number>;
}

export function toMail(row: OutboxRow): OutboxMail {
  return {
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    code: row.code,
    expiresAt: row.expires_at,
    attempts: row.attempts,
  };
}

export function createOutboxRepository(db: Db): Synchronous<OutboxRepository> {
  const insert = db.prepare(
    'INSERT INTO mail_outbox (recipient, subject, body, code, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const take = db.prepare(
    `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = @leaseUntil
     WHERE id IN (SELECT id FROM mail_outbox WHERE next_attempt_at <= @now ORDER BY next_attempt_at, id LIMIT @limit)
     RETURNING id, recipient, subject, body, code, expires_at, attempts`,
  );
  const retry = db.prepare('UPDATE mail_outbox SET next_attempt_at = ?, last_error = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM mail_outbox WHERE id = ?');
  const removeFor = db.prepare('DELETE FROM mail_outbox WHERE recipient = ?');
  const pending = db.prepare('SELECT count(*) FROM mail_outbox').pluck();

  return {
    enqueue({ to, subject, text, code, expiresAt }: NewOutboxMail): void {
      insert.run(to, subject, text, code ?? null, expiresAt ?? null);
    },
    takeDue(now: number, leaseUntil: number, limit: number): OutboxMail[] {
      return (take.all({ now, leaseUntil, limit }) as OutboxRow[]).map(toMail).sort((a, b) => a.id - b.id);
    },
    retryAt(id: number, nextAttemptAt: number, error: string): void {
      retry.run(nextAttemptAt, error.slice(0, 500), id);
    },
    remove(id: number): void {
      remove.run(id);
    },
    removeFor(recipient: string): number {
      return removeFor.run(recipient).changes;
    },
    pendingCount(): number {
      return pending.get() as number;
    },
  };
}
