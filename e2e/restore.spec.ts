/*
 * Checks restoring a backup from the picker to the stored rows: the figures in the dialog, the
 * three ways to dismiss it, files that are refused, an append that fails, and a large file read
 * while the screen keeps drawing. The widest test fills a ledger, exports it, restores it in a new
 * profile and compares the stored entries and the contents of the tabs, down to the pixels of the
 * charts. Such comparisons need both profiles on the same frozen clock and leave out ids, which a
 * restore assigns anew.
 */
import { writeFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  addEntry,
  downloadFrom,
  infoValue,
  message,
  openApp,
  openTab,
  storedEntries,
  type StoredEntry,
  type TabName,
} from './support/app';
import { busyBar, countFrames, frameCounts } from './support/busyWork';
import { deleteEntry } from './support/entries';
import { exhaustStorage } from './support/faults';
import { confirmImport, csvFile, pickForImport, type PickedFile } from './support/importing';
import {
  backupFile,
  confirmRestore,
  exportBackup,
  pickForRestore,
  restoreDialog,
  restoreDialogLines,
} from './support/restoring';

const today = new Date('2026-05-18T09:00:00+08:00');

/**
 * Runs inside the browser through page.evaluate, so it can use the page's document but nothing
 * else from this module. Equal drawings give equal data URLs, which lets pictures be compared as
 * strings.
 */
function chartPictures(): string[] {
  return [...document.querySelectorAll('.wf-chart-card canvas')].map((canvas) =>
    (canvas as HTMLCanvasElement).toDataURL(),
  );
}

