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

export interface OutboxRepository {
  /** Queues a mail; inside a transaction it is sent only if the transaction commits. */
  enqueue(mail: NewOutboxMail): Promise<void>;
  /** Queues many mails in a few statements, to be sent in the order given. */
  enqueueMany(mails: NewOutboxMail[]): Promise<void>;
  /**
   * Takes up to `limit` mails due at `now` for one attempt each: counts the attempt and keeps
   * other senders off them until `leaseUntil`. Rows another sender is taking at this moment are
   * skipped, not waited for: each mail goes to one sender.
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
