import type { Announcement, Company, Enquiry, User } from '@koriva/contract';
import type { AnnouncementRow } from '../db/repositories/announcements';
import type { CompanyRow } from '../db/repositories/companies';
import type { EnquiryRow } from '../db/repositories/enquiries';
import type { UserRow } from '../db/repositories/users';

/** Builds the absolute URL of a stored picture. */
export type PictureUrl = (name: string) => string;

export function toUser(row: UserRow): User {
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
  return {
    _id: row.id,
    company_name: row.company_name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    website: row.website,
    profile: row.profile ? pictureUrl(row.profile) : '',
    membership_level: row.membership_level,
    is_member: row.is_member,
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
    name: row.name,
    email: row.email,
    phone: row.phone,
    description: row.description,
    company_id: row.company_id,
    createAt: row.created_at,
    ...(options.withReadState ? { is_read: row.read_at !== null } : {}),
  };
}

export function toAnnouncement(row: AnnouncementRow, pictureUrl: PictureUrl): Announcement {
  return {
    _id: row.id,
    title: row.title,
    description: row.description,
    publish_date: row.publish_date,
    banners: row.banners.map(pictureUrl),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
