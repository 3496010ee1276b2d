/*
 * Moves entries between profiles by way of a JSON backup and checks that restoring never doubles
 * them. One test writes the exports of one profile to disk and picks them in an empty one; the
 * other restores a backup over an entry changed since it was made. When nothing is left to
 * restore, or the file is not a backup, a message appears and no dialog opens.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect } from '@playwright/test';
import {
  addEntry,
  amountField,
  answerDialog,
  at,
  dialog,
  expectMessage,
  openApp,
  openTab,
  tap,
  texts,
  typeInto,
  untilOpened,
} from './support/app';
import {
  downloadFrom,
  figures,
  pickFileFrom,
  storedEntries,
  type StoredEntry,
} from './support/settingsTab';
import { setClock, test, type Page } from './support/webkit';

const now = at('2026-05-17T14:30:05');

/** Presses "从 JSON 备份恢复" and picks the file in the picker that opens. */
function pickForRestore(page: Page, file: string): Promise<void> {
  return pickFileFrom(page, '从 JSON 备份恢复', '.json', file);
}

/**
 * Ids are left out so that entries from two databases can be compared by content. The order of the
 * entries still counts.
 */
const withoutIds = (entries: StoredEntry[]) => entries.map(({ id: _id, ...rest }) => rest);

test('a backup restored in a fresh profile brings the entries back once; a CSV table is refused', async ({
  webkit,
}) => {
  const folder = await webkit.folder('restore');
  const old = await webkit.launch({ clock: now });
  await openApp(old.page);
  await addEntry(old.page, { direction: 'expense', amount: '18.5', note: '午饭' });
  await addEntry(old.page, { direction: 'income', amount: '3000', category: '工资收入' });
  await addEntry(old.page, { direction: 'refund', amount: '20', note: '部分退款' });
  await openTab(old.page, '设置');
  const backup = path.join(folder, 'tallory_backup.json');
  // The downloaded bytes are written out unchanged, giving the file picker a real file to open.
  await writeFile(backup, (await downloadFrom(old.page, old.downloads, '导出 JSON 备份')).bytes);
  const table = path.join(folder, 'tallory_records.csv');
  await writeFile(table, (await downloadFrom(old.page, old.downloads, '导出 CSV 表格')).bytes);
  // Read after the export above, so these figures already include the time of the last backup.
  const oldFigures = await figures(old.page);
  const oldEntries = await storedEntries(old.page, old.downloads);
  await openTab(old.page, '首页');
  const oldRecent = await texts(old.page, '.wf-recent-row');

  // Another launch has a profile of its own: an empty app, as on a new phone.
  const fresh = await webkit.launch({ clock: now });
  const { page, downloads } = fresh;
  await openApp(page);
  await openTab(page, '设置');
  // The table is a genuine export of the same entries, so it is refused for its format and not for
  // being empty or damaged.
  await expectMessage(page, '备份文件格式不正确，无法恢复', () => pickForRestore(page, table));
  expect(await dialog(page)).toBeNull();

  // The empty profile has none of the three entries, so all are offered: 3 in the backup - 0
  // present = 3.
  await pickForRestore(page, backup);
  await expect
    .poll(() => dialog(page))
    .toEqual({
      title: '确认恢复备份？',
      lines: [
        '备份中的记录数量：3',
        '其中已在 App 中：0',
        '将恢复记录数量：3',
        '最早日期：2026-05-17',
        '最新日期：2026-05-17',
        '当前 App 已有记录数量：0',
        '',
        '恢复方式：追加恢复，不会清空或修改当前数据。',
      ],
      buttons: ['取消', '确认恢复'],
    });
  await expectMessage(page, '恢复成功，共恢复 3 条记录', () => answerDialog(page, '确认恢复'));
  // Read through a backup first, so that both profiles have made one at the same moment.
  expect(withoutIds(await storedEntries(page, downloads))).toEqual(withoutIds(oldEntries));
  // Compares every figure, the last backup time included, so it relies on the stored entries
  // having been read just before.
  await expect.poll(() => figures(page)).toEqual(oldFigures);
  await openTab(page, '首页');
  expect(await texts(page, '.wf-recent-row')).toEqual(oldRecent);

  await openTab(page, '设置');
  // The same file again: all three entries are found in the app, so there is nothing to confirm
  // and the count stays 3.
  await expectMessage(page, '备份中的记录都已在 App 中', () => pickForRestore(page, backup));
  expect(await dialog(page)).toBeNull();
  expect((await figures(page))['总记录数']).toBe('3');
});

test('an entry edited after the backup stays as edited and is not restored beside it', async ({
  webkit,
}) => {
  const folder = await webkit.folder('edited');
  const { page, downloads } = await webkit.launch({ clock: now });
  await openApp(page);
  // A minute apart, so that each has a creation time of its own.
  await addEntry(page, { direction: 'income', amount: '3000', category: '工资收入' });
  // Must come between the two saves, or both entries would get the same creation time.
  await setClock(page, at('2026-05-17T14:31:05'));
  await addEntry(page, { direction: 'expense', amount: '18.5', note: '午饭' });
  await openTab(page, '设置');
  const backup = path.join(folder, 'tallory_backup.json');
  // Saved before the edit, so the file still holds the income as 3000.
  await writeFile(backup, (await downloadFrom(page, downloads, '导出 JSON 备份')).bytes);

  await openTab(page, '明细');
  await tap(page, '.wf-record-card', '工资收入', 'start');
  await untilOpened(page);
  await typeInto(page, await amountField(page), '3500');
  await expectMessage(page, '修改成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存修改后的收入'),
  );

  await openTab(page, '设置');
  // The app now has 3500 where the backup has 3000, yet the entry counts as present. Matching on
  // the amount would have offered it as a new one.
  await expectMessage(page, '备份中的记录都已在 App 中', () => pickForRestore(page, backup));
  expect(await dialog(page)).toBeNull();
  const entries = await storedEntries(page, downloads);
  // The default sort compares as text, which puts "18.5" before "3500" just as their values would.
  expect(entries.map((entry) => entry.amount).sort()).toEqual([18.5, 3500]);
  // A second copy from the backup would have made this 3500 + 3000 = 6500.
  expect((await figures(page))['累计收入']).toBe('¥3500.00');
});
