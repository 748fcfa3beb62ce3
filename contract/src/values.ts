/**
 * The contract's plain values: names, option values and form field lists. This module imports
 * nothing, so the app may load it at run time (`@koriva/contract/values`) without the schema library;
 * the schemas are built from these lists.
 */

/** The names of a field map's fields, in the order it lists them. */
export function fieldNames<Field extends string>(fields: Record<Field, unknown>): Field[] {
  return Object.keys(fields) as Field[];
}

/**
 * The form of an email address the server accepts: no whitespace, one "@", and a domain of at least
 * two dot-separated labels. Forms check it before sending.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const EMAIL_MAX_LENGTH = 254;

/** The longest texts of a registration. */
export const USER_TEXT_LIMITS = { name: 120, email: EMAIL_MAX_LENGTH, phone: 32 } as const;

/** Membership tiers, lowest first. */
export const MEMBERSHIP_LEVELS = ['bronze', 'silver', 'gold'] as const;

export const USER_TYPES = ['admin', 'member'] as const;

/** The longest search text the directory takes; the search field stops there. */
export const SEARCH_TEXT_MAX = 200;

/** The directory's filters, as query keys, in the order the directory shows them. */
export const FILTER_KEYS = ['category', 'company_type', 'city', 'state', 'tier'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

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

/** The company texts a form must not leave empty, with the label a refusal names. */
export const COMPANY_REQUIRED_FIELDS: Partial<Record<CompanyTextFieldName, string>> = { company_name: 'Company name' };
type CompanyTextFieldName = keyof typeof COMPANY_TEXT_FIELDS;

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

/** The announcement texts a form must not leave empty, with the label a refusal names. */
export const ANNOUNCEMENT_REQUIRED_FIELDS: Partial<Record<AnnouncementTextField, string>> = {
  title: 'Title',
  description: 'Description',
};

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

/** Where the app opened a company's profile from; a visit without one counts as "unknown". */
export const VISIT_SOURCES = ['search', 'link', 'saved'] as const;

/** The spans the owner's figures are shown for: the last 30 days by day, 12 months by month, all time by year. */
export const INSIGHT_RANGES = ['30d', '12m', 'all'] as const;

/** The longest texts of a support request. */
export const SUPPORT_TEXT_FIELDS = {
  subject: 120,
  message: 2000,
} as const;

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

/*
 * The rule for every new password: a registration, a change and a change after a sign-in by code.
 * Signing in checks only that a password was typed, so passwords set under an older rule still work.
 * The server and the app's forms apply the same rule.
 */

/** The shortest new password. */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/** The longest password any form or body carries. */
export const PASSWORD_MAX_LENGTH = 256;

/**
 * Passwords of the allowed length that lead every published list of leaked passwords; a new
 * password is compared without regard to letter case. Shorter ones are refused by length already.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '00000000',
  '11111111',
  '12121212',
  '123123123',
  '12341234',
  '12344321',
  '12345678',
  '123456789',
  '1234567890',
  '0987654321',
  '1q2w3e4r',
  '1q2w3e4r5t',
  '1qaz2wsx',
  '987654321',
  '88888888',
  'aa123456',
  'abc12345',
  'abcd1234',
  'abcdefgh',
  'admin123',
  'admin1234',
  'asdfghjkl',
  'baseball',
  'basketball',
  'changeme',
  'computer',
  'dragon123',
  'football',
  'iloveyou',
  'iloveyou1',
  'jennifer',
  'letmein1',
  'michelle',
  'monkey123',
  'password',
  'password!',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'princess',
  'qwer1234',
  'qwerty12',
  'qwerty123',
  'qwertyui',
  'qwertyuiop',
  'starwars',
  'sunshine',
  'superman',
  'trustno1',
  'welcome1',
  'welcome123',
  'whatever',
  'zaq12wsx',
  'zxcvbnm1',
]);

/** Why a new password is refused, or undefined when it may be set. */
export function newPasswordProblem(password: string): string | undefined {
  if (password.length === 0) return 'Password is required';
  if (password.length < NEW_PASSWORD_MIN_LENGTH) return `Password must be at least ${NEW_PASSWORD_MIN_LENGTH} characters`;
  if (password.length > PASSWORD_MAX_LENGTH) return `Password must be at most ${PASSWORD_MAX_LENGTH} characters`;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'This password is too common; choose one that is harder to guess';
  return undefined;
}
