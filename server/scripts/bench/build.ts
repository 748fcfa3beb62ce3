/**
 * Builds one bench database through the repositories of the server being measured, so the
 * schema and search index are exactly what that server writes. Usage (run by the bench):
 * tsx build.ts <server dir> <output file> <companies>
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchCompanies } from './corpus';

/**
 * The comparison script signs in with these same credentials, so both sides have to share them.
 */
export const BENCH_EMAIL = 'bench@bench.example';
export const BENCH_PASSWORD = 'bench-password';

/** The part of the repositories the builder uses; older servers answered synchronously. */
interface Writes {
  companies: { create(company: Record<string, unknown>): unknown };
  users: { insert(user: Record<string, unknown>): unknown };
}
interface BuilderApp {
  ready(): Promise<unknown>;
  close(): Promise<unknown>;
  /**
   * Whether the callback is handed a tx tells the two kinds of server apart: without one, the work
   * must finish synchronously through app.repos.
   */
  repos: Writes & { transaction(work: (tx?: Writes) => Promise<unknown> | undefined): unknown };
}

async function main(): Promise<void> {
  const [serverDir, outFile, countText] = process.argv.slice(2);
  if (!serverDir || !outFile || !countText) throw new Error('usage: build.ts <server dir> <output file> <companies>');
  const count = Number(countText);
  // The modules are loaded at run time from the given directory, so the checkout being measured
  // supplies its own code. The casts state just the part used here. Pass an absolute directory, as
  // a relative one would not be resolved from the working directory.
  const { buildApp } = (await import(path.join(serverDir, 'src/app.ts'))) as { buildApp(options: object): Promise<BuilderApp> };
  const { loadConfig } = (await import(path.join(serverDir, 'src/config.ts'))) as { loadConfig(env: object): object };
  const { hashPassword } = (await import(path.join(serverDir, 'src/lib/passwords.ts'))) as { hashPassword(p: string): Promise<string> };
  const { newId } = (await import(path.join(serverDir, 'src/lib/ids.ts'))) as { newId(): string };

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-bench-build-'));
  const config = loadConfig({ DATA_DIR: dataDir, SEED_DEMO: '0', PUBLIC_URL: 'http://bench.local', WEB_DIR: path.join(dataDir, 'none') });
  const app = await buildApp({ config, logger: false });
  await app.ready();
  const started = performance.now();
  const now = new Date().toISOString();
  // One generator serves all batches. It is advanced once per index, so it yields a value each
  // time and company i is the same for any server built with the same count.
  const companies = benchCompanies(count);
  const batch = 5_000;
  for (let done = 0; done < count; done += batch) {
    await app.repos.transaction((tx) => {
      const writes = tx ?? app.repos;
      // The creates are collected as functions, so nothing is written until the branch below
      // decides how to run them.
      const pending: (() => unknown)[] = [];
      for (let i = done; i < Math.min(count, done + batch); i++) {
        const company = companies.next().value!;
        pending.push(() =>
          writes.companies.create({
            id: newId(),
            owner_id: null,
            company_name: company.company_name,
            email: `c${i}@bench.example`,
            phone: '0200000000',
            address: company.address,
            city: company.city,
            state: company.state,
            pincode: '400001',
            website: '',
            profile: '',
            membership_level: company.membership_level,
            is_member: company.is_member,
            contact: { name: company.contact_name, designation: '', phone: '', email: '' },
            product_categories: company.categories,
            company_types: company.types,
            product_images: company.product_titles.map((title) => ({ image: '0123456789abcdef0123456789abcdef.png', title, description: '' })),
            now,
          }),
        );
      }
      // Older servers ran transactions synchronously and refuse a promise back. Newer ones take the
      // creates one after another: each places its company among those placed before.
      if (!tx) {
        for (const create of pending) create();
        return undefined;
      }
      // Chains the creates: each starts once the previous one has resolved, and a rejection skips
      // the rest. The returned promise settles after the last create, which tells the transaction
      // when its work is done.
      return pending.reduce<Promise<unknown>>((previous, create) => previous.then(create), Promise.resolve());
    });
    // The number printed is where the batch just written began. A build of 100,000 prints none of
    // these lines, as its last batch starts at 95,000.
    if (done % 100_000 === 0 && done > 0) process.stdout.write(`  ${done.toLocaleString('en')} companies\n`);
  }
  // The password is hashed by the measured server's own function, so that server can check it at
  // sign-in.
  await app.repos.users.insert({
    id: newId(),
    name: 'Bench',
    email: BENCH_EMAIL,
    phone: '1',
    password_hash: await hashPassword(BENCH_PASSWORD),
    type: 'member',
    created_at: now,
  });
  // The database is moved only after the app has closed, so it is no longer being written. Just
  // koriva.db is kept; the rest of the temporary directory goes.
  await app.close();
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.renameSync(path.join(dataDir, 'koriva.db'), outFile);
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`  built ${count.toLocaleString('en')} companies in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// The build runs only when this module is started directly; importing it for the credentials must
// not start one.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
