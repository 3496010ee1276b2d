/*
 * Drives the monthly entry list as a user would: each test seeds five entries, four in May 2026
 * and one in April, then reads month figures, day headers and cards as text. Search and direction
 * filter narrow the cards and the day totals, while the month figures keep counting the whole
 * month. The later tests delete or edit an entry from that list and check that the query and the
 * month survive. The fixed clock decides which month opens first and what times are stored.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addEntry,
  amountField,
  deleteAfterDismissals,
  message,
  openApp,
  openTab,
  pickDay,
  storedEntries,
  typeAmount,
} from './support/app';

/**
 * The explicit offset pins the instant whatever zone the machine is in; the browser must run at
 * +08:00 for the stored creation time to read 10:00.
 */
const today = new Date('2026-05-20T10:00:00+08:00');

/**
 * These helpers return locators, which query the page afresh at each use, so they stay valid after
 * the list is redrawn.
 */
const controls = (page: Page) => page.locator('.wf-detail-controls');
const monthLabel = (page: Page) => page.locator('.wf-month-label');
/**
 * The label is matched as a substring, so it must occur in one summary item only; a second match
 * would make the text assertion fail.
 */
const monthFigure = (page: Page, label: string) =>
  page
    .locator('.wf-month-summary-item')
    .filter({ hasText: label })
    .locator('.wf-month-summary-value');
const dayHeaders = (page: Page) => page.locator('.wf-day-header');
const cards = (page: Page) => page.locator('.wf-record-card');
/**
 * Reaches the native input inside the Ionic component, since filling and reading a value need a
 * real input element.
 */
const search = (page: Page) => page.locator('ion-input.wf-search input');

/**
 * Waits for the popover to go before returning, because it would otherwise still cover the
 * controls the next step clicks.
 */
