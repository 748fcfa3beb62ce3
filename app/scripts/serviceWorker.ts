// The web app's service worker, written into each build: it keeps the app's shell (index.html, the bundle,
// fonts and pictures of the build) on the device, so the app starts without the server. API calls and stored
// pictures pass through to the network untouched and are never kept by it (the app keeps its own answers).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';


/** Files of the build that are not part of the shell. */
const LEFT_OUT = /(?:\.br|\.gz|\.map)$|^metadata\.json$|^\.built-from-sources-at$|^sw\.js$/;

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** The shell's URLs in `buildDir`, "/" first, and the cache name they are kept under (it changes with them). */
export function shellOf(buildDir: string): { urls: string[]; cacheName: string } {
  const files = filesUnder(buildDir)
    .filter((file) => !LEFT_OUT.test(path.basename(file)) && !LEFT_OUT.test(file))
    .sort();
  const digest = crypto.createHash('sha256');
  for (const file of files) digest.update(file).update(fs.readFileSync(path.join(buildDir, file)));
  const urls = ['/', ...files.filter((file) => file !== 'index.html').map((file) => `/${file}`)];
  return { urls, cacheName: `koriva-shell-${digest.digest('hex').slice(0, 16)}` };
}

function workerSource(urls: string[], cacheName: string): string {
  return `// Written by the web build; see app/scripts/serviceWorker.ts.
const CACHE = ${JSON.stringify(cacheName)};
const SHELL = ${JSON.stringify(urls)};
const SHELL_PATHS = new Set(SHELL);
// How long a page load waits for the server before the kept shell starts the app.
const NAVIGATION_TIMEOUT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // The hashed files are taken from the browser's cache where the page already loaded them; "/" is
      // revalidated (its Cache-Control is no-cache).
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('koriva-shell-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// A page load asks the server first (the page names the current bundle) and falls back to the kept shell
// when the server does not answer in time or answers with a failure.
async function navigate(request) {
  try {
    const response = await withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS);
    if (response.ok || response.status < 500) return response;
  } catch {
    // No answer: the kept shell below.
  }
  const kept = await caches.match('/', { cacheName: CACHE });
  return kept || Response.error();
}

// The bundle, fonts and pictures of the build never change under their names: the kept copy is used.
async function shellFile(request) {
  const kept = await caches.match(request, { cacheName: CACHE, ignoreSearch: true });
  return kept || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(request));
    return;
  }
  // Everything else (the API, stored pictures) is asked from the network as it is, never kept.
  event.respondWith(SHELL_PATHS.has(url.pathname) ? shellFile(request) : fetch(request));
});
`;
}

/** Writes the service worker for the shell of `buildDir` into it. */
export function writeServiceWorker(buildDir: string): void {
  const { urls, cacheName } = shellOf(buildDir);
  fs.writeFileSync(path.join(buildDir, SERVICE_WORKER_FILE), workerSource(urls, cacheName));
}
