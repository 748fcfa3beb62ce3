import type { ColumnType, Generated } from 'kysely';

/**
 * The tables both databases hold, as the queries written once see them: the same columns, and
 * values of the same representation (ISO texts and epoch milliseconds for times, 0 and 1 for flags,
 * JSON texts for the lists of a company). Columns one database keeps for its own search (SQLite's
 * order keys, PostgreSQL's search documents) are left out: only that database's search module
 * names them, in its own SQL.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  auth_failures: AuthFailuresTable;
  mail_outbox: MailOutboxTable;
  companies: CompaniesTable;
  company_products: CompanyProductsTable;
  saved_companies: SavedCompaniesTable;
  enquiries: EnquiriesTable;
  announcements: AnnouncementsTable;
  announcement_banners: AnnouncementBannersTable;
  pictures: PicturesTable;
  company_visit_days: CompanyVisitDaysTable;
  summary_opt_outs: SummaryOptOutsTable;
  summaries_sent: SummariesSentTable;
  company_options: CompanyOptionsTable;
  company_invites: CompanyInvitesTable;
}

export interface UsersTable {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  type: 'member' | 'admin';
  created_at: string;
  /** A requested move to a new address (JSON), until the code mailed there confirms it. */
  email_change: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  created_at: number;
  signed_in_with: ColumnType<'password' | 'code', 'password' | 'code' | undefined>;
}

export interface OtpCodesTable {
  id: Generated<number>;
  email: string;
  purpose: 'signup' | 'forgot-password';
  code_hash: string | null;
  challenge_hash: string | null;
  salt: string;
  attempts: Generated<number>;
  used: Generated<number>;
  expires_at: number;
  created_at: number;
}

export interface AuthFailuresTable {
  id: Generated<number>;
  account: string;
  kind: 'sign-in' | 'code';
  failed_at: number;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  expires_at: number | null;
  attempts: Generated<number>;
  next_attempt_at: Generated<number>;
  last_error: string | null;
  created_at: Generated<string>;
}

export interface CompaniesTable {
  seq: Generated<number>;
  id: string;
  owner_id: string | null;
  company_name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  website: string;
  profile: string;
  membership_level: 'bronze' | 'silver' | 'gold';
  /** 0 gold, 1 silver, 2 bronze; generated from the level. */
  tier_rank: ColumnType<number, never, never>;
  is_member: number;
  visit: Generated<number>;
  /** JSON texts. */
  contact: string;
  product_categories: string;
  company_types: string;
  /** 'pending' until an administrator approves a company (COMPANY_APPROVAL). */
  approval: ColumnType<'pending' | 'approved', 'pending' | 'approved' | undefined, 'pending' | 'approved'>;
  created_at: string;
  updated_at: string;
}

/** The companies each member saved. */
export interface SavedCompaniesTable {
  user_id: string;
  company_seq: number;
  saved_at: string;
}

export interface CompanyProductsTable {
  company_seq: number;
  position: number;
  image: string;
  title: string;
  description: string;
}

export interface EnquiriesTable {
  /** Insertion order: breaks ties between enquiries of the same time. */
  seq: Generated<number>;
  id: string;
  company_seq: number;
  sender_id: string | null;
  name: string;
  email: string;
  phone: string;
  description: string;
  created_at: string;
  read_at: ColumnType<string | null, string | null | undefined>;
  /** When the owner (or an administrator) first answered it from the app. */
  replied_at: ColumnType<string | null, string | null | undefined>;
}

export interface AnnouncementsTable {
  seq: Generated<number>;
  id: string;
  title: string;
  description: string;
  publish_date: string;
  status: 'draft' | 'published';
  /** From when members see it (ISO). */
  publish_at: string;
  created_at: string;
  updated_at: string;
}

export interface AnnouncementBannersTable {
  announcement_seq: number;
  position: number;
  image: string;
}

export interface PicturesTable {
  name: string;
  touched_at: number;
}

/** Visits per company, UTC day ("YYYY-MM-DD") and source; `companies.visit` stays the total. */
export interface CompanyVisitDaysTable {
  company_seq: number;
  day: string;
  source: 'search' | 'link' | 'saved' | 'unknown';
  visits: number;
}

export interface SummaryOptOutsTable {
  company_seq: number;
  created_at: string;
}

export interface SummariesSentTable {
  company_seq: number;
  year: number;
  sent_at: string;
}

export interface CompanyOptionsTable {
  list: 'product_categories' | 'company_types';
  value: string;
  label: string;
  position: number;
  hidden: number;
}

export interface CompanyInvitesTable {
  company_seq: number;
  email: string;
  created_at: string;
}