/** The charts' pixels once they have stopped moving: two readings in a row alike. */
async function settledCharts(page: Page): Promise<string[]> {
  let last: string[] = [];
  let isSettled = false;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(chartPictures);
        // Demands at least one canvas: before the charts exist, an empty reading would equal the
        // empty start value and pass as settled.
        isSettled = now.length > 0 && JSON.stringify(now) === JSON.stringify(last);
        // Kept even when the readings differ, so each one is compared with the reading just before
        // it. The 300 ms between them give a running animation time to change the picture.
        last = now;
        return isSettled;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

/** What each tab shows: the figures, the lists and their day groups as text, the charts as pixels. */
async function everyTab(page: Page): Promise<Record<string, string[]>> {
  // The detail list draws its rows over a few frames as it measures them: a tab is read
  // once two reads in a row agree.
  const shown = async (tab: TabName, selector: string) => {
    await openTab(page, tab);
    // Starts undefined and not as an empty list, so the first reading can never agree and even an
    // empty tab is read twice.
    let last: string[] | undefined;
    await expect
      .poll(async () => {
        const now = await page.locator(selector).allInnerTexts();
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      })
      .toBe(true);
    return last ?? [];
  };
  // The properties are awaited in the order written, one tab at a time. The charts must come
  // directly after chartFigures, because settledCharts opens no tab itself and reads the one left
  // open.
  const seen = {
    home: await shown('首页', '.wf-summary-card, .wf-recent-row'),
    detail: await shown('明细', '.wf-month-summary-item, .wf-day-header, .wf-record-card'),
    chartFigures: await shown('图表', '.wf-chart-summary-item'),
    charts: await settledCharts(page),
    settings: await shown('设置', '.wf-settings-info-row'),
  };
  // Two empty readings would compare as equal, so a selector that matches nothing has to fail
  // here.
  expect(seen.home.length).toBeGreaterThan(0);
  expect(seen.detail.length).toBeGreaterThan(0);
  return seen;
}

/**
 * A restored entry gets the next id of its new ledger, so entries of two ledgers can be compared
 * only without it.
 */
const withoutIds = (entries: StoredEntry[]) => entries.map(({ id: _id, ...rest }) => rest);

/** A page of a new, empty profile with the same clock. */
async function freshProfile(browser: Browser): Promise<Page> {
  // The caller has to close this context through the page when done.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.setFixedTime(today);
  await openApp(page);
  return page;
}

/**
 * A ledger as it grows: entries typed in (two on one day, in the order typed) and a
 * spreadsheet imported, whose rows share one stamp, two of them equal to each other.
 */
async function fillLedger(page: Page): Promise<void> {
  await addEntry(page, { direction: 'expense', amount: '18.5', note: '午饭' });
  await addEntry(page, { direction: 'income', amount: '3000', category: '工资收入' });
  await addEntry(page, { direction: 'refund', amount: '20', note: '部分退款' });
  // The import adds two equal rows, which must both survive, and a quoted note with a comma
  // inside, which must stay one field. With the three typed entries the ledger holds 6, dated from
  // 2026-04-30 to 2026-05-18.
  await openTab(page, '设置');
  await pickForImport(
    page,
    csvFile(
      '日期,收支方向,金额,类型,备注\r\n' +
        '2026-05-02,支出,12,交通,地铁\r\n' +
        '2026-05-02,支出,12,交通,地铁\r\n' +
        '2026-04-30,收入,0.1,返现,"好评,返现"\r\n',
    ),
  );
  await confirmImport(page);
  await expect(message(page, '导入成功，共导入 3 条记录')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

test('a backup restored in a fresh profile brings every tab back as it was, and only once', async ({
  page,
  browser,
}) => {
  test.slow();
  await openApp(page);
  await fillLedger(page);
  // The export comes before the tabs are read, the same order as in the fresh profile further
  // down.
  const backup = await exportBackup(page);
  const before = await everyTab(page);
  const stored = await storedEntries(page);
  expect(stored).toHaveLength(6);

  const fresh = await freshProfile(browser);
  await openTab(fresh, '设置');
  await pickForRestore(fresh, backup);
  // Polled because the dialog appears some time after the file is picked, once it has been read.
  await expect
    .poll(() => restoreDialogLines(fresh))
    .toEqual([
      '备份中的记录数量：6',
      '其中已在 App 中：0',
      '将恢复记录数量：6',
      '最早日期：2026-04-30',
      '最新日期：2026-05-18',
      '当前 App 已有记录数量：0',
      '',
      '恢复方式：追加恢复，不会清空或修改当前数据。',
    ]);
  // Given a list, toHaveText also checks the number and order of the buttons.
  await expect(restoreDialog(fresh).getByRole('button')).toHaveText(['取消', '确认恢复']);
  await confirmRestore(fresh);
  await expect(message(fresh, '恢复成功，共恢复 6 条记录')).toBeVisible();

  // Read through a backup first, so that both profiles have made one at the same moment.
  expect(withoutIds(await storedEntries(fresh))).toEqual(withoutIds(stored));
  expect(await everyTab(fresh)).toEqual(before);

  // The same file again: everything is there already, so there is nothing to ask.
  await pickForRestore(fresh, backup);
  // All six are found, the two equal rows included: a second copy has to match the second stored
  // one and not be added again.
  await expect(message(fresh, '备份中的记录都已在 App 中')).toBeVisible();
  await expect(restoreDialog(fresh)).toHaveCount(0);
  await expect(infoValue(fresh, '总记录数')).toHaveText('6');
  await fresh.context().close();
});

test('a deleted entry comes back with its own stamps, the others are found present', async ({
  page,
}) => {
  await openApp(page);
  // Both entries are typed under the same frozen clock, so their creation times don't tell them
  // apart.
  await addEntry(page, { direction: 'expense', amount: '18.5', note: '午饭' });
  await addEntry(page, { direction: 'expense', amount: '6', note: '早饭' });
  await openTab(page, '设置');
  const backup = await exportBackup(page);
  const stored = await storedEntries(page);

  await openTab(page, '明细');
  await deleteEntry(page, '午饭');

  await openTab(page, '设置');
  await pickForRestore(page, backup);
  expect((await restoreDialogLines(page)).slice(0, 3)).toEqual([
    '备份中的记录数量：2',
    '其中已在 App 中：1',
    '将恢复记录数量：1',
  ]);
  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 1 条记录')).toBeVisible();
  // It sorts among the others by its new, larger id, with everything else its own.
  const [lunch, breakfast] = await storedEntries(page);
  // Lunch was typed first as id 1 and breakfast as id 2. Lunch returns as 3, since its old id
  // isn't used again, and now leads the list.
  expect([lunch?.id, breakfast?.id]).toEqual([3, 2]);
  // The first reading had breakfast ahead of lunch, so the pair is put back in that order before
  // comparing. The cast is sound because the ids checked above prove that both exist.
  expect(withoutIds([breakfast, lunch] as StoredEntry[])).toEqual(withoutIds(stored));
});

test.describe('files that are not a backup store nothing', () => {
  const entry = {
    id: 1,
    date: '2026-05-18',
    direction: 'expense',
    amount: 18.5,
    category: '餐饮',
    note: '',
    created_at: '2026-05-18T09:00:00.000',
    updated_at: '2026-05-18T09:00:00.000',
  };
  // Indented, so that the closing lines have a known length for the cut below.
  const good = JSON.stringify([entry], null, 2);
  // Cutting 12 characters removes the closing brackets and ends inside the last stamp, so the text
  // is no longer JSON. The quoted amount is valid JSON with a wrong type, and must not be
  // converted to a number. The table bears a .json name, so its content has to give it away.
  const cases: [string, PickedFile][] = [
    ['a damaged backup', backupFile(good.slice(0, -12))],
    ['a backup with an amount written as text', backupFile(good.replace('18.5', '"18.5"'))],
    [
      'a CSV table picked by mistake',
      csvFile('\uFEFFID,日期,收支方向,金额,类型,备注\r\n', 'x.json'),
    ],
  ];
  // Registers a separate test for each file, so one failing case doesn't hide the others.
  for (const [name, file] of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await openTab(page, '设置');
      await pickForRestore(page, file);
      await expect(message(page, '备份文件格式不正确，无法恢复')).toBeVisible();
      await expect(restoreDialog(page)).toHaveCount(0);
      await expect(infoValue(page, '总记录数')).toHaveText('0');
    });
  }

  test("the app's own CSV table is refused, the backup of the same entries is not", async ({
    page,
  }) => {
    await openApp(page);
    await addEntry(page, { direction: 'income', amount: '1' });
    await openTab(page, '设置');
    const table = (await downloadFrom(page, '导出 CSV 表格')).bytes;
    await pickForRestore(page, { name: 'records.csv', mimeType: 'text/csv', buffer: table });
    await expect(message(page, '备份文件格式不正确，无法恢复')).toBeVisible();
    // This file comes from the same ledger, so being told that everything is present proves it was
    // accepted and read as a backup.
    await pickForRestore(page, await exportBackup(page));
    await expect(message(page, '备份中的记录都已在 App 中')).toBeVisible();
    await expect(infoValue(page, '总记录数')).toHaveText('1');
  });
});

test('cancel, a tap outside and back close the dialog and store nothing', async ({ page }) => {
  await openApp(page);
  await openTab(page, '设置');
  const file = backupFile(
    JSON.stringify([
      {
        id: 4,
        date: '2026-05-01',
        direction: 'income',
        amount: 100.0,
        category: '工资收入',
        note: null,
        created_at: '2026-05-01T09:00:00.000',
        updated_at: '2026-05-01T09:00:00.000',
      },
    ]),
  );
  // Kept as functions so that each runs only when its own dialog is open. The backdrop is clicked
  // near its corner because the alert covers its centre.
  const dismissals: (() => Promise<unknown>)[] = [
    () => restoreDialog(page).getByRole('button', { name: '取消' }).click(),
    () => page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } }),
    () => page.goBack(),
  ];
  for (const dismiss of dismissals) {
    await pickForRestore(page, file);
    // Reading a line first makes sure the dialog is there before it is dismissed.
    expect((await restoreDialogLines(page))[3]).toBe('最早日期：2026-05-01');
    await dismiss();
    await expect(restoreDialog(page)).toBeHidden();
  }
  // Dismissing is silent: neither a success nor a failure message may be showing.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(infoValue(page, '总记录数')).toHaveText('0');
  // Going back must close the dialog alone and leave the settings tab open.
  await expect(page.locator('ion-header ion-title').first()).toHaveText('设置');

  // The same file then restores, a null note as no note.
  await pickForRestore(page, file);
  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 1 条记录')).toBeVisible();
  // The id 4 of the file isn't kept: the empty ledger starts at 1. The null note is stored as an
  // empty string.
  expect(await storedEntries(page)).toEqual([
    {
      id: 1,
      date: '2026-05-01',
      direction: 'income',
      amount: 100,
      category: '工资收入',
      note: '',
      created_at: '2026-05-01T09:00:00.000',
      updated_at: '2026-05-01T09:00:00.000',
    },
  ]);
});

