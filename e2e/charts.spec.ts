import { expect, test, type Locator, type Page } from '@playwright/test';
import { addEntry, openApp, openTab, type EntryInput } from './support/app';

// A Friday in June 2025, in the users' time zone.
const juneDay = new Date('2025-06-20T10:00:00+08:00');

const card = (page: Page, title: string) =>
  page.locator('.wf-chart-card').filter({ hasText: title });
const chartIn = (page: Page, title: string) => card(page, title).locator('.wf-chart');
const summaryValue = (page: Page, label: string) =>
  page
    .locator('.wf-chart-summary-item')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.wf-chart-summary-value');
const monthLabel = (page: Page) => page.locator('.wf-month-label');
const legendRows = (page: Page) => page.locator('.wf-legend-row');

/**
 * The data points as the chart component describes them for screen readers: it builds
 * that text from the data its chart holds, one "name的数据是value" per point.
 */
async function chartPoints(chart: Locator): Promise<[string, number][]> {
  const description = (await chart.getAttribute('aria-label')) ?? '';
  const points = description.split('其数据是——')[1] ?? '';
  return [...points.matchAll(/([^，]+?)的数据是([^，。]+)/g)].map((match) => [
    match[1] ?? '',
    Number(match[2]),
  ]);
}

/** The points of a month's line: day 1 to the last, 0 but where given. */
function dailyPoints(lastDay: number, values: Record<number, number>): [string, number][] {
  return Array.from({ length: lastDay }, (_, i) => [`${i + 1}日`, values[i + 1] ?? 0]);
}

/** The twelve bars from the month given as the oldest, 0 but where given. */
function monthPoints(year: number, month: number, values: Record<string, number>) {
  return Array.from({ length: 12 }, (_, i): [string, number] => {
    const index = year * 12 + month - 1 + i;
    const label = `${Math.floor(index / 12)}年${String((index % 12) + 1).padStart(2, '0')}月`;
    return [label, values[label] ?? 0];
  });
}

async function expectSummary(page: Page, figures: [string, string][]) {
  for (const [label, text] of figures) await expect(summaryValue(page, label)).toHaveText(text);
}

async function addEntries(page: Page, list: EntryInput[]) {
  for (const entry of list) await addEntry(page, entry);
}

/**
 * Waits, as a person does before touching a chart, until it is drawn at its box's size
 * with every animation over.
 */
async function untilSettled(chart: Locator) {
  await expect(chart).toHaveAttribute('data-chart-state', 'settled');
  await expect
    .poll(() =>
      chart.evaluate((element) => {
        const canvas = element.querySelector('canvas');
        return canvas === null
          ? null
          : [canvas.clientWidth - element.clientWidth, canvas.clientHeight - element.clientHeight];
      }),
    )
    .toEqual([0, 0]);
}

/** Taps a point of an element, given as fractions of its width and height. */
async function tapAt(target: Locator, x: number, y: number) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  await target.tap({ position: { x: box.width * x, y: box.height * y } });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: juneDay });
});

test('a month with data shows its figures, its three charts and the legend', async ({ page }) => {
  // Many entries through the form, then every chart: a long flow.
  test.slow();
  await openApp(page);
  await addEntries(page, [
    { date: '2025-05-20', direction: 'expense', amount: '40', category: '餐饮' },
    { date: '2025-06-01', direction: 'income', amount: '1000' },
    { date: '2025-06-03', direction: 'expense', amount: '10', category: '餐饮' },
    { date: '2025-06-03', direction: 'refund', amount: '30', category: '餐饮' },
    { date: '2025-06-05', direction: 'expense', amount: '50', category: '交通' },
    { date: '2025-06-17', direction: 'expense', amount: '120', category: '住房' },
    { date: '2025-06-17', direction: 'expense', amount: '5', category: '娱乐' },
  ]);
  await openTab(page, '图表');

  await expect(monthLabel(page)).toHaveText('2025年06月');
  // The refund of 30 offsets the whole month's expense, but only its own day and category.
  await expectSummary(page, [
    ['收入', '¥1000.00'],
    ['支出', '¥155.00'],
    ['退款', '¥30.00'],
    ['结余', '¥845.00'],
  ]);
  await expect(summaryValue(page, '结余')).toHaveCSS('color', 'rgb(56, 142, 60)');

  const line = chartIn(page, '本月每日支出趋势');
  await expect(line).toHaveAttribute('role', 'img');
  await expect(line).toHaveAttribute('aria-label', /折线图/);
  await expect.poll(() => chartPoints(line)).toEqual(dailyPoints(30, { 5: 50, 17: 125 }));

  const pie = chartIn(page, '本月分类支出占比');
  await expect(pie).toHaveAttribute('aria-label', /饼图/);
  await expect
    .poll(() => chartPoints(pie))
    .toEqual([
      ['住房', 120],
      ['交通', 50],
      ['娱乐', 5],
    ]);
  await expect(legendRows(page)).toHaveText([
    '住房¥120.00  68.6%',
    '交通¥50.00  28.6%',
    '娱乐¥5.00  2.9%',
  ]);
  const swatches = legendRows(page).locator('.wf-legend-swatch');
  await expect(swatches.nth(0)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(swatches.nth(2)).toHaveCSS('background-color', 'rgb(156, 39, 176)');

  const bars = chartIn(page, '最近12个月支出变化');
  await expect(bars).toHaveAttribute('aria-label', /柱状图/);
  await expect
    .poll(() => chartPoints(bars))
    .toEqual(monthPoints(2024, 7, { '2025年05月': 40, '2025年06月': 155 }));

  await expect(line).toHaveCSS('height', '220px');
  await expect(pie).toHaveCSS('height', '220px');
  await expect(bars).toHaveCSS('height', '240px');

  // Touching shows the component's tooltip: the last bar, then the largest section
  // (it starts at the top and runs clockwise past three o'clock).
  await bars.scrollIntoViewIfNeeded();
  await untilSettled(bars);
  await tapAt(bars, 0.9, 0.5); // within the last month's band, left of the plot's edge
  const barTip = bars.locator('.wf-tooltip-header');
  await expect(barTip).toHaveText('2025年06月');
  await expect(bars.locator('.wf-tooltip-value')).toHaveText('¥155.00');

  await pie.scrollIntoViewIfNeeded();
  await untilSettled(pie);
  const pieBox = await pie.boundingBox();
  if (pieBox === null) throw new Error('pie not on screen');
  await pie.tap({ position: { x: pieBox.width / 2 + 54, y: pieBox.height / 2 } });
  await expect(pie.locator('.wf-tooltip-name')).toHaveText('住房');
  await expect(pie.locator('.wf-tooltip-value')).toHaveText('¥120.00  68.6%');

  // Look at the screen once the last "保存成功" has gone.
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  await monthLabel(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('charts-june-top.png') });
  await pie.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('charts-june-middle.png') });
  await bars.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('charts-june-bottom.png') });
});

