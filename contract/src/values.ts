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

/** The longest search text the directory takes; the search field stops there. */
export const SEARCH_TEXT_MAX = 200;

/** The directory's filters, as query keys, in the order the directory shows them. */
export const FILTER_KEYS = ['category', 'company_type', 'city', 'state', 'tier'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

/** The values of the category and company-type options. */
export const COMPANY_OPTION_VALUES = ['manufacturing', 'trading', 'export'] as const;
export type CompanyOptionValue = (typeof COMPANY_OPTION_VALUES)[number];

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

/** The texts an enquiry carries, with the longest text it may have, in the record's order. */
export const ENQUIRY_TEXT_FIELDS = {
  name: 120,
  email: 254,
  phone: 32,
  description: 5000,
} as const;
export type EnquiryTextField = keyof typeof ENQUIRY_TEXT_FIELDS;
