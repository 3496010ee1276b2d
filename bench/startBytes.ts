import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { timeZone } from './benchSettings';
import { installAppStandIns, installProbe } from './pageProbe';
import { clearServed, servedRequests } from './servedFiles';
import { addFigure, formatValue, type ResultRow } from './report';
import { startupScripts } from './startChunk';

// Everything a start fetches before the dashboard's figures show: the page, its scripts
// and styles, the database worker and the SQLite WebAssembly module. Counted at the
// server, so that what a worker fetches counts too. A first start has nothing cached; a
// repeat start runs after the service worker has precached the app.

/** What a start fetched from the server, by kind of file, in bytes as gzip would send them. */
export interface StartFetch {
  /** ms from the navigation to the dashboard's figures. */
  readonly ms: number;
  readonly bytesByKind: ReadonlyMap<string, { readonly files: number; readonly bytes: number }>;
  /** The page's scripts it fetched (not the workers'), as paths in the build. */
  readonly pageScripts: readonly string[];
}

/** The two starts of one fresh browser profile. */
export interface StartBytes {
  readonly first: StartFetch;
  readonly repeat: StartFetch;
}

/** The kinds of file in the order the report lists them. */
export const fileKinds = [
  'page (index.html)',
  'start scripts (entry and preloads)',
  'other scripts',
  'database worker',
  'SQLite WebAssembly',
  'styles',
  'other (manifest, icons)',
] as const;

/** What a served path is, for the breakdown. */
function kindOf(path: string, starting: ReadonlySet<string>): (typeof fileKinds)[number] {
  if (path === '/' || path.endsWith('.html')) return 'page (index.html)';
  if (path.endsWith('.wasm')) return 'SQLite WebAssembly';
  if (path.endsWith('.css')) return 'styles';
  // The worker's entry, and the chunks it loads (named so by the build): the database
  // worker is the only worker that starts before the figures show.
  if (/\/(db\.worker|worker-[^/]*)-[^/]*\.js$/.test(path)) return 'database worker';
  if (starting.has(path.replace(/^\//, ''))) return 'start scripts (entry and preloads)';
  if (path.endsWith('.js')) return 'other scripts';
  return 'other (manifest, icons)';
}

/** The file a path is served from, and its size compressed as a server would send it. */
function gzipBytesOf(outDir: string, path: string): number {
  const file = join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path));
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
}

/** One start in a new page of the context; what was fetched from the server before its figures. */
async function startOnce(context: BrowserContext, baseUrl: string, outDir: string) {
  const page = await context.newPage();
  clearServed();
  await page.goto(new URL('index.html', baseUrl).href);
  await page.waitForFunction(() => window.benchProbe.startShownAt !== undefined);
  const [ms, shownAt] = await page.evaluate(() => {
    const at = window.benchProbe.startShownAt as number;
    return [at, performance.timeOrigin + at] as const;
  });
  const starting = new Set(startupScripts(outDir));
  const bytesByKind = new Map<string, { files: number; bytes: number }>();
  const seen = new Set<string>();
  const pageScripts: string[] = [];
  for (const { path, at } of servedRequests()) {
    if (at > shownAt || seen.has(path)) continue;
    seen.add(path);
    const kind = kindOf(path, starting);
    if (kind === 'start scripts (entry and preloads)' || kind === 'other scripts') {
      pageScripts.push(decodeURIComponent(path.replace(/^\//, '')));
    }
    const total = bytesByKind.get(kind) ?? { files: 0, bytes: 0 };
    total.files++;
    total.bytes += gzipBytesOf(outDir, path);
    bytesByKind.set(kind, total);
  }
  return { page, fetch: { ms, bytesByKind, pageScripts } };
}

/**
 * A first start in a browser context of its own (nothing cached, an empty database),
 * and a repeat start in another once its service worker has precached the app.
 */
export async function measureStartBytes(baseUrl: string, outDir: string): Promise<StartBytes> {
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...chromiumArgs],
    });
    const contextWith = async (serviceWorkers: 'allow' | 'block') => {
      const context = await (browser as Browser).newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: timeZone,
        serviceWorkers,
      });
      await context.addInitScript(installProbe);
      await context.addInitScript(installAppStandIns);
      return context;
    };
    // Without a service worker, so that its precaching counts in neither start.
    const first = await startOnce(await contextWith('block'), baseUrl, outDir);
    await first.page.close();
    const cached = await contextWith('allow');
    const installing = await startOnce(cached, baseUrl, outDir);
    // The worker is ready once installed and active, and it installs only with every
    // file of the app in its precache.
    await installing.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await installing.page.close();
    const repeat = await startOnce(cached, baseUrl, outDir);
    await repeat.page.close();
    return { first: first.fetch, repeat: repeat.fetch };
  } finally {
    await browser?.close();
  }
}

const totalOf = (fetch: StartFetch) =>
  [...fetch.bytesByKind.values()].reduce((sum, { bytes }) => sum + bytes, 0);

/** The starts as rows of the main table: their bytes, and their times on an empty database. */
export function addStartRows(rows: ResultRow[], { first, repeat }: StartBytes): void {
  const kib = (fetch: StartFetch) => [totalOf(fetch) / 1024];
  addFigure(
    rows,
    'Bytes fetched before the dashboard’s figures (gzip), first start',
    null,
    kib(first),
    'KiB',
  );
  addFigure(
    rows,
    'Bytes fetched before the dashboard’s figures (gzip), repeat start with the service worker’s precache',
    null,
    kib(repeat),
    'KiB',
  );
  addFigure(rows, 'First start, nothing cached, empty database', null, [first.ms], 'ms');
  addFigure(
    rows,
    'Repeat start from the service worker’s precache, empty database',
    null,
    [repeat.ms],
    'ms',
    { name: 'first start', values: [first.ms] },
  );
}

/** The bytes of both starts by kind of file, as a Markdown table with their totals. */
export function startBytesTable({ first, repeat }: StartBytes): string {
  const cell = (fetch: StartFetch, kind: string) => {
    const part = fetch.bytesByKind.get(kind);
    return part ? `${formatValue(part.bytes / 1024, 'KiB')} (${part.files})` : '';
  };
  return [
    '| Fetched | First start (files) | Repeat start (files) |',
    '|---|--:|--:|',
    ...fileKinds.map((kind) => `| ${kind} | ${cell(first, kind)} | ${cell(repeat, kind)} |`),
    `| **all** | ${formatValue(totalOf(first) / 1024, 'KiB')} | ${formatValue(totalOf(repeat) / 1024, 'KiB')} |`,
  ].join('\n');
}