test('an empty month shows both empty boxes and twelve zero bars', async ({ page }) => {
  await openApp(page);
  await openTab(page, '图表');
  await expect(monthLabel(page)).toHaveText('2025年06月');
  await expectSummary(page, [
    ['收入', '¥0.00'],
    ['支出', '¥0.00'],
    ['退款', '¥0.00'],
    ['结余', '¥0.00'],
  ]);
  await expect(card(page, '本月每日支出趋势').locator('.wf-empty-chart')).toHaveText(
    '当前月份暂无支出记录',
  );
  await expect(card(page, '本月分类支出占比').locator('.wf-empty-chart')).toHaveText(
    '当前月份暂无分类支出',
  );
  await expect(card(page, '本月分类支出占比').locator('.wf-empty-chart')).toHaveCSS(
    'height',
    '160px',
  );
  await expect(legendRows(page)).toHaveCount(0);
  const bars = chartIn(page, '最近12个月支出变化');
  await expect.poll(() => chartPoints(bars)).toEqual(monthPoints(2024, 7, {}));
});

test('month navigation changes every figure, and 回到本月 comes back', async ({ page }) => {
  await openApp(page);
  await addEntries(page, [
    { date: '2025-04-08', direction: 'refund', amount: '25', category: '交通' },
    { date: '2025-05-02', direction: 'expense', amount: '80', category: '学习' },
    { date: '2025-05-31', direction: 'income', amount: '300' },
    { date: '2025-06-10', direction: 'expense', amount: '20', category: '交通' },
    { date: '2025-06-10', direction: 'refund', amount: '20', category: '交通' },
  ]);
  await openTab(page, '图表');
  const line = chartIn(page, '本月每日支出趋势');
  const bars = chartIn(page, '最近12个月支出变化');

  // June: its only expense is refunded in full, so the line is there, all zeros, and
  // the category card is empty.
  await expect(monthLabel(page)).toHaveText('2025年06月');
  await expectSummary(page, [['支出', '¥0.00']]);
  await expect.poll(() => chartPoints(line)).toEqual(dailyPoints(30, {}));
  await expect(card(page, '本月分类支出占比').locator('.wf-empty-chart')).toBeVisible();

  await page.getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年05月');
  await expectSummary(page, [
    ['收入', '¥300.00'],
    ['支出', '¥80.00'],
    ['退款', '¥0.00'],
    ['结余', '¥220.00'],
  ]);
  await expect.poll(() => chartPoints(line)).toEqual(dailyPoints(31, { 2: 80 }));
  await expect(legendRows(page)).toHaveText(['学习¥80.00  100.0%']);
  await expect.poll(() => chartPoints(bars)).toEqual(monthPoints(2024, 6, { '2025年05月': 80 }));

  // April holds a refund only: a negative expense, a balance above the income, empty
  // boxes and a bar of 0.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年04月');
  await expectSummary(page, [
    ['支出', '¥-25.00'],
    ['退款', '¥25.00'],
    ['结余', '¥25.00'],
  ]);
  await expect(card(page, '本月每日支出趋势').locator('.wf-empty-chart')).toBeVisible();
  await expect(card(page, '本月分类支出占比').locator('.wf-empty-chart')).toBeVisible();
  await expect.poll(() => chartPoints(bars)).toEqual(monthPoints(2024, 5, {}));

  await page.getByRole('button', { name: '下个月' }).click();
  await page.getByRole('button', { name: '下个月' }).click();
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年07月');
  await expect.poll(() => chartPoints(bars)).toEqual(monthPoints(2024, 8, { '2025年05月': 80 }));

  await page.getByRole('button', { name: '回到本月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年06月');
  await expect.poll(() => chartPoints(line)).toEqual(dailyPoints(30, {}));

  // Leaving the tab discards the month: coming back starts at the current one.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年05月');
  await openTab(page, '首页');
  await openTab(page, '图表');
  await expect(monthLabel(page)).toHaveText('2025年06月');
});
