/*
 * Checks in Firefox what the app does with a stored ledger it cannot fully read. A first tab
 * creates a real database, then closes; a second tab on the same origin overwrites that database
 * with a prepared one holding a bad date. Opening the app there must name the bad row, and
 * starting an empty ledger must leave the damaged file exportable byte for byte.
 */
import { createHash } from 'node:crypto';
import { expect } from '@playwright/test';
import { ledgerFileWith } from '../e2e/support/ledgerFiles';
import { addEntry, answerDialog, at, dialog, openApp, openTab, tap, texts } from './support/app';
import { downloadFrom, figures } from './support/settingsTab';
import { shownMessages, test } from './support/firefox';
import { baseURL } from './support/settings';

const stamp = '2026-05-18T09:00:00.000';
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * In a page of the origin that does not open the database: puts `bytes` in place of the
 * database held in the pool's biggest file (after the pool's own 4096-byte header), once
 * the closed tab's worker has let the file go. Gives whether it could.
 */
async function replacePoolDatabase(bytes: number[]): Promise<boolean> {
  // Runs inside the page through `evaluate`, so it can use only its argument and browser globals,
  // nothing from this module.
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  let biggest: { handle: FileSystemFileHandle; size: number } | undefined;
  for await (const handle of (
    pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (!biggest || file.size > biggest.size) {
      biggest = { handle: handle as FileSystemFileHandle, size: file.size };
    }
  }
  if (!biggest) return false;
  try {
    // Without `keepExistingData` the writable starts empty, and the pool's header before position
    // 4096 would be lost.
    const writable = await biggest.handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 4096, data: new Uint8Array(bytes) });
    // Cuts off what a longer old database leaves behind: 8192 new bytes give a file of 12288.
    await writable.truncate(4096 + bytes.length);
    await writable.close();
    return true;
  } catch {
    // A failed write gives false, so the test's poll tries again.
    return false;
  }
}

test('a stored row that cannot be read is named, and an empty ledger starts beside the kept file', async ({
  firefox,
}) => {
  const file = await ledgerFileWith([
    ['2026-05-18', 'expense', 12, '餐饮', '早饭', stamp, stamp],
    ['abc', 'expense', 30, '交通', '读不出的日期', stamp, stamp],
  ]);
  const session = await firefox.launch({ clock: at('2026-05-20T10:00:00') });
  await openApp(session.page);
  await addEntry(session.page, { direction: 'expense', amount: '5', note: '将被替换' });
  const tamper = await session.newTab();
  await session.page.close();
  // An image of the same origin reaches the same storage without starting the app.
  await tamper.goto(`${baseURL}icons/icon.svg`);
  await expect.poll(() => tamper.evaluate(replacePoolDatabase, [...file.bytes])).toBe(true);

  await openApp(tamper, baseURL);
  await expect
    .poll(() => texts(tamper, '[role="alert"] p'))
    .toEqual(['无法打开账本：数据库中的records数据无效：id = 2 的 date = "abc"']);
  await tap(tamper, '[role="alert"] ion-button', '新建空账本');
  // The dialog's buttons lie over the one that opened it: shown first, then answered.
  await expect.poll(() => dialog(tamper)).not.toBeNull();
  await answerDialog(tamper, '新建空账本');
  await expect.poll(() => texts(tamper, '[role="alert"] p')).toEqual([]);

  await openTab(tamper, '设置');
  await expect.poll(async () => (await figures(tamper))['总记录数']).toBe('0');
  const kept = await downloadFrom(tamper, session.downloads, '导出账本文件');
  // The name carries the launch clock's time, 2026-05-20T10:00:00.
  expect(kept.name).toBe('tallory_damaged_20260520_100000.db');
  expect(digestOf(kept.bytes)).toBe(digestOf(file.bytes));
  await expect.poll(() => shownMessages(tamper)).toContain('账本文件已生成');
});
