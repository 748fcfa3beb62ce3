/**
 * npm run bench [-- --sizes 100k,1m] [--server <dir of another server checkout>] [--runs 30] [--figures search,filters,uploads,import]
 *
 * For each size, builds (once, cached under server/.bench/) a directory of that many companies with
 * a skewed vocabulary, starts the real server over a copy and measures over HTTP: p50 and p95 of
 * every query class, the same page and count by a plain LIKE scan over the same table, and the
 * stall figure (a trivial request's latency while 8 clients search the commonest word), the filter
 * classes (a text and up to three filters, the first page with its counts), the upload stall figure
 * (a sign-in's latency while 4 clients upload the costliest pictures), and the import figure
 * (imports.ts: a CSV of 10,000 companies, in process). Times run
 * from the request to the answer's last byte, as a browser's network panel shows them.
 * Each database target prints its own columns; add one to `targets` to compare another database.
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { BENCH_EMAIL, BENCH_PASSWORD } from './build';
import { COMMONEST_WORD, FILTER_CLASSES, QUERY_CLASSES } from './corpus';
import { postgresTarget } from './postgresTarget';
import { fillYear, measureVisits, type VisitFigures } from './insights';
import { BENCH_ADMIN_EMAIL, signIn, sqliteTarget, type BenchTarget, type RunningTarget } from './targets';
import { measureImports, printImports } from './imports';
import { costlyPictures, measureUploadStall, UPLOAD_CLIENTS, type UploadStall } from './uploads';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1]! : fallback;
}

const SIZES = option('sizes', process.env.BENCH_SIZES ?? '100k')
  .split(',')
  .map((size) => Number(size.toLowerCase().replace('k', '000').replace('m', '000000')));
const RUNS = Number(option('runs', '30'));
const SERVER_DIR = path.resolve(option('server', path.join(__dirname, '../..')));
const CACHE_DIR = path.join(__dirname, '../../.bench');
const STALL_CLIENTS = 8;
const STALL_SECONDS = 5;

// PostgreSQL runs beside SQLite unless `--databases sqlite` (or BENCH_DATABASES) says otherwise.
const DATABASES = option('databases', process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const FIGURES = option('figures', 'search,filters,uploads,import,visits').split(',');
const targets: BenchTarget[] = [
  ...(DATABASES.includes('sqlite') ? [sqliteTarget(SERVER_DIR, CACHE_DIR, {})] : []),
  ...(DATABASES.includes('postgres') ? [postgresTarget(SERVER_DIR, CACHE_DIR)] : []),
];

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface ClassFigures {
  total: number;
  /** Repeated requests, as when members page through a search or ask the same one. */
  p50: number;
  p95: number;
  /** Each request right after a change to the directory, so nothing kept can be used. */
  coldP50: number;
  coldP95: number;
  like: number;
}

interface TargetFigures {
  classes: ClassFigures[];
  stall?: { p50: number; p99: number; max: number; searchesPerSecond: number };
  filters: FilterFigures[];
  uploads: UploadStall[];
  visits?: VisitFigures;
}

/** A filter class: its first page with its counts per filter value. */
interface FilterFigures {
  total: number;
  p50: number;
  p95: number;
  coldP50: number;
  coldP95: number;
}

function searchUrl(baseUrl: string, searchText: string, page = 1): string {
  return `${baseUrl}/company/search?${new URLSearchParams({ type: 'company', searchText, page: String(page), limit: '10', is_member: 'true' })}`;
}

const agent = new http.Agent({ keepAlive: true });

