import { createHash } from 'node:crypto';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  addEntry,
  downloadFrom,
  infoValue,
  message,
  openApp,
  openTab,
  typeAmount,
  untilClosed,
  untilOpened,
} from './support/app';
import {
  overwritePoolDatabase,
  poolDatabaseDigest,
  poolFile,
  truncatePoolDatabase,
} from './support/faults';
import { ledgerFileWith, type EntryRow } from './support/ledgerFiles';
import { fixWallClock } from './support/wallClock';

const today = new Date('2026-05-20T10:00:00+08:00');
const stamp = '2026-05-18T09:00:00.000';
const goodRow: EntryRow = ['2026-05-18', 'expense', 12, '餐饮', '早饭', stamp, stamp];

const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Puts a ledger file of our own making in place of the app's, as another program (or an
 * older version) could have left it: the app stores an entry first, so that its pool
 * holds a database file, and is closed; a page of the origin that does not open the
 * database then writes the bytes. Gives the pool's name of the file.
 */
async function placeLedgerFile(page: Page, context: BrowserContext, bytes: Uint8Array) {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '5', note: '将被替换' });
  await page.close();
  const tamper = await context.newPage();
  await tamper.goto('./icons/icon.svg');
  const name = (await poolFile(tamper))?.name ?? '';
  await overwritePoolDatabase(tamper, name, 0, [...bytes]);
  await truncatePoolDatabase(tamper, name, bytes.length);
  await tamper.close();
  const again = await context.newPage();
  await fixWallClock(again, today);
  return { name, page: again };
}

const failureView = (page: Page) => page.getByRole('alert');

test.beforeEach(async ({ page }) => {
  await fixWallClock(page, today);
});

test('a stored row the app cannot read is named by its id and column, and an empty ledger can be started beside the kept file', async ({
  page,
  context,
}) => {
  // It stores, closes, damages and opens the ledger, then goes every way out in turn.
  test.slow();
  const file = await ledgerFileWith([
    goodRow,
    ['abc', 'expense', 30, '交通', '读不出的日期', stamp, stamp],
  ]);
  const placed = await placeLedgerFile(page, context, file.bytes);
  const again = placed.page;
  await again.goto('./');
  const failure = failureView(again);
  await expect(failure.locator('p')).toHaveText(
    '无法打开账本：数据库中的records数据无效：id = 2 的 date = "abc"',
  );
  for (const name of ['重试', '导出账本文件', '新建空账本']) {
    await expect(failure.getByRole('button', { name, exact: true })).toBeVisible();
  }

  // The file as it is stored can be taken away, and says so.
  const exported = await downloadFrom(
    again,
    failure.getByRole('button', { name: '导出账本文件', exact: true }),
  );
  expect(exported.name).toBe('tallory_damaged_20260520_100000.db');
  expect(digestOf(exported.bytes)).toBe(digestOf(file.bytes));
  await expect(message(again, '账本文件已生成')).toBeVisible();

  // Declined, nothing changes. The dialog's buttons lie over the one that opened it: a tap
  // there before the dialog marks itself open would be that tap's second.
  const dialog = again.locator('ion-alert');
  await failure.getByRole('button', { name: '新建空账本', exact: true }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('不会删除');
  await untilOpened(again);
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The next button lies under that tap: a tap there at once would be its second.
  await untilClosed(again);
  expect(await poolDatabaseDigest(again, placed.name)).toBe(digestOf(file.bytes));

  await failure.getByRole('button', { name: '新建空账本', exact: true }).click();
  await expect(dialog).toBeVisible();
  await untilOpened(again);
  await dialog.getByRole('button', { name: '新建空账本', exact: true }).click();
  await expect(failure).toHaveCount(0);
  await openTab(again, '设置');
  await expect(infoValue(again, '总记录数')).toHaveText('0');

  // The damaged file is kept on the device, byte for byte, and 设置 hands it over.
  const kept = await downloadFrom(again, again.getByRole('button', { name: /^导出账本文件/ }));
  expect(kept.name).toBe('tallory_damaged_20260520_100000.db');
  expect(digestOf(kept.bytes)).toBe(digestOf(file.bytes));

  // The new ledger takes entries and keeps them.
  await addEntry(again, { direction: 'expense', amount: '8', note: '新账本' });
  await again.reload();
  await openTab(again, '设置');
  await expect(infoValue(again, '总记录数')).toHaveText('1');
});

test('a save with the clock past the year 9999 is refused and stores nothing', async ({ page }) => {
  await fixWallClock(page, new Date('+010000-01-01T10:00:00+08:00'));
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '20');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存失败：日期超出范围，无法保存')).toBeVisible();
  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});

test('a damaged page met by a save says the file is damaged, stores nothing, and offers the ways out', async ({
  page,
  context,
}) => {
  const file = await ledgerFileWith([goodRow]);
  // Entries are read without the table of their last ids, which every insert updates.
  const sequencePage = file.rootPages['sqlite_sequence'] ?? 0;
  const damaged = new Uint8Array(file.bytes);
  damaged.fill(0xff, (sequencePage - 1) * file.pageSize, sequencePage * file.pageSize);
  const placed = await placeLedgerFile(page, context, damaged);
  const again = placed.page;
  await again.goto('./');
  await openTab(again, '明细');
  await expect(again.locator('.wf-record-card')).toHaveCount(1);

  await openTab(again, '记一笔');
  await typeAmount(again, '20');
  await again.getByRole('button', { name: '保存支出' }).click();
  await expect(message(again, '保存失败：账本文件已损坏或无法识别')).toBeVisible();
  const failure = failureView(again);
  await expect(failure.locator('p')).toHaveText('无法打开账本：账本文件已损坏或无法识别');
  for (const name of ['重试', '导出账本文件', '新建空账本']) {
    await expect(failure.getByRole('button', { name, exact: true })).toBeVisible();
  }
  expect(await poolDatabaseDigest(again, placed.name)).toBe(digestOf(damaged));
});
