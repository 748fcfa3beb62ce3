/**
 * Seeds a temporary database with many companies and times searches and page fetches through
 * the real app (app.inject). Usage: npm run bench -w server [-- <companies>]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { MembershipLevel } from '../src/db/repositories/companies';
import { newId } from '../src/lib/ids';
import { hashPassword } from '../src/lib/passwords';
import { startSession } from '../src/services/sessions';

/**
 * The first command-line argument sets how many companies are seeded; without one, 100,000 are.
 */
const COUNT = Number(process.argv[2] ?? 100_000);
/**
 * Keep this even: the last table row reads its median at index RUNS / 2, and an odd count would
 * give a fractional index that finds no element.
 */
const RUNS = 30;

/**
 * The search cases below depend on this list. Steel, Lotus, Quartz and Zenith must be here for
 * their queries to find names, and Café and Crème give the accent-folding case something to match.
 */
const WORDS = ['Steel', 'Textile', 'Agro', 'Polymer', 'Pharma', 'Ceramic', 'Electric', 'Foods', 'Export', 'Engineering', 'Café', 'Crème', 'Global', 'Bharat', 'Indus', 'Lotus', 'Nova', 'Orion', 'Quartz', 'Zenith'];
const CITIES = ['Pune', 'Mumbai', 'Chennai', 'Surat', 'Kochi', 'Jaipur', 'Kolkata', 'Bengaluru', 'Delhi', 'Nagpur'];
/**
 * Bronze is listed three times to weight the draw: about three companies in five are bronze, one
 * in five silver and one in five gold.
 */
const LEVELS: MembershipLevel[] = ['gold', 'silver', 'bronze', 'bronze', 'bronze'];
const OPTIONS = ['manufacturing', 'trading', 'export'];

/**
 * A linear congruential generator: the same seed gives the same sequence, so the drawn names,
 * cities and levels repeat from run to run. Seed 42 first yields 1250496027 / 2147483647, about
 * 0.582, which picks index 5 of the ten cities, Jaipur. Adding or reordering a draw in the seeding
 * loop changes every company after it.
 */
