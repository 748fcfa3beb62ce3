import type { QueryContext } from './context';
import { changed } from './context';
import type { EnquiriesRepository, EnquiryRow, NewEnquiry } from '../types/enquiries';

export function createEnquiriesRepository({ db }: QueryContext): EnquiriesRepository {
  const selectEnquiry = () =>
    db
      .selectFrom('enquiries as e')
      .innerJoin('companies as c', 'c.seq', 'e.company_seq')
      .select(['e.id', 'c.id as company_id', 'c.owner_id as company_owner_id', 'e.name', 'e.email', 'e.phone', 'e.description', 'e.created_at', 'e.read_at']);
  const findById = (id: string): Promise<EnquiryRow | undefined> => selectEnquiry().where('e.id', '=', id).executeTakeFirst();
  const countEnquiries = () => db.selectFrom('enquiries').select((eb) => eb.fn.countAll<number>().as('count'));

  return {
    async insert(enquiry: NewEnquiry): Promise<EnquiryRow> {
      await db.insertInto('enquiries').values(enquiry).execute();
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
    async markRead(id: string, now: string): Promise<boolean> {
      return changed(await db.updateTable('enquiries').set({ read_at: now }).where('id', '=', id).where('read_at', 'is', null).executeTakeFirst()) === 1;
    },
    async countSentBy(userId: string): Promise<number> {
      return (await countEnquiries().where('sender_id', '=', userId).executeTakeFirstOrThrow()).count;
    },
    async unreadCount(companySeq: number): Promise<number> {
      return (await countEnquiries().where('company_seq', '=', companySeq).where('read_at', 'is', null).executeTakeFirstOrThrow()).count;
    },
  };
}
