import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  addEntry,
  message,
  openApp,
  openTab,
  refusalReasons,
  storedEntries,
  typeAmount,
  type TabName,
} from './support/app';
import { openEntryEditor } from './support/entries';
import { poolFile } from './support/faults';
import { confirmImport, csvFile, pickForImport } from './support/importing';
import { backupFile, confirmRestore, pickForRestore } from './support/restoring';

const today = new Date('2026-05-20T10:00:00+08:00');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

// 1e308 typed as the amount field takes it: plain digits.
const hugeAmount = `1${'0'.repeat(308)}`;

/** The eight bytes SQLite stores for a real number: big-endian IEEE 754. */
function realBytes(value: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return [...new Uint8Array(view.buffer)];
}

/**
 * Rewrites, in the stored database, every stored amount `from` to `to`, as an older app
 * or a restore that let them through would have stored them; run from a document of the
 * origin that does not open the database. Gives how many it rewrote.
 */
function rewriteStoredAmount(page: Page, name: string, from: number, to: number) {
  return page.evaluate(
    async ([fileName, wanted, written]) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.opfs-sahpool')
      ).getDirectoryHandle('.opaque');
      const handle = await pool.getFileHandle(fileName);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const places: number[] = [];
      for (let at = 0; at + 8 <= bytes.length; at++) {
        if (wanted.every((byte, i) => bytes[at + i] === byte)) places.push(at);
      }
      const writable = await handle.createWritable({ keepExistingData: true });
      for (const at of places) {
        await writable.write({ type: 'write', position: at, data: new Uint8Array(written) });
      }
      await writable.close();
      return places.length;
    },
    [name, realBytes(from), realBytes(to)] as const,
  );
}

/**
 * Stores two incomes and two expenses of today (one category) through the app, then,
 * with the app closed, makes each of their amounts 1e308 in the file: every sum of
 * them overflows, and the balance is Infinity minus Infinity.
 */
async function storeOverflowingRows(page: Page, context: BrowserContext): Promise<Page> {
  await openApp(page);
  const amounts = ['123.45', '234.56'];
  for (const amount of amounts) await addEntry(page, { direction: 'expense', amount });
  for (const amount of amounts) await addEntry(page, { direction: 'income', amount });
  await page.close();
  const tamper = await context.newPage();
  await tamper.goto('./icons/icon.svg');
  const name = (await poolFile(tamper))?.name ?? '';
  for (const amount of amounts) {
    expect(await rewriteStoredAmount(tamper, name, Number(amount), 1e308)).toBe(2);
  }
  await tamper.close();
  const reopened = await context.newPage();
  await reopened.clock.setFixedTime(today);
  await openApp(reopened);
  return reopened;
}

/** The shown tab's content, where its figures are. */
const tabContent = (page: Page) => page.locator('ion-tab ion-content');

test('a ledger whose sums overflow shows 金额超出范围 on every tab, never Infinity or NaN', async ({
  page,
  context,
}) => {
  const app = await storeOverflowingRows(page, context);
  const tabs: readonly TabName[] = ['首页', '明细', '图表', '设置'];
  for (const tab of tabs) {
    await openTab(app, tab);
    const content = tabContent(app);
    await expect(content.getByText('金额超出范围').first()).toBeVisible();
    await expect(content).not.toContainText('Infinity');
    await expect(content).not.toContainText('NaN');
  }
  // The figures still read by their place: today's expense and the settings' balance.
  await openTab(app, '首页');
  await expect(
    tabContent(app).locator('.wf-summary-card').filter({ hasText: '今日支出' }),
  ).toContainText('金额超出范围');
  await openTab(app, '图表');
  await expect(tabContent(app).locator('.wf-legend-amount')).toHaveText(['金额超出范围']);
});

test('an add or an edit to 1e308 beside another 1e308 is refused and stores nothing', async ({
  page,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: hugeAmount, note: '第一笔' });
  await typeAmount(page, hugeAmount);
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存失败：金额过大，无法保存')).toBeVisible();

  await addEntry(page, { direction: 'expense', amount: '5', note: '第二笔' });
  await openEntryEditor(page, '第二笔');
  await typeAmount(page, hugeAmount);
  await page.getByRole('button', { name: '保存修改后的支出' }).click();
  await expect(message(page, '修改失败：金额过大，无法保存')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.wf-pushed-screen')).toHaveCount(0);

  await openTab(page, '设置');
  expect((await storedEntries(page)).map((entry) => [entry.amount, entry.note])).toEqual([
    [5, '第二笔'],
    [1e308, '第一笔'],
  ]);
});

test('a restore and an import whose amounts would overflow a total are refused with their reasons', async ({
  page,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '5', note: '原有' });
  await openTab(page, '设置');

  const entry = (at: string) => ({
    id: 1,
    date: '2026-05-19',
    direction: 'expense',
    amount: 1e308,
    category: '餐饮',
    note: null,
    created_at: `2026-05-19T${at}.000`,
    updated_at: `2026-05-19T${at}.000`,
  });
  await pickForRestore(page, backupFile(JSON.stringify([entry('08:00:00'), entry('09:00:00')])));
  await confirmRestore(page);
  expect(await refusalReasons(page, '备份中的金额过大，无法恢复')).toEqual([
    '备份中要恢复的金额与 App 中已有的金额合计超出可计算的范围，未恢复任何记录',
  ]);

  await pickForImport(
    page,
    csvFile('日期,收支方向,金额,类型,备注\n2026-05-19,支出,1e308,,\n2026-05-19,收入,1e308,,\n'),
  );
  await confirmImport(page);
  expect(await refusalReasons(page, 'CSV 文件中的金额过大，无法导入')).toEqual([
    '文件中的金额与 App 中已有的金额合计超出可计算的范围，未导入任何记录',
  ]);

  expect((await storedEntries(page)).map((stored) => [stored.amount, stored.note])).toEqual([
    [5, '原有'],
  ]);
});
