/**
 * `npm run deploy -w server -- <folder> [--web <dir>]`: a folder that holds the compiled server and only
 * what it runs on, to copy to a host and install there with `npm ci --omit=dev` (no app toolchain, no
 * Expo or React Native). It keeps the checkout's shape (package.json with the workspaces `contract` and
 * `server`, `app/dist` for the web build) so every relative default of the server holds, and its lockfile
 * is the checkout's, cut down to the packages the server's production dependencies reach: the host
 * installs exactly the versions the tests ran on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const serverDir = path.join(__dirname, '..');
const rootDir = path.join(serverDir, '..');

interface PackageJson {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  [key: string]: unknown;
}

interface LockEntry {
  name?: string;
  version?: string;
  link?: boolean;
  resolved?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  dev?: boolean;
  devOptional?: boolean;
  peer?: boolean;
  optional?: boolean;
  [key: string]: unknown;
}

interface Lockfile {
  name: string;
  version: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

/** Where Node's lookup from the package at `from` finds `name` in the lockfile's tree, if anywhere. */
function locate(packages: Lockfile['packages'], from: string, name: string): string | undefined {
  let base = from;
  for (;;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return undefined;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut >= 0 ? base.slice(0, cut) : '';
  }
}

/** The lockfile paths reached from the workspaces' production dependencies, optional and peer ones included. */
export function productionClosure(lock: Lockfile, workspaces: Record<string, PackageJson>): Set<string> {
  const reached = new Set<string>();
  const visit = (from: string, deps: Record<string, string> | undefined, required: boolean) => {
    for (const name of Object.keys(deps ?? {})) {
      const found = locate(lock.packages, from, name);
      if (!found) {
        if (required) throw new Error(`${name} (needed by ${from || 'the root'}) is not in the lockfile`);
        continue;
      }
      const entry = lock.packages[found]!;
      const target = entry.link && entry.resolved ? entry.resolved : found;
      if (entry.link) reached.add(found);
      if (reached.has(target)) continue;
      reached.add(target);
      const resolved = lock.packages[target]!;
      visit(target, resolved.dependencies, true);
      visit(target, resolved.optionalDependencies, false);
      visit(target, resolved.peerDependencies, false);
    }
  };
  for (const [location, manifest] of Object.entries(workspaces)) {
    visit(location, manifest.dependencies, true);
    visit(location, manifest.optionalDependencies, false);
  }
  return reached;
}

function productionManifest(manifest: PackageJson, scripts: Record<string, string>): PackageJson {
  const { devDependencies: _dev, scripts: _scripts, ...rest } = manifest;
  return { ...rest, scripts };
}

function copyDir(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true, filter: (source) => !source.endsWith('.tsbuildinfo') });
}

function main(): void {
  const args = process.argv.slice(2);
  const webFlag = args.indexOf('--web');
  const webDir = webFlag >= 0 ? path.resolve(args[webFlag + 1] ?? '') : path.join(rootDir, 'app', 'dist');
  const outArg = args.filter((_arg, index) => webFlag < 0 || (index !== webFlag && index !== webFlag + 1))[0];
  if (!outArg) {
    console.error('usage: npm run deploy -w server -- <folder> [--web <web build dir>]');
    process.exit(2);
  }
  const out = path.resolve(outArg);
  if (fs.existsSync(out) && fs.readdirSync(out).length > 0) {
    console.error(`${out} is not empty`);
    process.exit(2);
  }

  console.log('Compiling the server…');
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: serverDir, stdio: 'inherit' });

  const root = readJson<PackageJson>(path.join(rootDir, 'package.json'));
  const server = productionManifest(readJson<PackageJson>(path.join(serverDir, 'package.json')), {
    start: 'node --conditions=production dist/server.js',
    admin: 'node --conditions=production dist/cli/admin.js',
  });
  const contract = productionManifest(readJson<PackageJson>(path.join(rootDir, 'contract', 'package.json')), {});
  const deployRoot: PackageJson = {
    name: `${root.name}-server`,
    version: root.version,
    private: true,
    description: 'KORIVA Connect server, deployed alone',
    workspaces: ['contract', 'server'],
    engines: root.engines,
    // better-sqlite3's package carries prebuilt binaries for every platform Node ships (linux, darwin and
    // win32 on x64 and arm64); its implicit node-gyp step only confirms that, yet needs python3 and make.
    allowScripts: { 'better-sqlite3': false },
  };

  const lock = readJson<Lockfile>(path.join(rootDir, 'package-lock.json'));
  const reached = productionClosure(lock, { server, contract });
  const packages: Lockfile['packages'] = {
    '': { name: deployRoot.name, version: deployRoot.version, workspaces: deployRoot.workspaces, engines: deployRoot.engines },
  };
  for (const location of [...reached].sort()) {
    const entry = { ...lock.packages[location]! };
    delete entry.dev;
    delete entry.devOptional;
    delete entry.peer;
    if (location === 'server') Object.assign(entry, { dependencies: server.dependencies, devDependencies: undefined });
    if (location === 'contract') Object.assign(entry, { dependencies: contract.dependencies, devDependencies: undefined });
    packages[location] = JSON.parse(JSON.stringify(entry)) as LockEntry;
  }
  for (const workspace of ['server', 'contract']) {
    packages[`node_modules/@koriva/${workspace}`] = { resolved: workspace, link: true };
    if (!packages[workspace]) packages[workspace] = { ...lock.packages[workspace]! };
  }

  writeJson(path.join(out, 'package.json'), deployRoot);
  writeJson(path.join(out, 'package-lock.json'), { ...lock, name: deployRoot.name, packages });
  writeJson(path.join(out, 'server', 'package.json'), server);
  writeJson(path.join(out, 'contract', 'package.json'), contract);
  copyDir(path.join(serverDir, 'dist'), path.join(out, 'server', 'dist'));
  copyDir(path.join(rootDir, 'contract', 'dist'), path.join(out, 'contract', 'dist'));
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    copyDir(webDir, path.join(out, 'app', 'dist'));
  } else {
    console.warn(`No web build at ${webDir}: the folder serves the API only (build it with npm run build:web -w app, or set WEB_DIR on the host).`);
  }
  const count = Object.keys(packages).filter((key) => key.includes('node_modules/') && !packages[key]!.link).length;
  console.log(`Wrote ${out}: the server, the contract and a lockfile of ${count} packages.`);
  console.log(`On the host: cd ${path.basename(out)} && npm ci --omit=dev && npm run start -w server`);
}

if (require.main === module) main();
