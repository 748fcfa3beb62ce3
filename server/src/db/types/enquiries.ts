import type { PeriodUnit } from '../../lib/periods';
import type { EnquiryBody, EnquiryTextField } from '@koriva/contract';

export interface EnquiryRow extends Pick<EnquiryBody, EnquiryTextField> {
  id: string;
  company_id: string;
  /** The owner of the company addressed, if it has one. */
  company_owner_id: string | null;
  created_at: string;
  /** The name of the company addressed. */
  company_name: string;
  /** When the company's owner first opened it; null while unread. */
  read_at: string | null;
  /** When it was first answered from the app (mail, phone, WhatsApp); null until then. */
  replied_at: string | null;
}

/** Enquiries of one period ("2026-12-26", "2026-12" or "2026") and how many of them were answered. */
export interface EnquiryCount {
  period: string;
  enquiries: number;
  replied: number;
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
  /**
   * Records the first answer from the app; `alsoRead` (the owner answering) records the opening too
   * when there was none. False when there is no such enquiry.
   */
  markReplied(id: string, now: string, alsoRead: boolean): Promise<boolean>;
  /** What the user sent, newest first. */
  listSentBy(userId: string): Promise<EnquiryRow[]>;
  /** The company's enquiries per period, received from `fromDay` up to, not including, `toDay`. */
  countsByPeriod(companySeq: number, unit: PeriodUnit, fromDay?: string, toDay?: string): Promise<EnquiryCount[]>;
  countSentBy(userId: string): Promise<number>;
  unreadCount(companySeq: number): Promise<number>;
}
