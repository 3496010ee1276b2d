/*
 * Checks what the settings page tells the user when an import or a restore is refused, and that an
 * accepted import offers no such explanation. Every test starts on 设置 and picks a file. The tests
 * of refused files then pass the expected message to reasonsOf, which opens the dialog behind it,
 * checks its structure, closes it and returns the texts for an exact comparison.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { infoValue, message, openApp, openTab } from './support/app';
import { csvFile, pickForImport } from './support/importing';
import { backupFile, pickForRestore } from './support/restoring';

const header = '日期,收支方向,金额,类型,备注';

/** Presses "查看原因" on the message and gives the reasons dialog's title and lines. */
async function reasonsOf(page: Page, text: string): Promise<{ title: string; lines: string[] }> {
  const shown = message(page, text);
  await shown.getByRole('button', { name: '查看原因' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const title = await dialog.locator('.alert-title').innerText();
  // innerText puts a line break between blocks, so splitting gives one line for each reason. The
  // count of blocks further down confirms it: a break inside a quoted cell would yield more lines
  // than blocks.
  const lines = (await dialog.locator('.alert-message').innerText()).split('\n');
  // Nothing from the file becomes markup: the message holds the app's own blocks, one a
  // reason, and the spans that keep a day, a number or a quoted cell whole, and text.
  await expect(
    dialog.locator('.alert-message *:not(.wf-dialog-item, .wf-dialog-kept, .wf-dialog-quote)'),
  ).toHaveCount(0);
  await expect(dialog.locator('.alert-message > .wf-dialog-item')).toHaveCount(lines.length);
  await expect(dialog.getByRole('button')).toHaveText(['知道了']);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
  return { title, lines };
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openTab(page, '设置');
});

test('a file with three faults: the fixed message, and its reasons in file order; nothing stored', async ({
  page,
}) => {
  await pickForImport(
    page,
    csvFile(
      `${header}\n2026-05-07,支出,3,餐饮,好的\n2026-02-30,支出,3,,\n2026-05-07,Income,3,,"两行\n备注"\n2026-05-07,支出,"12,50",,\n`,
    ),
  );
  expect(await reasonsOf(page, 'CSV 文件存在错误记录，请修正后重新导入')).toEqual({
    title: '无法导入的原因',
    lines: [
      '第 3 行「日期」：「2026-02-30」不是真实的日期（格式为 2026-05-20）',
      '第 4 行「收支方向」：「Income」只能是 收入、支出、退款抵扣 或 退款',
      '第 5 行「金额」：「12,50」不是大于 0 的数字（不能含千位分隔符或货币符号）',
    ],
  });
  // The first data row is valid, yet it is not stored either: one faulty row refuses the whole
  // file.
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});

test('a file a spreadsheet saved as GBK is named so', async ({ page }) => {
  // Resolved from this module's folder, so the fixture is found whatever the working directory is.
  await pickForImport(
    page,
    path.resolve(import.meta.dirname, '../src/exchange/fixtures/lo_gbk.csv'),
  );
  expect((await reasonsOf(page, 'CSV 文件格式不正确，无法导入')).lines).toEqual([
    '文件不是 UTF-8 编码（可能是 GBK）：请在表格软件中另存为「CSV UTF-8」后再导入',
  ]);
});

test('a refused backup names its entry and key', async ({ page }) => {
  // The one fault is the amount, given as a string. The reason quotes it as JSON, with its
  // quotation marks, which sets "12.5" apart from the number 12.5.
  const entry = {
    id: 1,
    date: '2026-05-07',
    direction: 'expense',
    amount: '12.5',
    category: '餐饮',
    note: '',
    created_at: '2026-05-07T09:00:00.000',
    updated_at: '2026-05-07T09:00:00.000',
  };
  await pickForRestore(page, backupFile(JSON.stringify([entry])));
  expect(await reasonsOf(page, '备份文件格式不正确，无法恢复')).toEqual({
    title: '无法恢复的原因',
    lines: ['第 1 条记录「amount」：「"12.5"」应为数字'],
  });
});

test('a file that is taken shows its message without an action', async ({ page }) => {
  await pickForImport(page, csvFile(`${header}\n2026-05-07,支出,3,餐饮,\n`));
  await page.getByRole('alertdialog').getByRole('button', { name: '确认导入' }).click();
  const shown = message(page, '导入成功，共导入 1 条记录');
  await expect(shown).toBeVisible();
  await expect(shown.getByRole('button')).toHaveCount(0);
});

test('a cell that looks like markup is shown as its text', async ({ page }) => {
  await pickForImport(page, csvFile(`${header}\n2026-05-07,<b>收入</b>,3,,\n`));
  // reasonsOf also fails if a foreign element turns up in the dialog, so the tags must arrive as
  // characters, as the expected line spells them.
  const { lines } = await reasonsOf(page, 'CSV 文件存在错误记录，请修正后重新导入');
  expect(lines).toEqual([
    '第 2 行「收支方向」：「<b>收入</b>」只能是 收入、支出、退款抵扣 或 退款',
  ]);
});
