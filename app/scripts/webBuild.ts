// The web export of the app, shared by everything that serves it (`npm start`, the browser tests), as the
// package's `@koriva/app/web-build`: what it is made from, whether a build is still fresh, and building it.
import { spawnSync, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { placeFirstPaintAssets } from './firstPaint';
import { precompressTree } from './precompress';
import { writeServiceWorker } from './serviceWorker';

export { placeFirstPaintAssets, precompressTree };

export const APP_DIR = path.resolve(__dirname, '..');

/**
 * What the web export is made from; a change to any of these makes a build stale. Beside the app's own
 * files: the installed packages (npm rewrites node_modules/.package-lock.json on every install) and the
 * patches applied to them after the install.
 */
const SOURCES = [
  ...['src', 'public', 'scripts', 'app.json', 'index.ts', 'metro.config.js', 'package.json'].map((name) => path.join(APP_DIR, name)),
  ...['node_modules/.package-lock.json', 'patches'].map((name) => path.join(APP_DIR, '..', name)),
];
/** Written into a build; its mtime is the moment that build started reading the sources. */
const STAMP = '.built-from-sources-at';

function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

export function webBuildIsFresh(outDir: string): boolean {
  const stamp = path.join(outDir, STAMP);
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  return fs.statSync(stamp).mtimeMs > Math.max(...SOURCES.map(newestChange));
}

/**
 * Exports the web app into `outDir`, with its service worker (see serviceWorker.ts) and a brotli and a gzip
 * copy beside each text asset. The export goes to
 * a side folder first and replaces `outDir` only when it succeeded, so a failed build never looks like a good
 * one. Throws on failure.
 */
export function buildWeb(outDir: string, options: { stdio?: StdioOptions } = {}): void {
  const startedAt = new Date();
  const next = `${outDir}.next-${process.pid}`;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  fs.rmSync(next, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next], {
    cwd: APP_DIR,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Leaves out of the bundle the modules and exports the app never uses (most of Paper's components).
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    encoding: 'utf8',
    stdio: options.stdio ?? 'pipe',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !fs.existsSync(path.join(next, 'index.html'))) {
    fs.rmSync(next, { recursive: true, force: true });
    throw new Error(
      `The web export failed (exit ${result.status ?? result.signal}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
  try {
    placeFirstPaintAssets(next, APP_DIR);
    writeServiceWorker(next);
    precompressTree(next);
  } catch (error) {
    fs.rmSync(next, { recursive: true, force: true });
    throw error;
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(next, outDir);
  const stamp = path.join(outDir, STAMP);
  fs.writeFileSync(stamp, '');
  fs.utimesSync(stamp, startedAt, startedAt);
}

// `npm run build:web -w app`: the build `npm start` serves.
if (require.main === module) {
  try {
    buildWeb(path.join(APP_DIR, 'dist'), { stdio: 'inherit' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