function rng(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, SEED_DEMO: '0', PUBLIC_URL: 'http://bench.local', WEB_DIR: path.join(dataDir, 'none') });
  const app = await buildApp({ config, logger: false });
  await app.ready();
  // From here on, a failed seed, request or query plan still closes the app and removes the
  // temporary directory.
  try {
    const random = rng(42);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
    const started = performance.now();
    const batch = 5_000;
    // One transaction covers up to 5,000 creates, which spares a commit per company. With 12,000
    // companies the batches hold 5,000, 5,000 and 2,000.
    for (let done = 0; done < COUNT; done += batch) {
      await app.repos.transaction(async (tx) => {
        // The index runs on across batches, so the number in each name and email address is unique
        // in the whole directory.
        for (let i = done; i < Math.min(COUNT, done + batch); i++) {
          const city = pick(CITIES);
          await tx.companies.create({
            id: newId(),
            owner_id: null,
            company_name: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
            email: `c${i}@bench.example`,
            phone: '0200000000',
            address: `${i} Ring Road, ${city}`,
            city,
            state: 'State',
            pincode: '400001',
            website: '',
            profile: '',
            membership_level: pick(LEVELS),
            is_member: random() < 0.9,
            contact: { name: `Contact ${pick(WORDS)}`, designation: '', phone: '', email: '' },
            product_categories: [pick(OPTIONS)],
            company_types: [pick(OPTIONS)],
            product_images: random() < 0.3 ? [{ image: '0123456789abcdef0123456789abcdef.png', title: `${pick(WORDS)} goods`, description: '' }] : [],
            now: new Date().toISOString(),
          });
        }
      });
    }
    console.log(`Seeded ${COUNT.toLocaleString('en')} companies in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    // The timed requests carry a session token, so a user has to exist before the session is
    // started.
    const userId = newId();
    await app.repos.users.insert({ id: userId, name: 'Bench', email: 'bench@bench.example', phone: '1', password_hash: await hashPassword('x'), type: 'member', created_at: new Date().toISOString() });
    const token = await startSession(app, userId);

    const cases: [string, Record<string, string>][] = [
      ['all companies, page 1', { searchText: '', page: '1' }],
      ['all companies, page 100', { searchText: '', page: '100' }],
      ['all, page 1, is_member=false', { searchText: '', page: '1', is_member: 'false' }],
      ['one word: "steel"', { searchText: 'steel' }],
      ['one word, page 50: "steel"', { searchText: 'steel', page: '50' }],
      ['short prefix: "p"', { searchText: 'p' }],
      ['accents folded: "cafe creme"', { searchText: 'cafe creme' }],
      ['two words: "lotus pune"', { searchText: 'lotus pune' }],
      ['a rare name: "zenith quartz 99"', { searchText: 'zenith quartz 99' }],
      ['no match: "xyzzy"', { searchText: 'xyzzy' }],
    ];

    console.log(`\n${'case'.padEnd(36)} ${'total'.padStart(8)} ${'median ms'.padStart(10)} ${'p95 ms'.padStart(8)} ${'max ms'.padStart(8)}`);
    for (const [label, query] of cases) {
      // The case's own fields are spread last and so override the defaults: the is_member=false
      // case replaces the 'true' set here.
      const url = `/company/search?${new URLSearchParams({ type: 'company', limit: '10', is_member: 'true', ...query })}`;
      const times: number[] = [];
      let total = 0;
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        const response = await app.inject({ method: 'GET', url, headers: { 'x-access-token': token } });
        // The clock stops before the body is parsed, so reading the total is not part of the time.
        times.push(performance.now() - t0);
        // An error answer ends the bench, so a quick failure cannot pass for a fast search.
        if (response.statusCode !== 200) throw new Error(`${label}: ${response.statusCode} ${response.body}`);
        total = response.json().meta.total as number;
      }
      times.sort((a, b) => a - b);
      // Reads a quantile from the sorted times by index. With 30 runs, 0.5 gives index 15 (the
      // 16th fastest) and 0.95 gives index 28 (the second slowest); the minimum keeps a quantile
      // of 1 inside the array.
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
      console.log(`${label.padEnd(36)} ${String(total).padStart(8)} ${at(0.5).padStart(10)} ${at(0.95).padStart(8)} ${times.at(-1)!.toFixed(2).padStart(8)}`);
    }

    // Takes the first member company of an unfiltered search, because ids are generated anew for
    // each database and cannot be written down here.
    const company = (await app.repos.companies.search({ words: [], membersOnly: true, page: 1, limit: 1 })).rows[0]!;
    const detailTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      await app.inject({ method: 'GET', url: `/company/${company.id}`, headers: { 'x-access-token': token } });
      detailTimes.push(performance.now() - t0);
    }
    detailTimes.sort((a, b) => a - b);
    console.log(`${'one company by id'.padEnd(36)} ${''.padStart(8)} ${detailTimes[RUNS / 2]!.toFixed(2).padStart(10)}`);

    console.log('\nQuery plans:');
    // These statements are written out here, not captured from the requests above, so a change to
    // the search SQL has to be repeated here for the plans to stay relevant. The third binds a
    // full-text prefix query that matches words beginning with "steel".
    const plans: [string, string, unknown[]][] = [
      ['browse members', `SELECT id FROM companies c WHERE c.is_member = 1 ORDER BY c.tier_rank, c.company_name COLLATE NOCASE, c.id LIMIT 10`, []],
      ['count members', 'SELECT count(*) FROM companies WHERE is_member = 1', []],
      ['text search', `SELECT c.id FROM company_search s JOIN companies c ON c.seq = s.rowid WHERE company_search MATCH ? AND c.is_member = 1 ORDER BY bm25(company_search), c.tier_rank LIMIT 10`, ['"steel"*']],
    ];
    for (const [label, sql, params] of plans) {
      // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the statement; the
      // detail texts are joined into one line.
      const plan = app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      console.log(`  ${label}: ${plan.map((step) => step.detail).join(' | ')}`);
    }
  } finally {
    // Closing comes first, so the app has let go of its files before the directory is deleted.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
