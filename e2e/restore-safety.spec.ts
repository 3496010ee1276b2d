/*
 * Puts the app's restore of a JSON backup under conditions that could lose or double entries: taps
 * while it runs, edits and deletions made since the export, odd rows of an old ledger, very large
 * files and a full device. Each test hands a file to the picker, confirms the dialog when the file
 * is accepted, and then checks what was stored through the total or the rows themselves. The clock
 * is frozen before each test opens the app, so dates and creation times are predictable.
 */
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  addEntry,
  infoValue,
  message,
  openApp,
  openTab,
  storedEntries,
  typeAmount,
} from './support/app';
import { deleteEntry, openEntryEditor } from './support/entries';
import { exhaustStorage } from './support/faults';
import { csvFile, importDialog } from './support/importing';
import {
  backupFile,
  confirmRestore,
  exportBackup,
  pickForRestore,
  restoreButton,
  restoreDialogLines,
} from './support/restoring';

const today = new Date('2026-05-18T09:00:00+08:00');

test.beforeEach(async ({ page }) => {
  // Freezes what the page reads as the current time but leaves timers running, so messages still
  // appear and go away.
  await page.clock.setFixedTime(today);
});

/** A backup of `count` entries as the app writes it, several a day, each with its own stamp. */
function generatedBackup(count: number): string {
  // Forty entries share a day, and Date.UTC rolls large day numbers into later months: i = 0 to 39
  // fall on 2024-01-01, the last of 60000 on 2028-02-08.
  const entries = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 0, 1 + Math.floor(i / 40))).toISOString().slice(0, 10);
    // Forty entries in a row never share a second value, so no two stamps of one day are alike.
    // For example, i = 61 gives 2024-01-02T08:01:01.061.
    const stamp = `${day}T08:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}`;
    // Ids run down while dates run up: the first object has the largest id and the oldest date.
    return {
      id: count - i,
      date: day,
      direction: i % 3 === 0 ? 'income' : 'expense',
      amount: (i % 97) + 0.5,
      category: i % 3 === 0 ? '工资收入' : '餐饮',
      note: `第${i}笔`,
      created_at: stamp,
      updated_at: stamp,
    };
  });
  return JSON.stringify(entries, null, 2);
}

/** Counts the pickers the page opens from now on. */
function countPickers(page: Page): () => number {
  // The returned function reads this variable when called, so a caller gets the count up to that
  // moment and not the one at registration.
  let opened = 0;
  page.on('filechooser', () => opened++);
  return () => opened;
}

test('a second restore or an import tapped while a restore runs is told to wait, and each entry is stored once', async ({
  page,
}) => {
  // Triples the test's time limit, since 60000 entries are generated, stored and then compared
  // again.
  test.slow();
  await openApp(page);
  await openTab(page, '设置');
  const file = backupFile(generatedBackup(60_000));
  await pickForRestore(page, file);
  expect((await restoreDialogLines(page)).slice(0, 3)).toEqual([
    '备份中的记录数量：60000',
    '其中已在 App 中：0',
    '将恢复记录数量：60000',
  ]);
  await confirmRestore(page);
  // Registered after pickForRestore has used its own picker; earlier, that one would be counted
  // and the expected 0 would fail.
  const pickers = countPickers(page);
  // While the entries are being stored, neither button opens a picker.
  await restoreButton(page).click();
  await expect(message(page, '正在处理上一个文件，请稍候')).toBeVisible();
  await page.getByRole('button', { name: /^导入 CSV 表格/ }).click();
  await expect(message(page, '正在处理上一个文件，请稍候')).toBeVisible();
  // The restore may take far longer than an assertion's usual wait, so this one has its own limit.
  await expect(message(page, '恢复成功，共恢复 60000 条记录')).toBeVisible({ timeout: 60_000 });
  expect(pickers()).toBe(0);
  await expect(infoValue(page, '总记录数')).toHaveText('60000');

  // Once it has ended, the same file finds everything present.
  await pickForRestore(page, file);
  await expect(message(page, '备份中的记录都已在 App 中')).toBeVisible();
  // A reload drops what the page holds in memory, so the total below comes from what was really
  // stored.
  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('60000');
});

