/*
 * Tracks which companies receive a yearly summary and which have already been marked as sent.
 * `recipients` pages through the companies that have not opted out, and `markSent` records one
 * company and year. The paging does not look at `summaries_sent`, so it is the result of
 * `markSent` that tells a first sending from a repeat.
 */
import type { QueryContext } from './context';
import type { SummariesRepository, SummaryRecipient } from '../types/summaries';

export function createSummariesRepository({ db }: QueryContext): SummariesRepository {
  return {
    async isOptedOut(companySeq: number): Promise<boolean> {
      return (await db.selectFrom('summary_opt_outs').select('company_seq').where('company_seq', '=', companySeq).executeTakeFirst()) !== undefined;
    },
    // Both directions can be repeated: a second opt-out keeps the first one's `created_at`, and
    // opting in without a row deletes nothing.
    async setOptedOut(companySeq: number, optedOut: boolean, now: string): Promise<void> {
      if (optedOut) {
        await db
          .insertInto('summary_opt_outs')
          .values({ company_seq: companySeq, created_at: now })
          .onConflict((conflict) => conflict.column('company_seq').doNothing())
          .execute();
      } else {
        await db.deleteFrom('summary_opt_outs').where('company_seq', '=', companySeq).execute();
      }
    },
    // Pages by key, not offset: pass the last `company_seq` received as `afterSeq`. After a page
    // ending at 40 the next starts above 40, so companies opting out between calls do not shift
    // it.
    async recipients(afterSeq: number, limit: number, createdBefore: string): Promise<SummaryRecipient[]> {
      const rows = await db
        .selectFrom('companies as c')
        .innerJoin('users as u', 'u.id', 'c.owner_id')
        .leftJoin('summary_opt_outs as o', 'o.company_seq', 'c.seq')
        .select(['c.seq as company_seq', 'c.company_name', 'u.email as owner_email'])
        .where('c.seq', '>', afterSeq)
        .where('c.created_at', '<', createdBefore)
        .where('o.company_seq', 'is', null)
        .orderBy('c.seq')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ ...row, company_seq: Number(row.company_seq) }));
    },
    // True for the first call with a company and year, false for later ones.
    async markSent(companySeq: number, year: number, now: string): Promise<boolean> {
      // A row comes back only when this call made it: on a conflict nothing is inserted nor returned.
      const inserted = await db
        .insertInto('summaries_sent')
        .values({ company_seq: companySeq, year, sent_at: now })
        .onConflict((conflict) => conflict.columns(['company_seq', 'year']).doNothing())
        .returning('company_seq')
        .executeTakeFirst();
      return inserted !== undefined;
    },
  };
}