function decode(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

/**
 * One GET as a browser makes it (compression accepted, connection kept), timed from the request
 * to the answer's last byte: what the server costs, without this client's own decompression.
 */
function timed(url: string, token: string): Promise<{ ms: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(url, { agent, headers: { 'x-access-token': token, 'accept-encoding': 'br, gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const ms = performance.now() - started;
        try {
          const body: unknown = JSON.parse(decode(response.headers['content-encoding'], Buffer.concat(chunks)));
          if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${JSON.stringify(body)}`);
          resolve({ ms, body });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    request.on('error', reject);
  });
}

function filterUrl(baseUrl: string, searchText: string, filters: Record<string, string[]>): string {
  const query = new URLSearchParams({ type: 'company', searchText, page: '1', limit: '10', is_member: 'true', facets: 'true' });
  for (const [key, values] of Object.entries(filters)) for (const value of values) query.append(key, value);
  return `${baseUrl}/company/search?${query}`;
}

/** The filter classes: each first page with its counts (facets=true), repeated and right after a change. */
async function measureFilters(target: RunningTarget, token: string): Promise<FilterFigures[]> {
  const figures: FilterFigures[] = [];
  for (const { searchText, filters } of FILTER_CLASSES) {
    const url = filterUrl(target.baseUrl, searchText, filters);
    const ask = async () => {
      const { ms, body } = await timed(url, token);
      const page = body as { meta: { total: number }; facets?: object };
      if (!page.facets) throw new Error(`${url}: no counts`);
      return { ms, total: Number(page.meta.total) };
    };
    const times: number[] = [];
    const cold: number[] = [];
    let total = 0;
    for (let run = 0; run < RUNS + 3; run++) {
      const answer = await ask();
      if (run >= 3) times.push(answer.ms);
      total = answer.total;
    }
    for (let run = 0; run < RUNS; run++) {
      await target.touch();
      cold.push((await ask()).ms);
    }
    times.sort((a, b) => a - b);
    cold.sort((a, b) => a - b);
    figures.push({ total, p50: percentile(times, 0.5), p95: percentile(times, 0.95), coldP50: percentile(cold, 0.5), coldP95: percentile(cold, 0.95) });
  }
  return figures;
}

/**
 * Visits and the owner's figures, on the first company of the directory: the owner's figures are
 * for its owner or an administrator, so the bench's administrator asks.
 */
async function measureOwnerFigures(target: RunningTarget): Promise<VisitFigures> {
  const token = await signIn(target.baseUrl, BENCH_ADMIN_EMAIL, BENCH_PASSWORD);
  const first = (await timed(searchUrl(target.baseUrl, ''), token)).body as { data: { _id: string }[] };
  const companyId = first.data[0]!._id;
  let withInsights = true;
  try {
    await fillYear(target.execute, companyId);
  } catch (error) {
    withInsights = false;
    console.log(`No owner's figures on this server: ${error instanceof Error ? error.message : String(error)}`);
  }
  return measureVisits(timed, target.baseUrl, token, companyId, Math.max(RUNS, 200), withInsights);
}

async function measure(target: RunningTarget): Promise<TargetFigures> {
  const uploads: UploadStall[] = [];
  if (FIGURES.includes('uploads')) {
    for (const picture of await costlyPictures()) uploads.push(await measureUploadStall(target.baseUrl, picture));
  }
  const visits = FIGURES.includes('visits') ? await measureOwnerFigures(target) : undefined;
  if (!FIGURES.includes('search') && !FIGURES.includes('filters')) return { classes: [], filters: [], uploads, visits };
  const token = await signIn(target.baseUrl, BENCH_EMAIL, BENCH_PASSWORD);
  const filters = FIGURES.includes('filters') ? await measureFilters(target, token) : [];
  if (!FIGURES.includes('search')) return { classes: [], filters, uploads, visits };
  const classes: ClassFigures[] = [];
  for (const { searchText, page } of QUERY_CLASSES) {
    const url = searchUrl(target.baseUrl, searchText, page);
    const times: number[] = [];
    const cold: number[] = [];
    let total = 0;
    for (let run = 0; run < RUNS + 3; run++) {
      const { ms, body } = await timed(url, token);
      if (run >= 3) times.push(ms);
      total = Number((body as { meta: { total: number } }).meta.total);
    }
    for (let run = 0; run < RUNS; run++) {
      await target.touch();
      cold.push((await timed(url, token)).ms);
    }
    cold.sort((a, b) => a - b);
    const likeTimes: number[] = [];
    const words = searchText.split(/\s+/).filter(Boolean);
    for (let run = 0; run < Math.min(RUNS, 5); run++) likeTimes.push(await target.likeScan(words, page ?? 1));
    times.sort((a, b) => a - b);
    likeTimes.sort((a, b) => a - b);
    classes.push({
      total,
      p50: percentile(times, 0.5),
      p95: percentile(times, 0.95),
      coldP50: percentile(cold, 0.5),
      coldP95: percentile(cold, 0.95),
      like: percentile(likeTimes, 0.5),
    });
  }

  // The stall figure: 8 clients search the commonest word without pause while a probe asks for
  // one company by id every 20 ms.
  const first = (await timed(searchUrl(target.baseUrl, ''), token)).body as { data: { _id: string }[] };
  const probeUrl = `${target.baseUrl}/company/${first.data[0]!._id}`;
  // Warmed like every query class: its first requests are not part of the figure.
  for (let run = 0; run < 3; run++) await timed(probeUrl, token);
  let running = true;
  let searches = 0;
  const clients = Array.from({ length: STALL_CLIENTS }, async () => {
    while (running) {
      await timed(searchUrl(target.baseUrl, COMMONEST_WORD), token);
      searches += 1;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const probes: number[] = [];
  const searchesBefore = searches;
  const started = performance.now();
  while (performance.now() - started < STALL_SECONDS * 1000) {
    probes.push((await timed(probeUrl, token)).ms);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const seconds = (performance.now() - started) / 1000;
  const searchesPerSecond = (searches - searchesBefore) / seconds;
  running = false;
  await Promise.all(clients);
  probes.sort((a, b) => a - b);
  return {
    classes,
    stall: { p50: percentile(probes, 0.5), p99: percentile(probes, 0.99), max: probes.at(-1)!, searchesPerSecond },
    filters,
    uploads,
    visits,
  };
}

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

function printUploads(figures: Map<string, TargetFigures>): void {
  for (const [name, { uploads }] of figures) {
    for (const stall of uploads) {
      const answers = Object.entries(stall.uploads).map(([status, count]) => `${count} × ${status}`).join(', ');
      console.log(
        `${name} sign-in while ${UPLOAD_CLIENTS} clients upload ${stall.picture}: p50 ${ms(stall.p50)} ms, p99 ${ms(stall.p99)} ms, max ${ms(stall.max)} ms over ${stall.signIns} sign-ins; uploads answered ${answers}`,
      );
    }
  }
}

function printFilters(figures: Map<string, TargetFigures>): void {
  if (!FIGURES.includes('filters')) return;
  const names = [...figures.keys()];
  console.log(`\nFilter classes: the first page with its counts per filter value (facets=true), as the directory asks for it.`);
  console.log(
    ['filter class'.padEnd(32), 'matches'.padStart(9), ...names.map((name) => `${`${name} repeated p50/p95`.padStart(26)}${'after a change'.padStart(16)}`)].join(' '),
  );
  FILTER_CLASSES.forEach((filterClass, index) => {
    const cells = names.map((name) => {
      const entry = figures.get(name)!.filters[index]!;
      return `${`${ms(entry.p50)} / ${ms(entry.p95)}`.padStart(26)}${`${ms(entry.coldP50)} / ${ms(entry.coldP95)}`.padStart(16)}`;
    });
    console.log([filterClass.label.padEnd(32), String(figures.get(names[0]!)!.filters[index]!.total).padStart(9), ...cells].join(' '));
  });
}

function printVisits(figures: Map<string, TargetFigures>): void {
  for (const [name, { visits }] of figures) {
    if (!visits) continue;
    const months = visits.twelveMonths;
    console.log(
      `${name} visits: GET /company/visit/:id p50 ${ms(visits.visit.p50)} ms, p95 ${ms(visits.visit.p95)} ms (GET /company/:id beside it: p50 ${ms(visits.read.p50)}, p95 ${ms(visits.read.p95)}); ` +
        (months ? `the owner's 12-month view p50 ${ms(months.p50)} ms, p95 ${ms(months.p95)} ms` : "no owner's 12-month view"),
    );
  }
}

function print(size: number, figures: Map<string, TargetFigures>): void {
  printUploads(figures);
  printFilters(figures);
  printVisits(figures);
  if (!FIGURES.includes('search')) return;
  const names = [...figures.keys()];
  console.log(`\n${size.toLocaleString('en')} companies, HTTP, ${RUNS} runs per class. Repeated: the same request again (the next pages of a search, or`);
  console.log(`another member asking the same); after a change: each request follows a company saved through the API. LIKE: the same`);
  console.log(`page and count by a LIKE '%word%' scan over the same table, in process; × = LIKE / repeated p50.`);
  const header = [
    'query class'.padEnd(28),
    'matches'.padStart(9),
    ...names.map((name) => `${`${name} repeated p50/p95`.padStart(26)}${'after a change'.padStart(16)}${'LIKE ms'.padStart(9)}${'×'.padStart(7)}`),
  ];
  console.log(header.join(' '));
  QUERY_CLASSES.forEach((queryClass, index) => {
    const cells = names.map((name) => {
      const entry = figures.get(name)!.classes[index]!;
      return `${`${ms(entry.p50)} / ${ms(entry.p95)}`.padStart(26)}${`${ms(entry.coldP50)} / ${ms(entry.coldP95)}`.padStart(16)}${ms(entry.like).padStart(9)}${(entry.like / entry.p50).toFixed(0).padStart(7)}`;
    });
    const total = figures.get(names[0]!)!.classes[index]!.total;
    console.log([queryClass.label.padEnd(28), String(total).padStart(9), ...cells].join(' '));
  });
  for (const name of names) {
    const stall = figures.get(name)!.stall!;
    console.log(
      `${name} stall: one company by id while ${STALL_CLIENTS} clients search "${COMMONEST_WORD}": p50 ${ms(stall.p50)} ms, p99 ${ms(stall.p99)} ms, max ${ms(stall.max)} ms; ${stall.searchesPerSecond.toFixed(0)} searches/s`,
    );
  }
}

async function main(): Promise<void> {
  console.log(`Server: ${SERVER_DIR}`);
  if (FIGURES.includes('import')) printImports(await measureImports(DATABASES));
  if (!['search', 'filters', 'uploads', 'visits'].some((figure) => FIGURES.includes(figure))) return;
  for (const size of SIZES) {
    const figures = new Map<string, TargetFigures>();
    const loads: string[] = [];
    for (const target of targets) {
      const running = await target.start(size);
      try {
        const load = os.loadavg()[0]!;
        figures.set(target.name, await measure(running));
        loads.push(`${target.name} ${load.toFixed(1)} to ${os.loadavg()[0]!.toFixed(1)}`);
      } finally {
        await running.stop();
      }
    }
    print(size, figures);
    // Other work on the machine moves the figures: say how busy it was.
    console.log(`Load average (1 min) while measuring, on ${os.availableParallelism()} cores: ${loads.join('; ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
