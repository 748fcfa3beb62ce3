import path from 'node:path';
import { buildWeb, webBuildIsFresh } from '../../app/scripts/webBuild';
import { ConfigError, loadConfig } from '../src/config';
import { startServer } from '../src/server';

/** Builds the web app when its build is missing or older than its sources. */
function ensureWebBuild(webDir: string): void {
  if (webBuildIsFresh(webDir)) return;
  console.log('Building the web app…');
  try {
    buildWeb(webDir, { stdio: 'inherit' });
  } catch {
    console.error('The web build failed; the server starts with the API only (and any older build).');
  }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, path.resolve(__dirname, '..'));
  // A web build given through WEB_DIR is served as it is.
  if (!process.env.WEB_DIR) ensureWebBuild(config.webDir);
  const app = await startServer(config);
  console.log(`KORIVA Connect is running at http://${config.host}:${config.port} (API and web app)`);
  console.log(`API description: ${config.publicUrl}/docs/json`);
  void app;
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
