/** The keys of the app's server state. The first member names what the device cache may keep. */
export const queryKeys = {
  /** A directory search: its text, and its filters and the saved-only choice when any (see `searchScope`). */
  companySearch: (searchText: string, scope = '') => (scope ? (['companies', searchText, scope] as const) : (['companies', searchText] as const)),
  allCompanySearches: ['companies'] as const,
  company: (companyId: string) => ['company', companyId] as const,
  dashboard: (companyId: string) => ['dashboard', companyId] as const,
  announcements: ['announcements'] as const,
  announcement: (id: string) => ['announcement', id] as const,
  enquiries: (companyId: string) => ['enquiries', companyId] as const,
  savedCompanies: ['saved'] as const,
  sentEnquiries: ['sentEnquiries'] as const,
  insights: (companyId: string, range: string) => ['insights', companyId, range] as const,
  summaryMails: (companyId: string) => ['summaryMails', companyId] as const,
  companyOptions: ['companyOptions'] as const,
  associationTimeZone: ['associationTimeZone'] as const,
  members: (search: string) => ['members', search] as const,
  allMembers: ['members'] as const,
  unownedCompanies: ['unownedCompanies'] as const,
  pendingCompanies: ['pendingCompanies'] as const,
  managedOptions: (list: string) => ['managedOptions', list] as const,
};

/**
 * What the device cache keeps for reading without a connection: the directory pages, the companies
 * opened, the member's saved companies, the announcements and the option lists the editor offers.
 * Enquiries, the owner's dashboard and the administrators' lists are private and stay in memory.
 */
export const DEVICE_CACHED_ROOTS: readonly string[] = ['companies', 'company', 'announcements', 'announcement', 'companyOptions', 'saved'];
