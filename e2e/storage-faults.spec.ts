/*
 * Runs the app against storage that fails: a full quota, a database worker that has ended, cleared
 * site data and a damaged database file. Each test first stores an entry through the app, then
 * brings on the fault, then checks the words shown to the user. What was really kept is checked
 * apart from the message, by reloading and reading the settings tab or by comparing digests of the
 * file. The order matters: an entry has to be stored before the fault, since the fault may block
 * saving.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  addEntry,
  infoValue,
  message,
  openApp,
  openTab,
  storedEntries,
  typeAmount,
} from './support/app';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import {
  exhaustStorage,
  poolDatabaseDigest,
  poolFile,
  storeThenOverwrite,
  truncatePoolDatabase,
} from './support/faults';
import { openEntryEditor } from './support/entries';
import { confirmImport, csvFile, pickForImport } from './support/importing';

const today = new Date('2026-05-20T10:00:00+08:00');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/** Opens the edit page of the entry noted `note` on 明细, sets its amount and saves. */
async function editAmount(page: Page, note: string, amount: string): Promise<void> {
  // This goes to 明细 by itself, so the caller may be on another tab, but no pushed screen may cover
  // the tab bar.
  await openEntryEditor(page, note);
  await typeAmount(page, amount);
  // The outcome is not awaited here, because callers expect different messages: a failure on a
  // full device, a success after a worker restart.
  await page.getByRole('button', { name: '保存修改后的支出' }).click();
}

test('on a full device a save and an edit say so in words, and nothing is stored', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '10', note: '原样' });
  // The quota is set to the usage of this moment, so the entry noted 原样 has to be stored before
  // it.
  const lift = await exhaustStorage(context, page);
  await typeAmount(page, '66');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存失败：存储空间不足，无法写入')).toBeVisible();

  await editAmount(page, '原样', '99');
  await expect(message(page, '修改失败：存储空间不足，无法写入')).toBeVisible();
  // The refused edit leaves its page open over the tabs, so it is closed before the tabs are used
  // again.
  await page.goBack();
  await expect(page.locator('.wf-pushed-screen')).toHaveCount(0);

  await lift();
  await page.reload();
  await openTab(page, '设置');
  // Neither the refused 66 nor the refused 99 may appear; the amount is still 10.
  expect((await storedEntries(page)).map((entry) => [entry.amount, entry.note])).toEqual([
    [10, '原样'],
  ]);
});

test('when the database worker ends, the next save, edit and import open the file again and work', async ({
  page,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '10', note: '第一笔' });
  const endWorker = async () => {
    const worker = page.workers().find((w) => w.url().includes('ledger.worker'));
    // Without this check the optional call below would skip silently when no worker runs. It also
    // shows that the step before had started a new one.
    expect(worker).toBeDefined();
    await worker?.evaluate(() => self.close());
  };

  await endWorker();
  await addEntry(page, { direction: 'expense', amount: '20', note: '第二笔' });
  await endWorker();
  await editAmount(page, '第一笔', '15');
  await expect(message(page, '修改成功')).toBeVisible();
  await endWorker();
  await openTab(page, '设置');
  await pickForImport(page, csvFile('日期,收支方向,金额,类型,备注\n2026-05-19,支出,5,餐饮,导入\n'));
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();

  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('3');
  // Without a comparer, `sort` compares the pairs as text, so "15,…" comes before "20,…" and "5,…"
  // comes last.
  expect((await storedEntries(page)).map((entry) => [entry.amount, entry.note]).sort()).toEqual([
    [15, '第一笔'],
    [20, '第二笔'],
    [5, '原类型：餐饮；导入'],
  ]);
});

test('when the site data is cleared behind the app, a save says so and the next start is a fresh one', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '10', note: '清除前' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  // The page is not reloaded first, so the save meets the loss in an app that is already running.
  await typeAmount(page, '20');
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存失败：账本文件已被浏览器清除，请重新打开应用')).toBeVisible();

  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('0');
  await addEntry(page, { direction: 'expense', amount: '30', note: '清除后' });
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('1');
});

test.describe('a ledger file that is damaged or not ours is named so, kept as it is, and can be taken away', () => {
  const cases: [string, (page: Page, context: BrowserContext) => Promise<string>][] = [
    [
      'a file cut short',
      async (page, context) => {
        const { name } = await storeThenOverwrite(page, context, 0, [0x53]);
        const tamper = await context.newPage();
        await tamper.goto('./icons/icon.svg');
        // The pool's header is kept on top of this size: 4096 + 1500 leaves a file of 5596 bytes.
        await truncatePoolDatabase(tamper, name, 1500);
        await tamper.close();
        return name;
      },
    ],
    [
      'a file of zeros',
      async (page, context) =>
        (await storeThenOverwrite(page, context, 0, new Array<number>(16_384).fill(0))).name,
    ],
    [
      'a file whose tables its stored version does not know',
      async (page, context) => (await storeThenOverwrite(page, context, 60, [0, 0, 0, 0])).name,
    ],
  ];
  for (const [title, damage] of cases) {
    test(title, async ({ page, context }) => {
      const name = await damage(page, context);
      // `damage` has closed the first page, so the app is opened in a new one of the same context,
      // which shares its storage.
      const again = await context.newPage();
      await again.clock.setFixedTime(today);
      await again.goto('./');
      const before = await poolFile(again, name);
      const failure = again.getByRole('alert');
      await expect(failure.locator('p')).toHaveText('无法打开账本：账本文件已损坏或无法识别');

      // The wait starts before the click, so a quick download is not missed.
      const download = again.waitForEvent('download');
      await failure.getByRole('button', { name: '导出账本文件' }).click();
      const file = await download;
      // The stamp is the fixed clock's 10:00 at +08:00, written as 20260520_100000.
      expect(file.suggestedFilename()).toBe('tallory_damaged_20260520_100000.db');
      const bytes = await readFile(await file.path());
      // The pool's header is left out of this digest, so the exported file must hold the database
      // bytes alone, damage included.
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(
        await poolDatabaseDigest(again, name),
      );

      await failure.getByRole('button', { name: '重试' }).click();
      await expect(failure.locator('p')).toHaveText('无法打开账本：账本文件已损坏或无法识别');
      // Size and digest cover the whole pool file, header included, so neither the export nor the
      // retry may have changed a byte.
      expect(await poolFile(again, name)).toEqual(before);
    });
  }
});
