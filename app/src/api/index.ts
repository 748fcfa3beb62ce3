/** The app's API client: `api.company.get(id)`; signed-in calls carry the session held by `apiSession`. */
import { account } from './account';
import { admin } from './admin';
import { announcement } from './announcement';
import { company } from './company';
import { companyOptions } from './companyOptions';
import { enquiry } from './enquiry';
import { support } from './support';

export const api = { account, admin, announcement, company, companyOptions, enquiry, support };
export { apiSession } from './session';
