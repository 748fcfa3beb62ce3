/*
 * Builds the full set of repositories over one shared query context, so that they all work through
 * the same database handle, transaction handling and locks. The company repository alone also
 * takes the search index, the part that differs by database beyond what the context covers.
 */
import type { RepositorySet } from '../types/repositories';
import { createAnnouncementsRepository } from './announcements';
import { createCompaniesRepository, type CompanySearchIndex } from './companies';
import { createCompanyOptionsRepository } from './companyOptions';
import { createCompanySheetRepository } from './companySheet';
import type { QueryContext } from './context';
import { createEnquiriesRepository } from './enquiries';
import { createFailuresRepository } from './failures';
import { createMembersRepository } from './members';
import { createOtpRepository } from './otpCodes';
import { createOutboxRepository } from './outbox';
import { createPicturesRepository } from './pictures';
import { createSessionsRepository } from './sessions';
import { createSummariesRepository } from './summaries';
import { createUsersRepository } from './users';
import { createVisitsRepository } from './visits';

/** Every repository over one database's query context, with that database's company search. */
export function createRepositorySet(context: QueryContext, search: CompanySearchIndex): RepositorySet {
  // No factory here receives another repository, so the order of entries carries no meaning. A new
  // repository needs its entry here as well as in `RepositorySet`, whose type makes the compiler
  // report a missing one.
  return {
    users: createUsersRepository(context),
    sessions: createSessionsRepository(context),
    otp: createOtpRepository(context),
    failures: createFailuresRepository(context),
    outbox: createOutboxRepository(context),
    companies: createCompaniesRepository(context, search),
    enquiries: createEnquiriesRepository(context),
    announcements: createAnnouncementsRepository(context),
    pictures: createPicturesRepository(context),
    visits: createVisitsRepository(context),
    summaries: createSummariesRepository(context),
    companyOptions: createCompanyOptionsRepository(context),
    companySheet: createCompanySheetRepository(context),
    members: createMembersRepository(context),
  };
}
