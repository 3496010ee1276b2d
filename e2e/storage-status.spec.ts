/*
 * Checks how the app looks after data that lives in the browser: when it asks for persistent
 * storage, what the settings tab says about the storage and the last backup, and when it suggests
 * a backup. Init scripts replace the page's storage manager or share sheet before the app's own
 * code runs, and run again at every load. The call counts therefore start from 0 after a reload,
 * while the backup time in localStorage survives it. The fixed clock makes backup names and times
 * predictable, and the reminder test moves it forward to reach the day a backup falls due.
 */
import { expect, test, type Page } from '@playwright/test';
import { addEntry, downloadFrom, infoValue, message, openApp, openTab } from './support/app';
import { confirmImport, csvFile, pickForImport } from './support/importing';

// 14:30:05 in the users' time zone.
const backupDay = new Date('2026-04-16T14:30:05+08:00');
const days = (count: number) => count * 24 * 60 * 60 * 1000;

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form.
 */
const colors = { expense: 'rgb(211, 47, 47)', normal: 'rgb(25, 28, 32)' };
const keptText = '已设为持久保存';
const bestEffortText = '浏览器可能在空间不足时清除，请定期备份';
const reminderLine = '账本只保存在此设备的浏览器中，备份可防止数据丢失';

/** How the page's browser answers about keeping its storage. */
interface StorageAnswers {
  /** Whether the storage is persistent when the page loads. */
  readonly persisted: boolean;
  /** The call of persist() (1 for the first of each page load) that grants it. */
  readonly grantOn?: number;
  /** A browser without a storage manager on the page. */
  readonly noManager?: boolean;
}

/**
 * Puts the answers of navigator.storage.persist() and persisted() in the test's hands
 * and counts the calls of each page load in `window.storageCalls`. Only the page's own
 * storage manager is replaced: the database lives in a worker, which keeps the real one.
 */
async function answerStorage(page: Page, answers: StorageAnswers): Promise<void> {
  // The callback runs in the page, so it can't see the test's variables: `answers` is passed in as
  // a serialized copy. A reload runs it again, which sets both counters to 0 and `kept` back to
  // `persisted`.
  await page.addInitScript((setup) => {
    const calls = { persist: 0, persisted: 0 };
    Object.defineProperty(window, 'storageCalls', { value: calls });
    if (setup.noManager) {
      // `storage` is a getter on the prototype, so it is replaced there. The counters stay at 0 in
      // this case, as there are no methods left to count.
      Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined });
      return;
    }
    let kept = setup.persisted;
    Object.defineProperties(StorageManager.prototype, {
      persist: {
        value: async () => {
          calls.persist++;
          // A grant lasts until the next load. With grantOn 2 the first persist() gives false, the
          // second true, and persisted() answers true from then on. Without grantOn the comparison
          // with undefined never holds, so `kept` stays as it began.
          if (calls.persist === setup.grantOn) kept = true;
          return kept;
        },
      },
      persisted: {
        value: async () => {
          calls.persisted++;
          return kept;
        },
      },
    });
  }, answers);
}

/**
 * Gives a copy of both counters as they stand at the call, though the type names just `persist`; a
 * later count needs a new call.
 */
const persistCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { storageCalls: { persist: number } }).storageCalls);

/** The settings tab's suggestion to back up. */
const reminderCard = (page: Page) =>
  page
    .locator('.wf-settings-card')
    .filter({ has: page.getByRole('heading', { name: '建议备份' }) });

/**
 * Gives null as long as no backup time has been stored.
 */
const storedBackupTime = (page: Page) =>
  page.evaluate(() => localStorage.getItem('wrenfold.lastBackupAt'));

/**
 * Takes the page alone and returns after the success message, as saveOne does, so that either can
 * serve as the first write in the table below.
 */
const importOne = async (page: Page) => {
  await openTab(page, '设置');
  await pickForImport(
    page,
    csvFile('日期,收支方向,金额,类型,备注\r\n2026-04-16,支出,12,交通,地铁\r\n'),
  );
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();
};
const saveOne = (page: Page) => addEntry(page, { direction: 'expense', amount: '18.5' });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(backupDay);
});

