import type { PgDatabase } from '../database';
import { createPgAnnouncementsRepository } from './announcements';
import { createPgCompaniesRepository } from './companies';
import { createPgEnquiriesRepository } from './enquiries';
import { createPgOtpRepository } from './otpCodes';
import { createPgPicturesRepository } from './pictures';
import { createPgSessionsRepository } from './sessions';
import { createPgUsersRepository } from './users';

export function createPgRepositories(db: PgDatabase) {
  return {
    users: createPgUsersRepository(db),
    sessions: createPgSessionsRepository(db),
    otp: createPgOtpRepository(db),
    companies: createPgCompaniesRepository(db),
    enquiries: createPgEnquiriesRepository(db),
    announcements: createPgAnnouncementsRepository(db),
    pictures: createPgPicturesRepository(db),
    /** Runs several repository writes as one transaction. */
    transaction<T>(work: () => Promise<T>): Promise<T> {
      return db.transaction(work);
    },
  };
}

export type PgRepositories = ReturnType<typeof createPgRepositories>;
