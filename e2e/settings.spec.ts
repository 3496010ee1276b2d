/*
 * Drives the settings tab in a browser and checks its figures, its three exports and the
 * work-hours screen. The page clock is fixed before each test, so file names, timestamps and file
 * bytes can be compared exactly. The export tests share one path: add entries or none, open the
 * tab, press a button, then check the file and the message. Without a share sheet the file arrives
 * as a download; installShareSheet replaces the browser's sharing calls, has to run before the
 * page loads, and records what sharedFiles later reads back.
 */
import { expect, test, type Page } from '@playwright/test';
import { addEntry, downloadFrom, infoValue, message, openApp, openTab } from './support/app';

// 14:30:05 in the users' time zone, the moment every export and entry of these tests is made.
const fixedMoment = new Date('2026-05-17T14:30:05+08:00');
/**
 * The fixed moment as local time with milliseconds and no offset, the form in which both exports
 * carry the created and updated times.
 */
const stamp = '2026-05-17T14:30:05.000';

/**
 * Computed styles report opaque colours as rgb(...), so the expected values are written in that
 * form.
 */
const colors = {
  income: 'rgb(56, 142, 60)',
  expense: 'rgb(211, 47, 47)',
  refund: 'rgb(25, 118, 210)',
  secondary: 'rgb(67, 71, 78)',
  normal: 'rgb(25, 28, 32)',
};

/**
 * Values are found by their label, so the order of the keys only decides which mismatch is
 * reported first. Both assertions retry until they hold or time out, so the figures may still be
 * loading when this is called.
 */
async function expectFigures(page: Page, figures: Record<string, [string, string]>) {
  for (const [label, [text, color]] of Object.entries(figures)) {
    await expect(infoValue(page, label)).toHaveText(text);
    await expect(infoValue(page, label)).toHaveCSS('color', color);
  }
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');

test.beforeEach(async ({ page }) => {
  // Only the page's current time is frozen; timers keep running, so messages and saves still make
  // progress. It is set before the page loads, so the app starts under this time.
  await page.clock.setFixedTime(fixedMoment);
});

test('with no entries every figure is zero and only the template can be exported', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '设置');
  // An array demands exactly these four titles in this order; an extra card fails too.
  await expect(page.locator('.wf-settings-card-title')).toHaveText([
    '数据概览',
    '数据备份',
    '工时',
    '应用信息',
  ]);
  // A balance of zero has the secondary colour; the next test expects a positive one in the income
  // colour.
  await expectFigures(page, {
    总记录数: ['0', colors.normal],
    收入记录数: ['0', colors.income],
    支出记录数: ['0', colors.expense],
    退款记录数: ['0', colors.refund],
    累计收入: ['¥0.00', colors.income],
    累计退款抵扣: ['¥0.00', colors.refund],
    累计净支出: ['¥0.00', colors.expense],
    累计结余: ['¥0.00', colors.secondary],
    应用名称: ['Marrowin', colors.normal],
    当前版本: ['V0.8.8 综合体验优化', colors.normal],
    数据保存方式: ['SQLite 本地保存，仅保存在当前手机 App 内', colors.normal],
  });
  await expect(page.locator('.wf-settings-info-label').first()).toHaveCSS(
    'color',
    colors.secondary,
  );

  // Listening starts before the first click, so a file produced by either refused export would
  // show up beside the template in the final list.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  for (const button of ['导出 JSON 备份', '导出 CSV 表格']) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(message(page, '暂无记录可导出')).toBeVisible();
  }

  const template = await downloadFrom(page, '导出 CSV 导入模板');
  expect(template.name).toBe('tallory_import_template_20260517_143005.csv');
  // One sample row for each direction follows the header, and the last row ends in \r\n like the
  // others.
  expect(template.bytes).toEqual(
    utf8(
      '\uFEFF日期,收支方向,金额,类型,备注\r\n' +
        '2026-05-17,支出,18.50,餐饮,示例：午饭\r\n' +
        '2026-05-17,收入,100.00,意外收入,示例：临时收入\r\n' +
        '2026-05-18,退款抵扣,20.00,服饰美容,示例：淘宝部分退款\r\n',
    ),
  );
  await expect(message(page, 'CSV 导入模板已生成')).toBeVisible();
  expect(downloads).toEqual(['tallory_import_template_20260517_143005.csv']);
});

