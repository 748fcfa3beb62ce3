/*
 * Turns database rows into the objects the API contract describes. Each mapper builds a new object
 * from one row: text fields are copied by the contract's name lists through `pick`, the rest are
 * written out by hand. Stored picture names become URLs through the `PictureUrl` function the
 * caller passes in, so nothing here knows where pictures are served. Fields meant for certain
 * readers appear when the caller's options ask for them.
 */
import type { Announcement, Company, Enquiry, SentEnquiry, User } from '@koriva/contract';
import { ANNOUNCEMENT_FORM_TEXT_FIELDS, COMPANY_TEXT_LIMITS, ENQUIRY_TEXT_FIELDS, fieldNames } from '@koriva/contract';
import type { AnnouncementRow } from '../db/types/announcements';
import type { CompanyRow } from '../db/types/companies';
import type { EnquiryRow } from '../db/types/enquiries';
import type { UserRow } from '../db/types/users';

/** The named fields of a record, in the order of the names. */
function pick<Source, Field extends keyof Source>(record: Source, names: readonly Field[]): Pick<Source, Field> {
  // The cast hides a name the record lacks from the compiler, so row columns must be spelled like
  // the contract's fields.
  return Object.fromEntries(names.map((name) => [name, record[name]])) as Pick<Source, Field>;
}

const COMPANY_TEXTS = fieldNames(COMPANY_TEXT_LIMITS);
const ENQUIRY_TEXTS = fieldNames(ENQUIRY_TEXT_FIELDS);

/** Builds the absolute URL of a stored picture. */
export type PictureUrl = (name: string) => string;

export function toUser(row: UserRow): User {
  // A row without a company leaves `company_id` out altogether instead of sending null.
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    is_company_profile: row.company_id !== null,
    ...(row.company_id !== null ? { company_id: row.company_id } : {}),
    type: row.type,
  };
}

export function toCompany(
  row: CompanyRow,
  pictureUrl: PictureUrl,
  options: { withVisit: boolean; unreadEnquiries?: number },
): Company {
  // An undefined count omits `unread_enquiries`, while a count of 0 is still sent. An empty
  // profile stays '' and never reaches `pictureUrl`.
  return {
    _id: row.id,
    ...pick(row, COMPANY_TEXTS),
    profile: row.profile ? pictureUrl(row.profile) : '',
    membership_level: row.membership_level,
    is_member: row.is_member,
    approval: row.approval,
    ...(options.withVisit ? { visit: row.visit } : {}),
    ...(options.unreadEnquiries !== undefined ? { unread_enquiries: options.unreadEnquiries } : {}),
    contact: row.contact,
    product_categories: row.product_categories,
    company_types: row.company_types,
    product_images: row.product_images.map((product) => ({
      image: pictureUrl(product.image),
      title: product.title,
      description: product.description,
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** `withReadState` for the receiving company's own list. */
export function toEnquiry(row: EnquiryRow, options: { withReadState?: boolean } = {}): Enquiry {
  return {
    _id: row.id,
    ...pick(row, ENQUIRY_TEXTS),
    company_id: row.company_id,
    createAt: row.created_at,
    ...(options.withReadState ? { is_read: row.read_at !== null, is_replied: row.replied_at !== null } : {}),
  };
}

/** An enquiry as its sender lists it: the company it went to and how far the owner has come with it. */
export function toSentEnquiry(row: EnquiryRow): SentEnquiry {
  // A reply counts as reading: with `read_at` null and `replied_at` set, both flags are true.
  return {
    ...toEnquiry(row),
    company_name: row.company_name,
    is_read: row.read_at !== null || row.replied_at !== null,
    is_replied: row.replied_at !== null,
  };
}

export function toAnnouncement(row: AnnouncementRow, pictureUrl: PictureUrl): Announcement {
  // `map` also passes the index and the array, so `pictureUrl` must depend on its first argument
  // alone.
  return {
    _id: row.id,
    ...pick(row, ANNOUNCEMENT_FORM_TEXT_FIELDS),
    banners: row.banners.map(pictureUrl),
    status: row.status,
    publish_at: row.publish_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
