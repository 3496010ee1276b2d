import { expect } from '@playwright/test';
import type { WebElement } from 'selenium-webdriver';
import {
  at,
  find,
  loaded,
  onScreen,
  openApp,
  openTab,
  tabIds,
  texts,
  title,
  type TabName,
} from './support/app';
import { phone } from './support/settings';
import { test, type Page } from './support/webkit';

// Half past seven on a Sunday morning in Shanghai, still Saturday in UTC: the day shown
// is the phone's own only when its time zone is the one in force.
const now = at('2026-05-10T07:30:00');

/** What the page sees of the phone it runs on, and of its engine. */
function device() {
  return {
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offsetMinutes: new Date().getTimezoneOffset(),
    language: navigator.language,
    width: window.innerWidth,
    height: window.innerHeight,
    webKit: /\bAppleWebKit\//.test(navigator.userAgent) && !/\bChrome\//.test(navigator.userAgent),
    // WebKit has no Temporal of its own: the app runs on the polyfill here.
    temporal: typeof (globalThis as { Temporal?: unknown }).Temporal,
  };
}

/** What a tab's screen shows first, once it is loaded, over an empty database. */
const firstSight: Record<TabName, [string, string][]> = {
  首页: [['.wf-secondary', '暂无最近记录']],
  记一笔: [
    ['.wf-date-card-value', '2026-05-10'],
    ['ion-button', '保存支出'],
  ],
  明细: [
    ['.wf-month-label', '2026年05月'],
    ['*', '当前筛选条件下暂无记录'],
  ],
  图表: [
    ['.wf-month-label', '2026年05月'],
    ['*', '当前月份暂无支出记录'],
    ['*', '当前月份暂无分类支出'],
  ],
  设置: [
    ['.wf-settings-card-title', '数据概览'],
    ['.wf-settings-info-value', 'SQLite 本地保存，仅保存在当前手机 App 内'],
  ],
};

function tabState() {
  return {
    selected: [...document.querySelectorAll('ion-tab-button.tab-selected')].map((tab) =>
      tab.getAttribute('tab'),
    ),
    screens: document.querySelectorAll('ion-tab ion-page, ion-tab .ion-page').length,
  };
}

/** The tab bar's place: it spans the window's width at its bottom. */
function tabBarBox() {
  const box = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
  return box && { left: box.left, right: box.right, bottom: Math.round(box.bottom) };
}

/** The bar chart's own description of its points, "name的数据是value" each. */
function barChartPoints(): string[] {
  const chart = [...document.querySelectorAll('.wf-chart-card')]
    .find((card) => card.textContent?.includes('最近12个月支出变化'))
    ?.querySelector('.wf-chart');
  const canvas = chart?.querySelector('canvas');
  if (!chart || !canvas || canvas.width === 0 || canvas.height === 0) return [];
  const points = (chart.getAttribute('aria-label') ?? '').split('其数据是——')[1] ?? '';
  return points.match(/[^，。]+的数据是[^，。]+/g) ?? [];
}

test('first start: the home tab over an empty database, then the five tabs', async ({ webkit }) => {
  const { page } = await webkit.launch({ clock: now });
  await openApp(page);
  expect(await page.title()).toBe('Wrenfold');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(await page.evaluate(device)).toEqual({
    timeZone: phone.timeZone,
    offsetMinutes: -480,
    language: phone.locale,
    width: phone.viewport.width,
    height: phone.viewport.height,
    webKit: true,
    temporal: 'undefined',
  });
  expect(await page.evaluate(tabBarBox)).toEqual({
    left: 0,
    right: phone.viewport.width,
    bottom: phone.viewport.height,
  });
  await expect.poll(() => title(page)).toBe('首页');
  await find(page, '.wf-secondary', '暂无最近记录');

  for (const name of ['记一笔', '明细', '图表', '设置', '首页'] as const) {
    await openTab(page, name);
    // The toolkit marks the pressed tab in a frame of its own, which may follow the title's.
    await expect
      .poll(() => page.evaluate(tabState))
      .toEqual({ selected: [tabIds[name]], screens: 1 });
    for (const [selector, text] of firstSight[name]) await find(page, selector, text);
    if (name === '图表') {
      // Twelve months of bars, all at zero, the last one this month.
      await expect.poll(() => page.evaluate(barChartPoints)).toHaveLength(12);
      const bars = await page.evaluate(barChartPoints);
      expect(bars.at(-1)).toBe('2026年05月的数据是0');
      expect(bars.every((bar) => bar.endsWith('的数据是0'))).toBe(true);
    }
  }
});

/** Notes each change of the button's disabled state, in `retryStates`. */
function watchDisabled(button: Element): void {
  const states: string[] = [];
  Object.defineProperty(window, 'retryStates', { value: states, configurable: true });
  new MutationObserver((records) => {
    for (const record of records) states.push(record.oldValue === null ? 'disabled' : 'enabled');
  }).observe(button, { attributes: true, attributeFilter: ['disabled'], attributeOldValue: true });
}

function retryStates(): string[] {
  return [...(window as unknown as { retryStates: string[] }).retryStates];
}

const alertText = (page: Page) => texts(page, '[role="alert"] p');
const openElsewhere = '无法打开账本：应用已在其他窗口中打开，请关闭后重试';

test('a second window says the app is open elsewhere, and its retry works once the first is closed', async ({
  webkit,
}) => {
  const session = await webkit.launch({ clock: now });
  await openApp(session.page);
  await find(session.page, '.wf-secondary', '暂无最近记录');

  const second = await session.newWindow();
  await second.goto(await session.page.url());
  await expect.poll(() => alertText(second)).toEqual([openElsewhere]);
  await loaded(second);

  // The retry waits a moment for the lock, then reports the same state again.
  const retry: WebElement = await find(second, '[role="alert"] ion-button', '重试');
  await second.evaluate(watchDisabled, retry);
  await retry.click();
  await expect.poll(() => second.evaluate(retryStates)).toEqual(['disabled', 'enabled']);
  expect(await alertText(second)).toEqual([openElsewhere]);

  await session.page.close();
  await (await find(second, '[role="alert"] ion-button', '重试')).click();
  await find(second, '.wf-secondary', '暂无最近记录');
  expect(await onScreen(second, '[role="alert"]')).toBe(false);
});
