import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BENCH_PASSWORD } from './build';
import { freePort } from '@koriva/testkit/ports';

/** A database the bench measures: started once per size, with the real server in front of it. */
export interface BenchTarget {
  name: string;
  start(size: number): Promise<RunningTarget>;
}

export interface RunningTarget {
  baseUrl: string;
  /** Times one page and its count by a plain LIKE '%word%' scan over the same table, in ms. */
  likeScan(words: string[], page: number): number | Promise<number>;
  /** Makes a change to the directory (a company saved through the API) before the next search. */
  touch(): void | Promise<void>;
  /** Runs one statement with `?` parameters on the database, beside the server. */
  execute(sql: string, params: unknown[]): Promise<void>;
  stop(): Promise<void>;
}

export const SEARCHED_COLUMNS = "c.company_name || ' ' || c.address || ' ' || c.city || ' ' || c.state || ' ' || c.contact || ' ' || c.product_categories || ' ' || c.company_types";

export async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  // Long enough for migrations that rebuild an index over a million companies.
  const deadline = Date.now() + 1_800_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/announcement`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start');
}

/**
 * Schema identity of a server: its migration files, so a cached database matches what it writes.
 * A change to how repositories fill the tables without a migration needs `rm -r server/.bench`.
 */
function schemaHash(serverDir: string): string {
  const hash = crypto.createHash('sha256');
  const dir = path.join(serverDir, 'src/db/migrations');
  for (const file of fs.readdirSync(dir).sort()) hash.update(file).update(fs.readFileSync(path.join(dir, file)));
  return hash.digest('hex').slice(0, 12);
}

export async function cachedDatabase(serverDir: string, cacheDir: string, size: number): Promise<string> {
  const file = path.join(cacheDir, `companies-${size}-${schemaHash(serverDir)}.db`);
  if (fs.existsSync(file)) return file;
  console.log(`Building ${file} (cached for later runs)`);
  await run(process.execPath, ['--import', 'tsx', path.join(__dirname, 'build.ts'), serverDir, file, String(size)]);
  return file;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(args[2] ?? command)} exited with ${code}`))));
  });
}

export async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export const BENCH_ADMIN_EMAIL = 'bench-admin@bench.example';
const FORM_OPTIONS = ['manufacturing', 'trading', 'export'];

/** A fresh data directory holding a copy of the cached database of `size` companies, with the bench's administrator added. */
export async function benchDataDir(serverDir: string, cacheDir: string, size: number, prefix: string): Promise<string> {
  const source = await cachedDatabase(serverDir, cacheDir, size);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.copyFileSync(source, path.join(dataDir, 'koriva.db'));
  await addBenchAdmin(serverDir, path.join(dataDir, 'koriva.db'));
  return dataDir;
}

/** Adds the administrator who makes the bench's changes to the directory, to a database file. */
async function addBenchAdmin(serverDir: string, file: string): Promise<void> {
  const { hashPassword } = (await import(path.join(serverDir, 'src/lib/passwords.ts'))) as { hashPassword(p: string): Promise<string> };
  const db = new Database(file);
  try {
    db.prepare(
      `INSERT OR IGNORE INTO users (id, name, email, phone, password_hash, type, created_at)
       VALUES ('benchadmin000000000000000', 'Bench admin', ?, '2', ?, 'admin', ?)`,
    ).run(BENCH_ADMIN_EMAIL, await hashPassword(BENCH_PASSWORD), new Date().toISOString());
  } finally {
    db.close();
  }
}

export interface SavedCompany {
  _id: string;
  contact: Record<string, unknown>;
  product_categories: string[];
  company_types: string[];
  [field: string]: unknown;
}

/**
 * A change to the directory as members make it: an administrator saves the first listed company
 * through the API with its address changed (and back again the next time).
 */
export async function companySaves(baseUrl: string): Promise<() => Promise<void>> {
  const token = await signIn(baseUrl, BENCH_ADMIN_EMAIL, BENCH_PASSWORD);
  const [company] = await listedCompanies(baseUrl, token, 1);
  let saves = 0;
  return async () => {
    const form = companySaveForm(company!, `${1 + (saves++ % 2)}, Bench Road`);
    const response = await fetch(`${baseUrl}/company/${company!._id}`, { method: 'PUT', headers: { 'x-access-token': token }, body: form });
    if (!response.ok) throw new Error(`saving a company failed: ${response.status} ${await response.text()}`);
  };
}

