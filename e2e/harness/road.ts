import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { api, type Api } from './api';
import { assertAccessible } from './axe';
import { launchBrowser } from './browser';
import { SCREENSHOTS_DIR } from './paths';
import { startPostgres } from './postgres';
import { startServer, type RunningServer } from './server';
import { WEAK_PHONE, throttle } from './throttle';
import { ensureWebBuild } from './webBuild';

export const VIEWPORT = { width: 430, height: 900 };
/** How long a locator waits for what it looks for; the server is local, so answers come quickly. */
const ACTION_TIMEOUT_MS = 10_000;

export interface OpenOptions {
  /** Sign the app in before it loads, as a saved sign-in would (the start-up confirms it). */
  token?: string;
  /** The colour scheme the browser reports (`prefers-color-scheme`); light unless given. */
  colorScheme?: 'light' | 'dark';
  /** The window's size in CSS pixels; VIEWPORT unless given (a weak phone has its own). */
  viewport?: { width: number; height: number };
  /** A weak phone: its screen size, a slow mobile network and a slowed CPU (see throttle.ts). */
  weakPhone?: boolean;
  /**
   * 'block' keeps the app's service worker out, so that route interception and throttling reach every request
   * of the page (they do not reach the requests a service worker sends).
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface RoadContext {
  baseUrl: string;
  api: Api;
  server: RunningServer;
  /** A user's browser: a fresh context (own storage) with one tab opened on the app. */
  open(options?: OpenOptions): Promise<Page>;
  /**
   * Saves a screenshot as screenshots/<road>/<nn-name>.png, after checking the screen with axe: any serious
   * or critical finding fails the road (the fixed colour tables aside, see axe.ts).
   */
  shot(page: Page, name: string): Promise<void>;
}

export interface RoadOptions {
  /** Start with the demo data (accounts, companies, enquiries, announcements). */
  seed: boolean;
  /** The database under the server: SQLite in its data directory (the default), or a throw-away PostgreSQL. */
  database?: 'sqlite' | 'postgres';
  timeoutMs?: number;
  todo?: string;
}

interface TrackedPage {
  page: Page;
  pageErrors: Error[];
  consoleErrors: string[];
  /** What the browser refused under the server's Content-Security-Policy. */
  cspViolations: string[];
}

/** Sent as text, like `settled` below: the page has none of the test runner's helpers. */
const CSP_REPORTER = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error('Content Security Policy violation: ' + event.violatedDirective + ' refused ' + (event.blockedURI || 'an inline resource') + ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;

/** Puts the token where the app keeps its saved sign-in, once, before the app's first load in this tab. */
async function seedSignIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value: string) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return;
    window.sessionStorage.setItem('e2e-signed-in', '1');
    window.localStorage.setItem('access-token', JSON.stringify(value));
  }, token);
}

/**
 * Resolves once the page's styles have stopped changing for a moment (at most `limitMs`): the app animates in
 * script (labels floating up, dialogs fading), so a picture taken mid-way would show half-drawn controls.
 */
