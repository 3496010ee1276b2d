import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  devices,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { format, resolveConfig } from 'prettier';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { databaseLockName } from '../src/platform/sqlite/workerProtocol';
import { selectedMonthText } from '../src/records/selectedMonth';
import { generateRows } from './benchData';
import { nativeReadAll } from './nativeSqlite';
import { installProbe } from './pageProbe';
import {
  median,
  ratioOf,
  growthOf,
  resultsTable,
  targetsList,
  type FigureUnit,
  type ResultRow,
  type TargetResult,
} from './report';
import { benchOutDir, benchViteConfig as benchConfig } from './vite.bench.config';

// One run of the whole bench: build, serve, fill the app's database through a bench
// page, time the app's screens in headless Chromium, and write the table.

const timeZone = 'Asia/Shanghai';
const counts = (process.env.BENCH_COUNTS ?? '1000,10000,100000').split(',').map(Number);
/** Runs of each figure; screen redraws are quick and noisy, so they get more. */
const runs = 5;
/** Quick figures measured in the bench page take more runs: they are the noisiest. */
const quickRuns = 15;
const redrawRuns = 9;
/** Traced repeats of each redraw, for its main-thread work alone. */
const tracedRuns = 5;
const leakCycles = 20;
const resultsFile = fileURLToPath(new URL('./results.md', import.meta.url));
const nativeFile = join(benchOutDir, '..', 'native.db');

const rows: ResultRow[] = [];
const startedAt = Date.now();

function log(text: string): void {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(0).padStart(4);
  console.log(`[${seconds} s] ${text}`);
}

function add(
  figure: string,
  entries: number | null,
  values: readonly number[],
  unit: FigureUnit,
  reference?: { name: string; values: readonly number[] },
): void {
  rows.push({
    figure,
    entries,
    value: median(values),
    unit,
    runs: values.length,
    ...(reference ? { reference: { name: reference.name, value: median(reference.values) } } : {}),
  });
}

function localDay(offsetMonths = 0): Temporal.PlainDate {
  const today = Temporal.Now.plainDateISO(timeZone);
  return offsetMonths === 0 ? today : today.with({ day: 1 }).add({ months: offsetMonths });
}

const lastDay = localDay().toString();
const monthLabels = {
  current: selectedMonthText(localDay()),
  previous: selectedMonthText(localDay(-1)),
  beforePrevious: selectedMonthText(localDay(-2)),
};

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// ---- pages ----

class Session {
  constructor(
    readonly context: BrowserContext,
    readonly baseUrl: string,
  ) {}