async function chooseSort(page: Page, label: string) {
  await controls(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: label }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/**
 * The amounts are chosen to interact: the refund of 80 equals the two May expenses, 30 + 50. The
 * April entry shows whether another month leaks into the list.
 */
async function seed(page: Page) {
  await openApp(page);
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
  await addEntry(page, {
    date: '2026-04-30',
    direction: 'expense',
    amount: '7',
    category: '餐饮',
    note: '四月',
  });
  await openTab(page, '明细');
}

test.beforeEach(async ({ page }) => {
  // Set before the app opens, so its first reading of the date is already in May. Only the date is
  // frozen; timers still run, so animations and waits finish.
  await page.clock.setFixedTime(today);
});

test('shows the month by day with its totals, and navigates months', async ({ page }) => {
  await seed(page);
  await expect(monthLabel(page)).toHaveText('2026年05月');
  await expect(monthFigure(page, '收入')).toHaveText('¥12.00');
  // Net spending is expenses less refunds: 30 + 50 - 80 = 0.00. The balance is income less that
  // net, so it equals the income of 12.00.
  await expect(monthFigure(page, '支出')).toHaveText('¥0.00');
  await expect(monthFigure(page, '退款')).toHaveText('¥80.00');
  await expect(monthFigure(page, '结余')).toHaveText('¥12.00');
  // An array checks number and order as well as text. On 19 May the net is 50 - 80 = -30, which
  // gives a balance of +30; on 18 May the balance is 12 - 30 = -18.
  await expect(dayHeaders(page)).toHaveText([
    '2026-05-19收入 ¥0.00净支出 ¥-30.00退款 ¥80.00结余 ¥30.00',
    '2026-05-18收入 ¥12.00净支出 ¥30.00退款 ¥0.00结余 ¥-18.00',
  ]);
  // Within a day the entry added last comes first, so 交通 stands above the refund that was seeded
  // before it.
  await expect(cards(page)).toHaveText([
    '交通-¥50.002026-05-19  |  支出',
    '服饰美容抵扣 ¥80.002026-05-19  |  退款抵扣  |  退货',
    '报销+¥12.002026-05-18  |  收入',
    '餐饮-¥30.002026-05-18  |  支出  |  午饭',
  ]);
  await page.screenshot({ path: test.info().outputPath('detail-may.png') });

  await page.getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2026年04月');
  await expect(cards(page)).toHaveText(['餐饮-¥7.002026-04-30  |  支出  |  四月']);
  await expect(monthFigure(page, '结余')).toHaveText('¥-7.00');
  // March holds no seeded entry. With no search text the empty list blames the filters, not the
  // search.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(page.getByText('当前筛选条件下暂无记录')).toBeVisible();
  await expect(page.getByText('可以调整筛选条件或去“记一笔”添加记录')).toBeVisible();
  await page.getByRole('button', { name: '回到本月' }).click();
  await expect(monthLabel(page)).toHaveText('2026年05月');
  // Eight steps from May 2026 must carry over the year's end: 5 + 8 = 13, the first month of 2027.
  for (let i = 0; i < 8; i++) await page.getByRole('button', { name: '下个月' }).click();
  await expect(monthLabel(page)).toHaveText('2027年01月');
});

test('searches, filters and sorts; month totals stay, day totals follow', async ({ page }) => {
  await seed(page);
  // The blanks around the word are ignored. Neither category nor note of the refund contains 退款,
  // so the match comes from its direction.
  await search(page).fill('  退款 ');
  await expect(page.getByRole('button', { name: '清除搜索' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // The 50.00 expense of that day does not match and leaves the day totals: net 0 - 80 = -80,
  // balance 80.
  await expect(dayHeaders(page)).toHaveText([
    '2026-05-19收入 ¥0.00净支出 ¥-80.00退款 ¥80.00结余 ¥80.00',
  ]);
  await expect(monthFigure(page, '退款')).toHaveText('¥80.00');

  // Searching stays within the month shown, so the entry of 2026-04-30 is not found from May.
  await search(page).fill('2026-04');
  await expect(page.getByText('当前搜索条件下暂无记录')).toBeVisible();
  await expect(page.getByText('可以更换关键词或调整筛选条件')).toBeVisible();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: '清除搜索' })).toBeHidden();
  await expect(cards(page)).toHaveCount(4);

  // Blanks alone count as no search for the list, yet the field is not empty, so the clear button
  // still appears.
  await search(page).fill('   ');
  await expect(page.getByRole('button', { name: '清除搜索' })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);

  await controls(page).locator('ion-segment-button').filter({ hasText: '支出' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(dayHeaders(page).first()).toContainText('收入 ¥0.00');
  // The filter hides the income entry, but the month figure still counts it.
  await expect(monthFigure(page, '收入')).toHaveText('¥12.00');

  await chooseSort(page, '金额低到高');
  // Ordering by amount can mix days, so the list drops its day headers.
  await expect(dayHeaders(page)).toHaveCount(0);
  await expect(cards(page).locator('.wf-record-amount')).toHaveText(['-¥30.00', '-¥50.00']);
  await chooseSort(page, '金额高到低');
  await expect(cards(page).locator('.wf-record-amount')).toHaveText(['-¥50.00', '-¥30.00']);

  await controls(page).locator('ion-segment-button').filter({ hasText: '收入' }).click();
  // Search and filter both apply: 交通 exists in May, but as an expense, so the income filter leaves
  // nothing.
  await search(page).fill('交通');
  await expect(page.getByText('当前搜索条件下暂无记录')).toBeVisible();
  await chooseSort(page, '日期最新');
  await search(page).fill('');
  // Sorting by date brings the headers back. The 30.00 expense of this day is filtered out, so the
  // balance is the income alone.
  await expect(dayHeaders(page)).toHaveText([
    '2026-05-18收入 ¥12.00净支出 ¥0.00退款 ¥0.00结余 ¥12.00',
  ]);
});

test('deletes after confirmation only, and keeps the query', async ({ page }) => {
  await seed(page);
  await controls(page).locator('ion-segment-button').filter({ hasText: '支出' }).click();
  // Both expenses match this query, so the list can shrink only through the deletion.
  await search(page).fill('0');
  await expect(cards(page)).toHaveCount(2);
  const bin = cards(page).filter({ hasText: '交通' }).getByRole('button', { name: '删除' });
  await deleteAfterDismissals(
    page,
    bin,
    '删除后无法恢复，确定要删除这条记录吗？',
    ['cancel', 'outside', 'back'],
    cards(page),
    2,
  );
  await expect(cards(page)).toHaveText(['餐饮-¥30.002026-05-18  |  支出  |  午饭']);
  await expect(search(page)).toHaveValue('0');
  await expect(controls(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    '支出',
  );
  // What remains is 30 - 80 = -50; the refund counts although the filter hides it.
  await expect(monthFigure(page, '支出')).toHaveText('¥-50.00');
  // The page is still in the app: back did not leave it.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('edits an entry: amount, direction and date change, the creation time stays', async ({
  page,
}) => {
  await seed(page);
  await page.getByRole('button', { name: '下个月' }).click();
  await page.getByRole('button', { name: '上个月' }).click();
  await cards(page).filter({ hasText: '午饭' }).click();
  const editor = page.locator('.wf-pushed-screen');
  await expect(editor.locator('ion-title')).toHaveText('修改记录');
  const amount = amountField(page);
  // The editor shows the stored amount with two decimals, although 30 was entered.
  await expect(amount).toHaveValue('30.00');

  // An empty amount is refused and the editor stays open, so the same form is used for the valid
  // edit below.
  await amount.fill('');
  await editor.getByRole('button', { name: '保存修改后的支出' }).click();
  await expect(message(page, '请输入大于 0 的金额')).toBeVisible();
  await expect(editor).toBeVisible();

  await typeAmount(page, '45.5');
  await editor.locator('ion-segment-button').filter({ hasText: '退款' }).click();
  // Switching from expense to refund keeps the category already chosen.
  await expect(editor.locator('ion-select')).toContainText('餐饮');
  await pickDay(page, '2026-05-01');
  // The clock moves on before saving; otherwise the creation and update times would be equal and a
  // lost creation time would go unnoticed.
  await page.clock.setFixedTime(new Date('2026-05-21T09:15:00+08:00'));
  await editor.getByRole('button', { name: '保存修改后的退款' }).click();
  await expect(message(page, '修改成功')).toBeVisible();
  await expect(editor).toBeHidden();

  const edited = cards(page).filter({ hasText: '午饭' });
  await expect(edited).toHaveText('餐饮抵扣 ¥45.502026-05-01  |  退款抵扣  |  午饭');
  // The new date makes this the oldest day in May, hence the last header: 0 - 45.50 = -45.50 net.
  await expect(dayHeaders(page).last()).toHaveText(
    '2026-05-01收入 ¥0.00净支出 ¥-45.50退款 ¥45.50结余 ¥45.50',
  );
  await expect(monthLabel(page)).toHaveText('2026年05月');

  // The row was rewritten as a whole; its creation time is the first save's.
  await openTab(page, '设置');
  const stored = (await storedEntries(page)).find((entry) => entry.note === '午饭');
  expect(stored).toMatchObject({
    date: '2026-05-01',
    direction: 'refund',
    amount: 45.5,
    category: '餐饮',
    created_at: '2026-05-20T10:00:00.000',
    updated_at: '2026-05-21T09:15:00.000',
  });
});

test('the back button closes the editor without saving and keeps the query', async ({ page }) => {
  await seed(page);
  await chooseSort(page, '金额高到低');
  await search(page).fill('餐');
  await cards(page).first().click();
  const editor = page.locator('.wf-pushed-screen');
  await expect(editor).toBeVisible();
  // This amount is typed but never saved; the card must still read 30.00 after going back.
  await typeAmount(page, '999');
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(cards(page)).toHaveText(['餐饮-¥30.002026-05-18  |  支出  |  午饭']);
  await expect(search(page)).toHaveValue('餐');
  await expect(controls(page).locator('ion-select')).toContainText('金额高到低');

  // The editor's own back control closes it the same way, and back then stays in the app.
  await cards(page).first().click();
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(editor).toBeHidden();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
});
