import type { AnnouncementsRepository } from './announcements';
import type { CompaniesRepository } from './companies';
import type { CompanyOptionsRepository } from './companyOptions';
import type { CompanySheetRepository } from './companySheet';
import type { EnquiriesRepository } from './enquiries';
import type { SummariesRepository } from './summaries';
import type { VisitsRepository } from './visits';
import type { FailuresRepository } from './failures';
import type { MembersRepository } from './members';
import type { OtpRepository } from './otpCodes';
import type { OutboxRepository } from './outbox';
import type { PicturesRepository } from './pictures';
import type { SessionsRepository } from './sessions';
import type { UsersRepository } from './users';

/** Every repository; what a transaction's work receives. */
export interface RepositorySet {
  users: UsersRepository;
  sessions: SessionsRepository;
  otp: OtpRepository;
  /** Failed sign-ins and code confirmations per account. */
  failures: FailuresRepository;
  /** Mails to send; enqueue inside the transaction of the change a mail reports. */
  outbox: OutboxRepository;
  companies: CompaniesRepository;
  enquiries: EnquiriesRepository;
  announcements: AnnouncementsRepository;
  pictures: PicturesRepository;
  /** Visits per day and source, beside each company's total. */
  visits: VisitsRepository;
  /** The yearly summary mail's opt-outs and the companies sent each year's. */
  summaries: SummariesRepository;

  /** The category and company-type lists. */
  companyOptions: CompanyOptionsRepository;
  /** The directory as a spreadsheet, and the owners an import invited. */
  companySheet: CompanySheetRepository;
  /** The registered people as administrators see them. */
  members: MembersRepository;
}

/** The data layer as routes, services and commands see it, whichever database runs below. */
export interface Repositories extends RepositorySet {
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the `tx` it receives; calling `repos` there waits for the transaction itself.
   * Keep the work to database calls (hash passwords, read files and send mail before or after).
   */
  transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T>;
  /** Opens the connections and starts the read workers now, instead of when requests first need them. */
  warmUp(): Promise<void>;
  /** Resolves when the database answers a trivial statement; rejects when it does not. */
  ping(): Promise<void>;
  /**
   * After a deletion of personal data: leaves nothing of the deleted rows readable in the
   * database's own files. SQLite overwrites deleted content as it deletes (`secure_delete`); this
   * empties its write-ahead log, which still holds the pages as they were. PostgreSQL keeps dead
   * rows until VACUUM reuses their space; nothing is done there.
   */
  scrubDeleted(): Promise<void>;
  /** Closes the connections. */
  close(): Promise<void>;
}
