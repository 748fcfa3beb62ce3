// `npm run bench:web`: what a visitor downloads to reach the first screens of the web app, and Lighthouse's
// mobile figures, against the web build served by the real server (as `npm start` serves it).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_DIR, buildWeb, webBuildIsFresh } from '@koriva/app/web-build';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, field, searchCards, tab } from '../harness/app';
import { launchBrowser } from '../harness/browser';
import { VIEWPORT } from '../harness/road';
import { startServer } from '../harness/server';
import { buildServer } from '../harness/serverBuild';
import { WEAK_PHONE, throttle } from '../harness/throttle';
import { countWhere, visible } from '../harness/wait';
import { lighthouseMobile, median, type LighthouseFigures } from './lighthouse';
import { TransferLog, kilobytes, totals, type Transfer } from './transfer';

const DEFAULT_WEB_DIR = path.join(APP_DIR, 'dist');
/**
 * Notes in the page when the first directory card is drawn, in ms since the navigation started: timed in the
 * page itself, since polling for it from outside costs the slowed CPU time of its own.
 */
const CARDS_SHOWN_AT = `(() => {
  const seen = () => {
    if (window.__cardsShownAt === undefined && document.querySelector('[data-testid="membership-badge"]')) {
      window.__cardsShownAt = Math.round(performance.now());
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
})();`;