async function settled(page: Page, quietMs = 120, limitMs = 1500): Promise<void> {
  // Sent as text: the test runner's compiler adds name helpers to functions, which the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let timer;
    let limit;
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, ${quietMs});
    });
    observer.observe(document.body, { attributes: true, childList: true, subtree: true });
    timer = setTimeout(done, ${quietMs});
    limit = setTimeout(done, ${limitMs});
  })`);
}

/**
 * One whole road through the app: the web build, a real server with its own data directory, Chromium with a
 * fresh context. Fails on any uncaught error in a page and on anything the page's Content-Security-Policy refused; on failure a last screenshot and the logs are kept.
 */
export function road(name: string, options: RoadOptions, body: (road: RoadContext) => Promise<void>): void {
  test(name, { timeout: options.timeoutMs ?? 120_000, todo: options.todo }, async () => {
    const webDir = ensureWebBuild();
    const shotsDir = path.join(SCREENSHOTS_DIR, name);
    fs.rmSync(shotsDir, { recursive: true, force: true });
    fs.mkdirSync(shotsDir, { recursive: true });
    let shotCount = 0;
    const shot = async (page: Page, label: string) => {
      shotCount += 1;
      const file = `${String(shotCount).padStart(2, '0')}-${label.replace(/[^a-z0-9-]+/gi, '-')}.png`;
      await settled(page);
      await page.screenshot({ path: path.join(shotsDir, file) });
      await assertAccessible(page, `${name}: ${label}`);
    };
    // The last picture of a failed road is taken as it is, without checks that could hide the first failure.
    const failureShot = async (page: Page, label: string) => {
      await settled(page);
      await page.screenshot({ path: path.join(shotsDir, `${label}.png`) });
    };

    const postgres = options.database === 'postgres' ? await startPostgres() : undefined;
    const server = await startServer({ seed: options.seed, webDir, env: postgres ? { DATABASE_URL: postgres.url } : {} }).catch(
      async (error: unknown) => {
        await postgres?.stop();
        throw error;
      },
    );
    let browser: Browser | undefined;
    const contexts: BrowserContext[] = [];
    const tracked: TrackedPage[] = [];

    const open = async (openOptions: OpenOptions = {}) => {
      if (!browser) throw new Error('no browser');
      const context = await browser.newContext({
        viewport: openOptions.viewport ?? (openOptions.weakPhone ? WEAK_PHONE.viewport : VIEWPORT),
        deviceScaleFactor: 1,
        colorScheme: openOptions.colorScheme ?? 'light',
        serviceWorkers: openOptions.serviceWorkers ?? 'allow',
      });
      contexts.push(context);
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      if (openOptions.token) await seedSignIn(context, openOptions.token);
      // Every refusal under the server's Content-Security-Policy reaches the console, where the road sees it.
      await context.addInitScript(CSP_REPORTER);
      const page = await context.newPage();
      const entry: TrackedPage = { page, pageErrors: [], consoleErrors: [], cspViolations: [] };
      tracked.push(entry);
      page.on('pageerror', (error) => entry.pageErrors.push(error));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const where = message.location().url;
        const line = where ? `${message.text()} (${where})` : message.text();
        entry.consoleErrors.push(line);
        if (/Content Security Policy/i.test(message.text())) entry.cspViolations.push(line);
      });
      if (openOptions.weakPhone) await throttle(page);
      await page.goto(server.baseUrl);
      return page;
    };

    try {
      browser = await launchBrowser();
      try {
        await body({ baseUrl: server.baseUrl, api: api(server.baseUrl), server, open, shot });
      } catch (error) {
        for (const [index, entry] of tracked.entries()) {
          await failureShot(entry.page, `failure-page${index + 1}`).catch(() => undefined);
        }
        const consoleLines = tracked.flatMap((entry, index) =>
          entry.consoleErrors.map((line) => `  page ${index + 1}: ${line}`),
        );
        if (consoleLines.length) console.error(`[e2e:${name}] console errors:\n${consoleLines.join('\n')}`);
        const uncaught = tracked.flatMap((entry) => entry.pageErrors.map((pageError) => pageError.stack ?? pageError.message));
        if (uncaught.length) console.error(`[e2e:${name}] uncaught errors in the page:\n${uncaught.join('\n')}`);
        const serverLog = server.log().trim();
        if (serverLog) console.error(`[e2e:${name}] server log:\n${serverLog.slice(-4000)}`);
        throw error;
      }
      if (process.env.E2E_SHOW_CONSOLE === '1') {
        for (const [index, entry] of tracked.entries()) {
          for (const line of entry.consoleErrors) console.log(`[e2e:${name}] page ${index + 1} console: ${line}`);
        }
      }
      const violations = tracked.flatMap((entry, index) => entry.cspViolations.map((line) => `  page ${index + 1}: ${line}`));
      if (violations.length) throw new Error(`The page broke its Content-Security-Policy:\n${violations.join('\n')}`);
      const uncaught = tracked.flatMap((entry) => entry.pageErrors);
      if (uncaught.length) {
        throw new Error(
          `Uncaught errors in the page:\n${uncaught.map((error) => `  ${error.stack ?? error.message}`).join('\n')}`,
        );
      }
    } finally {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      await server.stop();
      await postgres?.stop();
    }
  });
}
