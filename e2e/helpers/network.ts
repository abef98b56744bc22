import type { CDPSession } from '@playwright/test';

/**
 * The next load comes over a slow phone link (400 kbit/s each way, `latency` ms round trips) with
 * an empty HTTP cache: a cold start as a customer on a poor network sees it.
 */
export async function coldSlowLink(cdp: CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
}
