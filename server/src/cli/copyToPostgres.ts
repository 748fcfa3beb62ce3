import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connection';
import { openPostgres, type PgDatabase, type SqlValue } from '../db/postgres/database';
import { writeSearchDocuments } from '../db/postgres/companySearch';
import type { ContactData } from '../db/types/companies';
import type { CompanyDbRow } from '../db/repositories/companyRows';
import { createPgPictureStore } from '../pictures/postgresStore';
import { STORED_NAME } from '../pictures/store';
import { runAsCommand } from './runCommand';

const USAGE = 'Usage: npm run db:copy -w server -- --to postgres://user:password@host:5432/database';

/** SQLite tables that are derived from the records (the search index, its counts and the filter groups) or the migrator's own. */
const NOT_COPIED = /^(sqlite_|company_search|company_totals$|company_facet_groups$|search_prefixes$|schema_migrations$)/;
/** Columns PostgreSQL computes itself. */
const GENERATED = new Set(['tier_rank', 'name_key', 'search_document', 'search_length', 'order_key']);
const BATCH_ROWS = 500;
/** Tables a new database starts filled (the default option lists): the copy replaces their rows. */
const REPLACED = new Set(['company_options']);

export interface CopySummary {
  /** Rows per table, counted in both databases after the copy. */
  rows: Record<string, number>;
  pictures: number;
}

function sqliteTables(sqlite: Database.Database): string[] {
  return (sqlite.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]).filter(
    (name) => !NOT_COPIED.test(name),
  );
}

async function pgColumns(db: PgDatabase, table: string): Promise<string[]> {
  const rows = await db.rows<{ column_name: string }>(
    "SELECT column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position",
    [table],
  );
  return rows.map((row) => row.column_name);
}

/** The tables in an order in which every row's references are copied before it. */
async function referenceOrder(db: PgDatabase, tables: string[]): Promise<string[]> {
  const edges = await db.rows<{ child: string; parent: string }>(
    "SELECT conrelid::regclass::text AS child, confrelid::regclass::text AS parent FROM pg_constraint WHERE contype = 'f'",
  );
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table) || path.includes(table)) return;
    for (const edge of edges) if (edge.child === table && edge.parent !== table) visit(edge.parent, [...path, table]);
    if (tables.includes(table)) ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

async function copyTable(sqlite: Database.Database, db: PgDatabase, table: string): Promise<void> {
  const target = await pgColumns(db, table);
  if (target.length === 0) throw new Error(`PostgreSQL has no table ${table}: is its migration missing?`);
  const source = new Set((sqlite.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]));
  const columns = target.filter((column) => !GENERATED.has(column) && source.has(column));
  const select = columns.map((column) => `"${column}"`).join(', ');
  const statement = sqlite.prepare(`SELECT ${select} FROM "${table}" ORDER BY rowid`).raw();
  let batch: SqlValue[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values = batch
      .map((_, row) => `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`)
      .join(', ');
    await db.query(
      `INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) OVERRIDING SYSTEM VALUE VALUES ${values}`,
      batch.flat(),
    );
    batch = [];
  };
  for (const row of statement.iterate() as Iterable<SqlValue[]>) {
    batch.push(row);
    if (batch.length >= BATCH_ROWS) await flush();
  }
  await flush();
}

