/*
 * Takes entries through files in both directions: a hand-written CSV is imported and its rows
 * checked, then entries made in the app are exported as CSV and JSON. The clock is fixed, so file
 * names and row times can be compared as constants. Exports are compared as bytes, which also
 * covers the byte order mark, line ends and number format that parsing would hide.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect } from '@playwright/test';
import { addEntry, answerDialog, at, dialog, expectMessage, openApp, openTab } from './support/app';
import { downloadFrom, figures, pickFileFrom, storedEntries } from './support/settingsTab';
import { test, type Page } from './support/webkit';

// 14:30:05 in the users' time zone, the moment every export and entry of these tests is made.
const now = at('2026-05-17T14:30:05');
/**
 * Has to stay the same moment as `now`, as the expected rows and files take their times from it.
 */
const stamp = '2026-05-17T14:30:05.000';
const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** Presses "导入 CSV 表格" and picks the file in the picker that opens. */
function pickForImport(page: Page, file: string): Promise<void> {
  return pickFileFrom(page, '导入 CSV 表格', '.csv', file);
}

test('a CSV file picked through the file chooser is confirmed, then stored', async ({ webkit }) => {
  const { page, downloads } = await webkit.launch({ clock: now });
  const file = path.join(await webkit.folder('import'), 'ledger.csv');
  // The first row's quoted note holds a comma, doubled quotes and a bare line feed, so a reader
  // that splits on commas or line ends would break it. The table has neither ids nor times.
  await writeFile(
    file,
    '\uFEFF日期,收支方向,金额,类型,备注\r\n' +
      '2026-05-17,支出,18.50,餐饮,"聚餐,AA制 ""老王""\n下次我请"\r\n' +
      '2026-05-17,收入,100.00,意外收入,示例：临时收入\r\n' +
      '2026-05-18,退款抵扣,20.00,服饰美容,示例：淘宝部分退款\r\n',
  );
  await openApp(page);
  await openTab(page, '设置');
  await pickForImport(page, file);
  await expect
    .poll(() => dialog(page))
    .toEqual({
      title: '确认导入 CSV？',
      lines: [
        '可导入记录数量：3',
        '最早日期：2026-05-17',
        '最新日期：2026-05-18',
        '当前 App 已有记录数量：0',
        '',
        '导入方式：追加导入，不会清空当前数据。',
      ],
      buttons: ['取消', '确认导入'],
    });
  // The refund is larger than the expense: 18.50 - 20.00 gives a net expense of -1.50, and 100.00
  // + 1.50 a balance of 101.50.
  await expectMessage(page, '导入成功，共导入 3 条记录', () => answerDialog(page, '确认导入'));
  await expect
    .poll(() => figures(page))
    .toMatchObject({
      总记录数: '3',
      收入记录数: '1',
      支出记录数: '1',
      退款记录数: '1',
      累计收入: '¥100.00',
      累计退款抵扣: '¥20.00',
      累计净支出: '¥-1.50',
      累计结余: '¥101.50',
    });
  // The file has no time columns, so both times are the moment of the import.
  const times = { created_at: stamp, updated_at: stamp };
  // Ids follow the order of the rows in the file, while the list runs from the newest down. Each
  // type from the file moves into the note after "原类型：", and the category becomes 其他收入 for income
  // and 其他支出 for expenses and refunds.
  expect(await storedEntries(page, downloads)).toEqual([
    {
      id: 3,
      date: '2026-05-18',
      direction: 'refund',
      amount: 20,
      category: '其他支出',
      note: '原类型：服饰美容；示例：淘宝部分退款',
      ...times,
    },
    {
      id: 2,
      date: '2026-05-17',
      direction: 'income',
      amount: 100,
      category: '其他收入',
      note: '原类型：意外收入；示例：临时收入',
      ...times,
    },
    {
      id: 1,
      date: '2026-05-17',
      direction: 'expense',
      amount: 18.5,
      category: '其他支出',
      note: '原类型：餐饮；聚餐,AA制 "老王"\n下次我请',
      ...times,
    },
  ]);
});

test('the CSV table and the JSON backup are saved as files, byte for byte', async ({ webkit }) => {
  const { page, downloads } = await webkit.launch({ clock: now });
  await openApp(page);
  // No share sheet in WebKitGTK (Safari has one): the app hands its files to the browser's
  // download instead.
  expect(await page.evaluate(() => [typeof navigator.share, typeof navigator.canShare])).toEqual([
    'undefined',
    'undefined',
  ]);
  await addEntry(page, { direction: 'income', amount: '100' });
  // The comma, quotes and line feed in this note need different escapes in each format: doubled
  // quotes inside a quoted field in CSV, backslashes in JSON.
  await addEntry(page, { direction: 'expense', amount: '7', note: '聚餐,AA制 "老王"\n下次我请' });
  await addEntry(page, { direction: 'refund', amount: '20.5', category: '服饰美容', note: '退货' });
  await openTab(page, '设置');

  // `expectMessage` hands back what its action gives, here the downloaded file with its name and
  // bytes.
  const table = await expectMessage(page, 'CSV 表格已生成', () =>
    downloadFrom(page, downloads, '导出 CSV 表格'),
  );
  expect(table.name).toBe('tallory_records_20260517_143005.csv');
  // The three entries share one date, so the order comes from their ids, 3 down to 1. Amounts have
  // two decimals (20.5 becomes 20.50), an empty note stays an empty field, and the last row ends
  // in CRLF too.
  expect(table.bytes).toEqual(
    utf8(
      '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n' +
        `3,2026-05-17,退款抵扣,20.50,服饰美容,退货,${stamp},${stamp}\r\n` +
        `2,2026-05-17,支出,7.00,餐饮,"聚餐,AA制 ""老王""\n下次我请",${stamp},${stamp}\r\n` +
        `1,2026-05-17,收入,100.00,工资收入,,${stamp},${stamp}\r\n`,
    ),
  );

  const backup = await expectMessage(page, 'JSON 备份已生成', () =>
    downloadFrom(page, downloads, '导出 JSON 备份'),
  );
  expect(backup.name).toBe('tallory_backup_20260517_143005.json');
  // Two spaces of indent, a decimal point on every amount, newest entry first.
  const object = (fields: string[]) =>
    `  {\n${[...fields, `"created_at": "${stamp}"`, `"updated_at": "${stamp}"`]
      .map((field) => `    ${field}`)
      .join(',\n')}\n  }`;
  // Shared by the three objects below. `object` adds both times after the fields it is given, so
  // the fields must be listed in the order of the file.
  const day = '"date": "2026-05-17"';
  const objects = [
    object([
      '"id": 3',
      day,
      '"direction": "refund"',
      '"amount": 20.5',
      '"category": "服饰美容"',
      '"note": "退货"',
    ]),
    object([
      '"id": 2',
      day,
      '"direction": "expense"',
      '"amount": 7.0',
      '"category": "餐饮"',
      '"note": "聚餐,AA制 \\"老王\\"\\n下次我请"',
    ]),
    object([
      '"id": 1',
      day,
      '"direction": "income"',
      '"amount": 100.0',
      '"category": "工资收入"',
      '"note": ""',
    ]),
  ];
  // The text is put together by hand because JSON.stringify would write 7 and 100 where the file
  // has 7.0 and 100.0. No line end follows the closing bracket.
  expect(backup.bytes).toEqual(utf8(`[\n${objects.join(',\n')}\n]`));
});
