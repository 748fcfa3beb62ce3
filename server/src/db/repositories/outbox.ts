/*
 * Holds mail in `mail_outbox` until it is removed. `takeDue` hands out due rows and moves their
 * next attempt to the end of a lease; the caller then calls `remove`, or `retryAt` to choose
 * another time. If neither happens, the row falls due again at `leaseUntil`, so one mail can be
 * handed out more than once.
 */
import type { QueryContext } from './context';
import { changed, fixedSizeBatches } from './context';
import type { NewOutboxMail, OutboxMail, OutboxRepository } from '../types/outbox';

const outboxRow = ({ to, subject, text, code, expiresAt }: NewOutboxMail) => ({
  recipient: to,
  subject,
  body: text,
  code: code ?? null,
  expires_at: expiresAt ?? null,
});

export function createOutboxRepository({ db, rowLocks }: QueryContext): OutboxRepository {
  return {
    async enqueue(mail: NewOutboxMail): Promise<void> {
      await db.insertInto('mail_outbox').values(outboxRow(mail)).execute();
    },
    // Each batch is a statement of its own, so without a surrounding transaction a failure leaves
    // the earlier batches queued.
    async enqueueMany(mails: NewOutboxMail[]): Promise<void> {
      for (const batch of fixedSizeBatches(mails)) await db.insertInto('mail_outbox').values(batch.map(outboxRow)).execute();
    },
    async takeDue(now: number, leaseUntil: number, limit: number): Promise<OutboxMail[]> {
      // Used as a subquery of the update below, so choosing and leasing are one statement. Where
      // row locks exist, rows another caller has locked are passed over instead of waited for.
      const due = db
        .selectFrom('mail_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now)
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(limit)
        .$if(rowLocks, (query) => query.forUpdate().skipLocked());
      // The attempt is counted on taking, so one that never reports back counts too: a row at 2 is
      // returned with 3.
      const rows = await db
        .updateTable('mail_outbox')
        .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: leaseUntil }))
        .where('id', 'in', due)
        .returning(['id', 'recipient', 'subject', 'body', 'code', 'expires_at', 'attempts'])
        .execute();
      // RETURNING promises no order, hence the sort; it is by id, not by due time.
      return rows
        .map((row) => ({
          id: row.id,
          to: row.recipient,
          subject: row.subject,
          text: row.body,
          code: row.code,
          expiresAt: row.expires_at,
          attempts: row.attempts,
        }))
        .sort((a, b) => a.id - b.id);
    },
    async retryAt(id: number, nextAttemptAt: number, error: string): Promise<void> {
      await db.updateTable('mail_outbox').set({ next_attempt_at: nextAttemptAt, last_error: error.slice(0, 500) }).where('id', '=', id).execute();
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
    },
    async removeFor(recipient: string): Promise<number> {
      return changed(await db.deleteFrom('mail_outbox').where('recipient', '=', recipient).executeTakeFirst());
    },
    // Counts leased mails and those waiting for a retry as well as the due ones.
    async pendingCount(): Promise<number> {
      return (await db.selectFrom('mail_outbox').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count;
    },
  };
}