  /** A page of the origin that holds no database, once no other page holds it either. */
  private async freshPage(): Promise<Page> {
    const page = await this.context.newPage();
    page.setDefaultTimeout(120_000);
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await page.goto(new URL('bench/harness.html', this.baseUrl).href);
    // A closed page's worker lets go of the database a moment later; a start that has
    // to wait for it would be timed too.
    const free = await page.evaluate(async (name) => {
      for (let attempt = 0; attempt < 200; attempt++) {
        const { held = [] } = await navigator.locks.query();
        if (!held.some((lock) => lock.name === name)) return true;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      return false;
    }, databaseLockName);
    if (!free) throw new Error('the database lock was not released');
    return page;
  }

  /** The bench page with the database open; closed after the work. */
  async harness<T>(work: (page: Page) => Promise<T>): Promise<T> {
    const page = await this.freshPage();
    try {
      await page.evaluate(() => window.benchHarness.open());
      return await work(page);
    } finally {
      await page.close();
    }
  }

  /** Starts the app in a new page; gives the page and the ms to the dashboard's figures. */
  async startApp(hash = ''): Promise<{ page: Page; startMs: number }> {
    const page = await this.freshPage();
    await page.goto(new URL(`index.html${hash}`, this.baseUrl).href);
    await page.waitForFunction(() => window.benchProbe.startShownAt !== undefined);
    const startMs = await page.evaluate(() => window.benchProbe.startShownAt as number);
    return { page, startMs };
  }
}

async function openTab(page: Page, id: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${id}"]`).click();
  await page.waitForFunction(
    (tab) =>
      document.querySelector(`ion-tab-button[tab="${tab}"]`)?.classList.contains('tab-selected'),
    id,
  );
  await page.evaluate(() => window.benchProbe.settle(10));
}

function measure(what: string, work: () => Promise<number>): Promise<number> {
  return withTimeout(work(), 120_000, what);
}

async function monthChange(
  page: Page,
  direction: 'prev' | 'next',
  label: string,
  marked = true,
): Promise<number> {
  return measure(`month change to ${label}`, () =>
    page.evaluate(
      ([button, expected, isMarked]) =>
        window.benchProbe.measure(
          () => {
            // The toolkit moves a button's label onto its inner button: find it by place.
            const buttons = document.querySelectorAll<HTMLElement>(
              '.wf-month-bar-row > ion-button',
            );
            (buttons[button === 'prev' ? 0 : buttons.length - 1] as HTMLElement).click();
          },
          () => document.querySelector('.wf-month-label')?.textContent === expected,
          isMarked,
        ),
      [direction, label, marked] as const,
    ),
  );
}

/**
 * Month changes between the two full months before this one, starting from this month
 * and ending there again: each run lands on the later of the two.
 */
async function monthChanges(
  page: Page,
  ready: (page: Page) => Promise<void>,
  runCount: number,
): Promise<number[]> {
  await monthChange(page, 'prev', monthLabels.previous, false);
  await ready(page);
  const times: number[] = [];
  for (let run = 0; run < runCount; run++) {
    await monthChange(page, 'prev', monthLabels.beforePrevious, false);
    await ready(page);
    times.push(await monthChange(page, 'next', monthLabels.previous));
    await ready(page);
  }
  await monthChange(page, 'next', monthLabels.current, false);
  await settled(page);
  return times;
}

async function settled(page: Page): Promise<void> {
  // Long enough for the charts' short update animation to finish.
  await page.evaluate(() => window.benchProbe.settle(20));
}

async function searchKeystrokes(page: Page, runCount: number): Promise<number[]> {
  const input = await page.locator('ion-input.wf-search input').elementHandle();
  const times: number[] = [];
  for (let run = 0; run < runCount; run++) {
    // One typed character, as the field's own input event carries it.
    times.push(
      await measure('search keystroke', () =>
        page.evaluate(
          (field) =>
            window.benchProbe.measure(
              () => {
                const typed = field as HTMLInputElement;
                typed.value = '午';
                typed.dispatchEvent(
                  new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '午' }),
                );
              },
              // The clear button is the field's only button, shown once it holds text.
              () => document.querySelector('ion-input.wf-search ion-button') !== null,
            ),
          input,
        ),
      ),
    );
    await page.evaluate((field) => {
      const typed = field as HTMLInputElement;
      typed.value = '';
      typed.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }),
      );
    }, input);
    await page.waitForFunction(
      () => document.querySelector('ion-input.wf-search ion-button') === null,
    );
    await settled(page);
  }
  return times;
}

async function addOnce(page: Page, field: ElementHandle, button: ElementHandle): Promise<number> {
  await page.locator('ion-input').filter({ hasText: '金额' }).locator('input').fill('23.5');
  const ms = await measure('add', () =>
    page.evaluate(
      ([amount, save]) =>
        window.benchProbe.measure(
          () => (save as HTMLElement).click(),
          () => (amount as HTMLInputElement).value === '',
        ),
      [field, button] as const,
    ),
  );
  await settled(page);
  return ms;
}

