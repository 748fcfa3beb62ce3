import type { Locator } from 'playwright-core';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries `check` until it stops throwing, then returns its value; rethrows its last failure at the deadline. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000, intervalMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await sleep(intervalMs);
    }
  }
}

/** Waits until one of the matches shows; screens lower on a stack stay in the page, hidden. */
export async function visible(locator: Locator): Promise<Locator> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible' });
  return locator;
}

export async function gone(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden' });
}

/** Waits until the number of matches satisfies `accept`, and returns it. */
export async function countWhere(locator: Locator, accept: (count: number) => boolean, what: string, timeoutMs?: number): Promise<number> {
  return eventually(async () => {
    const count = await locator.count();
    if (!accept(count)) throw new Error(`${what}: found ${count}`);
    return count;
  }, timeoutMs);
}