/** Identity columns continue after the copied ids. */
async function continueIdentities(db: PgDatabase): Promise<void> {
  const identities = await db.rows<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'",
  );
  for (const { table_name: table, column_name: column } of identities) {
    await db.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max("${column}") FROM "${table}"), 0) + 1, false)`,
      [table, column],
    );
  }
}

/** Writes every company's search document, a thousand companies per statement. */
async function writeAllSearchDocuments(db: PgDatabase): Promise<void> {
  const BATCH = 1000;
  for (let after = -1; ; ) {
    const companies = await db.rows<
      Pick<CompanyDbRow, 'seq' | 'company_name' | 'address' | 'city' | 'state' | 'contact' | 'product_categories' | 'company_types'> & {
        titles: string[];
      }
    >(
      `SELECT c.seq, c.company_name, c.address, c.city, c.state, c.contact, c.product_categories, c.company_types,
         coalesce(array(SELECT p.title FROM company_products p WHERE p.company_seq = c.seq ORDER BY p.position), '{}') AS titles
       FROM companies c WHERE c.seq > $1 ORDER BY c.seq LIMIT ${BATCH}`,
      [after],
    );
    if (companies.length === 0) return;
    await writeSearchDocuments(
      db,
      companies.map((company) => ({
        seq: company.seq,
        fields: {
          ...company,
          contact: JSON.parse(company.contact) as ContactData,
          product_categories: JSON.parse(company.product_categories) as string[],
          company_types: JSON.parse(company.company_types) as string[],
          product_images: company.titles.map((title) => ({ title })),
        },
      })),
    );
    after = companies.at(-1)!.seq;
  }
}

/**
 * Leaves the copied tables as a long-running database has them: with planner statistics, and with a
 * visibility map that lets the directory's index-only walks skip the table (the search documents
 * rewrote every company row). VACUUM runs outside a transaction and unprepared, hence on the pool.
 */
async function settle(db: PgDatabase, tables: readonly string[]): Promise<void> {
  for (const table of tables) await db.pool.query(`VACUUM (ANALYZE) "${table}"`);
}

async function count(db: PgDatabase, table: string): Promise<number> {
  return (await db.first<{ count: number }>(`SELECT count(*) AS count FROM "${table}"`))!.count;
}

/**
 * Copies a SQLite data directory (every record and every stored picture) into an empty PostgreSQL
 * database, in one transaction, and checks that both hold the same number of rows and pictures.
 * Run it with the server stopped, or on a copy made with db:backup.
 */
export async function copyDataDirectoryToPostgres(dataDir: string, databaseUrl: string): Promise<CopySummary> {
  const databaseFile = path.join(dataDir, 'koriva.db');
  if (!fs.existsSync(databaseFile)) throw new Error(`${dataDir} holds no database (koriva.db)`);
  const sqlite = openDatabase(databaseFile);
  const db = await openPostgres(databaseUrl, { max: 2 });
  try {
    const tables = await referenceOrder(db, sqliteTables(sqlite));
    for (const table of tables) {
      if (!REPLACED.has(table) && (await pgColumns(db, table)).length > 0 && (await count(db, table)) > 0) {
        throw new Error(`The PostgreSQL database is not empty (${table} has rows); copy into a new database`);
      }
    }
    const pictureDir = path.join(dataDir, 'uploads');
    const pictureNames = fs.existsSync(pictureDir) ? fs.readdirSync(pictureDir).filter((name) => STORED_NAME.test(name)) : [];
    const store = createPgPictureStore(db);

    await db.transaction(async () => {
      // The search counts are made once at the end rather than row by row.
      await db.query("SET LOCAL koriva.defer_search_counts = 'on'");
      for (const table of tables) {
        if (REPLACED.has(table)) await db.query(`DELETE FROM "${table}"`);
        await copyTable(sqlite, db, table);
      }
      await continueIdentities(db);
      await writeAllSearchDocuments(db);
      await db.query("SET LOCAL koriva.defer_search_counts = 'off'");
      await db.query("SET LOCAL work_mem = '256MB'");
      await db.query('SELECT recount_search()');
      await db.query('SELECT recount_facet_groups()');
    });
    for (const name of pictureNames) await store.put(name, fs.readFileSync(path.join(pictureDir, name)));
    await settle(db, tables);

    const rows: Record<string, number> = {};
    for (const table of tables) {
      const expected = sqlite.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number;
      const copied = await count(db, table);
      if (copied !== expected) throw new Error(`${table}: ${expected} rows in SQLite but ${copied} in PostgreSQL`);
      rows[table] = copied;
    }
    const pictures = await count(db, 'picture_files');
    if (pictures !== pictureNames.length) {
      throw new Error(`${pictureNames.length} pictures in ${pictureDir} but ${pictures} in PostgreSQL`);
    }
    return { rows, pictures };
  } finally {
    sqlite.close();
    await db.close();
  }
}

/** Returns the exit code. */
export async function runCopyCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [flag, url, ...rest] = args;
  if (flag !== '--to' || !url || rest.length > 0 || !/^postgres(ql)?:\/\//.test(url)) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig({ ...env, DATABASE_URL: undefined });
  const summary = await copyDataDirectoryToPostgres(config.dataDir, url);
  const rows = Object.entries(summary.rows)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
  console.log(`Copied ${config.dataDir} into PostgreSQL: ${rows}; ${summary.pictures} pictures. The counts match.`);
  console.log('Start the server with DATABASE_URL set to that database (PICTURE_STORE=database is its default).');
  return 0;
}

if (require.main === module) runAsCommand(runCopyCommand);
