/*
 * Feeds CSV files to the settings page and follows each from the file picker through the
 * confirmation dialog to the message and the stored entries. Every test starts on that page with
 * an empty database and a fixed clock. A readable file opens the dialog and is appended only once
 * confirmed; a refused one gives a message and no dialog. The entry count on the settings page is
 * the usual proof that something was stored or that nothing was.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import {
  addEntry,
  downloadFrom,
  infoValue,
  message,
  openApp,
  openTab,
  storedEntries,
} from './support/app';
import { exhaustStorage } from './support/faults';
import {
  confirmImport,
  csvFile,
  importDialog as dialog,
  importDialogLines as dialogLines,
  pickForImport,
  type PickedFile,
} from './support/importing';

// Files written by real spreadsheet programs, kept with the import code's own tests.
const samplesDir = path.resolve(import.meta.dirname, '../src/exchange/fixtures');
/**
 * Gives an absolute path, so the sample is found whatever directory the run starts in.
 */
const sample = (name: string) => path.join(samplesDir, name);

/**
 * The five columns an import needs. A row may leave 备注 empty, but the column itself must be there,
 * as one of the refused files below shows.
 */
const header = '日期,收支方向,金额,类型,备注';
// The clock is set before the app opens and stays put, so imported entries all carry the same
// creation and update time.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-18T09:00:00+08:00'));
  await openApp(page);
  await openTab(page, '设置');
});

test('the exported template imports as three entries that every tab then shows', async ({
  page,
}) => {
  // The downloaded bytes go straight back to the picker, so the template is tested exactly as the
  // app writes it.
  const template = (await downloadFrom(page, '导出 CSV 导入模板')).bytes;
  await pickForImport(page, { name: 'template.csv', mimeType: 'text/csv', buffer: template });
  await expect(dialog(page).locator('.alert-title')).toHaveText('确认导入 CSV？');
  // The lines come back as a plain array, which an ordinary assertion would compare just once;
  // polling reads them again until the dialog is filled.
  await expect
    .poll(() => dialogLines(page))
    .toEqual([
      '可导入记录数量：3',
      '最早日期：2026-05-17',
      '最新日期：2026-05-18',
      '当前 App 已有记录数量：0',
      '',
      '导入方式：追加导入，不会清空当前数据。',
    ]);
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确认导入']);
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 3 条记录')).toBeVisible();

  // The refund exceeds the expense: 18.50 - 20.00 = -1.50 net, and the balance is 100.00 + 1.50 =
  // 101.50.
  const figures = {
    总记录数: '3',
    收入记录数: '1',
    支出记录数: '1',
    退款记录数: '1',
    累计收入: '¥100.00',
    累计退款抵扣: '¥20.00',
    累计净支出: '¥-1.50',
    累计结余: '¥101.50',
  };
  for (const [label, text] of Object.entries(figures)) {
    await expect(infoValue(page, label)).toHaveText(text);
  }
  const stamp = '2026-05-18T09:00:00.000';
  // Entries come newest first. The type named in the file moves to the front of the note, as in
  // 原类型：餐饮；, and the entry goes under 其他支出 or 其他收入; a refund takes the expense one.
  await expect
    .poll(() => storedEntries(page))
    .toEqual([
      {
        id: 3,
        date: '2026-05-18',
        direction: 'refund',
        amount: 20,
        category: '其他支出',
        note: '原类型：服饰美容；示例：淘宝部分退款',
        created_at: stamp,
        updated_at: stamp,
      },
      {
        id: 2,
        date: '2026-05-17',
        direction: 'income',
        amount: 100,
        category: '其他收入',
        note: '原类型：意外收入；示例：临时收入',
        created_at: stamp,
        updated_at: stamp,
      },
      {
        id: 1,
        date: '2026-05-17',
        direction: 'expense',
        amount: 18.5,
        category: '其他支出',
        note: '原类型：餐饮；示例：午饭',
        created_at: stamp,
        updated_at: stamp,
      },
    ]);

  await openTab(page, '首页');
  const summary = (title: string) => page.locator('.wf-summary-card').filter({ hasText: title });
  // All three entries fall in the month of the fixed clock, so the home page must reach the same
  // sums as the settings page.
  await expect(summary('本月支出')).toContainText('¥-1.50');
  await expect(summary('本月收入')).toContainText('¥100.00');
  await expect(summary('本月退款抵扣')).toContainText('¥20.00');
  await expect(page.locator('.wf-recent-row')).toHaveCount(3);
  await expect(page.locator('.wf-recent-row').first()).toContainText('其他支出');
});