/** Where the web app keeps its answers on the device (DEVICE_CACHE_KEY in app/src/state/persistence.ts). */
const DEVICE_CACHE_KEY = 'koriva-query-cache';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/** The build `npm start` serves: WEB_DIR as it is, or app/dist rebuilt when older than the sources. */
function servedWebDir(): string {
  if (process.env.WEB_DIR) return path.resolve(process.env.WEB_DIR);
  if (!webBuildIsFresh(DEFAULT_WEB_DIR)) {
    console.log('Building the web app…');
    buildWeb(DEFAULT_WEB_DIR, { stdio: 'inherit' });
  }
  return DEFAULT_WEB_DIR;
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

function row(label: string, transfers: Transfer[]): string {
  const sums = totals(transfers);
  const cells = [sums.js, sums.fonts, sums.html, sums.images, sums.api + sums.other, sums.all].map(kilobytes);
  return [label.padEnd(22), ...cells.map((cell) => cell.padStart(10)), String(transfers.length).padStart(9)].join('');
}

function describe(transfers: Transfer[], origin: string): string {
  return transfers
    .map((t) => {
      const where = t.url.startsWith(origin) ? t.url.slice(origin.length) : t.url;
      const how = t.fromCache ? 'cache' : `${t.status} ${t.encoding || 'identity'}`;
      return `    ${kilobytes(t.bytes).padStart(10)}  ${how.padEnd(12)} ${where.length > 90 ? `${where.slice(0, 87)}...` : where}`;
    })
    .join('\n');
}

async function measureTransfers(baseUrl: string, verbose: boolean): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    const log = await TransferLog.attach(page);

    await page.goto(baseUrl);
    await visible(button(page, 'Login'));
    await quiet(page);
    const welcome = log.since(0);

    await button(page, 'Login').filter({ visible: true }).click();
    await field(page, 'Email').fill(DEMO.member.email);
    await field(page, 'Password').fill(DEMO.member.password);
    await button(page, 'Login').filter({ visible: true }).click();
    await visible(page.getByText(HOME_TEXT));
    await tab(page, 'Companies').click();
    await countWhere(searchCards(page), (count) => count > 0, 'company cards');
    await quiet(page);
    const companies = log.since(0);
    await log.detach();

    // A later visit in the same browser: the saved sign-in opens Home; cached assets should not be fetched again.
    const again = await context.newPage();
    const againLog = await TransferLog.attach(again);
    await again.goto(baseUrl);
    await visible(again.getByText(HOME_TEXT));
    await quiet(again);
    const returning = againLog.since(0);
    await againLog.detach();

    const header = ['Bytes transferred'.padEnd(22), ...['JS', 'fonts', 'HTML', 'images', 'API+other', 'total'].map((h) => h.padStart(10)), 'requests'.padStart(9)].join('');
    console.log(`\n${header}`);
    console.log(row('First screen (Welcome)', welcome));
    console.log(row('Companies list', companies));
    console.log(row('Return visit (Home)', returning));
    const firstScreen = totals(welcome);
    const toCompanies = totals(companies);
    console.log(
      `\nJS + fonts: first screen ${kilobytes(firstScreen.js + firstScreen.fonts)}, ` +
        `to the Companies list ${kilobytes(toCompanies.js + toCompanies.fonts)} (target: at most 500 kB)`,
    );
    if (verbose) {
      console.log(`\nCompanies list, request by request:\n${describe(companies, baseUrl)}`);
      console.log(`\nReturn visit, request by request:\n${describe(returning, baseUrl)}`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * A returning, signed-in member on the weak phone: how long from opening the directory's address until its
 * first company card is drawn, with and without what the app keeps on the device. The first visit (unthrottled) signs in through the app and opens the directory,
 * as a member's earlier use would; each timed run is then a new tab of the same browser profile.
 */
async function measureReturningDirectory(baseUrl: string, runs: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    // Without the service worker: the throttling reaches only what the page sends itself, and the worker would
    // fetch the page and the API past it. The figure is the device cache's and the browser cache's.
    const context = await browser.newContext({ viewport: WEAK_PHONE.viewport, deviceScaleFactor: 1, serviceWorkers: 'block' });
    context.setDefaultTimeout(60_000);
    const first = await context.newPage();
    await first.goto(baseUrl);
    await button(first, 'Login').filter({ visible: true }).click();
    await field(first, 'Email').fill(DEMO.member.email);
    await field(first, 'Password').fill(DEMO.member.password);
    await button(first, 'Login').filter({ visible: true }).click();
    await visible(first.getByText(HOME_TEXT));
    await tab(first, 'Companies').click();
    await countWhere(searchCards(first), (count) => count > 0, 'company cards');
    await quiet(first);
    await first.close();

    console.log(
      `\nReturning member to directory cards at ${WEAK_PHONE.viewport.width}x${WEAK_PHONE.viewport.height}, ` +
        `${WEAK_PHONE.downloadBitsPerSecond / 1e6} Mbit/s, ${WEAK_PHONE.latencyMs} ms, CPU ${WEAK_PHONE.cpuSlowdown}x, ${runs} runs each`,
    );
    const timeRuns = async (label: string, forget: boolean) => {
      const times: number[] = [];
      for (let run = 1; run <= runs; run += 1) {
        const page = await context.newPage();
        // Without the device cache the app starts as it did before it had one: it waits for the server to
        // confirm the sign-in, then for the directory's first page.
        if (forget) await page.addInitScript(`localStorage.removeItem(${JSON.stringify(DEVICE_CACHE_KEY)}); localStorage.removeItem('user');`);
        await page.addInitScript(CARDS_SHOWN_AT);
        await throttle(page);
        await page.goto(`${baseUrl}/companies`, { waitUntil: 'commit' });
        await visible(searchCards(page));
        times.push(Number(await page.evaluate('window.__cardsShownAt')));
        await quiet(page);
        await page.close();
      }
      console.log(`  ${label.padEnd(26)} median ${(median(times) / 1000).toFixed(2)} s  (${times.map((t) => (t / 1000).toFixed(2)).join(', ')})`);
      return median(times);
    };
    await timeRuns('without the device cache:', true);
    const cached = await timeRuns('with the device cache:', false);
    console.log(`  target with the device cache: at most 2 s (${cached <= 2000 ? 'met' : 'not met'})`);
  } finally {
    await browser.close();
  }
}

async function measureLighthouse(baseUrl: string, runs: number): Promise<void> {
  const results: LighthouseFigures[] = [];
  console.log(`\nLighthouse mobile (simulated throttling), ${runs} run${runs === 1 ? '' : 's'} of ${baseUrl}/`);
  for (let run = 1; run <= runs; run += 1) {
    const figures = await lighthouseMobile(`${baseUrl}/`);
    results.push(figures);
    console.log(
      `  run ${run}: performance ${figures.performance}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, ` +
        `FCP ${(figures.fcpMs / 1000).toFixed(2)} s, TBT ${Math.round(figures.tbtMs)} ms, CLS ${figures.cls.toFixed(3)}, ` +
        `SI ${(figures.speedIndexMs / 1000).toFixed(2)} s, ${kilobytes(figures.transferBytes)}`,
    );
  }
  const pick = (key: keyof LighthouseFigures) => median(results.map((figures) => figures[key]));
  console.log('  targets: performance at least 90, LCP at most 2.5 s');
  console.log(
    `  median: performance ${pick('performance')}, LCP ${(pick('lcpMs') / 1000).toFixed(2)} s, ` +
      `FCP ${(pick('fcpMs') / 1000).toFixed(2)} s, TBT ${Math.round(pick('tbtMs'))} ms, CLS ${pick('cls').toFixed(3)}, ` +
      `SI ${(pick('speedIndexMs') / 1000).toFixed(2)} s, ${kilobytes(pick('transferBytes'))}`,
  );
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  if (!Number.isInteger(runs) || runs < 0) throw new Error('--runs= takes a whole number');
  const webDir = servedWebDir();
  buildServer();
  const server = await startServer({ seed: true, webDir });
  try {
    console.log(`Serving ${path.relative(process.cwd(), webDir) || webDir} at ${server.baseUrl}`);
    await measureTransfers(server.baseUrl, process.argv.includes('--verbose'));
    await measureReturningDirectory(server.baseUrl, Number(option('returning-runs') ?? 7));
    if (runs > 0) await measureLighthouse(server.baseUrl, runs);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
