import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { APP_DIR, ARTIFACTS_DIR, WEB_BUILD_DIR } from './paths';

/** What the web export is made from; a change to any of these makes the build stale. */
const SOURCES = ['src', 'app.json', 'index.ts'].map((name) => path.join(APP_DIR, name));
/** Its mtime is the moment the last good build started reading the sources. */
const STAMP = path.join(WEB_BUILD_DIR, '.built-from-sources-at');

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

export function webBuildIsFresh(): boolean {
  if (!fs.existsSync(STAMP) || !fs.existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) return false;
  return fs.statSync(STAMP).mtimeMs > Math.max(...SOURCES.map(newestChange));
}

/**
 * Exports the web app into the artifacts folder unless the export there is newer than every source.
 * The export goes to a side folder first, so a failed build never looks like a good one.
 */
export function ensureWebBuild(): string {
  if (webBuildIsFresh()) return WEB_BUILD_DIR;
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const startedAt = new Date();
  const next = `${WEB_BUILD_DIR}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  console.log('[e2e] exporting the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !fs.existsSync(path.join(next, 'index.html'))) {
    fs.rmSync(next, { recursive: true, force: true });
    throw new Error(
      `The web export failed (exit ${result.status ?? result.signal}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
  fs.rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  fs.renameSync(next, WEB_BUILD_DIR);
  fs.writeFileSync(STAMP, '');
  fs.utimesSync(STAMP, startedAt, startedAt);
  console.log(`[e2e] web app exported in ${((Date.now() - startedAt.getTime()) / 1000).toFixed(1)} s`);
  return WEB_BUILD_DIR;
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
