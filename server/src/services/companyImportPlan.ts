/*
 * Works out what each spreadsheet row would do to the companies, without touching the database or
 * throwing on a bad row. A row is matched to a company by id or name, its cells are laid over a
 * copy of that company's values, an owner change is settled, and the result is compared with the
 * original to pick the action. Rows are taken in file order and share maps of the ids, names and
 * owner emails earlier lines have claimed, so a clash is reported on the later line. The caller
 * loads the users beforehand, with the emails gathered by ownerEmailsOf.
 */
import {
  COMPANY_CSV_COLUMNS,
  COMPANY_OPTION_LISTS,
  COMPANY_TEXT_LIMITS,
  MEMBERSHIP_LEVELS,
  type CompanyCsvColumn,
  type CompanyImportAction,
  type CompanyOptionList,
} from '@koriva/contract';
import { isWellFormedEmail, normaliseEmail } from '../lib/email';
import { cellText, type CompanyCsvFile, type CompanyCsvValues } from './companyCsv';

export type CompanyCsvRecord = Record<CompanyCsvColumn, string>;

/** A company as the spreadsheet shows it; `owner_email` is its owner's, or the invited owner's. */
export interface ExistingCompany {
  seq: number;
  owner_id: string | null;
  values: CompanyCsvRecord;
}

export interface KnownUser {
  id: string;
  email: string;
  company_id: string | null;
}

/**
 * An email with a user account is assigned the company at once; one without is only invited.
 */
export type OwnerChange = { kind: 'assign'; userId: string; email: string } | { kind: 'invite'; email: string };

/**
 * On an "error" row, errors is filled and target and owner are absent; on the other actions errors
 * is empty and target is set.
 */
export interface PlannedRow {
  line: number;
  action: CompanyImportAction;
  company_name: string;
  errors: string[];
  /** The company the row updates. */
  existing?: ExistingCompany;
  /** Every column's value after the row (the file's cells over what the company has). */
  target?: CompanyCsvRecord;
  owner?: OwnerChange;
}

export type OfferedOptions = Record<CompanyOptionList, { label: string; value: string }[]>;

/**
 * Joins and splits stored lists; cells typed by hand may also use a bare comma or semicolon.
 */
export const LIST_SEPARATOR = '; ';
const CONTACT_LIMIT = 200;
/**
 * A column without an entry here gets no length check.
 */
const TEXT_LIMITS: Partial<Record<CompanyCsvColumn, number>> = {
  ...COMPANY_TEXT_LIMITS,
  contact_name: CONTACT_LIMIT,
  contact_designation: CONTACT_LIMIT,
  contact_phone: CONTACT_LIMIT,
  contact_email: CONTACT_LIMIT,
};
const LIST_NOUN: Record<CompanyOptionList, string> = { product_categories: 'product category', company_types: 'company type' };

const nameKey = (name: string) => name.trim().toLowerCase();

export const emptyCompanyCsvRecord = (): CompanyCsvRecord =>
  Object.fromEntries(COMPANY_CSV_COLUMNS.map((column) => [column, ''])) as CompanyCsvRecord;

/**
 * Decides, row by row, what an import of the file does: which company each row creates or
 * updates, what it changes, whom it makes the owner or invites, and every error with its line.
 * It reads only what it is given, so a dry run and the real import decide alike.
 */
