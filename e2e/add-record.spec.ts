/*
 * Exercises the entry form in Chromium, from typing an amount to the figures and recent rows on
 * the dashboard, along with refused input, a failed save and a restart. The tests open the app
 * under a clock fixed before the first load, since the form's default day and the dashboard's
 * periods follow it. The small locator helpers find their elements anew at each use, so they stay
 * valid across tab changes. The last test also launches its own browser, which the shared clock
 * setup does not reach.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addEntry,
  chooseCategory,
  message,
  openApp,
  openTab,
  pickDay,
  typeAmount,
} from './support/app';
import { exhaustStorage } from './support/faults';

// A Sunday afternoon in the users' time zone.
const sunday = new Date('2026-05-10T15:30:00+08:00');

/**
 * Ionic can put a cloned input beside the real one while it keeps a focused field clear of the
 * keyboard. Leaving the clone out keeps the match to one element, as filling requires.
 */
const amountInput = (page: Page) =>
  page.locator('ion-input').filter({ hasText: '金额' }).locator('input:not(.cloned-input)');
const noteInput = (page: Page) =>
  page
    .locator('ion-textarea')
    .filter({ hasText: '备注，可不填' })
    .locator('textarea:not(.cloned-input)');
const categoryShown = (page: Page) => page.locator('ion-select').filter({ hasText: '类型' });
const selectedDirection = (page: Page) => page.locator('ion-segment-button.segment-button-checked');
/**
 * The title matches as a substring, so it has to occur in one card only, or the assertion fails on
 * several matches.
 */
const summary = (page: Page, title: string) =>
  page.locator('.wf-summary-card').filter({ hasText: title }).locator('.wf-summary-amount');
const recentRows = (page: Page) => page.locator('.wf-recent-row');

test.beforeEach(async ({ page }) => {
  // Fixes what the page reads as now, while its timers keep running, so messages and animations
  // still finish.
  await page.clock.setFixedTime(sunday);
});

