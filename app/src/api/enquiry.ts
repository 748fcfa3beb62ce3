import type { EnquiryBody, EnquiryCreatedResponse, EnquiryListResponse, MessageBody } from '@koriva/contract';
import { request } from './client';

export function createEnquire(body: EnquiryBody, token: string) {
  return request<EnquiryCreatedResponse>('POST', '/enquire', { token, json: body });
}

export function getEnquire(companyId: string, token: string) {
  return request<Partial<EnquiryListResponse>>('GET', `/enquire/${companyId}`, { token });
}

export function deleteEnquire(enquiryId: string, token: string) {
  return request<MessageBody>('DELETE', `/enquire/${enquiryId}`, { token });
}

/** Records that the company's owner opened the enquiry. */
export function markEnquiryRead(enquiryId: string, token: string) {
  return request<MessageBody>('POST', `/enquire/${enquiryId}/read`, { token });
}