test.describe('the sample files', () => {
  // Both files are held to one set of expectations, so a difference in how they are written must
  // not change any entry.
  for (const name of ['lo_utf8_semicolon.csv', 'py_excel.csv']) {
    test(`${name} gives its 20 entries from 2026-05-01 to 2026-05-17`, async ({ page }) => {
      await pickForImport(page, sample(name));
      await expect
        .poll(() => dialogLines(page))
        .toEqual([
          '可导入记录数量：20',
          '最早日期：2026-05-01',
          '最新日期：2026-05-17',
          '当前 App 已有记录数量：0',
          '',
          '导入方式：追加导入，不会清空当前数据。',
        ]);
      await confirmImport(page);
      await expect(message(page, '导入成功，共导入 20 条记录')).toBeVisible();
      // The counts add up to the 20 entries, 5 + 12 + 3, and the balance is income less net
      // spending: 10223.50 - 4485.26 = 5738.24.
      const figures = {
        总记录数: '20',
        收入记录数: '5',
        支出记录数: '12',
        退款记录数: '3',
        累计收入: '¥10223.50',
        累计退款抵扣: '¥79.01',
        累计净支出: '¥4485.26',
        累计结余: '¥5738.24',
      };
      for (const [label, text] of Object.entries(figures)) {
        await expect(infoValue(page, label)).toHaveText(text);
      }
      const stored = await storedEntries(page);
      // Finds the whole entry, not just its note, by date and amount. With no match it gives
      // undefined, which fails the comparison.
      const note = (date: string, amount: number) =>
        stored.find((entry) => entry.date === date && entry.amount === amount);
      // A line break inside a cell must stay in the note and not start a new row.
      expect(note('2026-05-06', 1234.56)).toMatchObject({
        category: '餐饮',
        note: '原类型：水电费；四月水费\n四月电费',
      });
      // Commas and quotation marks inside a cell must arrive as text, neither splitting the field
      // nor ending it.
      expect(note('2026-05-09', 100)).toMatchObject({
        category: '其他支出',
        note: '原类型：餐饮；聚餐,AA制,"老王"请客\n下次我请',
      });
      expect(note('2026-05-04', 3.5)).toMatchObject({ direction: 'income', category: '返现补贴' });
    });
  }

  test('lo_gbk.csv is refused and nothing is stored', async ({ page }) => {
    await pickForImport(page, sample('lo_gbk.csv'));
    await expect(message(page, 'CSV 文件格式不正确，无法导入')).toBeVisible();
    // Checked after the message has appeared: before the file is read there is no dialog either,
    // so an earlier check would pass without proving anything.
    await expect(dialog(page)).toHaveCount(0);
    await expect(infoValue(page, '总记录数')).toHaveText('0');
  });
});

