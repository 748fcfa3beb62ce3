/*
 * Gathers the repositories into one set, all built over the single connection passed in, so they
 * share whatever transaction that connection has open. Only the companies repository takes a
 * further argument, the search count options.
 */
import type { Db } from '../connection';
import { createAnnouncementsRepository } from './announcements';
import { createCompaniesRepository, type SearchCountOptions } from './companies';
import { createEnquiriesRepository } from './enquiries';
import { createFailuresRepository } from './failures';
import { createOtpRepository } from './otpCodes';
import { createOutboxRepository } from './outbox';
import { createPicturesRepository } from './pictures';
import { createSessionsRepository } from './sessions';
import type { RepositorySet } from './set';
import type { Synchronous } from './types';
import { createUsersRepository } from './users';

/**
 * Derived from `RepositorySet`, so a method added there is required here too, with its promise
 * unwrapped: `Promise<boolean>` becomes `boolean`.
 */
export type SynchronousSet = { [K in keyof RepositorySet]: Synchronous<RepositorySet[K]> };

/** Every SQLite repository over one connection (the writer, or a read-only one in a worker). */
export function createStatements(db: Db, searchCounts: SearchCountOptions = {}): SynchronousSet {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    otp: createOtpRepository(db),
    failures: createFailuresRepository(db),
    outbox: createOutboxRepository(db),
    companies: createCompaniesRepository(db, searchCounts),
    enquiries: createEnquiriesRepository(db),
    announcements: createAnnouncementsRepository(db),
    pictures: createPicturesRepository(db),
  };
}
