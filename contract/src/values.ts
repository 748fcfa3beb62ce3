/**
 * The contract's plain values: names, option values and form field lists. This module imports
 * nothing, so the app may load it at run time (`@koriva/contract/values`) without the schema library;
 * the schemas are built from these lists.
 */

/** The names of a field map's fields, in the order it lists them. */
export function fieldNames<Field extends string>(fields: Record<Field, unknown>): Field[] {
  return Object.keys(fields) as Field[];
}

/** Membership tiers, lowest first. */
export const MEMBERSHIP_LEVELS = ['bronze', 'silver', 'gold'] as const;

export const USER_TYPES = ['admin', 'member'] as const;

/**
 * The values of the category and company-type options a new database starts with, in both lists.
 * Administrators manage the lists from then on; the server answers them at "/company/options".
 */
export const COMPANY_OPTION_VALUES = ['manufacturing', 'trading', 'export'] as const;
export type CompanyOptionValue = (typeof COMPANY_OPTION_VALUES)[number];

/** The two managed option lists, named after the company fields that hold their values. */
export const COMPANY_OPTION_LISTS = ['product_categories', 'company_types'] as const;
export type CompanyOptionList = (typeof COMPANY_OPTION_LISTS)[number];

/** The longest label of an option. */
export const COMPANY_OPTION_LABEL_MAX = 60;
/** What an option's stored value looks like: lower-case letters, digits and single hyphens. */
export const COMPANY_OPTION_VALUE_PATTERN = '^[a-z0-9]+(-[a-z0-9]+)*$';

/** The plain text fields every company record carries, with the longest text a form may set, in the record's order. */
export const COMPANY_TEXT_FIELDS = {
  company_name: 200,
  email: 254,
  phone: 32,
  address: 500,
  city: 100,
  state: 100,
  pincode: 12,
  website: 300,
} as const;

/**
 * Text fields added after the first ones, in the same form: stored as '' until set, always sent by
 * this server, but optional in records and bodies so that clients written before them stay valid. A
 * field added here is stored, sent, read from the form and edited like the others.
 */
export const COMPANY_OPTIONAL_TEXT_FIELDS = {} as const;

/** Every plain text field of a company, with its longest text, in the record's order. */
export const COMPANY_TEXT_LIMITS = { ...COMPANY_TEXT_FIELDS, ...COMPANY_OPTIONAL_TEXT_FIELDS };
export type CompanyTextField = keyof typeof COMPANY_TEXT_LIMITS;

/** The contact person's members that every company has. */
export const CONTACT_FIELDS = ['name', 'designation', 'phone', 'email'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

/** The company body's parts that are not plain text fields: JSON lists, the contact, the logo. */
type CompanyFormOtherField = 'company_types' | 'contact' | 'product_categories' | 'profile';

/**
 * The text parts of the company body, in the order they are sent; products follow, four parts each.
 * Every name of `COMPANY_TEXT_LIMITS` must stand here (the check below fails otherwise).
 */
export const COMPANY_FORM_TEXT_FIELDS = [
  'address',
  'company_name',
  'company_types',
  'contact',
  'email',
  'phone',
  'pincode',
  'state',
  'city',
  'product_categories',
  'profile',
  'website',
] as const;
export type CompanyFormTextField = (typeof COMPANY_FORM_TEXT_FIELDS)[number];

type Unsent = Exclude<CompanyTextField | CompanyFormOtherField, CompanyFormTextField>;
/** Fails to compile, naming the field, while a company field is missing from `COMPANY_FORM_TEXT_FIELDS`. */
type EverySent<Missing extends never> = Missing;
export type _CompanyFormCoversEveryField = EverySent<Unsent>;

/** An announcement's text fields with the longest text a form may set, in the order they are sent. */
export const ANNOUNCEMENT_TEXT_FIELDS = {
  title: 200,
  description: 10_000,
  publish_date: 100,
} as const;
export type AnnouncementTextField = keyof typeof ANNOUNCEMENT_TEXT_FIELDS;

/** The text parts of the announcement body, in the order they are sent; banners follow as "file" parts. */
export const ANNOUNCEMENT_FORM_TEXT_FIELDS = fieldNames(ANNOUNCEMENT_TEXT_FIELDS);
export const ANNOUNCEMENT_BANNER_PART = 'file';

/**
 * The announcement body's "status" part: a draft is seen by administrators only; a published one by
 * everyone from its publish date on. A body without the part publishes.
 */
export const ANNOUNCEMENT_STATUS_PART = 'status';
export const ANNOUNCEMENT_STATUSES = ['draft', 'published'] as const;
export type AnnouncementStatus = (typeof ANNOUNCEMENT_STATUSES)[number];
/** The publish date as the editor sends it: a calendar day. */
export const PUBLISH_DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/** The texts an enquiry carries, with the longest text it may have, in the record's order. */
export const ENQUIRY_TEXT_FIELDS = {
  name: 120,
  email: 254,
  phone: 32,
  description: 5000,
} as const;
export type EnquiryTextField = keyof typeof ENQUIRY_TEXT_FIELDS;

/**
 * The columns of the directory's spreadsheet, in the order an export writes them. An import's header
 * row names any of them, in any order, and must name "company_name"; lists are values (or labels)
 * separated by ";". With `id` a row updates that company; without, the company of that name.
 */
export const COMPANY_CSV_COLUMNS = [
  'id',
  'company_name',
  'email',
  'phone',
  'address',
  'city',
  'state',
  'pincode',
  'website',
  'membership_level',
  'product_categories',
  'company_types',
  'contact_name',
  'contact_designation',
  'contact_phone',
  'contact_email',
  'owner_email',
] as const;
export type CompanyCsvColumn = (typeof COMPANY_CSV_COLUMNS)[number];
