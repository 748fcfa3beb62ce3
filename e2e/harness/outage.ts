import type { BrowserContext, Route } from 'playwright-core';

/** The server's API, as the app calls it (pages such as /companies are not part of it). */
const API_PREFIXES = ['/user', '/company', '/enquire', '/announcement'];

export function isApiUrl(url: URL): boolean {
  return API_PREFIXES.some((prefix) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
}

/**
 * The harness's route interception and network throttling reach what a page sends itself, not what its service
 * worker sends: pages that use them are opened with `serviceWorkers: 'block'`.
 */

/**
 * Makes the API unreachable for one browser while the server keeps running: every API call fails as with
 * no connection, until `end()`.
 */
export async function cutApi(context: BrowserContext): Promise<{ end: () => Promise<void> }> {
  const match = (url: URL) => isApiUrl(url);
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await context.route(match, refuse);
  return { end: () => context.unroute(match, refuse) };
}

/** Holds back the answers to the matching calls until `release()`, as a slow network would. */
export async function holdBack(context: BrowserContext, match: (url: URL) => boolean): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  const hold = async (route: Route) => {
    await released;
    await route.fallback();
  };
  await context.route(match, hold);
  return {
    release: async () => {
      open();
      await context.unroute(match, hold);
    },
  };
}
