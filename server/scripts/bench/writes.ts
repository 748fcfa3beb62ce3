/**
 * Times the write path of a server's repositories in process: company creates (with their search
 * entries) and small writes (a visit). Usage: tsx writes.ts [server dir] [companies]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchCompanies } from './corpus';

/**
 * Typed by hand because the app is imported from a path known only at run time. The shape covers
 * just the two repository calls that are timed.
 */
interface Repos {
  companies: { create(company: Record<string, unknown>): unknown; addVisit(id: string): unknown };
}

async function main(): Promise<void> {
  const serverDir = path.resolve(process.argv[2] ?? path.join(__dirname, '../..'));
  const count = Number(process.argv[3] ?? 20_000);
  // The path is computed from the first argument, so the build that gets timed can be another
  // server directory than this one. The compiler cannot type such an import, and the cast stands
  // in for it.
  const { buildApp } = (await import(path.join(serverDir, 'src/app.ts'))) as { buildApp(options: object): Promise<{ ready(): Promise<unknown>; close(): Promise<unknown>; repos: Repos }> };
  const { loadConfig } = (await import(path.join(serverDir, 'src/config.ts'))) as { loadConfig(env: object): object };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-writes-'));
  const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, SEED_DEMO: '0', PUBLIC_URL: 'http://bench.local', WEB_DIR: path.join(dataDir, 'none') }), logger: false });
  await app.ready();
  const ids: string[] = [];
  let i = 0;
  const started = performance.now();
  for (const company of benchCompanies(count)) {
    // Five letters and 19 padded digits give 24 characters: the first id is "bench" followed by 19
    // zeros.
    const id = `bench${String(i++).padStart(19, '0')}`;
    ids.push(id);
    await app.repos.companies.create({
      id, owner_id: null, company_name: company.company_name, email: '', phone: '', address: company.address, city: company.city,
      state: company.state, pincode: '', website: '', profile: '', membership_level: company.membership_level, is_member: company.is_member,
      contact: { name: company.contact_name, designation: '', phone: '', email: '' }, product_categories: company.categories,
      company_types: company.types, product_images: company.product_titles.map((title) => ({ image: '0123456789abcdef0123456789abcdef.png', title, description: '' })),
      now: new Date().toISOString(),
    });
  }
  // An average in milliseconds, which the report multiplies by 1000: 0.25 here prints as 250 µs.
  // Producing the benchmark company and building its record fall inside the timed span.
  const creates = (performance.now() - started) / count;
  const visitsStarted = performance.now();
  // The modulo walks through the companies in turn and starts again at the end, so 5,000 ids get
  // four visits each, and 20,000 ids get one.
  for (let k = 0; k < 20_000; k++) await app.repos.companies.addVisit(ids[k % ids.length]!);
  const visits = (performance.now() - visitsStarted) / 20_000;
  console.log(`${serverDir}: company create ${(creates * 1000).toFixed(0)} µs each (one transaction each, ${count} companies); visit ${(visits * 1000).toFixed(1)} µs each`);
  // The app shuts down before its data directory is deleted, so it is not still working in there.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
