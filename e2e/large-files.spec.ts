import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { expect, test, type CDPSession } from '@playwright/test';
import { infoValue, message, openApp, openTab, refusalReasons } from './support/app';
import { confirmRestore, pickForRestore, restoreDialog } from './support/restoring';

// Files far above what a page could hold as one text: the ledger worker reads them in
// parts from the picked file's handle, so the page's heap does not grow with the file.

const heapSlackBytes = 64 * 1024 * 1024;

/** Writes a backup of `count` entries, each with a note of `noteBytes` ASCII characters, part by part. */
async function writeBackup(path: string, count: number, noteBytes: number): Promise<number> {
  const out = createWriteStream(path);
  let bytes = 0;
  const write = async (text: string) => {
    bytes += Buffer.byteLength(text);
    if (!out.write(text)) await once(out, 'drain');
  };
  await write('[\n');
  for (let i = 0; i < count; i++) {
    const day = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    const stamp = `${day}T08:${String(Math.floor(i / 600) % 60).padStart(2, '0')}:${String(Math.floor(i / 10) % 60).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}`;
    const note = `${i}:`.padEnd(noteBytes, 'n');
    const entry = {
      id: i + 1,
      date: day,
      direction: 'expense',
      amount: (i % 97) + 0.5,
      category: '餐饮',
      note,
      created_at: stamp,
      updated_at: stamp,
    };
    await write(`${i > 0 ? ',\n' : ''}${JSON.stringify(entry, null, 2)}`);
  }
  await write('\n]');
  out.end();
  await once(out, 'finish');
  return bytes;
}

/** Samples the page's heap until `until` settles; gives the largest sample. */
async function heapWhile(cdp: CDPSession, until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  let largest = 0;
  while (!done) {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    largest = Math.max(largest, usedSize);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await until;
  return largest;
}

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

test('a backup above 160 MiB is read in parts and restored whole, the page heap staying put while it is read', async ({
  page,
}, testInfo) => {
  test.slow();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const path = testInfo.outputPath('large-backup.json');
  const bytes = await writeBackup(path, 20_000, 9 * 1024);
  expect(bytes).toBeGreaterThan(160 * 1024 * 1024);

  await openApp(page);
  await openTab(page, '设置');
  const cdp = await page.context().newCDPSession(page);
  const before = await pageHeap(cdp);

  const reading = heapWhile(
    cdp,
    (async () => {
      await pickForRestore(page, path);
      await expect(restoreDialog(page)).toBeVisible({ timeout: 120_000 });
    })(),
  );
  const largestWhileRead = await reading;
  await expect(restoreDialog(page)).toContainText('备份中的记录数量：20000');
  await expect(restoreDialog(page)).toContainText('将恢复记录数量：20000');
  // The page never holds the file's text: what it grows by is the dialog, not the file.
  expect(largestWhileRead - before).toBeLessThan(heapSlackBytes);

  await confirmRestore(page);
  await expect(message(page, '恢复成功，共恢复 20000 条记录')).toBeVisible({ timeout: 180_000 });
  await expect(infoValue(page, '总记录数')).toHaveText('20000');
  expect(crashed).toBe(false);
});

test('a backup whose one note is 150 MB is refused with its reason, and the page stays', async ({
  page,
}, testInfo) => {
  test.slow();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const path = testInfo.outputPath('huge-note.json');
  await writeBackup(path, 1, 150 * 1000 * 1000);

  await openApp(page);
  await openTab(page, '设置');
  await pickForRestore(page, path);
  expect(await refusalReasons(page, '备份文件格式不正确，无法恢复')).toEqual([
    '第 1 条记录「note」：文本超过 16777216 个字符，无法恢复',
  ]);
  await expect(infoValue(page, '总记录数')).toHaveText('0');
  expect(crashed).toBe(false);
});
