import { Type, type Static } from 'typebox';
import type { ImageReference } from './common';
import { Id, literalUnion, optionalTextProperties, textProperties } from './common';
import {
  COMPANY_OPTIONAL_TEXT_FIELDS,
  COMPANY_TEXT_FIELDS,
  CONTACT_FIELDS,
  MEMBERSHIP_LEVELS,
  SEARCH_TEXT_MAX,
  fieldNames,
  type FilterKey,
  type CompanyTextField,
} from './values';

export const MembershipLevel = literalUnion(MEMBERSHIP_LEVELS);
export type MembershipLevel = Static<typeof MembershipLevel>;

export const Contact = Type.Object(textProperties(CONTACT_FIELDS), { additionalProperties: true });
export type Contact = Static<typeof Contact>;

export const Product = Type.Object({
  image: Type.String(),
  title: Type.String(),
  description: Type.String(),
});
export type Product = Static<typeof Product>;

/**
 * One member company. `visit` and `unread_enquiries` are only present where the owner or an
 * admin reads it.
 */
export const Company = Type.Object({
  _id: Id,
  ...textProperties(fieldNames(COMPANY_TEXT_FIELDS)),
  ...optionalTextProperties(fieldNames(COMPANY_OPTIONAL_TEXT_FIELDS)),
  profile: Type.String(),
  membership_level: MembershipLevel,
  is_member: Type.Boolean(),
  visit: Type.Optional(Type.Integer()),
  /** Received enquiries the owner has not opened yet. */
  unread_enquiries: Type.Optional(Type.Integer({ minimum: 0 })),
  /**
   * "pending" while a new company waits for an administrator (with COMPANY_APPROVAL on): listed in
   * the directory only once "approved". Servers before approval sent none.
   */
  approval: Type.Optional(literalUnion(['pending', 'approved'] as const)),
  contact: Contact,
  product_categories: Type.Array(Type.String()),
  company_types: Type.Array(Type.String()),
  product_images: Type.Array(Product),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Company = Static<typeof Company>;

/** Answer of `companyDetails` and `companyProfile`. */
export const CompanyResponse = Type.Object({ data: Company });
export type CompanyResponse = Static<typeof CompanyResponse>;

/** Answer of `createCompany`. */
export const CompanyCreatedResponse = Type.Object({ company: Company });
export type CompanyCreatedResponse = Static<typeof CompanyCreatedResponse>;

/** Answer of `savedCompanies`: the signed-in member's saved companies, the last saved first. */
export const SavedCompaniesResponse = Type.Object({ data: Type.Array(Company) });
export type SavedCompaniesResponse = Static<typeof SavedCompaniesResponse>;

/** Companies without an owner, for an administrator to reassign or remove. */
export const CompanyListResponse = Type.Object({ data: Type.Array(Company) });
export type CompanyListResponse = Static<typeof CompanyListResponse>;

/** Gives a company to the registered user with this email. */
export const CompanyOwnerBody = Type.Object({ email: Type.String({ minLength: 3, maxLength: 254 }) });
export type CompanyOwnerBody = Static<typeof CompanyOwnerBody>;

/** Answer of `profileVisit`. */
export const VisitResponse = Type.Object({ message: Type.String() });
export type VisitResponse = Static<typeof VisitResponse>;

export const SearchQuery = Type.Object({
  type: Type.Literal('company'),
  searchText: Type.String({ maxLength: SEARCH_TEXT_MAX }),
  page: Type.Integer({ minimum: 1, maximum: 100000 }),
  limit: Type.Integer({ minimum: 1, maximum: 50 }),
  is_member: Type.Boolean(),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** Several values of one filter: the key repeated (`city=Pune&city=Surat`). */
const FilterValues = Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 20 });

/**
 * The directory's filters, each optional. Several values of one filter mean any of them; filters
 * of different keys all apply. Cities and states match without regard to letter case or the
 * spaces around them.
 */
export const SearchFilters = Type.Object({
  category: Type.Optional(FilterValues),
  company_type: Type.Optional(FilterValues),
  city: Type.Optional(FilterValues),
  state: Type.Optional(FilterValues),
  tier: Type.Optional(Type.Array(MembershipLevel, { maxItems: MEMBERSHIP_LEVELS.length })),
});
export type SearchFilters = Static<typeof SearchFilters>;

/** How many companies of the current results hold one value of a filter. */
export const FacetCount = Type.Object({ value: Type.String(), count: Type.Integer({ minimum: 0 }) });
export type FacetCount = Static<typeof FacetCount>;

/**
 * The counts per value of every filter, for a search text and filters: each filter's counts are
 * over the results of the text and the other filters (so choosing a city keeps the other cities'
 * counts), most companies first. Values no company holds are left out, except chosen ones.
 */
export const SearchFacets = Type.Object({
  /** The companies that match the text and every filter: `meta.total` of the same search. */
  total: Type.Integer({ minimum: 0 }),
  facets: Type.Object({
    category: Type.Array(FacetCount),
    company_type: Type.Array(FacetCount),
    city: Type.Array(FacetCount),
    state: Type.Array(FacetCount),
    tier: Type.Array(FacetCount),
  } satisfies Record<FilterKey, unknown>),
});
export type SearchFacets = Static<typeof SearchFacets>;

export const SearchMeta = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  limit: Type.Integer(),
});

