/**
 * npm run bench:compare -- --against <another server checkout> [--databases sqlite,postgres] [--runs 300]
 *
 * Side by side: this checkout's server and another's, each over its own copy of the 100,000-company
 * directory, asked the same requests in alternation (which of the two goes first swaps every pair),
 * so a change in the machine's load falls on both alike. Prints p50 / p95 of each and the change of
 * the p50, for the search classes and the filter classes (repeated, and each right after a save on its
 * own side). Meant for "did this change slow anything down": the plain bench's run-to-run spread on a
 * shared machine is wider than the differences it is asked about.
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { BENCH_EMAIL, BENCH_PASSWORD } from './build';
import { FILTER_CLASSES, QUERY_CLASSES } from './corpus';
import { postgresTarget } from './postgresTarget';
import { signIn, sqliteTarget, type BenchTarget, type RunningTarget } from './targets';

function option(name: string, fallback?: string): string {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? process.argv[index + 1] : fallback;
  if (value === undefined) throw new Error(`--${name} is required`);
  return value;
}

const AGAINST = path.resolve(option('against'));
const HERE = path.join(__dirname, '../..');
const RUNS = Number(option('runs', '300'));
const DATABASES = option('databases', 'sqlite,postgres').split(',');
const SIZE = 100_000;

const agent = new http.Agent({ keepAlive: true });

/** One GET timed to the answer's last byte, compression accepted as a browser does. */
function timedGet(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { agent, headers: { 'x-access-token': token, 'accept-encoding': 'br, gzip' } }, (response) => {
        response.on('data', () => undefined);
        response.on('error', reject);
        response.on('end', () => {
          if (response.statusCode === 200) resolve(performance.now() - started);
          else reject(new Error(`${url}: ${response.statusCode}`));
        });
      })
      .on('error', reject);
  });
}

function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Side {
  running: RunningTarget;
  token: string;
  companyId: string;
}

function searchUrl(baseUrl: string, searchText: string, page = 1): string {
  return `${baseUrl}/company/search?${new URLSearchParams({ type: 'company', searchText, page: String(page), limit: '10', is_member: 'true' })}`;
}

async function startSide(target: BenchTarget): Promise<Side> {
  const running = await target.start(SIZE);
  const token = await signIn(running.baseUrl, BENCH_EMAIL, BENCH_PASSWORD);
  const response = await fetch(searchUrl(running.baseUrl, ''), { headers: { 'x-access-token': token } });
  const companyId = ((await response.json()) as { data: { _id: string }[] }).data[0]!._id;
  return { running, token, companyId };
}

/** The first page of a filter class with its counts, as the directory asks for it. */
function filterUrl(baseUrl: string, searchText: string, filters: Record<string, string[]>): string {
  const query = new URLSearchParams({ type: 'company', searchText, page: '1', limit: '10', is_member: 'true', facets: 'true' });
  for (const [key, values] of Object.entries(filters)) for (const value of values) query.append(key, value);
  return `${baseUrl}/company/search?${query}`;
}

/** `afterChange`: each request follows a save of a company on its own side, so nothing kept can be used. */
const requests: { label: string; path(side: Side): string; afterChange?: boolean }[] = [
  ...QUERY_CLASSES.map(({ label, searchText, page }) => ({
    label,
    path: (side: Side) => searchUrl(side.running.baseUrl, searchText, page),
  })),
  ...[false, true].flatMap((afterChange) =>
    FILTER_CLASSES.map(({ label, searchText, filters }) => ({
      label: `${label}${afterChange ? ', saved' : ''}`,
      path: (side: Side) => filterUrl(side.running.baseUrl, searchText, filters),
      afterChange,
    })),
  ),
  { label: 'own details', path: (side) => `${side.running.baseUrl}/user/details` },
  { label: 'a company by id', path: (side) => `${side.running.baseUrl}/company/${side.companyId}` },
];

async function compare(name: string, before: Side, after: Side): Promise<void> {
  const format = (ms: number) => ms.toFixed(2).padStart(6);
  console.log(`\n${name}, ${SIZE.toLocaleString('en')} companies, ${RUNS} alternating pairs per request; load ${os.loadavg()[0]!.toFixed(1)}`);
  console.log(`${'request'.padEnd(38)}  other p50 / p95   this p50 / p95   p50 change`);
  for (const { label, path: urlOf, afterChange } of requests) {
    const times = { before: [] as number[], after: [] as number[] };
    const ask = async (which: 'before' | 'after', side: Side) => {
      if (afterChange) await side.running.touch();
      times[which].push(await timedGet(urlOf(side), side.token));
    };
    for (let warm = 0; warm < 5; warm++) await Promise.all([timedGet(urlOf(before), before.token), timedGet(urlOf(after), after.token)]);
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        await ask('before', before);
        await ask('after', after);
      } else {
        await ask('after', after);
        await ask('before', before);
      }
    }
    const [b50, b95, a50, a95] = [percentile(times.before, 0.5), percentile(times.before, 0.95), percentile(times.after, 0.5), percentile(times.after, 0.95)];
    const change = `${a50 >= b50 ? '+' : ''}${((a50 / b50 - 1) * 100).toFixed(0)} %`;
    console.log(`${label.padEnd(38)}  ${format(b50)} / ${format(b95)}  ${format(a50)} / ${format(a95)}  ${change.padStart(7)}`);
  }
  console.log(`load at the end ${os.loadavg()[0]!.toFixed(1)}`);
}

async function main(): Promise<void> {
  console.log(`this: ${HERE}\nother: ${AGAINST}`);
  for (const database of DATABASES) {
    const make = (dir: string) => (database === 'postgres' ? postgresTarget(dir, path.join(dir, '.bench')) : sqliteTarget(dir, path.join(dir, '.bench'), {}));
    const before = await startSide(make(AGAINST));
    const after = await startSide(make(HERE));
    try {
      await compare(database === 'postgres' ? 'PostgreSQL' : 'SQLite', before, after);
    } finally {
      await Promise.all([before.running.stop(), after.running.stop()]);
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