test.describe('files that store nothing', () => {
  // Each case holds a title, a file and the message expected. The amount 18.5元 is not a number,
  // and that one row rejects the good rows around it too. A header alone and an empty file count
  // as having no entries, whereas a missing column is a format error.
  const cases: [string, PickedFile, string][] = [
    [
      'one bad row among good ones',
      csvFile(`${header}\n2026-05-01,支出,3,书,\n2026-05-02,支出,18.5元,书,\n2026-05-03,收入,1,,`),
      'CSV 文件存在错误记录，请修正后重新导入',
    ],
    ['a header alone', csvFile(`\uFEFF${header}\r\n`), 'CSV 文件中没有可导入记录'],
    ['an empty file', csvFile(''), 'CSV 文件中没有可导入记录'],
    [
      'a header without 备注',
      csvFile('日期,收支方向,金额,类型\n2026-05-01,支出,3,书'),
      'CSV 文件格式不正确，无法导入',
    ],
  ];
  for (const [name, file, text] of cases) {
    test(name, async ({ page }) => {
      await pickForImport(page, file);
      await expect(message(page, text)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await expect(infoValue(page, '总记录数')).toHaveText('0');
    });
  }
});

test('a cancelled or dismissed dialog shows nothing and stores nothing', async ({ page }) => {
  const file = csvFile(`${header}\n2026-05-01,支出,3,书,`);
  // The outside tap aims at a corner, because a click on the middle of the backdrop would land on
  // the dialog.
  const dismissals: [string, () => Promise<void>][] = [
    ['取消', () => dialog(page).getByRole('button', { name: '取消' }).click()],
    [
      'tap outside',
      () => page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } }),
    ],
    [
      'back',
      async () => {
        // The braces drop the response that goBack resolves to, as the list expects functions
        // resolving to nothing.
        await page.goBack();
      },
    ],
  ];
  // The same file is picked each time, so a dismissal must not keep it from opening the dialog
  // again.
  for (const [, dismiss] of dismissals) {
    await pickForImport(page, file);
    await expect(dialog(page)).toBeVisible();
    await dismiss();
    await expect(dialog(page)).toBeHidden();
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(infoValue(page, '总记录数')).toHaveText('0');
  // Going back closed the dialog only; the settings page is still the one shown.
  await expect(page.locator('ion-header ion-title').first()).toHaveText('设置');
});

test("the app's own CSV table is accepted, and importing it twice doubles its entries", async ({
  page,
}) => {
  // The comma and the quotation marks in the note force the exported table to quote and escape
  // that field.
  await addEntry(page, { direction: 'expense', amount: '12.34', note: '午饭, "加蛋"' });
  await openTab(page, '设置');
  const table = (await downloadFrom(page, '导出 CSV 表格')).bytes;
  // The table was saved while it held one entry, so each round adds one: 1 becomes 2, then 3.
  // Duplicates are not merged.
  for (const count of ['2', '3']) {
    await pickForImport(page, { name: 'own.csv', mimeType: 'text/csv', buffer: table });
    expect((await dialogLines(page))[0]).toBe('可导入记录数量：1');
    await confirmImport(page);
    await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();
    await expect(infoValue(page, '总记录数')).toHaveText(count);
  }
  const stored = await storedEntries(page);
  // The ID column of the table is not reused; the copies get the new ids 2 and 3.
  expect(stored.map((entry) => [entry.id, entry.amount, entry.category, entry.note])).toEqual([
    [3, 12.34, '其他支出', '原类型：餐饮；午饭, "加蛋"'],
    [2, 12.34, '其他支出', '原类型：餐饮；午饭, "加蛋"'],
    [1, 12.34, '餐饮', '午饭, "加蛋"'],
  ]);
});

test('an append that fails stores none of the entries and says the import failed', async ({
  page,
  context,
}) => {
  await pickForImport(page, sample('py_excel.csv'));
  await expect(dialog(page)).toBeVisible();
  // Storage runs out only after the file has been read and the dialog is open, so it is the append
  // that fails.
  const lift = await exhaustStorage(context, page);
  await confirmImport(page);
  await expect(message(page, 'CSV 文件格式不正确，无法导入')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');

  // Room is given back before the reload, so the app can open its database again. The second count
  // then comes from a fresh start and would reveal entries left half written.
  await lift();
  await page.reload();
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});
