/*
 * Drives the app in a browser through files that are malformed, empty or in an older form, picked
 * on the 设置 tab. Each test starts from a freshly opened app under a fixed clock, hands a CSV or
 * JSON text to the import or restore helpers, then checks the message shown and what the ledger
 * holds. Confirmation is a separate step, taken only where the file is expected to be accepted.
 */
import { expect, test } from '@playwright/test';
import { addOutline } from 'ionicons/icons';
import { infoValue, message, openApp, openTab, storedEntries } from './support/app';
import { busyBar } from './support/busyWork';
import { confirmImport, csvFile, importDialogLines, pickForImport } from './support/importing';
import { backupFile, confirmRestore, pickForRestore } from './support/restoring';

const header = '日期,收支方向,金额,类型,备注';

test.beforeEach(async ({ page }) => {
  // Set before the app opens, so its code sees this time from its first read of the clock.
  await page.clock.setFixedTime(new Date('2026-05-18T09:00:00+08:00'));
  await openApp(page);
  await openTab(page, '设置');
});

test('an amount of a million 9s then x is refused with its reason, and the next import works', async ({
  page,
}) => {
  const nines = '9'.repeat(1_000_000);
  // The header is row 1, so the bad amount is reported in row 2. The trailing x makes a long run
  // of digits no number at all.
  await pickForImport(page, csvFile(`${header}\n2026-05-17,支出,${nines}x,餐饮,\n`));
  const refusal = message(page, 'CSV 文件存在错误记录，请修正后重新导入');
  await expect(refusal).toBeVisible();
  await expect(busyBar(page)).toBeHidden();
  await refusal.getByRole('button', { name: '查看原因' }).click();
  const reasons = page.getByRole('alertdialog');
  const reason = reasons.locator('.alert-message');
  await expect(reason).toContainText('第 2 行「金额」');
  // The reason quotes the amount cut short with an ellipsis, not all million digits.
  await expect(reason).toContainText(`${'9'.repeat(30)}…`);
  await expect(reason).toContainText('不是大于 0 的数字（不能含千位分隔符或货币符号）');
  await reasons.getByRole('button', { name: '知道了' }).click();
  await expect(reasons).toBeHidden();

  // The worker is free again: a valid file is read and asked about, not told to wait.
  await pickForImport(page, csvFile(`${header}\n2026-05-17,支出,18.50,,午饭\n`));
  expect(await importDialogLines(page)).toContain('可导入记录数量：1');
  await expect(message(page, '正在处理上一个文件，请稍候')).toHaveCount(0);
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('1');
  const stored = await storedEntries(page);
  // The empty 类型 cell comes back as 其他支出, and the text 18.50 as the number 18.5.
  expect(
    stored.map(({ date, direction, amount, category, note }) => [
      date,
      direction,
      amount,
      category,
      note,
    ]),
  ).toEqual([['2026-05-17', 'expense', 18.5, '其他支出', '午饭']]);
});

test('an empty backup says it holds no entries and stores nothing', async ({ page }) => {
  // No confirmation follows: an empty array ends in the message alone.
  await pickForRestore(page, backupFile('[]'));
  await expect(message(page, '备份中没有记录')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});

test("an older file's transfer shows on its 明细 card as income does: +¥, green, a plus", async ({
  page,
}) => {
  const transfer = {
    id: 7,
    date: '2026-05-10',
    direction: 'transfer',
    amount: 50.0,
    category: '转账',
    note: '',
    created_at: '2026-05-10T12:00:00.000',
    updated_at: '2026-05-10T12:00:00.000',
  };
  await pickForRestore(page, backupFile(JSON.stringify([transfer])));
  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 1 条记录')).toBeVisible();
  await openTab(page, '明细');
  const card = page.locator('.wf-record-card');
  await expect(card).toHaveCount(1);
  const amount = card.locator('.wf-record-amount');
  await expect(amount).toHaveText('+¥50.00');
  // The computed style is compared, hence the rgb form.
  await expect(amount).toHaveCSS('color', 'rgb(56, 142, 60)');
  const icon = card.locator('.wf-list-card-badge ion-icon');
  // Reads the element's icon property, which holds the same string that addOutline exports.
  expect(await icon.evaluate((element) => (element as HTMLElement & { icon: string }).icon)).toBe(
    addOutline,
  );
});
