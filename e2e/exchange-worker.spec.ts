import { writeFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { downloadFrom, infoValue, message, openApp, openTab, reloadOffline } from './support/app';
import { busyBar, countFrames, frameCounts } from './support/busyWork';
import {
  confirmImport,
  csvFile,
  importDialog,
  importDialogLines,
  pickForImport,
} from './support/importing';

// Reading an import file and writing the export files happen in a worker of their own.

/**
 * An import file of at least `bytes` bytes, as a spreadsheet would write it: the days of
 * 2024 and 2025 in turn, all three directions, some notes quoted. Gives its row count.
 */
async function writeBigCsv(path: string, bytes: number): Promise<number> {
  const lines = ['\uFEFF日期,收支方向,金额,类型,备注'];
  const directions = ['支出', '收入', '退款抵扣'];
  let size = 0;
  let count = 0;
  while (size < bytes) {
    const day = new Date(Date.UTC(2024, 0, 1 + (count % 731))).toISOString().slice(0, 10);
    const note = count % 5 === 0 ? `"第${count}笔,和朋友 ""聚餐"""` : `第${count}笔 午饭`;
    const line = `${day},${directions[count % 3]},${(count % 997) + 0.5},餐饮,${note}`;
    lines.push(line);
    size += Buffer.byteLength(line) + 2;
    count++;
  }
  await writeFile(path, `${lines.join('\r\n')}\r\n`);
  return count;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-18T09:00:00+08:00'));
});

test('a 30 MB import file is read while the screen keeps drawing, then asked about', async ({
  page,
}, testInfo) => {
  test.slow();
  const file = testInfo.outputPath('big.csv');
  const rows = await writeBigCsv(file, 30 * 1024 * 1024);
  await openApp(page);
  await openTab(page, '设置');
  await page.evaluate(countFrames);

  await pickForImport(page, file);
  await expect(busyBar(page)).toBeVisible();
  await expect
    .poll(() => importDialogLines(page))
    .toEqual([
      `可导入记录数量：${rows}`,
      '最早日期：2024-01-01',
      '最新日期：2025-12-31',
      '当前 App 已有记录数量：0',
      '',
      '导入方式：追加导入，不会清空当前数据。',
    ]);
  // The bar is gone while the dialog asks, and frames kept coming while it was shown.
  await expect(busyBar(page)).toHaveCount(0);
  expect((await frameCounts(page)).busy).toBeGreaterThan(2);

  await importDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(importDialog(page)).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});

test('imports and exports work offline once the app has been loaded', async ({ page }) => {
  await page.goto('./');
  await reloadOffline(page);
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await openTab(page, '设置');
  await pickForImport(
    page,
    csvFile('日期,收支方向,金额,类型,备注\r\n2026-05-17,支出,18.50,餐饮,午饭\r\n'),
  );
  expect((await importDialogLines(page))[0]).toBe('可导入记录数量：1');
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();

  const table = await downloadFrom(page, '导出 CSV 表格');
  const stamp = '2026-05-18T09:00:00.000';
  expect(table.bytes).toEqual(
    Buffer.from(
      '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n' +
        `1,2026-05-17,支出,18.50,其他支出,原类型：餐饮；午饭,${stamp},${stamp}\r\n`,
      'utf8',
    ),
  );
  await expect(message(page, 'CSV 表格已生成')).toBeVisible();
});
