/*
 * Enters five entries over two months, then drives the list by keyword and by month steps,
 * comparing cards, day headers and month figures along the way. The helpers read rendered text, so
 * an expected card has its category, amount and date run together. The month figures are read
 * without a poll, which works because a poll on the cards or day headers comes before each read.
 */
import { expect } from '@playwright/test';
import {
  addEntry,
  at,
  find,
  onScreen,
  openApp,
  openTab,
  tap,
  texts,
  typeInto,
} from './support/app';
import { test, type Page } from './support/webkit';

const now = at('2026-05-20T10:00:00');

const cards = (page: Page) => texts(page, '.wf-record-card');
const dayHeaders = (page: Page) => texts(page, '.wf-day-header');
/**
 * Gives undefined while no label is on screen, so a poll on it tries again instead of throwing.
 */
const monthLabel = async (page: Page) => (await texts(page, '.wf-month-label'))[0];

/** The month's figures above the list, by their labels. */
function monthFigures(): Record<string, string> {
  const figures: Record<string, string> = {};
  for (const item of document.querySelectorAll('.wf-month-summary-item')) {
    const value = item.querySelector('.wf-month-summary-value')?.textContent ?? '';
    // The key is what is left of the item's text once its value is taken out: "收入¥12.00" without
    // "¥12.00" leaves "收入".
    figures[(item.textContent ?? '').replace(value, '')] = value;
  }
  return figures;
}

test('明细 searches by a keyword and moves between months, with the totals that follow', async ({
  webkit,
}) => {
  test.slow();
  const { page } = await webkit.launch({ clock: now });
  await openApp(page);
  // The last day of April, so this entry must stay out of May's cards and totals and show up only
  // after the step back.
  await addEntry(page, {
    date: '2026-04-30',
    direction: 'expense',
    amount: '7',
    category: '餐饮',
    note: '四月',
  });
  await addEntry(page, {
    date: '2026-05-18',
    direction: 'expense',
    amount: '30',
    category: '餐饮',
    note: '午饭',
  });
  await addEntry(page, { date: '2026-05-18', direction: 'income', amount: '12', category: '报销' });
  await addEntry(page, {
    date: '2026-05-19',
    direction: 'refund',
    amount: '80',
    category: '服饰美容',
    note: '退货',
  });
  await addEntry(page, {
    date: '2026-05-19',
    direction: 'expense',
    amount: '50',
    category: '交通',
  });
  await openTab(page, '明细');

  expect(await monthLabel(page)).toBe('2026年05月');
  await expect
    .poll(() => cards(page))
    .toEqual([
      '交通-¥50.002026-05-19  |  支出',
      '服饰美容抵扣 ¥80.002026-05-19  |  退款抵扣  |  退货',
      '报销+¥12.002026-05-18  |  收入',
      '餐饮-¥30.002026-05-18  |  支出  |  午饭',
    ]);
  // 净支出 is expense less refunds and 结余 is income less that. On the 19th 50 - 80 = -30 leaves 0 +
  // 30 = 30; on the 18th 12 - 30 leaves -18.
  expect(await dayHeaders(page)).toEqual([
    '2026-05-19收入 ¥0.00净支出 ¥-30.00退款 ¥80.00结余 ¥30.00',
    '2026-05-18收入 ¥12.00净支出 ¥30.00退款 ¥0.00结余 ¥-18.00',
  ]);
  // The same sums over all of May: 30 + 50 - 80 = 0 net expense, so the balance is the income of
  // 12. April's 7 would make it 5.
  expect(await page.evaluate(monthFigures)).toEqual({
    收入: '¥12.00',
    支出: '¥0.00',
    退款: '¥80.00',
    结余: '¥12.00',
  });

  // A keyword, typed as a keyboard does, with blanks around it.
  const search = await find(page, 'ion-input.wf-search input');
  // The match comes from the direction text "退款抵扣", since this entry's note is "退货". The day
  // header then counts matching entries alone, so the expense of 50 drops out and the net becomes
  // -80.
  await typeInto(page, search, ' 退款 ');
  await expect
    .poll(() => cards(page))
    .toEqual(['服饰美容抵扣 ¥80.002026-05-19  |  退款抵扣  |  退货']);
  await expect
    .poll(() => dayHeaders(page))
    .toEqual(['2026-05-19收入 ¥0.00净支出 ¥-80.00退款 ¥80.00结余 ¥80.00']);
  // The month's figures stay those of the whole month.
  expect((await page.evaluate(monthFigures))['结余']).toBe('¥12.00');

  await typeInto(page, search, '午');
  await expect.poll(() => cards(page)).toEqual(['餐饮-¥30.002026-05-18  |  支出  |  午饭']);
  // April's entry has such a date, but a search stays within the month on screen, so May shows the
  // text for a search without matches. An empty month has a different text, checked further down.
  await typeInto(page, search, '2026-04');
  await find(page, '*', '当前搜索条件下暂无记录');
  await tap(page, 'ion-button[aria-label="清除搜索"]');
  await expect
    .poll(() => page.evaluate((field: Element) => (field as HTMLInputElement).value, search))
    .toBe('');
  await expect.poll(async () => (await cards(page)).length).toBe(4);
  expect(await onScreen(page, 'ion-button[aria-label="清除搜索"]')).toBe(false);

  await tap(page, 'ion-button[aria-label="上个月"]');
  await expect.poll(() => monthLabel(page)).toBe('2026年04月');
  await expect.poll(() => cards(page)).toEqual(['餐饮-¥7.002026-04-30  |  支出  |  四月']);
  expect((await page.evaluate(monthFigures))['结余']).toBe('¥-7.00');
  await tap(page, 'ion-button[aria-label="上个月"]');
  await expect.poll(() => monthLabel(page)).toBe('2026年03月');
  await find(page, '*', '当前筛选条件下暂无记录');
  await tap(page, 'ion-button.wf-month-current');
  await expect.poll(() => monthLabel(page)).toBe('2026年05月');
  await expect.poll(async () => (await cards(page)).length).toBe(4);
  // Eight steps from May cross the end of the year: 5 + 8 = 13, which is month 1 of 2027.
  for (let step = 0; step < 8; step++) await tap(page, 'ion-button[aria-label="下个月"]');
  await expect.poll(() => monthLabel(page)).toBe('2027年01月');
});