export function planImport(file: CompanyCsvFile, existing: ExistingCompany[], offered: OfferedOptions, users: Map<string, KnownUser>): PlannedRow[] {
  const byId = new Map(existing.map((company) => [company.values.id, company]));
  // Stored names may repeat, so a key holds a list; the row decides whether that is ambiguous.
  const byName = new Map<string, ExistingCompany[]>();
  for (const company of existing) {
    const key = nameKey(company.values.company_name);
    byName.set(key, [...(byName.get(key) ?? []), company]);
  }
  const linesById = new Map<string, number>();
  const linesByName = new Map<string, number>();
  const linesByOwner = new Map<string, number>();

  // Both spellings lead to the value: with label "Raw Material" and value "raw", the cells "RAW
  // MATERIAL" and "raw" each give "raw".
  const optionFinders = Object.fromEntries(
    COMPANY_OPTION_LISTS.map((list) => {
      const index = new Map<string, string>();
      for (const { label, value } of offered[list]) {
        index.set(value, value);
        index.set(label.trim().toLowerCase(), value);
      }
      return [list, index];
    }),
  ) as Record<CompanyOptionList, Map<string, string>>;

  return file.rows.map(({ line, values }) => {
    const errors: string[] = [];
    // Undefined means the file lacks the column and the company keeps its value; an empty text
    // means the cell is there and blank, which clears most columns.
    const cell = (column: CompanyCsvColumn): string | undefined => (values[column] === undefined ? undefined : cellText(values[column]!));
    const name = (cell('company_name') ?? '').trim();
    const id = (cell('id') ?? '').trim();

    // Which company the row is about.
    let company: ExistingCompany | undefined;
    if (!name) errors.push('"company_name" is empty');
    if (id) {
      company = byId.get(id);
      // An unknown id is an error and does not fall back to the name or create a company.
      if (!company) errors.push(`No company has the id "${id.slice(0, 64)}"`);
      else if (linesById.has(id)) errors.push(`Line ${linesById.get(id)} already updates this company`);
      else linesById.set(id, line);
    }
    if (name) {
      const namesakes = byName.get(nameKey(name)) ?? [];
      if (linesByName.has(nameKey(name))) {
        errors.push(`Line ${linesByName.get(nameKey(name))} already names "${name}"`);
      } else if (!id && namesakes.length > 1) {
        // Namesakes are looked up among the companies as they were before the import, so two
        // companies cannot swap names in one file.
        errors.push(`${namesakes.length} companies are named "${name}": give the id of the one to update`);
      } else if (id && company && namesakes.some((other) => other !== company)) {
        errors.push(`Another company is named "${name}"`);
      }
      // Without an id, a single namesake is taken as the company to update; with no namesake the
      // row creates one.
      if (!id && namesakes.length === 1) company = namesakes[0];
      linesByName.set(nameKey(name), line);
    }

    // A copy, because the comparison at the end needs the company's old values untouched.
    const target: CompanyCsvRecord = company ? { ...company.values } : emptyCompanyCsvRecord();
    for (const column of COMPANY_CSV_COLUMNS) {
      const value = cell(column);
      if (value === undefined || column === 'id' || column === 'owner_email') continue;
      if (column === 'company_name') {
        target.company_name = name;
      } else if (column === 'membership_level') {
        const level = value.trim().toLowerCase();
        // A blank level is no error: an existing company keeps its level, and a new one gets the
        // default set after this loop.
        if (level && !(MEMBERSHIP_LEVELS as readonly string[]).includes(level)) errors.push(`"membership_level" is "${value.slice(0, 40)}"; it is one of ${MEMBERSHIP_LEVELS.join(', ')}`);
        else if (level) target.membership_level = level;
      } else if (column === 'product_categories' || column === 'company_types') {
        const chosen: string[] = [];
        // Values the company already has stay acceptable even when they are no longer offered, but
        // only spelled exactly as stored.
        const held = new Set(company ? company.values[column].split(LIST_SEPARATOR).filter(Boolean) : []);
        for (const item of value.split(/[;,]/).map((part) => part.trim()).filter(Boolean)) {
          const found = optionFinders[column].get(item.toLowerCase()) ?? (held.has(item) ? item : undefined);
          if (found === undefined) {
            errors.push(`"${column}": "${item.slice(0, 40)}" is not a ${LIST_NOUN[column]}; they are ${offered[column].map((option) => option.label).join(', ')}`);
          } else if (!chosen.includes(found)) chosen.push(found);
        }
        // The order of the cell is kept and counts in the comparison: "b; a" over a stored "a; b"
        // is an update.
        target[column] = chosen.join(LIST_SEPARATOR);
      } else {
        const limit = TEXT_LIMITS[column];
        if (limit !== undefined && value.length > limit) errors.push(`"${column}" is longer than ${limit} characters`);
        target[column] = value;
      }
    }
    if (!company && !target.membership_level) target.membership_level = 'bronze';
    // Checked here on the trimmed name, since the loop's length check does not reach this column.
    if (name.length > COMPANY_TEXT_LIMITS.company_name) errors.push(`"company_name" is longer than ${COMPANY_TEXT_LIMITS.company_name} characters`);

    // Whom the company is given to, or who is invited to take it.
    let owner: OwnerChange | undefined;
    const ownerCell = (cell('owner_email') ?? '').trim();
    // A blank cell leaves the owner or invitation as it is; it does not take the company away from
    // anyone.
    if (ownerCell) {
      const email = normaliseEmail(ownerCell);
      if (!isWellFormedEmail(email)) errors.push(`"owner_email" is not an email address: "${ownerCell.slice(0, 60)}"`);
      else if (email !== company?.values.owner_email) {
        const user = users.get(email);
        // Only a company with an actual owner is closed to change; one whose owner was merely
        // invited can be given to another email.
        if (company?.owner_id) errors.push(`The company belongs to ${company.values.owner_email}; an import does not change an owner`);
        else if (linesByOwner.has(email)) errors.push(`Line ${linesByOwner.get(email)} already gives ${email} a company`);
        else if (user?.company_id && user.company_id !== company?.values.id) errors.push(`${email} already owns another company`);
        else owner = user ? { kind: 'assign', userId: user.id, email } : { kind: 'invite', email };
        // The email is claimed even if this row failed a check above, so a later line naming it
        // for a different company is refused too.
        linesByOwner.set(email, line);
        target.owner_email = email;
      }
    }

    // A row with a blank name but a valid id is still reported under the stored name.
    const company_name = name || (company?.values.company_name ?? '');
    if (errors.length > 0) return { line, action: 'error', company_name, errors, ...(company ? { existing: company } : {}) };
    // Texts are compared exactly, so a single added space in an address makes the row an update.
    const changed = !company || owner !== undefined || COMPANY_CSV_COLUMNS.some((column) => target[column] !== company.values[column]);
    const action: CompanyImportAction = !company ? 'create' : changed ? 'update' : 'unchanged';
    return { line, action, company_name, errors, target, ...(company ? { existing: company } : {}), ...(owner ? { owner } : {}) };
  });
}

/** Every email the file names as an owner, as stored. */
export function ownerEmailsOf(rows: { values: CompanyCsvValues }[]): string[] {
  // Emails that normalise alike are looked up once. Malformed ones are not filtered out here;
  // planImport reports them with their line.
  const emails = new Set<string>();
  for (const { values } of rows) {
    const email = values.owner_email?.trim();
    if (email) emails.add(normaliseEmail(email));
  }
  return [...emails];
}