test.describe('the browser is asked to keep the data', () => {
  for (const [firstWrite, write] of [
    ['an entry saved', saveOne],
    ['a CSV import', importOne],
  ] as const) {
    test(`at each start, and again after the first write (${firstWrite}) only`, async ({
      page,
    }) => {
      await answerStorage(page, { persisted: false });
      await openApp(page);
      // Polled because nothing on screen tells when the ask at the start has been made.
      // toMatchObject leaves the count of persisted() open.
      await expect.poll(() => persistCalls(page)).toMatchObject({ persist: 1 });
      await write(page);
      expect(await persistCalls(page)).toMatchObject({ persist: 2 });
      // The write's message comes after its reload, long after the ask it started.
      await saveOne(page);
      await saveOne(page);
      expect(await persistCalls(page)).toMatchObject({ persist: 2 });

      // A new start asks at once, and after its own first write once more.
      await page.reload();
      await expect.poll(() => persistCalls(page)).toMatchObject({ persist: 1 });
      await saveOne(page);
      await saveOne(page);
      expect(await persistCalls(page)).toMatchObject({ persist: 2 });
    });
  }

  test('storage already kept is not asked for again after a write', async ({ page }) => {
    await answerStorage(page, { persisted: true });
    await openApp(page);
    await expect.poll(() => persistCalls(page)).toMatchObject({ persist: 1 });
    await saveOne(page);
    // toEqual pins both counters: the start accounts for one call of each, and the save adds none.
    expect(await persistCalls(page)).toEqual({ persist: 1, persisted: 1 });
  });

  test('a grant on the ask after the first save shows in the settings tab', async ({ page }) => {
    // The start's ask is the first call and is refused; the ask after the first save is the second
    // and is granted. The settings tab must change from one text to the other without a reload.
    await answerStorage(page, { persisted: false, grantOn: 2 });
    await openApp(page);
    await openTab(page, '设置');
    await expect(infoValue(page, '存储状态')).toHaveText(bestEffortText);
    await saveOne(page);
    await openTab(page, '设置');
    await expect(infoValue(page, '存储状态')).toHaveText(keptText);
    await expect(infoValue(page, '存储状态')).toHaveCSS('color', colors.normal);
  });
});

test.describe('the settings tab says where the data stands', () => {
  for (const [browser, answers, text, color] of [
    ['keeps the storage', { persisted: true }, keptText, colors.normal],
    ['keeps it only as best effort', { persisted: false }, bestEffortText, colors.expense],
    [
      'has no storage manager',
      { persisted: false, noManager: true },
      bestEffortText,
      colors.expense,
    ],
  ] as const) {
    test(`a browser that ${browser}`, async ({ page }) => {
      await answerStorage(page, answers);
      await openApp(page);
      await openTab(page, '设置');
      const appInfo = page
        .locator('.wf-settings-card')
        .filter({ has: page.getByRole('heading', { name: '应用信息' }) });
      // Given a list, toHaveText requires the same number of rows in the same order, so an added,
      // missing or moved row fails here.
      await expect(appInfo.locator('.wf-settings-info-label')).toHaveText([
        '应用名称',
        '当前版本',
        '数据保存方式',
        '存储状态',
        '上次备份',
      ]);
      await expect(infoValue(page, '存储状态')).toHaveText(text);
      await expect(infoValue(page, '存储状态')).toHaveCSS('color', color);
      await expect(infoValue(page, '上次备份')).toHaveText('从未备份');
      await expect(infoValue(page, '上次备份')).toHaveCSS('color', colors.normal);
    });
  }
});

