import { expect, test, type Locator } from '@playwright/test';
import { openApp, openTab } from './support/app';
import { backupFile, confirmRestore, pickForRestore } from './support/restoring';

const juneDay = new Date('2025-06-20T10:00:00+08:00');

/** A backup of `count` expenses in June 2025, each of a category of its own. */
function manyCategories(count: number): string {
  const entries = Array.from({ length: count }, (_, index) => {
    const stamp = `2025-06-01T08:${String(Math.floor(index / 60)).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}.000`;
    return `{"id":${index + 1},"date":"2025-06-${String((index % 28) + 1).padStart(2, '0')}","direction":"expense","amount":${index + 1}.0,"category":"类别${index + 1}","note":"","created_at":"${stamp}","updated_at":"${stamp}"}`;
  });
  return `[${entries.join(',')}]`;
}

/** The pixels of the chart's picture that are painted at all, and how many it has. */
function paintedPixels(chart: Locator) {
  return chart.evaluate((element) => {
    const canvas = element.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return { painted: 0, all: 0 };
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let alpha = 3; alpha < data.length; alpha += 4) if ((data[alpha] ?? 0) > 0) painted++;
    return { painted, all: canvas.width * canvas.height };
  });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: juneDay });
});

test('the category pie is drawn with 200 categories in a month', async ({ page }) => {
  await openApp(page);
  await openTab(page, '设置');
  await pickForRestore(page, backupFile(manyCategories(200)));
  await confirmRestore(page);
  await openTab(page, '图表');
  const chart = page
    .locator('.wf-chart-card')
    .filter({ hasText: '本月分类支出占比' })
    .locator('.wf-chart');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart).toHaveAttribute('data-chart-state', 'settled');
  // The ring, 38 to 70 px across its radius, is some 11,000 px² of a 390 px wide box of
  // 240 px: the sections must cover most of it.
  const box = await chart.boundingBox();
  const ring = Math.PI * (70 ** 2 - 38 ** 2);
  const { painted, all } = await paintedPixels(chart);
  const share = painted / all;
  expect(share).toBeGreaterThan((0.6 * ring) / ((box?.width ?? 1) * (box?.height ?? 1)));
});
