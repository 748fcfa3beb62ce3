import type { Company, CompanyTextField, ContactField, MembershipLevel, Product, SearchFacets } from '@koriva/contract';
import type { AppliedFilters } from '../../lib/companyFacets';

export type { MembershipLevel };
export type ContactValue = string | number | boolean | null;
export type ContactData = Record<string, ContactValue> & Record<ContactField, string>;

/** A product with its stored picture name as `image`. */
export type ProductData = Product;

/** What a company form sets: every field, lists replaced whole. */
export interface CompanyData extends Pick<Company, CompanyTextField | 'product_categories' | 'company_types'> {
  /** Stored picture name, or '' for no logo. */
  profile: string;
  contact: ContactData;
  product_images: ProductData[];
}

export type CompanyApproval = 'pending' | 'approved';

export interface CompanyRow extends CompanyData, Pick<Company, 'membership_level' | 'is_member'> {
  seq: number;
  /** 'pending' while a new company waits for an administrator; meanwhile it is no member of the directory. */
  approval: CompanyApproval;
  id: string;
  owner_id: string | null;
  visit: number;
  created_at: string;
  updated_at: string;
}

export interface NewCompany extends CompanyData, Pick<Company, 'membership_level' | 'is_member'> {
  id: string;
  owner_id: string | null;
  visit?: number;
  /** 'approved' unless given. */
  approval?: CompanyApproval;
  now: string;
}

export type CreatedCompany = Pick<CompanyRow, 'seq' | 'id'>;

export interface CompanyUpdate {
  seq: number;
  data: CompanyData;
  membership_level: MembershipLevel;
}

export interface SearchParams {
  /** The search words (see `searchWords`); none lists every company. */
  words: string[];
  membersOnly: boolean;
  /**
   * With `membersOnly` false: companies waiting for approval too (an administrator's search). Without
   * it they are left out of the page, the total and the counts alike.
   */
  withPending?: boolean;
  page: number;
  limit: number;
  /** Only companies that pass every filter (see `appliedFilters`); none lists all. */
  filters?: AppliedFilters;
  /** Only the companies this user saved. */
  savedBy?: string;
  /** The counts per filter value of the search too, read with the page (see `facets`). */
  withFacets?: boolean;
}

/** What the counts per filter value are for: a search and its filters, over all pages. */
export type FacetParams = Omit<SearchParams, 'page' | 'limit' | 'withFacets'>;

export interface SearchResult {
  rows: CompanyRow[];
  /** How many companies match over all pages. */
  total: number;
  /** With `withFacets`: the counts of `facets` for the same search, read in the same snapshot. */
  facets?: SearchFacets['facets'];
}

/**
 * Up to this many matches are ranked by relevance (the name weighs most), then in directory order.
 * More matches than that are listed in directory order straight off the index: ranking every one
 * of them would cost each page a pass over all matches.
 */
export const RANKED_MATCHES = 1000;

export interface CompaniesRepository {
  /** Inserts the company, its products and its search entry in one transaction. */
  create(company: NewCompany): Promise<CompanyRow>;
  /**
   * Inserts many companies with their products and search entries, a few statements for all of
   * them (an import), in one transaction. Answers each one's `seq` and `id`, in the order given;
   * nothing is read back.
   */
  createMany(companies: NewCompany[]): Promise<CreatedCompany[]>;
  /** Replaces every field and list of the company, and its search entry, in one transaction. */
  update(seq: number, id: string, data: CompanyData, now: string): Promise<CompanyRow>;
  /**
   * Replaces every field and list of many companies, their tiers and search entries, a few
   * statements for all of them (an import), in one transaction.
   */
  updateMany(updates: CompanyUpdate[], now: string): Promise<void>;
  findById(id: string): Promise<CompanyRow | undefined>;
  /** The companies of these ids that exist, in no particular order. */
  findByIds(ids: string[]): Promise<CompanyRow[]>;
  findByOwner(ownerId: string): Promise<CompanyRow | undefined>;
  /** Adds one visit; false when there is no such company. */
  addVisit(id: string): Promise<boolean>;
  setMembershipLevel(id: string, level: MembershipLevel): Promise<boolean>;
  /** Fails with a unique violation when the user owns another company. */
  setOwner(id: string, ownerId: string | null): Promise<boolean>;
  /** Companies whose owner deleted their account, in directory order. */
  listUnowned(): Promise<CompanyRow[]>;
  /** Companies waiting for an administrator's approval, oldest first. */
  listPending(): Promise<CompanyRow[]>;
  /** Approves a waiting company: a member of the directory from now on. False when none was waiting. */
  approve(id: string): Promise<boolean>;
  /** Removes the company with its products, received enquiries and search entry. */
  remove(seq: number): Promise<boolean>;
  /**
   * Runs many writes inside the caller's transaction (an import), the search's counts brought up to
   * date once at the end instead of with each company.
   */
  bulkWrite<T>(work: () => Promise<T>): Promise<T>;
  /** One page of the companies whose text holds every word as a word prefix, in the search order. */
  search(params: SearchParams): Promise<SearchResult>;
  /** How many companies of a search hold each value of each filter, and how many pass them all. */
  facets(params: FacetParams): Promise<SearchFacets>;
  /** Keeps the company among the user's saved ones (again is no change); false when there is no such company. */
  save(userId: string, companyId: string, now: string): Promise<boolean>;
  /** Drops the company from the user's saved ones; false when there is no such company. */
  unsave(userId: string, companyId: string): Promise<boolean>;
  /** The companies the user saved, the last saved first. */
  savedBy(userId: string): Promise<CompanyRow[]>;
}
