import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { Session } from './benchSession';
import {
  counts,
  fullPlan,
  exchangeFilesOf,
  lastDay,
  leakCycles,
  planFor,
  resultsFile,
  localDay,
  log,
  slowCpuRate,
  slowPlan,
  timeZone,
} from './benchSettings';
import { evaluateTargets } from './benchTargets';
import { measureExchanges, writeExchangeFiles } from './exchangeFigures';
import { checkOwnBackup } from './backupRoundTrip';
import {
  addExchangeHeapRows,
  addMemoryRows,
  measureEmptyHeap,
  measureExchangeHeaps,
  measureMemory,
  type MemoryFigures,
} from './memoryFigures';
import { installAppStandIns, installProbe } from './pageProbe';
import type { ResultRow } from './report';
import { writeResults } from './resultsDocument';
import { measureScreens } from './screenFigures';
import { addScreenRows, type ScreenReferences } from './screenRows';
import { addStartRows, measureStartBytes, type StartBytes } from './startBytes';
import { scriptBytes } from './startChunk';
import {
  addHostileRows,
  addStorageRows,
  benchPageWorkOf,
  measureHostileFiles,
  measureStorage,
} from './storageFigures';
import { benchOutDir, benchViteConfig as benchConfig } from './vite.bench.config';
import { dirname } from 'node:path';

// One run of the whole bench: build, serve, fill the app's database through a bench
// page, time the app's screens in headless Chromium, and write the table.

/** The two sessions of a run: at full speed, and with the page's CPU slowed. */
interface Sessions {
  readonly full: Session;
  readonly slow: Session;
}

/** The screen references of each pass, without the bench page's part (measured per size). */
type PassReferences = Record<'full' | 'slow', Omit<ScreenReferences, 'benchPage'>> & {
  /** The page's heap with the app started on an empty database. */
  readonly emptyHeap: number;
};