test('an append that fails stores none of the entries and says why', async ({ page, context }) => {
  await openApp(page);
  await openTab(page, '设置');
  const entries = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    date: '2026-05-01',
    direction: 'expense',
    amount: i + 0.5,
    category: '餐饮',
    note: `第${i}笔`.repeat(50),
    created_at: '2026-05-01T09:00:00.000',
    updated_at: '2026-05-01T09:00:00.000',
  }));
  await pickForRestore(page, backupFile(JSON.stringify(entries)));
  await expect(restoreDialog(page)).toBeVisible();
  // Space runs out only once the dialog is open, so reading the file succeeds and the append is
  // what fails.
  const lift = await exhaustStorage(context, page);
  await confirmRestore(page);
  await expect(message(page, '恢复失败：存储空间不足，未恢复任何记录')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');

  await lift();
  await page.reload();
  // Waits for the loading sign to go, so that the total isn't read before the entries are loaded.
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});

test('a 60 MB backup is read while the screen keeps drawing, then asked about', async ({
  page,
}, testInfo) => {
  test.slow();
  // A backup as the app writes it, of 2024 and 2025, several entries a day.
  const file = testInfo.outputPath('big-backup.json');
  const objects: string[] = [];
  let size = 0;
  // Grows by size and not by count, so the number of entries follows from their length. Separators
  // aren't counted, which makes the file slightly larger than 60 MB.
  while (size < 60 * 1024 * 1024) {
    const n = objects.length;
    const day = new Date(Date.UTC(2024, 0, 1 + Math.floor(n / 200))).toISOString().slice(0, 10);
    const object = JSON.stringify(
      {
        id: 1_000_000 - n,
        date: day,
        direction: n % 2 === 0 ? 'expense' : 'income',
        amount: (n % 997) + 0.5,
        category: '餐饮',
        note: `第${n}笔 午饭`,
        created_at: `${day}T12:00:00.${String(n % 1000).padStart(3, '0')}`,
        updated_at: `${day}T12:00:00.${String(n % 1000).padStart(3, '0')}`,
      },
      null,
      2,
    );
    objects.push(object);
    // Counts UTF-8 bytes; the string's length would take each Chinese character as one instead of
    // three.
    size += Buffer.byteLength(object);
  }
  await writeFile(file, `[\n${objects.join(',\n')}\n]`);
  const count = objects.length;
  // Repeats the day formula for the last entry: with 401 entries, 400 / 200 = 2 gives 2024-01-03.
  const last = new Date(Date.UTC(2024, 0, 1 + Math.floor((count - 1) / 200)))
    .toISOString()
    .slice(0, 10);

  await openApp(page);
  await openTab(page, '设置');
  // Must be in the page before the file is picked, or frames drawn during the reading would be
  // missed.
  await page.evaluate(countFrames);
  await pickForRestore(page, file);
  await expect(busyBar(page)).toBeVisible();
  await expect
    .poll(() => restoreDialogLines(page))
    .toEqual([
      `备份中的记录数量：${count}`,
      '其中已在 App 中：0',
      `将恢复记录数量：${count}`,
      '最早日期：2024-01-01',
      `最新日期：${last}`,
      '当前 App 已有记录数量：0',
      '',
      '恢复方式：追加恢复，不会清空或修改当前数据。',
    ]);
  await expect(busyBar(page)).toHaveCount(0);
  // Frames drawn while the bar shows prove that reading left the page time to draw; work done in
  // one block would allow hardly any.
  expect((await frameCounts(page)).busy).toBeGreaterThan(2);

  await page.goBack();
  await expect(restoreDialog(page)).toBeHidden();
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});
