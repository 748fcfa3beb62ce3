import type {
  CompanyCreatedResponse,
  CompanyResponse,
  InsightRange,
  InsightsResponse,
  MessageBody,
  SavedCompaniesResponse,
  SearchFacets,
  SearchPageOnWire,
  SearchQuery,
  SummaryMailsResponse,
  VisitResponse,
  VisitSource,
} from '@koriva/contract';
import type { FilterKey } from '@koriva/contract/values';
import { request, type QueryValue } from './client';
import type { MultipartPart } from './multipartParts';

export interface CompanySearchParams {
  searchText: string;
  page: number;
  limit?: number;
  type?: string;
  isMember?: boolean;
  /** The chosen filter values, each under its key; none sends no filter. */
  filters?: readonly (readonly [FilterKey, string])[];
  /** Only the member's saved companies. */
  saved?: boolean;
  /** The counts per filter value with the page. */
  facets?: boolean;
}

/** A directory search with its filters, for its counts alone. */
export type CompanyFacetParams = Pick<CompanySearchParams, 'searchText' | 'filters' | 'saved'>;

/** The optional keys of a search, sent only when they say something. */
function filterKeys({ filters = [], saved = false, facets = false }: Pick<CompanySearchParams, 'filters' | 'saved' | 'facets'>): [string, QueryValue][] {
  return [...filters.map(([key, value]): [string, QueryValue] => [key, value]), ...(saved ? [['saved', true] as [string, QueryValue]] : []), ...(facets ? [['facets', true] as [string, QueryValue]] : [])];
}

/** The company calls, all signed in. */
export const company = {
  /** One company's record. */
  get(companyId: string) {
    return request<CompanyResponse>('GET', `/company/${companyId}`, { signedIn: true });
  },

  /** The owner's dashboard record: the company with its visit and unread-enquiry counts. */
  dashboard(companyId: string) {
    return request<CompanyResponse>('GET', `/company/profile/${companyId}`, { signedIn: true });
  },

  /** Counts one visit of the company's profile. */
  recordVisit(companyId: string, source?: VisitSource) {
    return request<VisitResponse>('GET', `/company/visit/${companyId}`, {
      signedIn: true,
      ...(source ? { query: [['source', source]] as const } : {}),
    });
  },

  /** The company's visits and enquiries over one range, for its owner or an administrator. */
  insights(companyId: string, range: InsightRange) {
    return request<InsightsResponse>('GET', `/company/insights/${companyId}`, { signedIn: true, query: [['range', range]] });
  },

  /** Whether the owner receives the yearly summary mail. */
  summaryMails(companyId: string) {
    return request<SummaryMailsResponse>('GET', `/company/summary-mails/${companyId}`, { signedIn: true });
  },

  setSummaryMails(companyId: string, enabled: boolean) {
    return request<SummaryMailsResponse>('PUT', `/company/summary-mails/${companyId}`, { signedIn: true, json: { enabled } });
  },

  search({ searchText, page, limit = 10, type = 'company', isMember = true, ...optional }: CompanySearchParams) {
    return request<SearchPageOnWire>('GET', '/company/search', {
      signedIn: true,
      query: [
        ...([
          ['type', type],
          ['searchText', searchText],
          ['page', page],
          ['limit', limit],
          ['is_member', isMember],
        ] satisfies [keyof SearchQuery, QueryValue][]),
        ...filterKeys(optional),
      ],
    });
  },

  /** How many companies of a search hold each value of each filter. */
  facets({ searchText, ...optional }: CompanyFacetParams) {
    return request<SearchFacets>('GET', '/company/search/facets', {
      signedIn: true,
      query: [['type', 'company'], ['searchText', searchText], ['is_member', true], ...filterKeys(optional)],
    });
  },

  /** The company's contact card, vCard text. */
  card(companyId: string) {
    return request<string>('GET', `/company/${companyId}/vcard`, { signedIn: true });
  },

  /** The member's saved companies, the last saved first. */
  saved() {
    return request<SavedCompaniesResponse>('GET', '/company/saved', { signedIn: true });
  },

  save(companyId: string) {
    return request<MessageBody>('PUT', `/company/${companyId}/saved`, { signedIn: true });
  },

  unsave(companyId: string) {
    return request<MessageBody>('DELETE', `/company/${companyId}/saved`, { signedIn: true });
  },

  create(body: MultipartPart[]) {
    return request<CompanyCreatedResponse>('POST', '/company', { signedIn: true, multipart: body });
  },

  update(companyId: string, body: MultipartPart[]) {
    return request<CompanyResponse>('PUT', `/company/${companyId}`, { signedIn: true, multipart: body });
  },
};

/** `meta.total` as a number; text digits count as the number they spell, anything else as none. */
export function searchTotal(meta: SearchPageOnWire['meta']): number | undefined {
  const total = meta?.total;
  if (typeof total === 'number') return Number.isFinite(total) ? total : undefined;
  if (typeof total === 'string' && /^\s*\d+\s*$/.test(total)) return Number(total);
  return undefined;
}