/** Builds the app with the bench page and serves both; gives the server and its address. */
async function startServer(): Promise<{ server: PreviewServer; baseUrl: string }> {
  log('building the app and the bench page');
  await build({ ...benchConfig, configFile: false, mode: 'production' });
  const server = await preview({
    ...benchConfig,
    configFile: false,
    preview: { host: '127.0.0.1', port: 4310, strictPort: false },
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('the preview server gave no address');
  return { server, baseUrl };
}

/**
 * Chromium on a profile on disk, as a phone's browser has: in an in-memory profile every
 * page of the database file that is read or written goes through the browser process, a
 * millisecond or two each, which made writes tens of times slower than on disk.
 */
function launchBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // Chromium's sandbox cannot run as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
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

/** Replaces every entry by `count` generated ones. */
async function seed(session: Session, count: number): Promise<void> {
  await session.harness((page) =>
    page.evaluate(([n, day]) => window.benchHarness.seed(n, day), [count, lastDay] as const),
  );
}

/**
 * The screens on an empty database, and the chart tab with only the two months it
 * switches between, in both passes. Each pass starts from the same entries: the adds
 * measured in one are undone.
 */
async function measureReferences({ full, slow }: Sessions): Promise<PassReferences> {
  log('references: an empty database');
  const emptyParts = { startAndTabs: true, detail: true, charts: false, add: true };
  await seed(full, 0);
  const emptyHeap = await measureEmptyHeap(full);
  const empty = await measureScreens(full, emptyParts, fullPlan);
  log(`references: an empty database, CPU slowed ${slowCpuRate} ×`);
  await seed(full, 0);
  const slowEmpty = await measureScreens(slow, emptyParts, slowPlan);

  log('references: only the two months the chart tab switches between');
  await full.harness((page) =>
    page.evaluate(([day, months]) => window.benchHarness.seedMonths(day, months), [
      lastDay,
      [localDay(-1).toString(), localDay(-2).toString()],
    ] as const),
  );
  const chartsOnly = { startAndTabs: false, detail: false, charts: true, add: false };
  const twoMonths = await measureScreens(full, chartsOnly, fullPlan);
  const slowTwoMonths = await measureScreens(slow, chartsOnly, slowPlan);
  return {
    full: { empty, twoMonths },
    slow: { empty: slowEmpty, twoMonths: slowTwoMonths },
    emptyHeap,
  };
}

/** Every figure of one size: storage, the screens in both passes, and at 100,000 the memory. */
async function measureSize(
  sessions: Sessions,
  count: number,
  references: PassReferences,
  into: { rows: ResultRow[]; slowRows: ResultRow[]; ownBackupSizes: number[] },
): Promise<MemoryFigures | undefined> {
  const plan = planFor(count);
  log(`${count} entries: storage, import and export`);
  const stored = await measureStorage(sessions.full, count);

  log(`${count} entries: screens`);
  const files = exchangeFilesOf(count);
  writeExchangeFiles(count, files);
  const parts = {
    startAndTabs: true,
    detail: true,
    charts: true,
    add: true,
    settings: { importFile: files.importFile },
  };
  const refill = () => seed(sessions.full, count);
  const screens = await measureScreens(sessions.full, parts, plan.full);
  log(`${count} entries: import and restore, each until the list is shown`);
  await refill();
  Object.assign(screens, await measureExchanges(sessions.full, plan.full, files, refill));
  log(`${count} entries: the page's and the worker's heaps during the import, restore and exports`);
  const heaps = await measureExchangeHeaps(sessions.full, files, refill);
  log(`${count} entries: the app's own backup, restored onto its ledger and into a fresh profile`);
  await checkOwnBackup(sessions.full, count, launchBrowser, dirname(benchOutDir));
  into.ownBackupSizes.push(count);
  let memory: MemoryFigures | undefined;
  if (count === 100_000) {
    log(`${count} entries: memory and ${leakCycles} add / reload cycles`);
    memory = await measureMemory(sessions.full);
  }
  log(`${count} entries: screens, import and restore, CPU slowed ${slowCpuRate} ×`);
  await refill();
  const slowScreens = await measureScreens(sessions.slow, parts, plan.slow);
  await refill();
  Object.assign(slowScreens, await measureExchanges(sessions.slow, plan.slow, files, refill));
  rmSync(files.importFile, { force: true });
  rmSync(files.backupFile, { force: true });

  const benchPage = benchPageWorkOf(stored);
  addScreenRows(into.rows, count, screens, { ...references.full, benchPage });
  addScreenRows(into.slowRows, count, slowScreens, { ...references.slow, benchPage });
  addStorageRows(into.rows, count, stored);
  addExchangeHeapRows(into.rows, count, heaps);
  return memory;
}

/** Builds, serves and measures everything, prints the table and writes bench/results.md. */
export async function runBench(): Promise<void> {
  const loadAtStart = loadavg();
  const { server, baseUrl } = await startServer();
  // A new profile for each run, removed at the end.
  const profile = mkdtempSync(join(tmpdir(), 'wrenfold-bench-profile-'));
  let context: BrowserContext | undefined;
  let chromiumVersion: string | undefined;
  const rows: ResultRow[] = [];
  const slowRows: ResultRow[] = [];
  const ownBackupSizes: number[] = [];
  let memory: MemoryFigures | undefined;
  let emptyHeap: number | undefined;
  let startBytes: StartBytes | undefined;
  try {
    log('the bytes of a first and a repeat start');
    startBytes = await measureStartBytes(baseUrl, benchOutDir);
    context = await launchBrowser(profile);
    chromiumVersion = await browserVersion(context);
    await context.addInitScript(installProbe);
    await context.addInitScript(installAppStandIns);
    const sessions = {
      full: new Session(context, baseUrl),
      slow: new Session(context, baseUrl, slowCpuRate),
    };
    const references = await measureReferences(sessions);
    emptyHeap = references.emptyHeap;
    for (const count of counts) {
      memory =
        (await measureSize(sessions, count, references, { rows, slowRows, ownBackupSizes })) ??
        memory;
    }
    log('the import of the worst-case files, beside valid files of the same size');
    addHostileRows(rows, await measureHostileFiles(sessions.full));
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  if (memory && emptyHeap !== undefined) addMemoryRows(rows, memory, emptyHeap);
  if (!startBytes) throw new Error('the starts were not measured');
  addStartRows(rows, startBytes);
  rows.push({
    figure: 'Startup JavaScript (gzip)',
    entries: null,
    // Every page script the first start fetched before the dashboard's figures.
    value: scriptBytes(benchOutDir, startBytes.first.pageScripts) / 1024,
    unit: 'KiB',
    runs: 1,
  });
  const targets = evaluateTargets(rows, slowRows, ownBackupSizes);
  await writeResults({
    rows,
    slowRows,
    targets,
    chromiumVersion,
    startBytes,
    load: { start: loadAtStart, end: loadavg() },
  });
  log(`written to ${resultsFile}`);
}
