import { expect, test } from '@playwright/test';
import { addEntry, openApp, openTab, storedEntries } from './support/app';

// The app reads dates through the engine's Temporal where it has one (Chromium does) and
// loads the polyfill only where it has none, as in a browser that lacks it: here the page
// has its Temporal taken away before any script runs.
const engines = [
  {
    engine: 'with its own Temporal',
    removeTemporal: false,
    polyfillLoads: 0,
    loaded: 'is not loaded',
  },
  { engine: 'without Temporal', removeTemporal: true, polyfillLoads: 1, loaded: 'loads once' },
];

for (const { engine, removeTemporal, polyfillLoads, loaded } of engines) {
  test(`an engine ${engine} picks, stores and shows days (the polyfill ${loaded})`, async ({
    page,
  }) => {
    if (removeTemporal) {
      await page.addInitScript(() => {
        delete (globalThis as { Temporal?: unknown }).Temporal;
      });
    }
    const polyfill: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('temporal-polyfill')) polyfill.push(request.url());
    });
    await page.clock.setFixedTime(new Date('2026-05-21T10:00:00+08:00'));

    await openApp(page);
    await addEntry(page, { date: '2026-05-07', direction: 'expense', amount: '12.5' });
    await openTab(page, '首页');
    await expect(page.getByText('2026-05-07', { exact: true })).toBeVisible();
    await openTab(page, '设置');
    expect(await storedEntries(page)).toEqual([
      expect.objectContaining({
        date: '2026-05-07',
        direction: 'expense',
        amount: 12.5,
        created_at: '2026-05-21T10:00:00.000',
        updated_at: '2026-05-21T10:00:00.000',
      }),
    ]);
    expect(await page.evaluate(() => 'Temporal' in globalThis)).toBe(!removeTemporal);
    expect(polyfill).toHaveLength(polyfillLoads);
  });
}