test('the figures, the JSON backup and the CSV table follow the entries, byte for byte', async ({
  page,
}) => {
  await openApp(page);
  // Saved in this order the entries get the ids 1, 2 and 3; both exports list them from 3 down to
  // 1.
  await addEntry(page, { direction: 'income', amount: '100' });
  // The note holds a comma, quotes and a line break, the characters that need quoting or escaping
  // in CSV or JSON.
  await addEntry(page, { direction: 'expense', amount: '7', note: '聚餐,AA制 "老王"\n下次我请' });
  await addEntry(page, { direction: 'refund', amount: '20.5', category: '服饰美容', note: '退货' });
  // Net expense is 7 - 20.50 = -13.50, and the balance is 100 - (-13.50) = 113.50.
  await openTab(page, '设置');
  // Refunds above expenses: a negative net expense, and a balance above the income.
  await expectFigures(page, {
    总记录数: ['3', colors.normal],
    收入记录数: ['1', colors.income],
    支出记录数: ['1', colors.expense],
    退款记录数: ['1', colors.refund],
    累计收入: ['¥100.00', colors.income],
    累计退款抵扣: ['¥20.50', colors.refund],
    累计净支出: ['¥-13.50', colors.expense],
    累计结余: ['¥113.50', colors.income],
  });

  const backup = await downloadFrom(page, '导出 JSON 备份');
  expect(backup.name).toBe('tallory_backup_20260517_143005.json');
  // Lays out one entry with braces at two spaces and fields at four; the last field gets no comma,
  // which JSON forbids there.
  const object = (fields: string[]) =>
    [
      '  {',
      ...fields.map((field, i) => `    ${field}${i < fields.length - 1 ? ',' : ''}`),
      '  }',
    ].join('\n');
  const times = [`"created_at": "${stamp}"`, `"updated_at": "${stamp}"`];
  // Compared as text, because a comparison of parsed objects would miss the indentation, the key
  // order and the .0 of 7.0 and 100.0.
  expect(backup.bytes.toString('utf8')).toBe(
    [
      '[',
      `${object(['"id": 3', '"date": "2026-05-17"', '"direction": "refund"', '"amount": 20.5', '"category": "服饰美容"', '"note": "退货"', ...times])},`,
      `${object(['"id": 2', '"date": "2026-05-17"', '"direction": "expense"', '"amount": 7.0', '"category": "餐饮"', '"note": "聚餐,AA制 \\"老王\\"\\n下次我请"', ...times])},`,
      object([
        '"id": 1',
        '"date": "2026-05-17"',
        '"direction": "income"',
        '"amount": 100.0',
        '"category": "工资收入"',
        '"note": ""',
        ...times,
      ]),
      ']',
    ].join('\n'),
  );
  // The backup starts with the bracket itself: unlike the CSV files it has no byte order mark.
  expect(backup.bytes.subarray(0, 1).toString()).toBe('[');
  await expect(message(page, 'JSON 备份已生成')).toBeVisible();

  const table = await downloadFrom(page, '导出 CSV 表格');
  expect(table.name).toBe('tallory_records_20260517_143005.csv');
  expect([...table.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Amounts have two decimals here, 20.50 where the backup has 20.5. The note with special
  // characters is quoted with its own quotes doubled, and its line break stays a bare \n. An empty
  // note leaves two commas side by side.
  expect(table.bytes).toEqual(
    utf8(
      '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n' +
        `3,2026-05-17,退款抵扣,20.50,服饰美容,退货,${stamp},${stamp}\r\n` +
        `2,2026-05-17,支出,7.00,餐饮,"聚餐,AA制 ""老王""\n下次我请",${stamp},${stamp}\r\n` +
        `1,2026-05-17,收入,100.00,工资收入,,${stamp},${stamp}\r\n`,
    ),
  );
  await expect(message(page, 'CSV 表格已生成')).toBeVisible();
});

/** Gives the page a share sheet that accepts files and ends as `outcome` says. */
async function installShareSheet(page: Page, outcome: string) {
  // The script runs in the page ahead of the page's own scripts, on navigations after this call.
  // It cannot see variables of the test, so the outcome is passed as an argument and arrives as
  // mode.
  await page.addInitScript((mode) => {
    const shared: { name: string; type: string; title: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on the navigator object itself, so these shadow the browser's own methods where it
    // has them.
    Object.defineProperty(navigator, 'canShare', {
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        const bytes = new Uint8Array(await file.arrayBuffer());
        // The bytes as code points of Latin-1, so that the test sees every byte.
        const text = String.fromCharCode(...bytes);
        // Recorded before the outcome is decided, so a dismissed or refused share leaves its entry
        // as well.
        shared.push({ name: file.name, type: file.type, title: data.title ?? '', text });
        // Browsers reject with AbortError when the user closes the sheet. A mode that matches none
        // of these checks, such as 'shared', resolves normally.
        if (mode === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (mode === 'busy')
          throw new DOMException('An earlier share has not yet completed.', 'InvalidStateError');
        if (mode === 'refused') throw new DOMException('权限不足', 'NotAllowedError');
      },
    });
  }, outcome);
}

type Shared = { name: string; type: string; title: string; text: string };
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedFiles: Shared[] }).sharedFiles);

