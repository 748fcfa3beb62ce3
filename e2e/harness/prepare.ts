import { ChromiumMissingError, findChromium } from './browser';
import { buildServer } from './serverBuild';
import { ensureWebBuild } from './webBuild';

/** Runs before the roads: fails loudly without a browser, then compiles the server and builds (or reuses) the web export once. */
try {
  const chromium = findChromium();
  console.log(`[e2e] Chromium: ${chromium}`);
  buildServer();
  ensureWebBuild();
} catch (error) {
  if (error instanceof ChromiumMissingError) console.error(`\n[e2e] ${error.message}\n`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
