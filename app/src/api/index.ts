/** The app's API client: `api.company.get(id)`; signed-in calls carry the session held by `apiSession`. */
import { account } from './account';
import { admin } from './admin';
import { announcement } from './announcement';
import { company } from './company';
import { companyOptions } from './companyOptions';
import { enquiry } from './enquiry';

export const api = { account, admin, announcement, company, companyOptions, enquiry };
export { apiSession } from './session';
