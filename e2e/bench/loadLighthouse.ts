// Lighthouse is only needed by `npm run bench:web`, so it stays out of the project's install (it brings about
// 150 packages). The bench installs it on first use into e2e/.tools, outside the workspaces and the lockfile.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const LIGHTHOUSE_VERSION = '^13.8.0';
const TOOLS_DIR = path.join(__dirname, '..', '.tools');

/** The parts of Lighthouse's result the bench reads. */
export interface LighthouseResult {
  lhr: {
    runtimeError?: { code: string; message: string };
    audits: Record<string, { numericValue?: number } | undefined>;
    categories: Record<string, { score: number | null } | undefined>;
  };
}

export type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;

function resolveFrom(dir: string): string | undefined {
  try {
    return createRequire(path.join(dir, 'noop.js')).resolve('lighthouse');
  } catch {
    return undefined;
  }
}

function install(): void {
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${path.relative(process.cwd(), TOOLS_DIR)} (once)…`);
  fs.mkdirSync(TOOLS_DIR, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['install', '--prefix', TOOLS_DIR, '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`], {
    stdio: 'inherit',
  });
}

export async function loadLighthouse(): Promise<Lighthouse> {
  let entry = resolveFrom(__dirname) ?? resolveFrom(TOOLS_DIR);
  if (!entry) {
    install();
    entry = resolveFrom(TOOLS_DIR);
  }
  if (!entry) throw new Error(`lighthouse could not be installed into ${TOOLS_DIR}`);
  const module = (await import(pathToFileURL(entry).href)) as { default: Lighthouse };
  return module.default;
}
