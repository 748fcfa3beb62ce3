import { COMPANY_TEXT_LIMITS, fieldNames } from '@koriva/contract';
import type { CompanyData, CompanyRow, ContactData, ProductData } from '../types/companies';

/** The columns of the companies row that hold what a company form sets, in the record's order. */
export const DATA_COLUMNS = [
  ...fieldNames(COMPANY_TEXT_LIMITS),
  'profile',
  'contact',
  'product_categories',
  'company_types',
] as const satisfies readonly (keyof CompanyData)[];
type DataColumn = (typeof DATA_COLUMNS)[number];
/** Data columns that hold their value as JSON text. */
type JsonColumn = 'contact' | 'product_categories' | 'company_types';

/** A companies row as both databases store it: its list columns as JSON text, the member flag as 0 or 1. */
export type CompanyDbRow = Omit<CompanyRow, JsonColumn | 'is_member' | 'product_images'> &
  Record<JsonColumn, string> & {
    is_member: number;
  };

/** Every column of a company record but its key, in read order. */
export const RECORD_COLUMNS = ['id', 'owner_id', ...DATA_COLUMNS, 'membership_level', 'is_member', 'approval', 'visit', 'created_at', 'updated_at'] as const;

/** The values of the data columns as they are written. */
export function dataColumnValues(data: CompanyData): Record<DataColumn, string> {
  return {
    ...Object.fromEntries(DATA_COLUMNS.map((column) => [column, data[column] ?? ''])),
    contact: JSON.stringify(data.contact),
    product_categories: JSON.stringify(data.product_categories),
    company_types: JSON.stringify(data.company_types),
  } as Record<DataColumn, string>;
}

/** A row as read, its JSON columns parsed and its products attached. */
export function toCompanyRow(row: CompanyDbRow, products: ProductData[]): CompanyRow {
  return {
    ...row,
    is_member: row.is_member === 1,
    contact: JSON.parse(row.contact) as ContactData,
    product_categories: JSON.parse(row.product_categories) as string[],
    company_types: JSON.parse(row.company_types) as string[],
    product_images: products,
  };
}

/** The columns a company is read from in a search's own SQL; `c` is the companies table. */
export function selectedColumns(columns: readonly string[]): string {
  return columns.map((column) => `c.${column}`).join(', ');
}
