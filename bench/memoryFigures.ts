import type { Page } from 'playwright-core';
import { openTab, type Session } from './benchSession';
import { leakCycles, log } from './benchSettings';
import { exchanges, exchangeWaits } from './exchangeFigures';
import { addHandles, addOnce, exportToShare } from './screenActions';
import { WorkerHeap } from './workerHeap';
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

/** The JSON backup the app exports (the worker writes it from the table), taken from the share sheet. */
async function exportedBackup(page: Page): Promise<string> {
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
 * adds; then the app's exported backup is checked against a full read of the table.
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
    const held = await exportedBackup(page);
    await page.close();
    const table = await session.harness((bench) =>
      bench.evaluate(() => window.benchHarness.backupOfTable()),
    );
    // The backup the worker writes a chunk of entries at a time after the adds must have
    // the bytes of one written whole from the page's full read, or the run stops.
    if (held !== table) throw new Error('the exported backup differs from a full read');
    log('the exported backup equals one written whole from a full read of the table');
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

/** The heaps around one import, restore or export: the page's and the ledger worker's. */
export interface ExchangeHeap {
  /** The page's heap with the entries loaded, after a full garbage collection. */
  readonly pageLoaded: number;
  /** The page's largest heap sampled between its tasks during the exchange. */
  readonly pagePeak: number;
  /** The worker's heap with the ledger open, after a full garbage collection. */
  readonly workerLoaded: number;
  /** The worker's largest heap read during the exchange. */
  readonly workerPeak: number;
}

/** Which exchanges the heaps are measured around, with the table's words for each. */
export const heapExchanges = [
  { key: 'import', words: 'the CSV import (pick to list)' },
  { key: 'restore', words: 'the JSON restore (pick to list)' },
  { key: 'exportJson', words: 'the JSON backup export (tap to share sheet)' },
  { key: 'exportCsv', words: 'the CSV table export (tap to share sheet)' },
] as const;

export type HeapExchangeKey = (typeof heapExchanges)[number]['key'];

/**
 * Each exchange once on an app started afresh with its heap sampled ("#memory"): the
 * heaps after a full collection first, then their peaks while it runs. An import or a
 * restore stores entries: `refill` stores the same entries again after it.
 */
export async function measureExchangeHeaps(
  session: Session,
  files: { readonly importFile: string; readonly backupFile: string },
  refill: () => Promise<void>,
): Promise<Record<HeapExchangeKey, ExchangeHeap>> {
  const once = async (key: HeapExchangeKey): Promise<ExchangeHeap> => {
    const { page } = await session.startApp('#memory');
    const worker = await WorkerHeap.attach(page);
    try {
      await openTab(page, 'settings');
      await page.evaluate(() => window.benchProbe.settle(10));
      const pageLoaded = await heapAfterGc(page);
      const workerLoaded = await worker.afterGc();
      await page.evaluate(() => {
        window.benchProbe.peakHeap = 0;
      });
      const { peak: workerPeak } = await worker.peakDuring(async () => {
        if (key === 'import') await exchangeWaits(page, exchanges.import, files.importFile);
        else if (key === 'restore') await exchangeWaits(page, exchanges.restore, files.backupFile);
        else if (key === 'exportJson')
          await exportToShare(page, '导出 JSON 备份', 'JSON 备份已生成');
        else await exportToShare(page, '导出 CSV 表格', 'CSV 表格已生成');
      });
      const pagePeak = await page.evaluate(() => window.benchProbe.peakHeap);
      return { pageLoaded, pagePeak, workerLoaded, workerPeak };
    } finally {
      await worker.detach();
      await page.close();
    }
  };
  const result = {} as Record<HeapExchangeKey, ExchangeHeap>;
  for (const { key } of heapExchanges) {
    result[key] = await once(key);
    if (key === 'import' || key === 'restore') await refill();
  }
  return result;
}

const mib = (bytes: number) => bytes / 2 ** 20;

/** The heaps around each exchange at one size as rows: the page's rise, the worker's peak. */
export function addExchangeHeapRows(
  rows: ResultRow[],
  count: number,
  heaps: Record<HeapExchangeKey, ExchangeHeap>,
): void {
  for (const { key, words } of heapExchanges) {
    const heap = heaps[key];
    addFigure(
      rows,
      `Page JS heap during ${words}: peak above the heap with the entries loaded`,
      count,
      [mib(heap.pagePeak - heap.pageLoaded)],
      'MiB',
      { name: 'the page heap with the entries loaded (after GC)', values: [mib(heap.pageLoaded)] },
    );
    addFigure(
      rows,
      `Ledger worker JS heap during ${words}: peak`,
      count,
      [mib(heap.workerPeak)],
      'MiB',
      { name: 'the worker heap with the ledger open (after GC)', values: [mib(heap.workerLoaded)] },
    );
  }
}
