import { parse, CsvError } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { COMPANY_CSV_COLUMNS, type CompanyCsvColumn } from '@koriva/contract';

/** One company as a row of the spreadsheet: the cells of the columns the file names. */
export type CompanyCsvValues = Partial<Record<CompanyCsvColumn, string>>;

export interface CompanyCsvRow {
  /** The line the row begins on; the header is line 1. */
  line: number;
  values: CompanyCsvValues;
}

export interface CsvProblem {
  line: number;
  message: string;
}

export interface CompanyCsvFile {
  columns: CompanyCsvColumn[];
  rows: CompanyCsvRow[];
  /** What keeps the file as a whole from being read: bad text, a bad header, broken quoting. */
  problems: CsvProblem[];
  /** Rows that could not be read as rows of the header's columns (too many fields). */
  brokenRows: CsvProblem[];
}

/** More rows than this are refused before anything is looked at. */
export const MAX_IMPORT_ROWS = 50_000;

const KNOWN = new Set<string>(COMPANY_CSV_COLUMNS);
const REQUIRED: CompanyCsvColumn[] = ['company_name'];

/** "Company name" and " company_name " both name `company_name`. */
function columnName(cell: string): string {
  return cell.trim().toLowerCase().replace(/[\s-]+/g, '_');
}

function decodeUtf8(bytes: Buffer): string | undefined {
  try {
    // The decoder drops a leading byte order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

const PARSE_MESSAGES: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'A quoted field is not closed: the file ends inside it',
  CSV_INVALID_OPENING_QUOTE: 'A quote stands inside a field that does not begin with one: put the whole field in quotes and double the quote',
  CSV_INVALID_CLOSING_QUOTE: 'A quoted field is followed by more text before the next separator: double a quote meant as text',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'A quoted field is followed by more text before the next separator: double a quote meant as text',
};

/**
 * Reads a spreadsheet of companies: UTF-8 with or without a byte order mark, comma-separated, the
 * first row naming the columns; quoted fields may hold separators, doubled quotes and new lines.
 * Blank rows are skipped. Nothing here checks what the cells say: see the import's plan.
 */
export function readCompanyCsv(bytes: Buffer): CompanyCsvFile {
  const text = decodeUtf8(bytes);
  if (text === undefined) return unreadable({ line: 1, message: 'The file is not UTF-8 text: save it as "CSV UTF-8"' });

  let records: { record: string[]; info: { lines: number; empty_lines: number } }[];
  try {
    records = parse(text, { bom: true, info: true, skip_empty_lines: true, relax_column_count: true }) as unknown as typeof records;
  } catch (error) {
    if (error instanceof CsvError) {
      const line = typeof (error as { lines?: unknown }).lines === 'number' ? (error as unknown as { lines: number }).lines : 1;
      return unreadable({ line, message: PARSE_MESSAGES[error.code] ?? error.message });
    }
    throw error;
  }

  const [header, ...body] = records;
  if (!header) return unreadable({ line: 1, message: 'The file is empty: its first row must name the columns' });

  const problems: CsvProblem[] = [];
  const names = header.record.map(columnName);
  const seen = new Set<string>();
  names.forEach((name, index) => {
    if (name === '') problems.push({ line: 1, message: `Column ${index + 1} has no name` });
    else if (!KNOWN.has(name)) problems.push({ line: 1, message: `Unknown column "${header.record[index]!.trim().slice(0, 60)}"; the columns are ${COMPANY_CSV_COLUMNS.join(', ')}` });
    else if (seen.has(name)) problems.push({ line: 1, message: `The column "${name}" is named twice` });
    seen.add(name);
  });
  for (const required of REQUIRED) if (!seen.has(required)) problems.push({ line: 1, message: `The header row must name the column "${required}"` });
  if (body.length > MAX_IMPORT_ROWS) problems.push({ line: 1, message: `The file has ${body.length} rows; at most ${MAX_IMPORT_ROWS} are imported at once` });
  if (problems.length > 0) return { columns: [], rows: [], problems, brokenRows: [] };

  const columns = names as CompanyCsvColumn[];
  const rows: CompanyCsvRow[] = [];
  const brokenRows: CsvProblem[] = [];
  let previous = header.info;
  for (const { record, info } of body) {
    // A row begins on the line after the previous one ended, past any blank lines skipped between.
    const line = previous.lines + 1 + (info.empty_lines - previous.empty_lines);
    previous = info;
    if (record.every((cell) => cell.trim() === '')) continue;
    if (record.length > columns.length) {
      brokenRows.push({ line, message: `The row has ${record.length} fields; the header names ${columns.length}: put a text that holds a comma in quotes` });
      continue;
    }
    const values: CompanyCsvValues = {};
    // Cells a spreadsheet left off at the end of a row count as empty.
    columns.forEach((column, index) => {
      values[column] = record[index] ?? '';
    });
    rows.push({ line, values });
  }
  return { columns, rows, problems, brokenRows };
}

const unreadable = (problem: CsvProblem): CompanyCsvFile => ({ columns: [], rows: [], problems: [problem], brokenRows: [] });

/** The cells a spreadsheet program would run as a formula begin with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as the export writes it: a text that a spreadsheet would take as a formula gets a leading apostrophe. */
export function spreadsheetCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** The text of a cell, without the apostrophe the export puts before a formula-like text. */
export function cellText(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

/**
 * Writes companies as a spreadsheet in every column, in the order of `COMPANY_CSV_COLUMNS`, UTF-8 with a
 * byte order mark; a text a spreadsheet would run as a formula is written as text.
 */
export function writeCompanyCsv(companies: Record<CompanyCsvColumn, string>[]): string {
  return stringify(
    companies.map((company) => COMPANY_CSV_COLUMNS.map((column) => spreadsheetCell(company[column]))),
    { bom: true, header: true, columns: [...COMPANY_CSV_COLUMNS], record_delimiter: 'windows' },
  );
}