test('the backup reminder: none without entries, shown until a backup, back after 31 days', async ({
  page,
}) => {
  // Triples the time limit, for a test with two page loads, two downloads and many tab changes.
  test.slow();
  const titles = page.locator('.wf-settings-card-title');
  const ownTitles = ['数据概览', '数据备份', '工时', '应用信息'];
  await openApp(page);
  await openTab(page, '设置');
  // Never backed up, yet no reminder: with no entries there is nothing to lose. The exact list of
  // titles proves its absence.
  await expect(titles).toHaveText(ownTitles);
  await expect(infoValue(page, '上次备份')).toHaveText('从未备份');

  await saveOne(page);
  await openTab(page, '设置');
  await expect(titles).toHaveText(['建议备份', ...ownTitles]);
  await expect(reminderCard(page).locator('p')).toHaveText(reminderLine);
  await expect(reminderCard(page).locator('ion-button')).toHaveText('导出 JSON 备份');

  const fromCard = await downloadFrom(page, reminderCard(page).getByRole('button'));
  await expect(message(page, 'JSON 备份已生成')).toBeVisible();
  await expect(reminderCard(page)).toHaveCount(0);
  await expect(infoValue(page, '上次备份')).toHaveText('2026-04-16 14:30');
  // Beside the database, as the app's own timestamp text.
  expect(await storedBackupTime(page)).toBe('2026-04-16T14:30:05.000');
  // While the reminder shows, two buttons carry this label and a click by name would be ambiguous,
  // so the check that the card is gone has to come first.
  const fromBackupCard = await downloadFrom(
    page,
    page.getByRole('button', { name: '导出 JSON 备份', exact: true }),
  );
  expect(fromCard.name).toBe('tallory_backup_20260416_143005.json');
  expect(fromCard.name).toBe(fromBackupCard.name);
  expect(fromCard.bytes.toString('utf8')).toContain('"amount": 18.5,');
  // The clock stands still and no entry changed between the two exports, so they must agree byte
  // for byte.
  expect(fromCard.bytes).toEqual(fromBackupCard.bytes);

  // Thirty days on, to the second, the backup still counts; a new start reads it back.
  await page.clock.setFixedTime(new Date(backupDay.getTime() + days(30)));
  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '上次备份')).toHaveText('2026-04-16 14:30');
  // The clock reads 16 May 14:30:05, exactly 30 days after the backup, and the limit itself is
  // still in time.
  await expect(titles).toHaveText(ownTitles);

  // A day later it is due again, once the tab is drawn afresh.
  await page.clock.setFixedTime(new Date(backupDay.getTime() + days(31)));
  // Leaving the tab and coming back is enough to have the reminder worked out again; the clock now
  // reads 17 May, 31 days after the backup.
  await openTab(page, '首页');
  await openTab(page, '设置');
  await expect(titles).toHaveText(['建议备份', ...ownTitles]);
  await expect(infoValue(page, '上次备份')).toHaveText('2026-04-16 14:30');
});

/** Gives the page a share sheet that takes files and ends as `outcome` says. */
async function installShareSheet(page: Page, outcome: 'shared' | 'dismissed' | 'refused') {
  await page.addInitScript((mode) => {
    Object.defineProperty(navigator, 'canShare', {
      // True just for data with at least one file, so a share of text alone is turned down.
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        // AbortError is how the Web Share API reports a sheet closed by the user. The mode
        // 'shared' passes both checks and resolves.
        if (mode === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (mode === 'refused') throw new DOMException('权限不足', 'NotAllowedError');
      },
    });
  }, outcome);
}

test.describe('only a backup that left the page counts', () => {
  // A dismissed sheet gives the same message as a finished share, but must not count as a backup;
  // a refusal shows the error's own text after 导出失败.
  for (const [outcome, said, counted] of [
    ['shared', 'JSON 备份已生成', true],
    ['dismissed', 'JSON 备份已生成', false],
    ['refused', '导出失败：权限不足', false],
  ] as const) {
    test(`a share sheet that ends ${outcome}`, async ({ page }) => {
      await installShareSheet(page, outcome);
      await openApp(page);
      await saveOne(page);
      await openTab(page, '设置');
      // A plain click, because downloadFrom would wait for a download while here the file goes to
      // the share sheet.
      await reminderCard(page).getByRole('button').click();
      await expect(message(page, said)).toBeVisible();
      await expect(infoValue(page, '上次备份')).toHaveText(
        counted ? '2026-04-16 14:30' : '从未备份',
      );
      await expect(reminderCard(page)).toHaveCount(counted ? 0 : 1);
      // The stored time must agree with the row and the card: after a dismissed or refused share
      // nothing is written, so the key reads null.
      expect(await storedBackupTime(page)).toBe(counted ? '2026-04-16T14:30:05.000' : null);
    });
  }
});
