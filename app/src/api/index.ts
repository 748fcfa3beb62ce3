/** The app's API client: `api.company.get(id)`; signed-in calls carry the session held by `apiSession`. */
import { account } from './account';
import { announcement } from './announcement';
import { company } from './company';
import { enquiry } from './enquiry';
import { support } from './support';

export const api = { account, announcement, company, enquiry, support };
export { apiSession } from './session';
