import type { Page } from 'playwright-core';
import { openTab, type Session } from './benchSession';
import { leakCycles } from './benchSettings';
import { addHandles, addOnce } from './screenActions';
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

/** The heap of a started app with the stored entries, its peak while starting, and 20 adds. */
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
    return { peak, loaded, afterFirst, afterLast };
  } finally {
    await page.close();
  }
}

/** The memory figures at 100,000 entries as rows, the heap beside the database file's size. */
export function addMemoryRows(rows: ResultRow[], memory: MemoryFigures): void {
  const fileSize = rowOf(rows, 'Database file', 100_000);
  addFigure(rows, 'Page JS heap, entries loaded (after GC)', 100_000, [mb(memory.loaded)], 'MB', {
    name: 'database file',
    values: [fileSize?.value ?? 0],
  });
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