async function addHandles(page: Page): Promise<[ElementHandle, ElementHandle]> {
  const field = await page
    .locator('ion-input')
    .filter({ hasText: '金额' })
    .locator('input')
    .elementHandle();
  const button = await page.locator('ion-button.wf-save').elementHandle();
  if (!field || !button) throw new Error('the add tab has no amount field or save button');
  return [field, button];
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

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * The main thread's busy time within each redraw of a traced batch, in ms: every task
 * it ran between the redraw's start and end marks (script, style, layout, paint), and
 * none of the idle wait for the next frame.
 */
function busyTimes(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const marks = traceEvents.filter((e) => e.name.startsWith('bench-redraw-'));
  const main = marks[0];
  if (!main) return [];
  const tasks = traceEvents.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === main.pid &&
      e.tid === main.tid &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  const times: number[] = [];
  let start: number | undefined;
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    if (mark.name === 'bench-redraw-start') {
      start = mark.ts;
      continue;
    }
    if (start === undefined) continue;
    const from = start;
    const to = mark.ts;
    const busy = tasks.reduce((sum, task) => {
      const overlap = Math.min(to, task.ts + (task.dur ?? 0)) - Math.max(from, task.ts);
      return overlap > 0 ? sum + overlap : sum;
    }, 0);
    times.push(busy / 1000);
    start = undefined;
  }
  return times;
}

/** The redraws of `work`, traced: their main-thread busy times. */
async function tracedWork(page: Page, work: () => Promise<unknown>): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'],
  });
  try {
    await work();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  return busyTimes(await browser.stopTracing());
}

interface ScreenTimes {
  start: number[];
  keystroke: number[];
  detailMonth: number[];
  chartMonth: number[];
  add: number[];
  /** The same redraws again, traced: main-thread work only. */
  keystrokeWork: number[];
  detailMonthWork: number[];
  chartMonthWork: number[];
}

/** Every screen figure over what the database holds now. */
async function measureScreens(session: Session, withCharts: boolean): Promise<ScreenTimes> {
  const start: number[] = [];
  let app: Page | undefined;
  for (let run = 0; run < runs; run++) {
    const started = await session.startApp();
    start.push(started.startMs);
    if (run < runs - 1) await started.page.close();
    else app = started.page;
  }
  const page = app as Page;
  try {
    await openTab(page, 'detail');
    await settled(page);
    const keystroke = await searchKeystrokes(page, redrawRuns);
    const keystrokeWork = await tracedWork(page, () => searchKeystrokes(page, tracedRuns));
    const detailMonth = await monthChanges(page, settled, redrawRuns);
    const detailMonthWork = await tracedWork(page, () => monthChanges(page, settled, tracedRuns));
    let chartMonth: number[] = [];
    let chartMonthWork: number[] = [];
    if (withCharts) {
      await openTab(page, 'charts');
      const chartsDrawn = async (p: Page) => {
        await p.waitForFunction(() => document.querySelectorAll('.wf-chart canvas').length >= 3);
        await settled(p);
      };
      await settled(page);
      chartMonth = await monthChanges(page, chartsDrawn, redrawRuns);
      chartMonthWork = await tracedWork(page, () => monthChanges(page, chartsDrawn, tracedRuns));
    }
    await openTab(page, 'add');
    const [field, button] = await addHandles(page);
    const addTimes: number[] = [];
    for (let run = 0; run < runs; run++) addTimes.push(await addOnce(page, field, button));
    return {
      start,
      keystroke,
      detailMonth,
      chartMonth,
      add: addTimes,
      keystrokeWork,
      detailMonthWork,
      chartMonthWork,
    };
  } finally {
    await page.close();
  }
}

/** The heap of a started app with the stored entries, its peak while starting, and 20 adds. */
async function measureMemory(session: Session) {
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

function startupScriptBytes(): number {
  const html = readFileSync(join(benchOutDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1] as string);
  return sources.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(benchOutDir, file))).length,
    0,
  );
}

const mb = (bytes: number) => bytes / 1_000_000;

// ---- the run ----