/** One page of the company search. */
export const SearchPage = Type.Object({
  data: Type.Array(Company),
  meta: SearchMeta,
  /** With `facets=true`: the counts per filter value of the whole search (as `/company/search/facets`). */
  facets: Type.Optional(SearchFacets.properties.facets),
});
export type SearchPage = Static<typeof SearchPage>;

/**
 * `meta.total` as it may arrive: other servers speaking this interface send the
 * same digits as text, so readers convert it before comparing.
 */
export interface SearchPageOnWire {
  data: Company[];
  meta?: { total?: number | string } & Record<string, unknown>;
  /** Asked with `facets=true`. */
  facets?: SearchFacets['facets'];
}

/** A product as the company editor holds it: its picture may still be on the device. */
export interface ProductEntry {
  image: ImageReference;
  title: string;
  description: string;
}

/** What the company editor hands over to be sent as the multipart company body. */
export interface CompanyForm extends Pick<Company, CompanyTextField> {
  contact: Record<string, unknown>;
  company_types: string[];
  product_categories: string[];
  profile: ImageReference | null;
  product_images: ProductEntry[];
}

export const CompanyImportQuery = Type.Object({
  /** True reports what the import would do and writes nothing. */
  dry_run: Type.Optional(Type.Boolean()),
});
export type CompanyImportQuery = Static<typeof CompanyImportQuery>;

export const CompanyImportAction = literalUnion(['create', 'update', 'unchanged', 'error'] as const);
export type CompanyImportAction = Static<typeof CompanyImportAction>;

/** What an import does with one row of the file; `line` is where the row begins (the header is line 1). */
export const CompanyImportRow = Type.Object({
  line: Type.Integer({ minimum: 2 }),
  action: CompanyImportAction,
  company_name: Type.String(),
  /** The company the row updates (none for a new or refused one). */
  company_id: Type.Optional(Id),
  errors: Type.Array(Type.String()),
});
export type CompanyImportRow = Static<typeof CompanyImportRow>;

/** An import's report: per row what it does (or would do), and every error with its line. */
export const CompanyImportReport = Type.Object({
  dry_run: Type.Boolean(),
  /** Whether the rows were written; never partly: all rows or none. */
  applied: Type.Boolean(),
  counts: Type.Object({
    create: Type.Integer({ minimum: 0 }),
    update: Type.Integer({ minimum: 0 }),
    unchanged: Type.Integer({ minimum: 0 }),
    error: Type.Integer({ minimum: 0 }),
  }),
  rows: Type.Array(CompanyImportRow),
  errors: Type.Array(Type.Object({ line: Type.Integer({ minimum: 1 }), message: Type.String() })),
});
export type CompanyImportReport = Static<typeof CompanyImportReport>;

/** A refused import: the reason, and the report when the file could be read. */
export const CompanyImportRefused = Type.Object({
  message: Type.String(),
  report: Type.Optional(CompanyImportReport),
});
export type CompanyImportRefused = Static<typeof CompanyImportRefused>;
