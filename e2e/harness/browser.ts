/*
 * Finds an installed Chromium and starts it headless, since playwright-core brings no browser of
 * its own. The lookup is repeated on each launch. When it fails it throws ChromiumMissingError,
 * which lets a caller tell a missing browser from other failures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Joined with an empty entry, the bare name would be looked up in the working directory.
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

export class ChromiumMissingError extends Error {}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    try {
      fs.accessSync(configured, fs.constants.X_OK);
      return configured;
    } catch {
      // A configured path that fails ends the lookup; PATH is not tried instead.
      throw new ChromiumMissingError(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
  }
  // Name outranks directory: "chromium" in the last PATH entry wins over "chromium-browser" in the
  // first.
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new ChromiumMissingError(
    'The browser roads need Chromium, and none was found: neither "chromium" nor "chromium-browser" is on PATH ' +
      'and CHROMIUM_PATH is not set. Install Debian\'s package (apt-get install chromium) or set CHROMIUM_PATH ' +
      'to a Chromium executable.',
  );
}

/**
 * Not async, so a failed lookup throws at the call instead of rejecting the promise.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
