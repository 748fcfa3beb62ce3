/*
 * Builds the app from the environment's settings, waits until it is ready, hands it to the seeding
 * step, prints the outcome and closes the app again.
 */
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { seedIfEmpty } from '../seed/demo';

/** Seeds DATA_DIR with the demo data unless it already holds users. */
async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config, logger: false });
  try {
    await app.ready();
    const summary = await seedIfEmpty(app);
    if (summary) {
      console.log(
        `Seeded ${config.dataDir}: ${summary.users} users, ${summary.companies} companies, ` +
          `${summary.enquiries} enquiries, ${summary.announcements} announcements`,
      );
    } else {
      console.log(`${config.dataDir} already holds data; nothing seeded`);
    }
  } finally {
    // Runs after a failed seeding too, and is awaited, so the app has finished closing before the
    // error reaches the handler below, whose `process.exit(1)` ends the process at once.
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
