/**
 * The import figure: how long the directory's CSV import takes for a file of 10,000 new companies
 * (each inviting its owner), as a dry run, as the import itself (one transaction), as the same file
 * again, which changes nothing, and as the file with every company's phone changed (10,000
 * updates). It runs the app in process (`app.inject`) over a fresh data directory, on SQLite and
 * on a throw-away PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedPostgres } from '@koriva/testkit/postgres';
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { newId } from '../../src/lib/ids';
import { hashPassword } from '../../src/lib/passwords';
import { writeCompanyCsv } from '../../src/services/companyCsv';
import { emptyCompanyCsvRecord } from '../../src/services/companyImportPlan';
import { startSession } from '../../src/services/sessions';

export const IMPORT_ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 10_000);

export interface ImportFigures {
  database: string;
  rows: number;
  dryRunMs: number;
  applyMs: number;
  againMs: number;
  updateMs: number;
}

const CITIES = ['Pune', 'Mumbai', 'Nagpur', 'Nashik', 'Aurangabad', 'Kolhapur'];
const CATEGORIES = ['manufacturing', 'trading', 'export'];

/** A spreadsheet of new companies, as an association's member list would be; a later edition has other phones. */
export function importFile(rows: number, edition = 0): Buffer {
  const companies = Array.from({ length: rows }, (_, index) => ({
    ...emptyCompanyCsvRecord(),
    company_name: `Bench Member ${index + 1} Industries`,
    email: `info${index + 1}@member.example`,
    phone: `+91 2${edition} ${String(1000000 + index)}`,
    address: `${index + 1} Industrial Estate, Phase ${1 + (index % 3)}`,
    city: CITIES[index % CITIES.length]!,
    state: 'Maharashtra',
    pincode: String(411000 + (index % 100)),
    website: `https://member${index + 1}.example`,
    membership_level: ['bronze', 'silver', 'gold'][index % 3]!,
    product_categories: CATEGORIES[index % 3]!,
    company_types: CATEGORIES[(index + 1) % 3]!,
    contact_name: `Contact ${index + 1}`,
    contact_designation: 'Director',
    contact_phone: `98${String(10000000 + index)}`,
    contact_email: `contact${index + 1}@member.example`,
    owner_email: `owner${index + 1}@member.example`,
  }));
  // No ids: each row adds a company and invites its owner (none has registered yet, so each is
  // mailed an invitation); the export's other columns come along as in a real file.
  return Buffer.from(writeCompanyCsv(companies).replace(/^\ufeffid,/, 'id,'));
}

async function measureOn(database: string, env: Record<string, string>, file: Buffer, changed: Buffer): Promise<ImportFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-bench-import-'));
  const config = loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://bench.local', SEED_DEMO: '0', WEB_DIR: path.join(dataDir, 'no-web'), ...env });
  const app = await buildApp({ config, logger: process.env.BENCH_LOG ? { level: 'error' } : false, sendMailInBackground: false });
  try {
    await app.ready();
    const id = newId();
    await app.repos.users.insert({
      id,
      name: 'Bench Admin',
      email: 'bench-admin@example.com',
      phone: '1',
      password_hash: await hashPassword('bench-admin'),
      type: 'admin',
      created_at: new Date().toISOString(),
    });
    const token = await startSession(app, id);
    const timed = async (dryRun: boolean, payload = file): Promise<number> => {
      const started = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: `/company/import${dryRun ? '?dry_run=true' : ''}`,
        payload,
        headers: { 'content-type': 'text/csv', 'x-access-token': token },
      });
      const elapsed = performance.now() - started;
      if (response.statusCode !== 200) throw new Error(`import answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
      return elapsed;
    };
    const dryRunMs = await timed(true);
    const applyMs = await timed(false);
    const againMs = await timed(false);
    const updateMs = await timed(false, changed);
    return { database, rows: IMPORT_ROWS, dryRunMs, applyMs, againMs, updateMs };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureImports(databases: string[]): Promise<ImportFigures[]> {
  const file = importFile(IMPORT_ROWS);
  const changed = importFile(IMPORT_ROWS, 1);
  const figures: ImportFigures[] = [];
  if (databases.includes('sqlite')) figures.push(await measureOn('SQLite', {}, file, changed));
  if (databases.includes('postgres')) {
    const postgres = await startEmbeddedPostgres();
    try {
      const admin = new pg.Client(postgres.url);
      await admin.connect();
      await admin.query('CREATE DATABASE koriva_bench_import');
      await admin.end();
      figures.push(await measureOn('PostgreSQL', { DATABASE_URL: postgres.urlOf('koriva_bench_import'), PICTURE_STORE: 'local' }, file, changed));
    } finally {
      await postgres.stop();
    }
  }
  return figures;
}

export function printImports(figures: ImportFigures[]): void {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`\nCSV import of ${IMPORT_ROWS.toLocaleString('en')} new companies (${(importFile(IMPORT_ROWS).length / 1e6).toFixed(1)} MB), in process:`);
  for (const figure of figures) {
    console.log(
      `${figure.database.padEnd(10)} dry run ${seconds(figure.dryRunMs)}, import ${seconds(figure.applyMs)}, the same file again (no change) ${seconds(figure.againMs)}, every phone changed (${IMPORT_ROWS.toLocaleString('en')} updates) ${seconds(figure.updateMs)}`,
    );
  }
}
