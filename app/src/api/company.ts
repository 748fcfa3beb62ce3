import type { CompanyCreatedResponse, CompanyResponse, SearchPageOnWire, SearchQuery, VisitResponse } from '@koriva/contract';
import { request, type QueryValue } from './client';
import type { MultipartPart } from './multipartParts';

export function companyDetails(token: string, companyId: string) {
  return request<CompanyResponse>('GET', `/company/${companyId}`, { token });
}

export function companyProfile(token: string, companyId: string) {
  return request<CompanyResponse>('GET', `/company/profile/${companyId}`, { token });
}

export function profileVisit(token: string, companyId: string) {
  return request<VisitResponse>('GET', `/company/visit/${companyId}`, { token });
}

export function searchCompanies(token: string, type: string, searchText: string, page: number, limit = 10, isMember = true) {
  return request<SearchPageOnWire>('GET', '/company/search', {
    token,
    query: [
      ['type', type],
      ['searchText', searchText],
      ['page', page],
      ['limit', limit],
      ['is_member', isMember],
    ] satisfies [keyof SearchQuery, QueryValue][],
  });
}

export function createCompany(body: MultipartPart[], token: string) {
  return request<CompanyCreatedResponse>('POST', '/company', { token, multipart: body });
}

export function updateCompanyDetails(token: string, companyId: string, body: MultipartPart[]) {
  return request<CompanyResponse>('PUT', `/company/${companyId}`, { token, multipart: body });
}

/** `meta.total` as a number; text digits count as the number they spell, anything else as none. */
export function searchTotal(meta: SearchPageOnWire['meta']): number | undefined {
  const total = meta?.total;
  if (typeof total === 'number') return Number.isFinite(total) ? total : undefined;
  if (typeof total === 'string' && /^\s*\d+\s*$/.test(total)) return Number(total);
  return undefined;
}
