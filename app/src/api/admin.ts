/*
 * Turns administrators' actions into HTTP calls through `request`, which settles with the status
 * and body or rejects with an ApiError. Every call here sends the current sign-in, so a 401 answer
 * to a sent token also ends that sign-in. Nothing is kept between calls: a screen that shows a
 * list has to fetch it again, or apply the returned record itself, after a change.
 */
import type {
  CompanyImportReport,
  CompanyListResponse,
  CompanyOptionChangeBody,
  CompanyOptionList,
  CompanyResponse,
  ManagedCompanyOptionResponse,
  ManagedCompanyOptionsResponse,
  MemberListResponse,
  MemberResponse,
  MessageBody,
  UserType,
} from '@koriva/contract';
import { request } from './client';

/** How many members a page of the members list holds. */
export const MEMBERS_PAGE_SIZE = 20;

/** The administrators' calls: members and roles, companies without an owner or waiting, the option lists, the spreadsheet. */
export const admin = {
  // Pages are cut by the server: searching "ann" on page 2 asks for
  // "/user/members?search=ann&page=2&limit=20". `search` is sent even when it is empty.
  members(search: string, page: number) {
    return request<MemberListResponse>('GET', '/user/members', {
      signedIn: true,
      query: [
        ['search', search],
        ['page', page],
        ['limit', MEMBERS_PAGE_SIZE],
      ],
    });
  },

  setMemberType(memberId: string, type: UserType) {
    return request<MemberResponse>('PUT', `/user/${memberId}/type`, { signedIn: true, json: { type } });
  },

  unownedCompanies() {
    return request<CompanyListResponse>('GET', '/company/unowned', { signedIn: true });
  },

  assignOwner(companyId: string, email: string) {
    return request<CompanyResponse>('PUT', `/company/${companyId}/owner`, { signedIn: true, json: { email } });
  },

  removeCompany(companyId: string) {
    return request<MessageBody>('DELETE', `/company/${companyId}`, { signedIn: true });
  },

  pendingCompanies() {
    return request<CompanyListResponse>('GET', '/company/pending', { signedIn: true });
  },

  approveCompany(companyId: string) {
    return request<CompanyResponse>('POST', `/company/${companyId}/approve`, { signedIn: true });
  },

  optionList(list: CompanyOptionList) {
    return request<ManagedCompanyOptionsResponse>('GET', `/company/options/${list}`, { signedIn: true });
  },

  addOption(list: CompanyOptionList, label: string) {
    return request<ManagedCompanyOptionResponse>('POST', `/company/options/${list}`, { signedIn: true, json: { label } });
  },

  changeOption(list: CompanyOptionList, value: string, change: CompanyOptionChangeBody) {
    return request<ManagedCompanyOptionResponse>('PUT', `/company/options/${list}/${value}`, { signedIn: true, json: change });
  },

  deleteOption(list: CompanyOptionList, value: string) {
    return request<MessageBody>('DELETE', `/company/options/${list}/${value}`, { signedIn: true });
  },

  /** Sends the spreadsheet as it was read; `dryRun` only reports what the import would do. */
  importCompanies(csv: Blob, dryRun: boolean) {
    // A dry run adds "?dry_run=true"; a real import leaves the query out altogether instead of
    // sending "dry_run=false". Being a `raw` body, the file gets the 60-second upload time-out,
    // not the 15 seconds of a read.
    return request<CompanyImportReport>('POST', '/company/import', {
      signedIn: true,
      ...(dryRun ? { query: [['dry_run', true]] as const } : {}),
      raw: { contentType: 'text/csv', body: csv },
    });
  },

  /** The directory as CSV text. */
  exportCompanies() {
    // The client tries each answer as JSON first and falls back to the plain text, which is how
    // CSV reaches the caller as a string.
    return request<string>('GET', '/company/export', { signedIn: true });
  },
};
