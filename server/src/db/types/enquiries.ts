import type { EnquiryBody, EnquiryTextField } from '@koriva/contract';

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

export interface EnquiriesRepository {
  insert(enquiry: NewEnquiry): Promise<EnquiryRow>;
  findById(id: string): Promise<EnquiryRow | undefined>;
  /** Newest first; of two with the same time, the one stored later first. */
  listForCompany(companySeq: number): Promise<EnquiryRow[]>;
  delete(id: string): Promise<boolean>;
  /** Records the first opening by the owner; false when it was read before. */
  markRead(id: string, now: string): Promise<boolean>;
  countSentBy(userId: string): Promise<number>;
  unreadCount(companySeq: number): Promise<number>;
}
