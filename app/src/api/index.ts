/** The app's API client: `api.company.get(id)`; signed-in calls carry the session held by `apiSession`. */
import { account } from './account';
import { announcement } from './announcement';
import { company } from './company';
import { enquiry } from './enquiry';

export const api = { account, announcement, company, enquiry };
export { apiSession } from './session';
