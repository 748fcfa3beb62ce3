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
