import type { Page } from 'playwright-core';
import { openTab, type Session } from './benchSession';
import { leakCycles, log } from './benchSettings';
import { addHandles, addOnce, exportToShare } from './screenActions';
import { addFigure, mb, rowOf, type ResultRow } from './report';

/** The page's JS heap: with the entries loaded, its peak while starting, and around the adds. */
export interface MemoryFigures {
  /** Bytes in use after a full garbage collection, once the app has started. */
  readonly loaded: number;
  /** The largest heap sampled while the app started. */
  readonly peak: number;
  readonly afterFirst: number;
  readonly afterLast: number;
}

/** The JSON backup the app writes from the list it holds, taken from the share sheet. */
async function heldBackup(page: Page): Promise<string> {
  await openTab(page, 'settings');
  await exportToShare(page, '导出 JSON 备份', 'JSON 备份已生成');
  return page.evaluate(async () => {
    const file = window.benchProbe.sharedFile;
    if (!file) throw new Error('the share sheet took no file');
    return file.text();
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The heap of the app started on an empty database, after a full garbage collection: what the entries' heap is counted above. */
export async function measureEmptyHeap(session: Session): Promise<number> {
  const { page } = await session.startApp();
  try {
    await page.evaluate(() => window.benchProbe.settle(30));
    return await heapAfterGc(page);
  } finally {
    await page.close();
  }
}

/**
 * The heap of a started app with the stored entries, its peak while starting, and 20
 * adds; then the list the app holds is checked against a full read of the table.
 */
export async function measureMemory(session: Session): Promise<MemoryFigures> {
  const { page } = await session.startApp('#memory');
  try {
    await page.evaluate(() => window.benchProbe.settle(30));
    const peak = await page.evaluate(() => window.benchProbe.peakHeap);
    const loaded = await heapAfterGc(page);
    await openTab(page, 'add');
    const [field, button] = await addHandles(page);
    let afterFirst = 0;
    for (let cycle = 1; cycle <= leakCycles; cycle++) {
      await addOnce(page, field, button);
      if (cycle === 1) afterFirst = await heapAfterGc(page);
    }
    const afterLast = await heapAfterGc(page);
    const held = await heldBackup(page);
    await page.close();
    const table = await session.harness((bench) =>
      bench.evaluate(() => window.benchHarness.backupOfTable()),
    );
    // The list the app holds after the adds must be the table: its JSON backup, written
    // from the held list, has the bytes of one written from a full read, or the run stops.
    if (held !== table) throw new Error('the list the app holds differs from a full read');
    log('the list the app holds equals a full read of the table');
    return { peak, loaded, afterFirst, afterLast };
  } finally {
    if (!page.isClosed()) await page.close();
  }
}

/** The memory figures at 100,000 entries as rows, the heap beside the database file's size. */
export function addMemoryRows(rows: ResultRow[], memory: MemoryFigures, emptyHeap: number): void {
  const fileSize = rowOf(rows, 'Database file', 100_000);
  addFigure(rows, 'Page JS heap, entries loaded (after GC)', 100_000, [mb(memory.loaded)], 'MB', {
    name: 'database file',
    values: [fileSize?.value ?? 0],
  });
  addFigure(
    rows,
    'Page JS heap, the app on an empty database (after GC)',
    null,
    [mb(emptyHeap)],
    'MB',
  );
  addFigure(
    rows,
    'Page JS heap of the entries alone (loaded less empty), per entry',
    100_000,
    [(memory.loaded - emptyHeap) / 100_000],
    'B',
  );
  addFigure(rows, 'Page JS heap, peak while starting', 100_000, [mb(memory.peak)], 'MB');
  addFigure(
    rows,
    `Page JS heap after the ${leakCycles}th add / reload`,
    100_000,
    [mb(memory.afterLast)],
    'MB',
    { name: 'after the first', values: [mb(memory.afterFirst)] },
  );
}
