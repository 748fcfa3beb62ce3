import type { Repositories, RepositorySet } from '../../repositories';
import type { PgDatabase } from '../database';
import { createPgAnnouncementsRepository } from './announcements';
import { createPgCompaniesRepository } from './companies';
import { createPgEnquiriesRepository } from './enquiries';
import { createPgFailuresRepository } from './failures';
import { createPgOtpRepository } from './otpCodes';
import { createPgOutboxRepository } from './outbox';
import { createPgPicturesRepository } from './pictures';
import { createPgSessionsRepository } from './sessions';
import { createPgUsersRepository } from './users';

/**
 * The PostgreSQL repositories over a pool. A transaction holds one pooled connection, and every call
 * made from its work (through `tx`) goes to that connection; other requests keep using the pool.
 */
export function createPgRepositories(db: PgDatabase): Repositories {
  const set: RepositorySet = {
    users: createPgUsersRepository(db),
    sessions: createPgSessionsRepository(db),
    otp: createPgOtpRepository(db),
    failures: createPgFailuresRepository(db),
    outbox: createPgOutboxRepository(db),
    companies: createPgCompaniesRepository(db),
    enquiries: createPgEnquiriesRepository(db),
    announcements: createPgAnnouncementsRepository(db),
    pictures: createPgPicturesRepository(db),
  };
  return {
    ...set,
    transaction<T>(work: (tx: RepositorySet) => Promise<T>): Promise<T> {
      return db.transaction(() => work(set));
    },
    close() {
      return db.close();
    },
  };
}
