import type { EnquiryBody, EnquiryTextField } from '@koriva/contract';
import type { Db } from '../connection';
import type { Synchronous } from './types';

export interface EnquiryRow extends Pick<EnquiryBody, EnquiryTextField> {
  id: string;
  company_id: string;
  /** The owner of the company addressed, if it has one. */
  company_owner_id: string | null;
  created_at: string;
  /** When the company's owner first opened it; null while unread. */
  read_at: string | null;
}

export interface NewEnquiry extends Pick<EnquiryBody, EnquiryTextField> {
  id: string;
  company_seq: number;
  sender_id: string;
  created_at: string;
}

const SELECT_ENQUIRY = `
  SELECT e.id, c.id AS company_id, c.owner_id AS company_owner_id, e.name, e.email, e.phone,
    e.description, e.created_at, e.read_at
  FROM enquiries e JOIN companies c ON c.seq = e.company_seq`;

export interface EnquiriesRepository {
  insert(enquiry: NewEnquiry): Promise<EnquiryRow>;
  findById(id: string): Promise<EnquiryRow | undefined>;
  /** Newest first. */
  listForCompany(companySeq: number): Promise<EnquiryRow[]>;
  delete(id: string): Promise<boolean>;
  /** Records the first opening by the owner; false when it was read before. */
  markRead(id: string, now: string): Promise<boolean>;
  countSentBy(userId: string): Promise<number>;
  unreadCount(companySeq: number): Promise<number>;
}

export function createEnquiriesRepository(db: Db): Synchronous<EnquiriesRepository> {
  const insertEnquiry = db.prepare(
    `INSERT INTO enquiries (id, company_seq, sender_id, name, email, phone, description, created_at)
     VALUES (@id, @company_seq, @sender_id, @name, @email, @phone, @description, @created_at)`,
  );
  const byId = db.prepare(`${SELECT_ENQUIRY} WHERE e.id = ?`);
  const ofCompany = db.prepare(
    `${SELECT_ENQUIRY} WHERE e.company_seq = ? ORDER BY e.created_at DESC, e.rowid DESC`,
  );
  const remove = db.prepare('DELETE FROM enquiries WHERE id = ?');
  const countSent = db.prepare('SELECT count(*) FROM enquiries WHERE sender_id = ?').pluck();
  const markRead = db.prepare('UPDATE enquiries SET read_at = ? WHERE id = ? AND read_at IS NULL');
  const countUnread = db
    .prepare('SELECT count(*) FROM enquiries WHERE company_seq = ? AND read_at IS NULL')
    .pluck();

  return {
    insert(enquiry: NewEnquiry): EnquiryRow {
      insertEnquiry.run(enquiry);
      return byId.get(enquiry.id) as EnquiryRow;
    },
    findById(id: string): EnquiryRow | undefined {
      return byId.get(id) as EnquiryRow | undefined;
    },
    listForCompany(companySeq: number): EnquiryRow[] {
      return ofCompany.all(companySeq) as EnquiryRow[];
    },
    delete(id: string): boolean {
      return remove.run(id).changes === 1;
    },
    markRead(id: string, now: string): boolean {
      return markRead.run(now, id).changes === 1;
    },
    countSentBy(userId: string): number {
      return countSent.get(userId) as number;
    },
    unreadCount(companySeq: number): number {
      return countUnread.get(companySeq) as number;
    },
  };
}
