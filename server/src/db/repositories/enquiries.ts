/*
 * Stores enquiries sent to companies, lists them for the receiving company or the sender, and
 * tracks when each was read and replied to. Reads that return whole enquiries share one select
 * that joins the company, so its current name and owner come with each. The read and reply times
 * start the states: a null `read_at` means unread, and the counts rely on these nulls as well.
 */
import type { QueryContext } from './context';
import { changed } from './context';
import { sql } from 'kysely';
import { PERIOD_KEY_LENGTH, type PeriodUnit } from '../../lib/periods';
import type { EnquiriesRepository, EnquiryCount, EnquiryRow, NewEnquiry } from '../types/enquiries';

export function createEnquiriesRepository({ db }: QueryContext): EnquiriesRepository {
  // The inner join leaves out an enquiry whose company row is gone, whereas the counts below look
  // at the enquiries table alone.
  const selectEnquiry = () =>
    db
      .selectFrom('enquiries as e')
      .innerJoin('companies as c', 'c.seq', 'e.company_seq')
      .select([
        'e.id',
        'c.id as company_id',
        'c.owner_id as company_owner_id',
        'c.company_name',
        'e.name',
        'e.email',
        'e.phone',
        'e.description',
        'e.created_at',
        'e.read_at',
        'e.replied_at',
      ]);
  const findById = (id: string): Promise<EnquiryRow | undefined> => selectEnquiry().where('e.id', '=', id).executeTakeFirst();
  const countEnquiries = () => db.selectFrom('enquiries').select((eb) => eb.fn.countAll<number>().as('count'));

  return {
    async insert(enquiry: NewEnquiry): Promise<EnquiryRow> {
      await db.insertInto('enquiries').values(enquiry).execute();
      // Read back through the join to add the company's columns; the `!` relies on the company
      // existing when the enquiry is stored.
      return (await findById(enquiry.id))!;
    },
    findById,
    async listForCompany(companySeq: number): Promise<EnquiryRow[]> {
      // Of two with the same time, the one stored later comes first.
      return selectEnquiry().where('e.company_seq', '=', companySeq).orderBy('e.created_at', 'desc').orderBy('e.seq', 'desc').execute();
    },
    async delete(id: string): Promise<boolean> {
      return changed(await db.deleteFrom('enquiries').where('id', '=', id).executeTakeFirst()) === 1;
    },
    // The null check keeps the first reading time: a second call changes no row and returns false,
    // as does an unknown id.
    async markRead(id: string, now: string): Promise<boolean> {
      return changed(await db.updateTable('enquiries').set({ read_at: now }).where('id', '=', id).where('read_at', 'is', null).executeTakeFirst()) === 1;
    },
    // `coalesce` keeps times already set, so a repeated reply still matches the row and returns
    // true, unlike a repeated `markRead`. With `alsoRead`, an unread enquiry gets `now` as its
    // reading time too.
    async markReplied(id: string, now: string, alsoRead: boolean): Promise<boolean> {
      const result = await db
        .updateTable('enquiries')
        .set((eb) => ({
          replied_at: eb.fn.coalesce('replied_at', eb.val(now)),
          ...(alsoRead ? { read_at: eb.fn.coalesce('read_at', eb.val(now)) } : {}),
        }))
        .where('id', '=', id)
        .executeTakeFirst();
      return changed(result) === 1;
    },
    async listSentBy(userId: string): Promise<EnquiryRow[]> {
      return selectEnquiry().where('e.sender_id', '=', userId).orderBy('e.created_at', 'desc').orderBy('e.seq', 'desc').execute();
    },
    async countsByPeriod(companySeq: number, unit: PeriodUnit, fromDay?: string, toDay?: string): Promise<EnquiryCount[]> {
      // The key is the start of the ISO time: a length of 7 would keep year and month. The length
      // is written into the SQL text, not bound.
      const period = sql<string>`substr(created_at, 1, ${sql.lit(PERIOD_KEY_LENGTH[unit])})`;
      // `count('replied_at')` skips nulls and so counts answered enquiries only. `fromDay` is
      // included and `toDay` excluded, since any time on `toDay` sorts after its bare day key.
      // Periods without enquiries yield no row, and the order of rows is not fixed.
      const rows = await db
        .selectFrom('enquiries')
        .select([period.as('period'), (eb) => eb.fn.countAll<number>().as('enquiries'), (eb) => eb.fn.count<number>('replied_at').as('replied')])
        .where('company_seq', '=', companySeq)
        // Times are ISO texts: a day's key sorts before every time of that day.
        .$if(fromDay !== undefined, (query) => query.where('created_at', '>=', fromDay!))
        .$if(toDay !== undefined, (query) => query.where('created_at', '<', toDay!))
        .groupBy('period')
        .execute();
      return rows.map((row) => ({ period: row.period, enquiries: Number(row.enquiries), replied: Number(row.replied) }));
    },
    async countSentBy(userId: string): Promise<number> {
      return (await countEnquiries().where('sender_id', '=', userId).executeTakeFirstOrThrow()).count;
    },
    async unreadCount(companySeq: number): Promise<number> {
      return (await countEnquiries().where('company_seq', '=', companySeq).where('read_at', 'is', null).executeTakeFirstOrThrow()).count;
    },
  };
}
