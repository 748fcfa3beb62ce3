import type { Page } from 'playwright-core';

/** A weak phone on a weak mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, CPU slowed 4×. */
export const WEAK_PHONE = {
  viewport: { width: 412, height: 915 },
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

/** Puts the page on the weak phone's network and processor, through the browser's own emulation (CDP). */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK_PHONE.latencyMs,
    downloadThroughput: WEAK_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: WEAK_PHONE.uploadBitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: WEAK_PHONE.cpuSlowdown });
}
