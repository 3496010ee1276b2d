import type { BrowserContext, Page } from '@playwright/test';

/**
 * Fills the origin's storage quota to what it already uses, so that the next write of
 * the database fails as on a full device. Gives the function that lifts the limit again.
 */
export async function exhaustStorage(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}
