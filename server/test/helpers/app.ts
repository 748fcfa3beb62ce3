import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp, type App } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import type { UserType } from '../../src/db/types/users';
import { newId } from '../../src/lib/ids';
import { hashPassword } from '../../src/lib/passwords';
import { startSession } from '../../src/services/sessions';
import { createTestDatabase, onPostgres, type TestDatabase } from './postgres';
import { pgTypes } from '../../src/db/postgres/database';
import { sqliteFileOf } from '../../src/db/open';

/** A clock the test moves by hand. */
export function manualClock(start = Date.parse('2025-06-01T10:00:00Z')) {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

export interface TestApp {
  app: App;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

const databasesOf = new Map<string, TestDatabase>();

/** The real app over a fresh temporary data directory, with generous rate limits unless given. */
export async function createTestApp(
  options: {
    env?: Record<string, string>;
    clock?: () => number;
    /** An existing data directory to open again; it is left in place on close. */
    dataDir?: string;
    logStream?: { write(line: string): void };
    /** False: mails stay in the outbox until the test runs `app.mailSender.deliverDue()`. */
    sendMailInBackground?: boolean;
  } = {},
): Promise<TestApp> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-test-'));
  // On the PostgreSQL run every data directory gets a database of its own on the run's server; an app
  // opened again on a data directory it was given finds the same database (a restart).
  let database = onPostgres && !options.env?.DATABASE_URL ? databasesOf.get(dataDir) : undefined;
  if (onPostgres && !options.env?.DATABASE_URL && !database) {
    database = await createTestDatabase();
    databasesOf.set(dataDir, database);
  }
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://test.local',
    SEED_DEMO: '0',
    WEB_DIR: path.join(dataDir, 'no-web'),
    RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '1000',
    RATE_LIMIT_OTP_PER_EMAIL: '1000',
    RATE_LIMIT_OTP_COOLDOWN_SECONDS: '0',
    RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '1000',
    RATE_LIMIT_ENQUIRIES_PER_HOUR_SENDER: '1000',
    RATE_LIMIT_ENQUIRIES_PER_HOUR_COMPANY: '1000',
    RATE_LIMIT_UPLOADS_PER_HOUR_USER: '1000',
    // Pictures stay files there too, where the tests look at them; the shared store has tests of its own.
    ...(database ? { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4', PICTURE_STORE: 'local' } : {}),
    ...options.env,
  });
  const logging = options.logStream ? { logStream: options.logStream } : { logger: false as const };
  const app = await buildApp({ config, clock: options.clock, sendMailInBackground: options.sendMailInBackground, ...logging });
  await app.ready();
  return {
    app,
    config,
    dataDir,
    async close() {
      await app.close();
      if (ownsDataDir) {
        databasesOf.delete(dataDir);
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

let userCounter = 0;

/** Registers a user directly in the database and signs them in. */
export async function createUser(
  app: App,
  fields: { email?: string; password?: string; name?: string; phone?: string; type?: UserType } = {},
): Promise<{ id: string; email: string; password: string; token: string }> {
  userCounter += 1;
  const id = newId();
  const email = fields.email ?? `user${userCounter}-${id.slice(0, 6)}@example.com`;
  const password = fields.password ?? 'secret123';
  await app.repos.users.insert({
    id,
    name: fields.name ?? `User ${userCounter}`,
    email,
    phone: fields.phone ?? '9876543210',
    password_hash: await hashPassword(password),
    type: fields.type ?? 'member',
    created_at: new Date().toISOString(),
  });
  return { id, email, password, token: await startSession(app, id) };
}

export interface AskedCode {
  challenge_id: string;
  code_length: number;
  /** The code mailed for this request, from the development outbox; undefined when none was mailed. */
  code: string | undefined;
}

/**
 * Asks for a code (a registration's when `phone` is given, a sign-in's when it is '') and reads
 * the code it mailed, if any, from the development outbox.
 */
export async function askCode(app: App, email: string, phone = ''): Promise<AskedCode> {
  // Mails already due go first, so the newest mail for the address is this request's.
  await app.mailSender.deliverDue();
  const answer = await app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone } });
  if (answer.statusCode !== 200) throw new Error(`generate_otp answered ${answer.statusCode}: ${answer.body}`);
  const { challenge_id, code_length } = answer.json() as { challenge_id: string; code_length: number };
  const mail = await app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  const code = mail.statusCode === 200 ? (mail.json() as { code?: string }).code : undefined;
  return { challenge_id, code_length, code };
}

/** A code of the same length that is not `code`. */
export const wrongCodeFor = (code: string | undefined, length = code?.length ?? 6) =>
  (code?.startsWith('0') ? '1' : '0').repeat(length);

/** The files under a directory of the data dir (uploads, tmp). */
export function filesIn(dataDir: string, folder: 'uploads' | 'tmp'): string[] {
  const dir = path.join(dataDir, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/**
 * The rows of a plain SQL query with `?` parameters, on whichever database the app runs; for looking
 * at what is stored where no endpoint shows it.
 */
export async function selectRows(t: TestApp, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  if (!t.config.databaseUrl) {
    const db = new Database(sqliteFileOf(t.config), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  let n = 0;
  const text = sql.replace(/\?/g, () => `$${++n}`);
  const client = new pg.Client({ connectionString: t.config.databaseUrl, types: pgTypes });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

/** The first column of each row of a plain SQL query (see `selectRows`). */
export async function selectColumn(t: TestApp, sql: string, params: unknown[] = []): Promise<unknown[]> {
  return (await selectRows(t, sql, params)).map((row) => Object.values(row)[0]);
}

/** The record tables of the app's database. */
export async function tableNames(t: TestApp): Promise<string[]> {
  if (!t.config.databaseUrl) {
    return (await selectColumn(
      t,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'company_search_%'",
    )) as string[];
  }
  return (await selectColumn(t, "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'")) as string[];
}
