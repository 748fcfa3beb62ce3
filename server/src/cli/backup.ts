import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../config';
import { runAsCommand } from './runCommand';

const USAGE = 'Usage: npm run db:backup -w server [-- --to <directory>]';
const PICTURES_FOLDER = 'uploads';

export interface BackupSummary {
  directory: string;
  rows: Record<string, number>;
  pictures: number;
}

/** The names of every picture the database's records show. */
export function referencedPictures(db: Database.Database): string[] {
  return db
    .prepare(
      `SELECT profile FROM companies WHERE profile <> ''
       UNION SELECT image FROM company_products
       UNION SELECT image FROM announcement_banners`,
    )
    .pluck()
    .all() as string[];
}

/** Row counts of the record tables. */
export function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT LIKE 'company_search%' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number]),
  );
}

/** Copies the pictures the target does not hold yet; pictures are never changed once stored. */
function copyNewPictures(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from)) {
    const target = path.join(to, name);
    if (fs.existsSync(target)) continue;
    try {
      fs.copyFileSync(path.join(from, name), target, fs.constants.COPYFILE_EXCL);
    } catch (error) {
      // Removed meanwhile: then no committed record needs it any more.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Writes a consistent copy of a live data directory: the database through SQLite's online backup
 * (readers and writers carry on meanwhile) and every picture its records show. Pictures are copied
 * before and after the database, so a picture removed meanwhile was already copied and one added
 * meanwhile is copied after; the result is checked against the copied records.
 */
export async function backupDataDirectory(dataDir: string, directory: string): Promise<BackupSummary> {
  const databaseFile = path.join(dataDir, 'koriva.db');
  if (!fs.existsSync(databaseFile)) throw new Error(`${dataDir} holds no database (koriva.db)`);
  if (fs.existsSync(directory) && fs.readdirSync(directory).length > 0) {
    throw new Error(`${directory} is not empty; choose a new directory for the backup`);
  }
  fs.mkdirSync(directory, { recursive: true });
  const picturesFrom = path.join(dataDir, PICTURES_FOLDER);
  const picturesTo = path.join(directory, PICTURES_FOLDER);

  copyNewPictures(picturesFrom, picturesTo);
  const source = new Database(databaseFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All pages in one step: a step reads one snapshot (WAL lets the server write meanwhile), whereas
    // a write by the server between small steps would make SQLite start the copy over, forever.
    await source.backup(path.join(directory, 'koriva.db'), { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }

  const copy = new Database(path.join(directory, 'koriva.db'), { readonly: true });
  try {
    let missing: string[] = [];
    // A picture is moved in place just after its record commits, so one may arrive a moment late.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      copyNewPictures(picturesFrom, picturesTo);
      missing = referencedPictures(copy).filter((name) => !fs.existsSync(path.join(picturesTo, name)));
      if (missing.length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (missing.length > 0) {
      throw new Error(`${missing.length} pictures the records show are missing from ${picturesFrom}: ${missing.slice(0, 5).join(', ')}`);
    }
    const pictures = fs.existsSync(picturesTo) ? fs.readdirSync(picturesTo).length : 0;
    return { directory, rows: tableCounts(copy), pictures };
  } finally {
    copy.close();
  }
}

function timestamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/** Returns the exit code. */
export async function runBackupCommand(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const config = loadConfig(env);
  if (config.databaseUrl) {
    console.error('DATABASE_URL is set: back PostgreSQL up with its own tools (pg_dump); this command copies a SQLite data directory.');
    return 2;
  }
  let target: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--to' && args[i + 1]) target = path.resolve(args[++i]!);
    else {
      console.error(USAGE);
      return 2;
    }
  }
  const directory = target ?? path.join(config.dataDir, 'backups', timestamp(new Date()));
  const summary = await backupDataDirectory(config.dataDir, directory);
  const rows = Object.entries(summary.rows)
    .map(([table, count]) => `${table} ${count}`)
    .join(', ');
  console.log(`Backed up ${config.dataDir} to ${summary.directory}: ${rows}; ${summary.pictures} pictures`);
  return 0;
}

if (require.main === module) runAsCommand(runBackupCommand);
