import type { Db } from '../connection';
import { createAnnouncementsRepository, type AnnouncementsRepository } from './announcements';
import { createCompaniesRepository, type CompaniesRepository } from './companies';
import { createEnquiriesRepository, type EnquiriesRepository } from './enquiries';
import { createOtpRepository, type OtpRepository } from './otpCodes';
import { createOutboxRepository, type OutboxRepository } from './outbox';
import { createPicturesRepository, type PicturesRepository } from './pictures';
import { createSessionsRepository, type SessionsRepository } from './sessions';
import type { Synchronous } from './types';
import { createUsersRepository, type UsersRepository } from './users';
import { WriterQueue } from './writerQueue';

/** Every repository; what a transaction's work receives. */
export interface RepositorySet {
  users: UsersRepository;
  sessions: SessionsRepository;
  otp: OtpRepository;
  /** Mails to send; enqueue inside the transaction of the change a mail reports. */
  outbox: OutboxRepository;
  companies: CompaniesRepository;
  enquiries: EnquiriesRepository;
  announcements: AnnouncementsRepository;
  pictures: PicturesRepository;
}

/** The data layer as routes, services and commands see it, whichever database runs below. */
export interface Repositories extends RepositorySet {
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the `tx` it receives; calling `repos` there waits for the transaction itself.
   * Keep the work to database calls (hash passwords, read files and send mail before or after).
   */
  transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T>;
  /** Closes the connections. */
  close(): Promise<void>;
}

type SynchronousSet = { [K in keyof RepositorySet]: Synchronous<RepositorySet[K]> };

function synchronousSet(db: Db): SynchronousSet {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    otp: createOtpRepository(db),
    outbox: createOutboxRepository(db),
    companies: createCompaniesRepository(db),
    enquiries: createEnquiriesRepository(db),
    announcements: createAnnouncementsRepository(db),
    pictures: createPicturesRepository(db),
  };
}

type Runner = <R>(call: () => R) => Promise<R>;

function asyncRepository<T extends object>(repository: Synchronous<T>, run: Runner): T {
  const methods: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository) as [string, (...args: unknown[]) => unknown][]) {
    methods[name] = (...args: unknown[]) => run(() => method(...args));
  }
  return methods as T;
}

function asyncSet(set: SynchronousSet, run: Runner): RepositorySet {
  return {
    users: asyncRepository<UsersRepository>(set.users, run),
    sessions: asyncRepository<SessionsRepository>(set.sessions, run),
    otp: asyncRepository<OtpRepository>(set.otp, run),
    outbox: asyncRepository<OutboxRepository>(set.outbox, run),
    companies: asyncRepository<CompaniesRepository>(set.companies, run),
    enquiries: asyncRepository<EnquiriesRepository>(set.enquiries, run),
    announcements: asyncRepository<AnnouncementsRepository>(set.announcements, run),
    pictures: asyncRepository<PicturesRepository>(set.pictures, run),
  };
}

const runNow: Runner = (call) => {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
};

/**
 * The SQLite repositories over one connection. Each call runs its prepared statements at once
 * (SQLite writes are fast and synchronous) unless a transaction holds the connection; then it
 * waits for the commit, so no statement ever lands inside another caller's transaction.
 */
export function createRepositories(db: Db): Repositories {
  const queue = new WriterQueue();
  const statements = synchronousSet(db);
  const inTransaction = asyncSet(statements, runNow);

  return {
    ...asyncSet(statements, (call) => queue.run(call)),
    async transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T> {
      await queue.acquire();
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inTransaction);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        queue.release();
      }
    },
    async close() {
      db.close();
    },
  };
}