test('entries edited or deleted after the backup: the edited stay as edited, the deleted come back', async ({
  page,
}) => {
  await openApp(page);
  // Typed in a minute apart, so each has a creation time of its own.
  const inputs = [
    { direction: 'income', amount: '3000', category: '工资收入' },
    { direction: 'expense', amount: '18.5', note: '午饭' },
    { direction: 'expense', amount: '6', note: '早饭' },
  ] as const;
  for (const [minute, input] of inputs.entries()) {
    // Moves the frozen clock by hand: the three entries are typed at 09:00, 09:01 and 09:02, and
    // it stays at 09:02 for the edits.
    await page.clock.setFixedTime(new Date(today.getTime() + minute * 60_000));
    await addEntry(page, input);
  }
  await openTab(page, '设置');
  const backup = await exportBackup(page);

  // Opens the entry showing the given text, applies the change and waits until the editor has left
  // the page, so that the next step can't act on the old screen.
  const edit = async (text: string, change: () => Promise<void>) => {
    await openEntryEditor(page, text);
    await change();
    await expect(message(page, '修改成功')).toBeVisible();
    await expect(page.locator('.wf-pushed-screen')).toHaveCount(0);
  };
  await edit('工资收入', async () => {
    await typeAmount(page, '3500');
    await page.getByRole('button', { name: '保存修改后的收入' }).click();
  });
  await edit('午饭', async () => {
    await page.locator('.wf-pushed-screen textarea').fill('午饭和咖啡');
    await page.getByRole('button', { name: '保存修改后的支出' }).click();
  });
  await deleteEntry(page, '早饭');

  await openTab(page, '设置');
  await pickForRestore(page, backup);
  // One entry was edited in its amount and one in its note, yet both count as present, so neither
  // field may decide whether an entry is already there. Only the deleted one is left: 3 - 2 = 1.
  expect((await restoreDialogLines(page)).slice(0, 3)).toEqual([
    '备份中的记录数量：3',
    '其中已在 App 中：2',
    '将恢复记录数量：1',
  ]);
  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 1 条记录')).toBeVisible();
  const stored = await storedEntries(page);
  // Without a comparer, sort compares the pairs as text, "18.5,…" before "3500," before "6,…",
  // which is why 3500 stands ahead of 6.
  expect(stored.map((entry) => [entry.amount, entry.note]).sort()).toEqual([
    [18.5, '午饭和咖啡'],
    [3500, ''],
    [6, '早饭'],
  ]);
  // The edited 3500 counts once; bringing the old 3000 back beside it would show 6500.
  await expect(infoValue(page, '累计收入')).toHaveText('¥3500.00');

  // A second restore of the same file adds nothing.
  await pickForRestore(page, backup);
  await expect(message(page, '备份中的记录都已在 App 中')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('3');
});

test("what an older ledger holds comes back from the app's own backup in a fresh profile", async ({
  page,
  browser,
}) => {
  // Each row has something unusual: a direction other than income, expense or refund, a zero
  // amount, a negative amount with a three-digit year. All notes hold half of a surrogate pair,
  // which JSON.stringify writes as an escape, so it survives in the file and is replaced by U+FFFD
  // when stored.
  const odd = [
    ['2026-05-01', 'transfer', 12.5, '转账'],
    ['2026-05-02', 'expense', 0, '餐饮'],
    ['999-03-04', 'income', -7.25, '工资收入'],
  ].map(([date, direction, amount, category], i) => ({
    id: i + 1,
    date,
    direction,
    amount,
    category,
    note: `旧账本 \ud800 ${i}`,
    created_at: `2026-05-0${i + 1}T09:00:00.000`,
    updated_at: `2026-05-0${i + 1}T09:00:00.000`,
  }));
  await openApp(page);
  await openTab(page, '设置');
  // The older ledger's rows, put there as the restore now takes them.
  await pickForRestore(page, backupFile(JSON.stringify(odd)));
  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 3 条记录')).toBeVisible();
  const backup = await exportBackup(page);
  const rows = await storedEntries(page);
  // The ledger orders its date texts as texts: "999-…" after "2026-…".
  expect(rows.map((row) => [row.date, row.direction, row.amount, row.note])).toEqual([
    ['999-03-04', 'income', -7.25, '旧账本 \uFFFD 2'],
    ['2026-05-02', 'expense', 0, '旧账本 \uFFFD 1'],
    ['2026-05-01', 'transfer', 12.5, '旧账本 \uFFFD 0'],
  ]);

  // A lone surrogate read as stored: the same file again finds every entry present.
  await pickForRestore(page, backupFile(JSON.stringify(odd)));
  await expect(message(page, '备份中的记录都已在 App 中')).toBeVisible();

  // A new context shares no storage with the first page, and the frozen clock of beforeEach
  // doesn't reach it, so it is set again here.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await fresh.clock.setFixedTime(today);
  await openApp(fresh);
  await openTab(fresh, '设置');
  await pickForRestore(fresh, backup);
  // The fourth line is the earliest date. Compared as text, 2026-05-01 would come first; the
  // dialog has to see the year 999 as the older one.
  expect((await restoreDialogLines(fresh))[3]).toBe('最早日期：999-03-04');
  await confirmRestore(fresh);
  await expect(message(fresh, '恢复成功，共恢复 3 条记录')).toBeVisible();
  // Ids are left out because a restore gives entries new ones.
  const withoutId = (list: typeof rows) => list.map(({ id: _id, ...row }) => row);
  expect(withoutId(await storedEntries(fresh))).toEqual(withoutId(rows));
  await context.close();
});

test('a backup too large for the device is refused and the page stays; a large one that fits is restored exactly', async ({
  page,
}, testInfo) => {
  test.slow();
  let crashed = false;
  // A crash of the page is noted here and checked at the end, so it covers both files.
  page.on('crash', () => (crashed = true));
  await openApp(page);
  await openTab(page, '设置');
  const entry = (note: string) =>
    JSON.stringify([
      {
        id: 1,
        date: '2026-05-18',
        direction: 'expense',
        amount: 1.5,
        category: '餐饮',
        note,
        created_at: '2026-05-18T08:00:00.000',
        updated_at: '2026-05-18T08:00:00.000',
      },
    ]);
  const huge = testInfo.outputPath('huge.json');
  // Written to disk and picked by path, because Playwright refuses to pass buffers above 50 MB.
  // The note alone takes 200 million bytes.
  await writeFile(huge, entry('x'.repeat(200 * 1000 * 1000)));
  await pickForRestore(page, huge);
  await expect(message(page, '备份文件格式不正确，无法恢复')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');

  const large = testInfo.outputPath('large.json');
  // 40 MB of text in one note: far above any real note, well within the bound.
  const note = '账'.repeat((40 * 1000 * 1000) / 3);
  // The character takes three bytes in UTF-8 and repeat drops the fraction: 13,333,333 characters,
  // 39,999,999 bytes.
  await writeFile(large, entry(note));
  await pickForRestore(page, large);
  await confirmRestore(page);
  // Forty megabytes are checked, stored and read back: on a machine busy with the rest of
  // the suite this has taken over a minute.
  await expect(message(page, '恢复成功，共恢复 1 条记录')).toBeVisible({ timeout: 150_000 });
  const [stored] = await storedEntries(page);
  expect(stored?.note.length).toBe(note.length);
  // Compared with === so that a mismatch reports false instead of printing millions of characters.
  expect(stored?.note === note).toBe(true);
  expect(crashed).toBe(false);
});

test('a restore on a full device says so and stores nothing; an import keeps its own message', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openTab(page, '设置');
  // Called after the app has opened, so that the failure hits the restore and not the start. The
  // returned function gives the space back.
  const lift = await exhaustStorage(context, page);
  await pickForRestore(page, backupFile(generatedBackup(2000)));
  await confirmRestore(page);
  await expect(message(page, '恢复失败：存储空间不足，未恢复任何记录')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');

  // The wait must begin before the click, or the picker could open unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^导入 CSV 表格/ }).click();
  const rows = Array.from({ length: 2000 }, (_, i) => `2026-05-01,支出,${i + 1},餐饮,第${i}笔`);
  await (await chooser).setFiles(csvFile(`日期,收支方向,金额,类型,备注\n${rows.join('\n')}\n`));
  await importDialog(page).getByRole('button', { name: '确认导入' }).click();
  await expect(message(page, 'CSV 文件格式不正确，无法导入')).toBeVisible();
  await expect(infoValue(page, '总记录数')).toHaveText('0');

  // With space available again, a reload shows whether any part of the failed writes was left
  // behind.
  await lift();
  await page.reload();
  await openTab(page, '设置');
  await expect(infoValue(page, '总记录数')).toHaveText('0');
});
