/*
 * A mail queue in one table: a mail is enqueued, leased by `takeDue`, and then either removed or
 * given a new time with `retryAt`. Nothing marks a row as being sent; the lease is just its
 * next_attempt_at moved into the future, so a mail whose sender does neither comes due again by
 * itself.
 */
import type { PgDatabase } from '../database';
import { toMail, type NewOutboxMail, type OutboxMail, type OutboxRepository, type OutboxRow } from '../../repositories/outbox';

export function createPgOutboxRepository(db: PgDatabase): OutboxRepository {
  return {
    async enqueue({ to, subject, text, code, expiresAt }: NewOutboxMail): Promise<void> {
      await db.query('INSERT INTO mail_outbox (recipient, subject, body, code, expires_at) VALUES ($1, $2, $3, $4, $5)', [
        to,
        subject,
        text,
        code ?? null,
        expiresAt ?? null,
      ]);
    },
    /** Rows another instance is taking at this moment are skipped, not waited for: each mail goes to one sender. */
    async takeDue(now: number, leaseUntil: number, limit: number): Promise<OutboxMail[]> {
      // With now = 100 and leaseUntil = 160, a row due at 90 moves to 160 and is not picked again
      // before then. The attempt is counted here, before sending, so one that ends without a
      // report still counts.
      const rows = await db.rows<OutboxRow>(
        `UPDATE mail_outbox SET attempts = attempts + 1, next_attempt_at = $2
         WHERE id IN (
           SELECT id FROM mail_outbox WHERE next_attempt_at <= $1 ORDER BY next_attempt_at, id LIMIT $3 FOR UPDATE SKIP LOCKED
         )
         RETURNING id, recipient, subject, body, code, expires_at, attempts`,
        [now, leaseUntil, limit],
      );
      // RETURNING promises no order, so the batch is sorted here by id.
      return rows.map(toMail).sort((a, b) => a.id - b.id);
    },
    async retryAt(id: number, nextAttemptAt: number, error: string): Promise<void> {
      // The attempt count stays as `takeDue` left it; the error text is cut to 500 characters.
      await db.query('UPDATE mail_outbox SET next_attempt_at = $1, last_error = $2 WHERE id = $3', [nextAttemptAt, error.slice(0, 500), id]);
    },
    async remove(id: number): Promise<void> {
      await db.query('DELETE FROM mail_outbox WHERE id = $1', [id]);
    },
    async removeFor(recipient: string): Promise<number> {
      return (await db.query('DELETE FROM mail_outbox WHERE recipient = $1', [recipient])).rowCount ?? 0;
    },
    // Counts leased mails and those waiting for a retry as well as those due now.
    async pendingCount(): Promise<number> {
      return (await db.first<{ count: number }>('SELECT count(*) AS count FROM mail_outbox'))!.count;
    },
  };
}
