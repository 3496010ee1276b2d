import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type BrowserContext,
  type CDPSession,
  type ElementHandle,
  type Page,
} from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { format, resolveConfig } from 'prettier';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { databaseLockName } from '../src/records/ledgerFile';
import { selectedMonthText } from '../src/records/selectedMonth';
import { generateRows, importCsvText } from './benchData';
import { tracedSpans, type SpanWork } from './mainThreadTrace';
import { nativeReadAll } from './nativeSqlite';
import { installProbe } from './pageProbe';
import {
  median,
  ratioOf,
  growthOf,
  resultsTable,
  startupTable,
  targetsList,
  type FigureUnit,
  type ResultRow,
  type TargetResult,
} from './report';
import { startupByPackage, startupScriptBytes } from './startChunk';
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
/** Traced repeats of each screen figure, for its main-thread work and longest task. */
const tracedRuns = 5;
const leakCycles = 20;
/** How many times the second pass of the screens slows the page's CPU. */
const slowCpuRate = 4;

/** How many runs each kind of screen figure gets in one pass. */
interface RunPlan {
  readonly timed: number;
  readonly redraws: number;
  readonly traced: number;
  /** Traced starts, each followed by its tour of the tabs: the longest of the figures to repeat. */
  readonly tracedStarts: number;
}

