import type { Db } from '../connection';
import { createAnnouncementsRepository } from './announcements';
import { createCompaniesRepository } from './companies';
import { createEnquiriesRepository } from './enquiries';
import { createOtpRepository } from './otpCodes';
import { createPicturesRepository } from './pictures';
import { createSessionsRepository } from './sessions';
import { createUsersRepository } from './users';

export function createRepositories(db: Db) {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    otp: createOtpRepository(db),
    companies: createCompaniesRepository(db),
    enquiries: createEnquiriesRepository(db),
    announcements: createAnnouncementsRepository(db),
    pictures: createPicturesRepository(db),
    /** Runs several repository writes as one transaction. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
