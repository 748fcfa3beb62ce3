import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ConfigError, loadConfig } from '../src/config';
import { startServer } from '../src/server';

const ROOT = path.resolve(__dirname, '..', '..');
const APP_DIR = path.join(ROOT, 'app');
const APP_SOURCES = ['src', 'assets', 'index.ts', 'index.js', 'App.tsx', 'app.json', 'package.json', 'metro.config.js'];

function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Builds the web app when its build is missing or older than its sources. */
function ensureWebBuild(webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...APP_SOURCES.map((name) => newestChange(path.join(APP_DIR, name))));
  if (builtAt && builtAt >= changedAt) return;
  console.log(builtAt ? 'The web app changed since its last build; rebuilding…' : 'Building the web app…');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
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