test.describe('through a share sheet', () => {
  test('a device that shares files gets the file with its name, type, title and bytes', async ({
    page,
  }) => {
    await installShareSheet(page, 'shared');
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '18.5' });
    await openTab(page, '设置');
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.getByRole('button', { name: '导出 CSV 表格', exact: true }).click();
    // Waiting for each message keeps the shares apart, so the recorded order is table first,
    // backup second.
    await expect(message(page, 'CSV 表格已生成')).toBeVisible();
    await page.getByRole('button', { name: '导出 JSON 备份', exact: true }).click();
    await expect(message(page, 'JSON 备份已生成')).toBeVisible();
    const [csv, json] = await sharedFiles(page);
    expect([csv?.name, csv?.type, csv?.title]).toEqual([
      'tallory_records_20260517_143005.csv',
      'text/csv',
      'Marrowin CSV 表格',
    ]);
    // Encoding as latin1 turns each character back into the one byte it stood for.
    expect(Buffer.from(csv?.text ?? '', 'latin1')).toEqual(
      utf8(
        '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n' +
          `1,2026-05-17,支出,18.50,餐饮,,${stamp},${stamp}\r\n`,
      ),
    );
    expect([json?.name, json?.type, json?.title]).toEqual([
      'tallory_backup_20260517_143005.json',
      'application/json',
      'Marrowin JSON 备份',
    ]);
    expect(Buffer.from(json?.text ?? '', 'latin1').toString('utf8')).toContain('"amount": 18.5,');
    expect(downloads).toEqual([]);
  });

  test('a dismissed sheet still counts as done, and downloads nothing', async ({ page }) => {
    await installShareSheet(page, 'dismissed');
    await openApp(page);
    await openTab(page, '设置');
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.getByRole('button', { name: '导出 CSV 导入模板', exact: true }).click();
    await expect(message(page, 'CSV 导入模板已生成')).toBeVisible();
    expect((await sharedFiles(page)).map((file) => file.title)).toEqual(['Marrowin CSV 导入模板']);
    expect(downloads).toEqual([]);
  });

  test('a sheet already open falls back to the download under the same name', async ({ page }) => {
    await installShareSheet(page, 'busy');
    await openApp(page);
    await openTab(page, '设置');
    const template = await downloadFrom(page, '导出 CSV 导入模板');
    expect(template.name).toBe('tallory_import_template_20260517_143005.csv');
    expect(template.bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    await expect(message(page, 'CSV 导入模板已生成')).toBeVisible();
  });

  test('a refused share reports the failure, each export in its own words', async ({ page }) => {
    await installShareSheet(page, 'refused');
    await openApp(page);
    await addEntry(page, { direction: 'income', amount: '1' });
    await openTab(page, '设置');
    await page.getByRole('button', { name: '导出 JSON 备份', exact: true }).click();
    // The backup's message carries the text of the error; the template's below is a fixed sentence
    // without it.
    await expect(message(page, '导出失败：权限不足')).toBeVisible();
    await page.getByRole('button', { name: '导出 CSV 导入模板', exact: true }).click();
    await expect(message(page, 'CSV 导入模板生成失败')).toBeVisible();
  });
});

test('the work-hours button opens its own screen, and back returns to the tab', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '设置');
  const button = page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' });
  await button.click();
  const screen = page.getByRole('dialog');
  await expect(screen.locator('ion-title')).toHaveText('工时记录');
  await screen.getByRole('button', { name: '返回' }).click();
  // A count of zero demands that the screen has left the page, not merely that it is hidden.
  await expect(screen).toHaveCount(0);
  await expect(infoValue(page, '总记录数')).toBeVisible();

  // The phone's back action closes it as well, and leaves the app where it was.
  await button.click();
  await expect(screen.locator('ion-title')).toHaveText('工时记录');
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.locator('ion-header ion-title').first()).toHaveText('设置');
});

test.describe('on a device set to UTC', () => {
  // Only the zone changes, not the instant: 14:30:05 at +08:00 less eight hours is 06:30:05, hence
  // 063005 in the name.
  test.use({ timezoneId: 'UTC' });

  test('the file name takes the local time of the device', async ({ page }) => {
    await openApp(page);
    await openTab(page, '设置');
    const template = await downloadFrom(page, '导出 CSV 导入模板');
    // The same instant as 14:30:05 in Shanghai.
    expect(template.name).toBe('tallory_import_template_20260517_063005.csv');
  });
});
