import type { EnquiryBody, EnquiryCreatedResponse, EnquiryListResponse, MessageBody, SentEnquiryListResponse } from '@koriva/contract';
import { request } from './client';

/** The enquiry calls, all signed in. */
export const enquiry = {
  create(body: EnquiryBody) {
    return request<EnquiryCreatedResponse>('POST', '/enquire', { signedIn: true, json: body });
  },

  /** The enquiries a company received. */
  list(companyId: string) {
    return request<Partial<EnquiryListResponse>>('GET', `/enquire/${companyId}`, { signedIn: true });
  },

  remove(enquiryId: string) {
    return request<MessageBody>('DELETE', `/enquire/${enquiryId}`, { signedIn: true });
  },

  /** What the signed-in user sent, with how far each company's owner has come with it. */
  sent() {
    return request<Partial<SentEnquiryListResponse>>('GET', '/enquire/sent', { signedIn: true });
  },

  /** Records that the enquiry was answered from the app (mail, call, WhatsApp). */
  markReplied(enquiryId: string) {
    return request<MessageBody>('POST', `/enquire/${enquiryId}/replied`, { signedIn: true });
  },

  /** Records that the company's owner opened the enquiry. */
  markRead(enquiryId: string) {
    return request<MessageBody>('POST', `/enquire/${enquiryId}/read`, { signedIn: true });
  },
};