/** Builds, serves and measures everything, prints the table and writes bench/results.md. */
export async function runBench(): Promise<void> {
  log('building the app and the bench page');
  await build({ ...benchConfig, configFile: false, mode: 'production' });
  const server = await preview({
    ...benchConfig,
    configFile: false,
    preview: { host: '127.0.0.1', port: 4310, strictPort: false },
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('the preview server gave no address');

  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Chromium's sandbox cannot run as root; anyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      ...chromiumArgs,
      // A clean heap before each timed run, and exact heap figures.
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
    ],
  });
  const chromiumVersion = browser.version();
  const targets: TargetResult[] = [];
  const memory: { loaded?: number; peak?: number; afterFirst?: number; afterLast?: number } = {};
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: timeZone,
      // Every start is timed as the app's own start: no service worker serves or precaches.
      serviceWorkers: 'block',
    });
    await context.addInitScript(installProbe);
    const session = new Session(context, baseUrl);

    log('references: an empty database');
    await session.harness((page) =>
      page.evaluate((day) => window.benchHarness.seed(0, day), lastDay),
    );
    const empty = await measureScreens(session, false);

    log('references: only the two months the chart tab switches between');
    await session.harness((page) =>
      page.evaluate(([day, months]) => window.benchHarness.seedMonths(day, months), [
        lastDay,
        [localDay(-1).toString(), localDay(-2).toString()],
      ] as const),
    );
    const twoMonths = await measureScreens(session, true);

    for (const count of counts) {
      log(`${count} entries: storage, import and export`);
      const stored = await session.harness(async (page) => {
        const size = await page.evaluate(([n, day]) => window.benchHarness.seed(n, day), [
          count,
          lastDay,
        ] as const);
        const read = await page.evaluate((r) => window.benchHarness.readAll(r), 7);
        const imported = await page.evaluate(
          ([n, day, r]) => window.benchHarness.importCsv(n, day, r),
          [count, lastDay, runs] as const,
        );
        const readers = await page.evaluate(
          ([n, day, r]) => window.benchHarness.readers(n, day, r),
          [count, lastDay, quickRuns] as const,
        );
        const exported = await page.evaluate((r) => window.benchHarness.exports(r), quickRuns);
        return { size, read, imported, readers, exported };
      });
      const native = nativeReadAll(nativeFile, generateRows(count, lastDay), runs);

      log(`${count} entries: screens`);
      const screens = await measureScreens(session, true);
      if (count === 100_000) {
        log(`${count} entries: memory and ${leakCycles} add / reload cycles`);
        Object.assign(memory, await measureMemory(session));
      }

      const { read, imported, readers, exported } = stored;
      add('Cold start to the dashboard’s figures', count, screens.start, 'ms', {
        name: 'same start, empty database',
        values: empty.start,
      });
      add('`readAllRecords` → `AccountRecord`s on the page', count, read.readAll, 'ms', {
        name: 'raw SELECT inside the worker, every value read',
        values: read.raw,
      });
      add('`readAllRecords` vs SQLite stepping alone', count, read.readAll, 'ms', {
        name: 'same SELECT inside the worker, no value read',
        values: read.stepOnly,
      });
      add('`readAllRecords` vs native SQLite', count, read.readAll, 'ms', {
        name: 'better-sqlite3 in Node, `.all()`',
        values: native,
      });
      add('… of which rows to the page (worker, transfer, row maps)', count, read.rowsToPage, 'ms');
      add('… of which row maps → `AccountRecord`s (`fromMap`)', count, read.fromMap, 'ms');
      add('One add until the reloaded list is shown', count, screens.add, 'ms', {
        name: 'same, empty database',
        values: empty.add,
      });
      const redraws = [
        ['Detail tab: redraw after a search keystroke', 'keystroke', 'keystrokeWork', empty],
        ['Detail tab: redraw after a month change', 'detailMonth', 'detailMonthWork', empty],
        ['Chart tab: redraw after a month change', 'chartMonth', 'chartMonthWork', twoMonths],
      ] as const;
      for (const [figure, key, workKey, reference] of redraws) {
        const name =
          reference === empty
            ? 'same, empty month (empty database)'
            : 'same, only the shown months stored';
        add(figure, count, screens[key], 'ms', { name, values: reference[key] });
        add(`${figure}: main-thread work`, count, screens[workKey], 'ms', {
          name,
          values: reference[workKey],
        });
      }
      const importTotal = imported.decode.map(
        (decode, run) =>
          decode + (imported.parse[run] as number) + (imported.insert[run] as number),
      );
      add('CSV import (read + validate + normalise + insert)', count, importTotal, 'ms', {
        name: 'raw prepared-statement insert, one transaction',
        values: imported.rawInsert,
      });
      // The reading is timed on its own with more runs; the parse holds it too.
      add(
        '… read (UTF-8 decode + our CSV reader)',
        count,
        readers.decode.map((decode, run) => decode + (readers.ours[run] as number)),
        'ms',
      );
      const reading = median(readers.ours);
      add(
        '… validate + normalise',
        count,
        imported.parse.map((parse) => parse - reading),
        'ms',
      );
      add('… insert (`createRecords`)', count, imported.insert, 'ms');
      add('Our CSV reader', count, readers.ours, 'ms', {
        name: 'PapaParse 5.7.2',
        values: readers.papa,
      });
      add('Our CSV reader vs uDSV', count, readers.ours, 'ms', {
        name: 'uDSV 0.7.3',
        values: readers.udsv,
      });
      add('JSON backup text', count, exported.json, 'ms', {
        name: '`JSON.stringify` of the same rows',
        values: exported.stringify,
      });
      add('CSV table text', count, exported.csv, 'ms', {
        name: '`JSON.stringify` of the same rows',
        values: exported.stringify,
      });
      add('Database file', count, [mb(stored.size.bytes)], 'MB');
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }

  if (memory.loaded !== undefined) {
    const fileSize = rows.find((row) => row.figure === 'Database file' && row.entries === 100_000);
    add('Page JS heap, entries loaded (after GC)', 100_000, [mb(memory.loaded)], 'MB', {
      name: 'database file',
      values: [fileSize?.value ?? 0],
    });
    add('Page JS heap, peak while starting', 100_000, [mb(memory.peak ?? 0)], 'MB');
    add(
      `Page JS heap after the ${leakCycles}th add / reload`,
      100_000,
      [mb(memory.afterLast ?? 0)],
      'MB',
      {
        name: 'after the first',
        values: [mb(memory.afterFirst ?? 0)],
      },
    );
  }
  rows.push({
    figure: 'Startup JavaScript (gzip)',
    entries: null,
    value: startupScriptBytes() / 1024,
    unit: 'KiB',
    runs: 1,
  });

  targets.push(...evaluateTargets());
  const table = resultsTable(rows);
  const text = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, Node ${process.version}, Chromium ${chromiumVersion} headless.`,
    `Entries generated up to ${lastDay}, about nine a day; each figure is the median of its runs, every reference measured in the same run.`,
    'Screen figures run from the input to the end of the first frame painted with the result; their “main-thread work” rows add up, from a Chromium trace, the main thread’s tasks within that span (script, style, layout, paint), without the idle wait for the frame.',
    'The peak heap is sampled between tasks while the app starts; the heap with the entries loaded is taken after a full garbage collection.',
    '',
    table,
    '',
    '## Targets',
    '',
    targetsList(targets),
    '',
  ].join('\n');
  // Written as the project's formatter would leave it, so that formatting changes nothing.
  const options = (await resolveConfig(resultsFile)) ?? {};
  const formatted = await format(text, { ...options, parser: 'markdown', filepath: resultsFile });
  writeFileSync(resultsFile, formatted);
  console.log(`\n${formatted}`);
  log(`written to ${resultsFile}`);
}

function rowOf(figure: string, entries: number): ResultRow | undefined {
  return rows.find((row) => row.figure === figure && row.entries === entries);
}

function evaluateTargets(): TargetResult[] {
  const results: TargetResult[] = [];
  const largest = 100_000;
  const check = (text: string, met: boolean, detail: string) => results.push({ text, met, detail });
  const readRaw = rowOf('`readAllRecords` → `AccountRecord`s on the page', largest);
  const readNative = rowOf('`readAllRecords` vs native SQLite', largest);
  if (readRaw && readNative) {
    const raw = ratioOf(readRaw) ?? Infinity;
    const native = ratioOf(readNative) ?? Infinity;
    check(
      '`readAllRecords` of 100,000 at most 3 × the raw in-worker query',
      raw <= 3,
      `${raw.toFixed(2)} ×`,
    );
    check(
      '`readAllRecords` of 100,000 at most 6 × native SQLite',
      native <= 6,
      `${native.toFixed(2)} ×`,
    );
  }
  const grown = rows
    .map((row) => ({ row, growth: growthOf(rows, row) }))
    .filter((item): item is { row: ResultRow; growth: number } => item.growth !== undefined);
  if (grown.length > 0) {
    const worst = grown.reduce((a, b) => (b.growth > a.growth ? b : a));
    const over = grown.filter(({ growth }) => growth > 11).map(({ row }) => row.figure);
    check(
      'every figure at most linear from 10,000 to 100,000 (at most 11 ×)',
      over.length === 0,
      over.length === 0
        ? `largest ${worst.growth.toFixed(2)} × (${worst.row.figure})`
        : `over 11 ×: ${over.join('; ')}`,
    );
  }
  const keystroke = rowOf('Detail tab: redraw after a search keystroke', largest);
  const keystrokeWork = rowOf(
    'Detail tab: redraw after a search keystroke: main-thread work',
    largest,
  );
  if (keystroke && keystrokeWork) {
    check(
      'search-keystroke redraw at 100,000 within one frame (16 ms), the goal, as main-thread work',
      keystrokeWork.value <= 16,
      `${keystrokeWork.value.toFixed(1)} ms of work; input to painted frame ${keystroke.value.toFixed(1)} ms, ` +
        `${keystroke.reference?.value.toFixed(1) ?? '?'} ms in an empty month (the wait for the next frame)`,
    );
  }
  const reader = rowOf('Our CSV reader', largest);
  if (reader) {
    const speed = 1 / (ratioOf(reader) ?? Infinity);
    check(
      'our CSV reader at least as fast as PapaParse (speed ratio ≥ 1.0)',
      speed >= 1,
      `${speed.toFixed(2)} × PapaParse's speed`,
    );
  }
  const importRow = rowOf('CSV import (read + validate + normalise + insert)', largest);
  const readPart = rowOf('… read (UTF-8 decode + our CSV reader)', largest);
  if (importRow?.reference && readPart) {
    const bound = 2 * importRow.reference.value + readPart.value;
    check(
      'import of 100,000 at most 2 × the raw insert plus the reader',
      importRow.value <= bound,
      `${importRow.value.toFixed(0)} ms against ${bound.toFixed(0)} ms`,
    );
  }
  const heap = rowOf('Page JS heap, entries loaded (after GC)', largest);
  if (heap)
    check(
      'page JS heap with 100,000 loaded at most 100 MB',
      heap.value <= 100,
      `${heap.value.toFixed(1)} MB`,
    );
  const leak = rowOf(`Page JS heap after the ${leakCycles}th add / reload`, largest);
  if (leak?.reference) {
    const change = (leak.value / leak.reference.value - 1) * 100;
    check(
      `no leak over ${leakCycles} add / reload cycles (within 10 %)`,
      change <= 10,
      `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
    );
  }
  return results;
}