test('records an expense, an income and a refund, and the dashboard follows', async ({ page }) => {
  await openApp(page);
  await expect(summary(page, '本月结余')).toHaveText('¥0.00');
  await expect(page.getByText('暂无最近记录')).toBeVisible();

  await openTab(page, '记一笔');
  await expect(page.locator('.wf-date-card-value')).toHaveText('2026-05-10');
  await expect(selectedDirection(page)).toHaveText('支出');
  await expect(categoryShown(page)).toContainText('餐饮');

  // An expense on a day picked from the picker, with a category from the drop-down.
  await pickDay(page, '2026-05-04');
  await chooseCategory(page, '交通');
  await typeAmount(page, '12.5');
  await noteInput(page).fill('  打车  ');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  // A save clears the amount and the note but leaves the day, direction and category. The income
  // below relies on this: it picks no day and is stored on 2026-05-04 too.
  await expect(amountInput(page)).toHaveValue('');
  await expect(noteInput(page)).toHaveValue('');
  await expect(page.locator('.wf-date-card-value')).toHaveText('2026-05-04');
  await expect(selectedDirection(page)).toHaveText('支出');
  await expect(categoryShown(page)).toContainText('交通');

  // An income through a preset, then a refund.
  await page.getByText('宝宝红包', { exact: true }).click();
  await expect(selectedDirection(page)).toHaveText('收入');
  await expect(categoryShown(page)).toContainText('红包礼金');
  await expect(noteInput(page)).toHaveValue('宝宝红包');
  await typeAmount(page, '200');
  await page.getByRole('button', { name: '保存收入' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  // The expense's save showed the same message, so the emptied amount is the surer sign that this
  // save went through.
  await expect(amountInput(page)).toHaveValue('');

  await addEntry(page, {
    date: '2026-05-10',
    direction: 'refund',
    amount: '20',
    category: '服饰美容',
    note: '退货',
  });

  await openTab(page, '首页');
  // Refunds count against spending on their own day: today has no expense, so 0 - 20 = -20.00.
  await expect(summary(page, '今日支出')).toHaveText('¥-20.00');
  // The week runs from Monday 4 May to Sunday 10 May and so takes in the fare: 12.50 - 20 = -7.50.
  // A week starting on Sunday would give -20.00.
  await expect(summary(page, '本周支出')).toHaveText('¥-7.50');
  await expect(summary(page, '本月支出')).toHaveText('¥-7.50');
  await expect(summary(page, '今年支出')).toHaveText('¥-7.50');
  await expect(summary(page, '本月退款抵扣')).toHaveText('¥20.00');
  await expect(summary(page, '本月收入')).toHaveText('¥200.00');
  // Income less net spending: 200 - (12.50 - 20) = 207.50. The refund is not counted as income as
  // well.
  await expect(summary(page, '本月结余')).toHaveText('¥207.50');
  await expect(summary(page, '本月结余')).toHaveCSS('color', 'rgb(56, 142, 60)');
  // The newest day comes first and, within 4 May, the later save. Patterns are used because a
  // plain string is compared with its whitespace collapsed, which would hide the two spaces around
  // the bar. The fare's note has lost the spaces typed around it.
  await expect(recentRows(page)).toHaveText([
    /退款抵扣 · 服饰美容2026-05-10 {2}\| {2}退货抵扣 ¥20\.00/,
    /收入 · 红包礼金2026-05-04 {2}\| {2}宝宝红包\+¥200\.00/,
    /支出 · 交通2026-05-04 {2}\| {2}打车-¥12\.50/,
  ]);
});

test('refuses amounts that are not above zero and keeps what was typed', async ({ page }) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await noteInput(page).fill('午饭');
  // A lone point passes the field's own filter but is no number, so the save has to refuse it like
  // an empty field or a zero.
  for (const amount of ['', '0', '0.00', '.']) {
    await typeAmount(page, amount);
    await page.getByRole('button', { name: '保存支出' }).click();
    await expect(message(page, '请输入大于 0 的金额')).toBeVisible();
    await expect(amountInput(page)).toHaveValue(amount);
  }
  await expect(noteInput(page)).toHaveValue('午饭');
  await openTab(page, '首页');
  // No refused attempt may have left a record behind.
  await expect(page.getByText('暂无最近记录')).toBeVisible();
});

test('keeps only digits, one point and two decimals, typed or pasted', async ({ page }) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '12.345');
  // The third decimal is cut off, not rounded, which would give 12.35.
  await expect(amountInput(page)).toHaveValue('12.34');
  await typeAmount(page, '12a3');
  await expect(amountInput(page)).toHaveValue('123');
  // Filling sets the whole value at once, as a paste does, instead of key by key.
  await amountInput(page).fill('18.5元');
  await expect(amountInput(page)).toHaveValue('18.5');
  // Grouping commas are dropped; a comma that could be a decimal comma ends the amount.
  await amountInput(page).fill('1,000.00');
  await expect(amountInput(page)).toHaveValue('1000.00');
  await amountInput(page).fill('1,5');
  // Dropping this comma like a grouping one would make 15, ten times the amount meant.
  await expect(amountInput(page)).toHaveValue('1');
  await amountInput(page).fill('.5');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  await openTab(page, '首页');
  await expect(recentRows(page)).toHaveText([/支出 · 餐饮2026-05-10-¥0\.50/]);
});

test('a note of spaces is stored empty, and the preset rules hold', async ({ page }) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '30');
  await page.getByText('淘宝退款', { exact: true }).click();
  await expect(selectedDirection(page)).toHaveText('退款');
  await expect(categoryShown(page)).toContainText('其他支出');
  // This preset carries no amount and clears the 30 typed before it; the next one brings its own
  // 9.
  await expect(amountInput(page)).toHaveValue('');
  await page.getByText('地铁 ¥9', { exact: true }).click();
  await expect(amountInput(page)).toHaveValue('9');
  await expect(noteInput(page)).toHaveValue('地铁');
  // U+3000 is the full-width space of Chinese input, which has to be trimmed like the ordinary
  // ones.
  await noteInput(page).fill(' \u3000 ');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  await openTab(page, '首页');
  // Anchored at both ends: a note that survived would put a bar and blanks between the date and
  // the amount.
  await expect(recentRows(page)).toHaveText([/^支出 · 交通2026-05-10-¥9\.00$/]);
});