/** The first `count` companies of the directory. */
export async function listedCompanies(baseUrl: string, token: string, count: number): Promise<SavedCompany[]> {
  const listed = await fetch(`${baseUrl}/company/search?type=company&searchText=&page=1&limit=${count}&is_member=true`, { headers: { 'x-access-token': token } });
  return ((await listed.json()) as { data: SavedCompany[] }).data;
}

/** The company form that saves `company` as it is, with the given address and, when given, a new logo. */
export function companySaveForm(company: SavedCompany, address: string, logo?: { bytes: Buffer; type: string; name: string }): FormData {
  const form = new FormData();
  for (const field of ['company_name', 'email', 'phone', 'city', 'state', 'pincode', 'website']) form.append(field, String(company[field] ?? ''));
  form.append('address', address);
  form.append('contact', JSON.stringify(company.contact));
  form.append('product_categories', JSON.stringify(company.product_categories.filter((value) => FORM_OPTIONS.includes(value))));
  form.append('company_types', JSON.stringify(company.company_types.filter((value) => FORM_OPTIONS.includes(value))));
  if (logo) form.append('profile', new Blob([new Uint8Array(logo.bytes)], { type: logo.type }), logo.name);
  return form;
}

/** Starts the real server on a free port over `dataDir`, with the settings every bench target shares. */
const builds = new Map<string, Promise<string[]>>();

/**
 * How to run the server of a checkout as production does: compiled (built once per bench run), or
 * through tsx for a checkout from before the server had a build.
 */
function serverCommand(serverDir: string): Promise<string[]> {
  let command = builds.get(serverDir);
  if (!command) {
    const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { scripts?: Record<string, string> };
    command = manifest.scripts?.build
      ? runIn(serverDir, 'npm', ['run', '--silent', 'build']).then(() => ['--conditions=production', path.join(serverDir, 'dist/server.js')])
      : Promise.resolve(['--import', 'tsx', path.join(serverDir, 'src/server.ts')]);
    builds.set(serverDir, command);
  }
  return command;
}

function runIn(cwd: string, command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

export async function spawnBenchServer(
  serverDir: string,
  dataDir: string,
  env: Record<string, string>,
): Promise<{ baseUrl: string; child: ChildProcess }> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, await serverCommand(serverDir), {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SEED_DEMO: '0',
      // Development mode needs no mail server; everything measured runs the same in both modes.
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '100000',
      RATE_LIMIT_UPLOADS_PER_HOUR_USER: '1000000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return { baseUrl, child };
}

/** SQLite under the server found in `serverDir` (this checkout unless another is given). */
export function sqliteTarget(serverDir: string, cacheDir: string, env: Record<string, string>): BenchTarget {
  return {
    name: 'SQLite',
    async start(size) {
      const dataDir = await benchDataDir(serverDir, cacheDir, size, 'koriva-bench-');
      const { baseUrl, child } = await spawnBenchServer(serverDir, dataDir, env);
      let touch: () => Promise<void>;
      try {
        await waitUntilUp(baseUrl, child);
        touch = await companySaves(baseUrl);
      } catch (error) {
        child.kill('SIGTERM');
        fs.rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
      const db = new Database(path.join(dataDir, 'koriva.db'));
      return {
        baseUrl,
        likeScan(words, page) {
          const where = ['c.is_member = 1', ...words.map(() => `(${SEARCHED_COLUMNS}) LIKE ?`)].join(' AND ');
          const params = words.map((word) => `%${word}%`);
          const started = performance.now();
          db.prepare(`SELECT c.* FROM companies c WHERE ${where} ORDER BY c.tier_rank, c.company_name COLLATE NOCASE, c.id LIMIT 10 OFFSET ?`).all(...params, (page - 1) * 10);
          db.prepare(`SELECT count(*) FROM companies c WHERE ${where}`).pluck().get(...params);
          return performance.now() - started;
        },
        touch,
        async execute(sql, params) {
          db.prepare(sql).run(...params);
        },
        async stop() {
          db.close();
          child.kill('SIGTERM');
          await new Promise((resolve) => child.once('exit', resolve));
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}
