import type { MessageBody, PlanRequestBody, SupportRequestBody } from '@koriva/contract';
import { request } from './client';

/** Requests mailed to the association's administrators. */
export const support = {
  request(body: SupportRequestBody) {
    return request<MessageBody>('POST', '/support', { signedIn: true, json: body });
  },

  /** Asks for the signed-in owner's company to move to a plan. */
  plan(body: PlanRequestBody) {
    return request<MessageBody>('POST', '/support/plan', { signedIn: true, json: body });
  },
};