test('leaving the tab discards a half-typed entry', async ({ page }) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await page.locator('ion-segment-button').filter({ hasText: '收入' }).click();
  await typeAmount(page, '88');
  await openTab(page, '明细');
  await openTab(page, '记一笔');
  await expect(amountInput(page)).toHaveValue('');
  await expect(selectedDirection(page)).toHaveText('支出');
  await expect(page.getByRole('button', { name: '保存支出' })).toBeVisible();
});

test('a failed save says why, keeps the fields, and the next save works', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await addEntry(page, { direction: 'expense', amount: '1', note: '先存一笔' });
  // Gives back the function that ends the shortage, called before the second attempt.
  const lift = await exhaustStorage(context, page);
  await typeAmount(page, '66');
  await noteInput(page).fill('存不进去');
  await page.getByRole('button', { name: '保存支出' }).click();
  // The locator finds the message by its prefix; the pattern then demands a reason after the
  // colon.
  await expect(message(page, '保存失败：')).toContainText(/保存失败：.+/);
  await expect(amountInput(page)).toHaveValue('66');
  await expect(noteInput(page)).toHaveValue('存不进去');
  await expect(page.getByRole('button', { name: '保存支出' })).toBeEnabled();

  await lift();
  // Nothing is typed again, so this save succeeds only with the fields the failed one kept.
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  await openTab(page, '首页');
  await expect(recentRows(page)).toHaveCount(2);
  // 1 + 66 = 67.00: the failed attempt is not counted beside the successful one.
  await expect(summary(page, '今日支出')).toHaveText('¥67.00');
});

test('saved entries survive a reload and a browser restart on the same profile', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await addEntry(page, { direction: 'income', amount: '3000', category: '工资收入', note: '五月' });
  await page.reload();
  await expect(page.locator('.wf-recent-row')).toHaveText([/收入 · 工资收入.*\+¥3000\.00/]);

  // A new, empty profile: the income saved above is not in it, so the final list holds the dinner
  // alone.
  const profile = await mkdtemp(join(tmpdir(), 'wrenfold-profile-'));
  const { baseURL, viewport, launchOptions } = testInfo.project.use;
  // Called twice on the same folder, so the second browser starts from what the first left on
  // disk. The project's options are passed by hand because this launch bypasses the test fixtures.
  const open = () =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      baseURL,
      timezoneId: 'Asia/Shanghai',
    });
  let browser: BrowserContext | undefined;
  try {
    browser = await open();
    let tab = browser.pages()[0] ?? (await browser.newPage());
    // Set before the app opens, so that the entry falls on 2026-05-10 and not on the real day.
    await tab.clock.setFixedTime(sunday);
    await openApp(tab);
    await addEntry(tab, { direction: 'expense', amount: '45', category: '餐饮', note: '晚饭' });
    // The first browser has to be gone before the second starts, since Chromium does not share a
    // profile between two running instances.
    await browser.close();

    browser = await open();
    tab = browser.pages()[0] ?? (await browser.newPage());
    // The fixed time belongs to the browser context, not to the profile, so it is set again.
    await tab.clock.setFixedTime(sunday);
    await openApp(tab);
    await expect(tab.locator('.wf-recent-row')).toHaveText([
      /支出 · 餐饮2026-05-10 {2}\| {2}晚饭-¥45\.00/,
    ]);
  } finally {
    // A failed step must not leave the browser running over the profile it removes.
    await browser?.close();
    await rm(profile, { recursive: true, force: true });
  }
});