const fullPlan: RunPlan = { timed: runs, redraws: redrawRuns, traced: tracedRuns, tracedStarts: 3 };
/** The slowed pass is reported only, and each of its runs takes longer: it has fewer. */
const slowPlan: RunPlan = { timed: 3, redraws: 5, traced: 3, tracedStarts: 3 };
const resultsFile = fileURLToPath(new URL('./results.md', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const nativeFile = join(benchOutDir, '..', 'native.db');
const importFileOf = (count: number) => join(benchOutDir, '..', `import-${count}.csv`);

const rows: ResultRow[] = [];
/** The screen figures again, with the page's CPU slowed. */
const slowRows: ResultRow[] = [];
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
  /** The DevTools session that slows each page's CPU, kept for as long as the page. */
  private readonly throttles = new WeakMap<Page, CDPSession>();

  constructor(
    readonly context: BrowserContext,
    readonly baseUrl: string,
    /** How many times each page's CPU is slowed; 1 for not at all. */
    readonly cpuRate = 1,
  ) {}

  /** A page of the origin that holds no database, once no other page holds it either. */
  async freshPage(): Promise<Page> {
    const page = await this.context.newPage();
    page.setDefaultTimeout(120_000);
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    if (this.cpuRate !== 1) {
      // Slows the page's main thread from its first navigation on, across the next ones;
      // the database worker runs at full speed, as this cannot reach it.
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpuRate });
      this.throttles.set(page, cdp);
    }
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

  /** Starts the app in a fresh page; gives the ms to the dashboard's figures. */
  async showApp(page: Page, hash = ''): Promise<number> {
    await page.goto(new URL(`index.html${hash}`, this.baseUrl).href);
    await page.waitForFunction(() => window.benchProbe.startShownAt !== undefined);
    return page.evaluate(() => window.benchProbe.startShownAt as number);
  }

  /** Starts the app in a new page; gives the page and the ms to the dashboard's figures. */
  async startApp(hash = ''): Promise<{ page: Page; startMs: number }> {
    const page = await this.freshPage();
    return { page, startMs: await this.showApp(page, hash) };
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

async function repeat(runCount: number, run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < runCount; index++) times.push(await run());
  return times;
}

type TabId = 'home' | 'add' | 'detail' | 'charts' | 'settings';

/** Each tab's title, and the elements that are there once its screen has been drawn. */
const tabs: Record<TabId, { title: string; ready: readonly string[] }> = {
  home: { title: '首页', ready: ['.wf-home .wf-summary-amount'] },
  add: { title: '记一笔', ready: ['.wf-form ion-button.wf-save.hydrated'] },
  detail: {
    title: '明细',
    ready: [
      '.wf-detail ion-input.wf-search.hydrated',
      '.wf-detail-list :is(.wf-empty, [data-item-index])',
    ],
  },
  charts: { title: '图表', ready: ['.wf-charts .wf-chart-summary'] },
  settings: {
    title: '设置',
    ready: ['.wf-settings .wf-settings-info-value', '.wf-settings ion-button.hydrated'],
  },
};
/** Not drawn yet while a tab's code is loading, or a chart has no canvas yet. */
const tabPending = 'ion-spinner[aria-label="正在加载"], .wf-chart:not(:has(canvas))';
/**
 * The order in which the tabs are opened after a start: every other tab for the first
 * time (its code loads then), and the first tab again last. Only the chosen tab is
 * built, so each open draws its screen anew.
 */
const tabTourOrder: readonly TabId[] = ['add', 'detail', 'charts', 'settings', 'home'];

/** A tap on a tab, until the first frame painted with its screen drawn. */
function openTabTimed(page: Page, id: TabId): Promise<number> {
  const { title, ready } = tabs[id];
  return measure(`opening the ${title} tab`, () =>
    page.evaluate(
      ([tab, selectors, pending]) =>
        window.benchProbe.measure(
          () => (document.querySelector(`ion-tab-button[tab="${tab}"]`) as HTMLElement).click(),
          () =>
            document.querySelector(`ion-tab-button[tab="${tab}"].tab-selected`) !== null &&
            selectors.every((selector) => document.querySelector(selector) !== null) &&
            document.querySelector(pending) === null,
        ),
      [id, ready, tabPending] as const,
    ),
  );
}

/** Every tab opened once, in the tour's order, on an app just started: the ms of each. */
async function tabTour(page: Page): Promise<number[]> {
  const times: number[] = [];
  // No tab animates once drawn: a few frames are enough to be idle again.
  const idle = () => page.evaluate(() => window.benchProbe.settle(8));
  await idle();
  for (const id of tabTourOrder) {
    times.push(await openTabTimed(page, id));
    await idle();
  }
  return times;
}

/**
 * One import on the settings tab: the file is picked in the picker that "导入 CSV 表格"
 * opens, and timed from the pick to the first frame painted with the confirmation
 * dialog; the dialog is then cancelled, so nothing is stored.
 */
async function importToDialog(page: Page, file: string): Promise<number> {
  await page.evaluate(() =>
    window.benchProbe.armPick(() => {
      const dialog = document.querySelector('ion-alert.wf-confirm-dialog');
      return (
        dialog !== null &&
        !dialog.classList.contains('overlay-hidden') &&
        (dialog.querySelector('.alert-message')?.textContent ?? '').includes('可导入记录数量')
      );
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^导入 CSV 表格/ }).click();
  await (await chooser).setFiles(file);
  const ms = await measure('import until its dialog', () =>
    page.evaluate(() => window.benchProbe.picked ?? Promise.reject(new Error('no pick armed'))),
  );
  const dialog = page.getByRole('alertdialog', { name: '确认导入 CSV？' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await page.waitForFunction(() => document.querySelector('ion-alert') === null);
  await settled(page);
  return ms;
}

/**
 * One export on the settings tab, timed from the tap on its button until its file is
 * handed to the share sheet; then its message is waited for.
 */
async function exportToShare(page: Page, button: string, done: string): Promise<number> {
  const ms = await measure(`export "${button}"`, () =>
    page.evaluate(
      (title) =>
        window.benchProbe.measureShare(() => {
          const target = [
            ...document.querySelectorAll<HTMLElement>('ion-button.wf-settings-action'),
          ].find(
            (element) => element.querySelector('.wf-settings-action-title')?.textContent === title,
          );
          if (!target) throw new Error(`no button "${title}"`);
          target.click();
        }),
      button,
    ),
  );
  await page.locator('ion-toast').filter({ hasText: done }).last().waitFor();
  await settled(page);
  return ms;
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

/** A screen figure's runs: timed, and the main thread's work in traced repeats of it. */
interface ScreenRuns {
  /** ms from the input to the first frame painted with the result, untraced. */
  readonly times: readonly number[];
  readonly work: readonly SpanWork[];
}

type ScreenKey =
  | 'start'
  | `tab:${TabId}`
  | 'keystroke'
  | 'detailMonth'
  | 'chartMonth'
  | 'add'
  | 'importDialog'
  | 'exportJson'
  | 'exportCsv';

type Screens = Partial<Record<ScreenKey, ScreenRuns>>;

/** Which screens to measure; a start (untimed without `startAndTabs`) always opens the page. */
interface ScreenParts {
  readonly startAndTabs: boolean;
  readonly detail: boolean;
  readonly charts: boolean;
  /** The CSV file to import, and the exports (only where there are entries to export). */
  readonly settings?: { readonly importFile: string };
  readonly add: boolean;
}

/** The screen figures over what the database holds now. */
async function measureScreens(
  session: Session,
  parts: ScreenParts,
  plan: RunPlan,
): Promise<Screens> {
  const screens: Screens = {};
  let page: Page;
  if (parts.startAndTabs) {
    const starts: number[] = [];
    const tours: number[][] = [];
    for (let run = 0; run < plan.timed; run++) {
      const started = await session.startApp();
      starts.push(started.startMs);
      tours.push(await tabTour(started.page));
      await started.page.close();
    }
    // The traced starts: the trace begins before the app's page is opened.
    const work: SpanWork[][] = [];
    let last: Page | undefined;
    for (let run = 0; run < plan.tracedStarts; run++) {
      await last?.close();
      const fresh = await session.freshPage();
      last = fresh;
      work.push(
        await tracedSpans(fresh, 1 + tabTourOrder.length, async () => {
          await session.showApp(fresh);
          await tabTour(fresh);
        }),
      );
    }
    page = last as Page;
    const spanOf = (index: number) => work.map((spans) => spans[index] as SpanWork);
    screens.start = { times: starts, work: spanOf(0) };
    tabTourOrder.forEach((id, index) => {
      screens[`tab:${id}`] = {
        times: tours.map((times) => times[index] as number),
        work: spanOf(index + 1),
      };
    });
  } else {
    page = (await session.startApp()).page;
  }
  const traced = (work: (runCount: number) => Promise<unknown>) =>
    tracedSpans(page, plan.traced, () => work(plan.traced));
  try {
    if (parts.detail) {
      await openTab(page, 'detail');
      await settled(page);
      screens.keystroke = {
        times: await searchKeystrokes(page, plan.redraws),
        work: await traced((runCount) => searchKeystrokes(page, runCount)),
      };
      screens.detailMonth = {
        times: await monthChanges(page, settled, plan.redraws),
        work: await traced((runCount) => monthChanges(page, settled, runCount)),
      };
    }
    if (parts.charts) {
      await openTab(page, 'charts');
      const chartsDrawn = async (p: Page) => {
        await p.waitForFunction(() => document.querySelectorAll('.wf-chart canvas').length >= 3);
        await settled(p);
      };
      await settled(page);
      screens.chartMonth = {
        times: await monthChanges(page, chartsDrawn, plan.redraws),
        work: await traced((runCount) => monthChanges(page, chartsDrawn, runCount)),
      };
    }
    if (parts.settings) {
      const { importFile } = parts.settings;
      await openTab(page, 'settings');
      await settled(page);
      const importOnce = () => importToDialog(page, importFile);
      screens.importDialog = {
        times: await repeat(plan.timed, importOnce),
        work: await traced((runCount) => repeat(runCount, importOnce)),
      };
      const exports = [
        ['exportJson', '导出 JSON 备份', 'JSON 备份已生成'],
        ['exportCsv', '导出 CSV 表格', 'CSV 表格已生成'],
      ] as const;
      for (const [key, button, done] of exports) {
        const exportOnce = () => exportToShare(page, button, done);
        screens[key] = {
          times: await repeat(plan.timed, exportOnce),
          work: await traced((runCount) => repeat(runCount, exportOnce)),
        };
      }
    }
    if (parts.add) {
      await openTab(page, 'add');
      const [field, button] = await addHandles(page);
      const addRun = () => addOnce(page, field, button);
      screens.add = {
        times: await repeat(plan.timed, addRun),
        work: await traced((runCount) => repeat(runCount, addRun)),
      };
    }
    return screens;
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

const mb = (bytes: number) => bytes / 1_000_000;

/** Where a screen figure's reference comes from: another database's screens, or the bench page. */
type ReferenceSource =
  | { readonly from: 'empty' | 'twoMonths'; readonly name: string }
  | { readonly from: 'benchPage'; readonly part: keyof BenchPageWork; readonly name: string };

/** The work of a screen figure measured alone in the bench page, at full speed. */
interface BenchPageWork {
  readonly importRead: readonly number[];
  readonly json: readonly number[];
  readonly csv: readonly number[];
}

interface ScreenReferences {
  readonly empty: Screens;
  readonly twoMonths: Screens;
  readonly benchPage: BenchPageWork;
}

const sameEmpty: ReferenceSource = { from: 'empty', name: 'same, empty database' };
const emptyMonth: ReferenceSource = { from: 'empty', name: 'same, empty month (empty database)' };

/** The screen figures in the table's order; `workRow` adds a row of the main-thread work. */
const screenFigures: readonly {
  readonly key: ScreenKey;
  readonly figure: string;
  readonly reference: ReferenceSource;
  readonly workRow?: boolean;
}[] = [
  {
    key: 'start',
    figure: 'Cold start to the dashboard’s figures',
    reference: { from: 'empty', name: 'same start, empty database' },
  },
  ...tabTourOrder.map((id) => ({
    key: `tab:${id}` as const,
    figure:
      id === 'home'
        ? `Opening the ${tabs.home.title} tab again (from ${tabs.settings.title})`
        : `Opening the ${tabs[id].title} tab, the first time after the start`,
    reference: sameEmpty,
  })),
  {
    key: 'keystroke',
    figure: 'Detail tab: redraw after a search keystroke',
    reference: emptyMonth,
    workRow: true,
  },
  {
    key: 'detailMonth',
    figure: 'Detail tab: redraw after a month change',
    reference: emptyMonth,
    workRow: true,
  },
  {
    key: 'chartMonth',
    figure: 'Chart tab: redraw after a month change',
    reference: { from: 'twoMonths', name: 'same, only the shown months stored' },
    workRow: true,
  },
  { key: 'add', figure: 'One add until the reloaded list is shown', reference: sameEmpty },
  {
    key: 'importDialog',
    figure: 'CSV import of as many rows: file picked until its confirmation dialog is shown',
    reference: {
      from: 'benchPage',
      part: 'importRead',
      name: 'read + validate + normalise alone (bench page)',
    },
  },
  {
    key: 'exportJson',
    figure: 'JSON backup: tap until the file goes to the share sheet',
    reference: { from: 'benchPage', part: 'json', name: 'backup text alone (bench page)' },
  },
  {
    key: 'exportCsv',
    figure: 'CSV table: tap until the file goes to the share sheet',
    reference: { from: 'benchPage', part: 'csv', name: 'table text alone (bench page)' },
  },
];

/** The rows of one pass's screen figures, each with its longest task and its reference. */
function addScreenRows(
  into: ResultRow[],
  count: number,
  screens: Screens,
  references: ScreenReferences,
): void {
  for (const { key, figure, reference, workRow } of screenFigures) {
    const measured = screens[key];
    if (!measured) continue;
    const referenceOf = (values: (runs: ScreenRuns) => readonly number[]) => {
      if (reference.from === 'benchPage') {
        return { name: reference.name, value: median(references.benchPage[reference.part]) };
      }
      const other = references[reference.from][key];
      return other ? { name: reference.name, value: median(values(other)) } : undefined;
    };
    const timed = referenceOf((other) => other.times);
    into.push({
      figure,
      entries: count,
      value: median(measured.times),
      unit: 'ms',
      runs: measured.times.length,
      longestTask: median(measured.work.map((work) => work.longest)),
      ...(timed ? { reference: timed } : {}),
    });
    if (!workRow) continue;
    const busy = referenceOf((other) => other.work.map((work) => work.busy));
    into.push({
      figure: `${figure}: main-thread work`,
      entries: count,
      value: median(measured.work.map((work) => work.busy)),
      unit: 'ms',
      runs: measured.work.length,
      ...(busy ? { reference: busy } : {}),
    });
  }
}

/** The browser's version, as its DevTools give it. */
async function browserVersion(context: BrowserContext): Promise<string> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    const { product } = await cdp.send('Browser.getVersion');
    return product.split('/')[1] ?? product;
  } finally {
    await cdp.detach();
  }
}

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
  // A profile on disk, as a phone's browser has: in an in-memory profile every page of
  // the database file that is read or written goes through the browser process, a
  // millisecond or two each, which made writes tens of times slower than on disk. The
  // profile is a new folder for each run, removed at the end.
  const profile = mkdtempSync(join(tmpdir(), 'wrenfold-bench-profile-'));
  let context: BrowserContext | undefined;
  let chromiumVersion: string | undefined;
  const targets: TargetResult[] = [];
  const memory: { loaded?: number; peak?: number; afterFirst?: number; afterLast?: number } = {};
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      // Chromium's sandbox cannot run as root; anyone else keeps it.
      chromiumSandbox: !isRoot,
      args: [
        ...chromiumArgs,
        // A clean heap before each timed run, and exact heap figures.
        '--js-flags=--expose-gc',
        '--enable-precise-memory-info',
      ],
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: timeZone,
      // Every start is timed as the app's own start: no service worker serves or precaches.
      serviceWorkers: 'block',
    });
    chromiumVersion = await browserVersion(context);
    await context.addInitScript(installProbe);
    const session = new Session(context, baseUrl);
    const slowSession = new Session(context, baseUrl, slowCpuRate);
    const seed = (count: number) =>
      session.harness((page) =>
        page.evaluate(([n, day]) => window.benchHarness.seed(n, day), [count, lastDay] as const),
      );

    // Each pass starts from the same entries: the adds measured in one are undone.
    log('references: an empty database');
    const emptyParts = { startAndTabs: true, detail: true, charts: false, add: true };
    await seed(0);
    const empty = await measureScreens(session, emptyParts, fullPlan);
    log(`references: an empty database, CPU slowed ${slowCpuRate} ×`);
    await seed(0);
    const slowEmpty = await measureScreens(slowSession, emptyParts, slowPlan);

    log('references: only the two months the chart tab switches between');
    await session.harness((page) =>
      page.evaluate(([day, months]) => window.benchHarness.seedMonths(day, months), [
        lastDay,
        [localDay(-1).toString(), localDay(-2).toString()],
      ] as const),
    );
    const chartsOnly = { startAndTabs: false, detail: false, charts: true, add: false };
    const twoMonths = await measureScreens(session, chartsOnly, fullPlan);
    const slowTwoMonths = await measureScreens(slowSession, chartsOnly, slowPlan);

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
      const importFile = importFileOf(count);
      writeFileSync(importFile, importCsvText(generateRows(count, lastDay)));
      const allParts = { startAndTabs: true, detail: true, charts: true, add: true };
      const settings = { importFile };
      const screens = await measureScreens(session, { ...allParts, settings }, fullPlan);
      if (count === 100_000) {
        log(`${count} entries: memory and ${leakCycles} add / reload cycles`);
        Object.assign(memory, await measureMemory(session));
      }
      log(`${count} entries: screens, CPU slowed ${slowCpuRate} ×`);
      await seed(count);
      const slowScreens = await measureScreens(slowSession, { ...allParts, settings }, slowPlan);
      rmSync(importFile, { force: true });

      const { read, imported, readers, exported } = stored;
      const benchPage: BenchPageWork = {
        importRead: imported.decode.map((decode, run) => decode + (imported.parse[run] as number)),
        json: exported.json,
        csv: exported.csv,
      };
      addScreenRows(rows, count, screens, { empty, twoMonths, benchPage });
      addScreenRows(slowRows, count, slowScreens, {
        empty: slowEmpty,
        twoMonths: slowTwoMonths,
        benchPage,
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
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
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
    value: startupScriptBytes(benchOutDir) / 1024,
    unit: 'KiB',
    runs: 1,
  });

  targets.push(...evaluateTargets());
  const text = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, Node ${process.version}, Chromium ${chromiumVersion ?? '?'} headless, in a browser profile on disk as on a phone.`,
    `Entries generated up to ${lastDay}, about nine a day; each figure is the median of its runs, every reference measured in the same run.`,
    'Screen figures run from the input to the end of the first frame painted with the result: a start from the navigation; a tab from the tap on it, each tab opened once after each start (the others for the first time, when their code loads, then 首页 again); an import from the pick of the file to its confirmation dialog; an export from the tap until the file is handed to the share sheet (a stand-in that takes it at once, where a phone’s sheet would open).',
    'Their “longest main-thread task” is, from a Chromium trace of repeats of the same figure, the longest of the page’s main-thread tasks within the span (only its part inside the span), the median over the repeats; the “main-thread work” rows add up all of those tasks (script, style, layout, paint), without the idle wait for the frame.',
    'The peak heap is sampled between tasks while the app starts; the heap with the entries loaded is taken after a full garbage collection.',
    '',
    resultsTable(rows),
    '',
    `## Screens with the page’s CPU slowed ${slowCpuRate} ×`,
    '',
    `The same screen figures with each app page’s main thread slowed ${slowCpuRate} × through DevTools (\`Emulation.setCPUThrottlingRate\`), nearer a mid-range phone. The database worker runs at full speed (the throttling cannot reach a worker), and so do the references measured in the bench page. Reported only; no target.`,
    '',
    resultsTable(slowRows),
    '',
    '## Startup JavaScript by package',
    '',
    'The startup scripts (the entry and the modules it preloads), each byte given to the source that the bench build’s source maps point it to: an npm package by its node_modules path, or our code under src/. Each script’s gzip size is shared out in proportion to these raw bytes, an approximation: one package’s text may compress better than another’s.',
    '',
    startupTable(startupByPackage(benchOutDir, projectRoot)),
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
  results.push(...phoneTargets());
  return results;
}

/** The targets for a phone: no long task in any screen, and the figures a user waits for. */
function phoneTargets(): TargetResult[] {
  const results: TargetResult[] = [];
  const largest = 100_000;
  const check = (text: string, met: boolean, detail: string) => results.push({ text, met, detail });
  const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  for (const { figure } of screenFigures) {
    const row = rowOf(figure, largest);
    if (row?.longestTask === undefined) continue;
    check(
      `longest main-thread task at most 100 ms at 100,000: ${figure}`,
      row.longestTask <= 100,
      ms(row.longestTask),
    );
  }
  const start = rowOf('Cold start to the dashboard’s figures', largest);
  if (start) {
    check(
      'cold start to the dashboard’s figures at 100,000 at most 0.8 s',
      start.value <= 800,
      ms(start.value),
    );
  }
  const readNative = rowOf('`readAllRecords` vs native SQLite', largest);
  const readAll = rowOf('`readAllRecords` → `AccountRecord`s on the page', largest);
  if (readNative?.reference) {
    const native = ratioOf(readNative) ?? Infinity;
    check(
      '`readAllRecords` of 100,000 at most 1.5 × native SQLite (better-sqlite3)',
      native <= 1.5,
      `${native.toFixed(2)} × (${ms(readNative.value)} against ${ms(readNative.reference.value)})`,
    );
  }
  const importRow = rowOf('CSV import (read + validate + normalise + insert)', largest);
  if (importRow) {
    check('CSV import of 100,000 rows at most 1.2 s', importRow.value <= 1200, ms(importRow.value));
  }
  const addRow = rowOf('One add until the reloaded list is shown', largest);
  if (addRow && readAll) {
    const ratio = addRow.value / readAll.value;
    check(
      'one add until the reloaded list is shown at 100,000 at most 1.1 × one full reload (`readAllRecords`)',
      ratio <= 1.1,
      `${ratio.toFixed(2)} × (${ms(addRow.value)} against ${ms(readAll.value)})`,
    );
  }
  const chartMonth = 'Chart tab: redraw after a month change';
  const chartLarge = rowOf(chartMonth, largest);
  const chartSmall = rowOf(chartMonth, 1_000);
  if (chartLarge && chartSmall) {
    const ratio = chartLarge.value / chartSmall.value;
    check(
      'chart-tab month change at 100,000 within 1.2 × its figure at 1,000',
      ratio <= 1.2,
      `${ratio.toFixed(2)} × (${ms(chartLarge.value)} against ${ms(chartSmall.value)})`,
    );
  }
  const startup = rows.find((row) => row.figure === 'Startup JavaScript (gzip)');
  if (startup) {
    check(
      'startup JavaScript at most 150 KiB gzip',
      startup.value <= 150,
      `${startup.value.toFixed(0)} KiB`,
    );
  }
  return results;
}
