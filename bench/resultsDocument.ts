/*
 * Turns the measurements of one finished bench run into a Markdown report, saves it over the
 * previous one and prints it. Control runs one way: `writeResults` has the text built from fixed
 * prose, the run's own values and the tables that the report helpers render, then passes it
 * through Prettier. Hardly anything is computed here, but the startup table is worked out while
 * the text is being built, from the build output and the list of scripts the first start fetched.
 * That build must therefore still be on disk, unchanged, when the report is written.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { format, resolveConfig } from 'prettier';
import { lastDay, projectRoot, resultsFile, slowCpuRate } from './benchSettings';
import {
  resultsTable,
  startupTable,
  targetsList,
  type ResultRow,
  type TargetResult,
} from './report';
import { startBytesTable, type StartBytes } from './startBytes';
import { startupByPackage } from './startChunk';
import { benchOutDir } from './vite.bench.config';

// bench/results.md: how the figures were measured, their tables and the targets.

/** Everything one run measured, for its report. */
export interface RunResults {
  /**
   * Order matters only in part: `resultsTable` groups rows by figure, in the order each figure
   * first appears, and keeps the given order within a group. The rows of 10,000 and 100,000
   * entries so end up together even though other figures were added between them.
   */
  readonly rows: readonly ResultRow[];
  /** The screen figures again, with the page's CPU slowed. */
  readonly slowRows: readonly ResultRow[];
  /**
   * Judged by the caller before the report is written; here they are only listed, so a missed
   * target shows as MISSED and stops nothing.
   */
  readonly targets: readonly TargetResult[];
  /**
   * The bare version number, without the product name before the slash; when undefined, the report
   * shows a question mark in its place.
   */
  readonly chromiumVersion: string | undefined;
  /** What the first and a repeat start fetched. */
  readonly startBytes: StartBytes;
}

/** How the figures of the main table were taken. */
function methodText(chromiumVersion: string | undefined): string[] {
  // Only the date (in UTC), the processor, the versions and `lastDay` are filled in at run time.
  // The rest is fixed prose about steps carried out in other modules, so a change to how a figure
  // is taken has to be carried over here by hand. The strings are later joined by single line
  // breaks, which Markdown reads as one running paragraph.
  return [
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, Node ${process.version}, Chromium ${chromiumVersion ?? '?'} headless, in a browser profile on disk as on a phone.`,
    `Entries generated up to ${lastDay}, about nine a day; each figure is the median of its runs, every reference measured in the same run.`,
    'Screen figures run from the input to the end of the first frame painted with the result: a start from the navigation (the dashboard draws its figures from the entries of its periods, read first, while the rest are read; a second row gives the moment every tab has every entry, when the app marks its first full load drawn); a tab from the tap on it, each tab opened after each start, once every entry is loaded, in two rounds (the others for the first time, when their code loads, then 首页 again, then the others again, a repeat visit); an edit or a delete of the newest entry on 明细 from the tap on its save button or on the dialog’s 删除 (once the dialog has come in: a tap during its entrance waits for it to end) until the list shows the change and the app says so; an export from the tap until the file is handed to the share sheet (a stand-in that takes it at once, where a phone’s sheet would open).',
    'An import or a restore is timed as a person waits through it: from the pick of the file to its confirmation dialog, then from the tap on the dialog’s confirm button, once the dialog has come in, until 设置 counts the new entries, and both together; each such run stores its entries, so the database is filled anew after it, and its trace is taken in the same run.',
    'Their “longest main-thread task” is, from a Chromium trace of repeats of the same figure, the longest of the page’s main-thread tasks within the span (only its part inside the span), a task counted together with the microtask checkpoint that follows it (`BlinkScheduler_PerformMicrotaskCheckpoint`, which the trace often records beside its task rather than inside it), the median over the repeats; the “main-thread work” rows add up all of those tasks (script, style, layout, paint), without the idle wait for the frame.',
    'The references are the fastest this machine does the same work: native SQLite (better-sqlite3) reads the same file in a quiet process of its own while the bench waits, rows as arrays; the raw read and insert inside the database worker take the faster of the WebAssembly build’s two fastest ways (a typed C call per value, or one JSON text of all rows made or unpacked by SQLite itself).',
    'The bytes of a start are every file the server sent before the dashboard’s figures were painted (the page, its scripts and styles, the database worker, the SQLite WebAssembly module), each counted at its gzip size: a first start with nothing cached, and a repeat start once the service worker has precached the app.',
    'The peak heap is sampled between tasks while the app starts; the heap with the entries loaded is taken after a full garbage collection, and so is the heap of the app started on an empty database, which it is counted above for the entries’ own bytes. After the adds at 100,000 entries, the JSON backup the app writes from the list it holds is compared byte for byte with one written from a full read of the table; the run stops if they differ.',
  ];
}

/** The report as Markdown, before formatting. */
function resultsText({ rows, slowRows, targets, chromiumVersion, startBytes }: RunResults): string {
  // Each empty string becomes a blank line, which Markdown needs to keep a paragraph apart from
  // the table or heading next to it. The slowed rows go through their own `resultsTable` call, so
  // their growth column compares slowed with slowed: 12 ms at 10,000 entries and 30 ms at 100,000
  // give 2.50 ×, whatever the full-speed rows say.
  return [
    '# Benchmark results',
    '',
    ...methodText(chromiumVersion),
    '',
    resultsTable(rows),
    '',
    `## Screens with the page’s CPU slowed ${slowCpuRate} ×`,
    '',
    `The same screen figures with each app page’s main thread slowed ${slowCpuRate} × through DevTools (\`Emulation.setCPUThrottlingRate\`), nearer a mid-range phone. The browser cannot slow a worker: DevTools refuses \`Emulation.setCPUThrottlingRate\` for a worker’s target, so the database worker and the file workers run at full speed, and every figure that waits on them (a start, a reload after a write, an import, a restore, an export) understates a phone, where those threads are as slow as the page. The references measured in the bench page run at full speed too. Reported only; no target.`,
    '',
    resultsTable(slowRows),
    '',
    '## Bytes fetched before the first figures',
    '',
    'Every file the server sent before the dashboard’s figures were painted, at its gzip size, with the number of files: a first start with nothing cached (no service worker), and a repeat start in another browser context once its service worker had precached the app. Both on an empty database.',
    '',
    startBytesTable(startBytes),
    '',
    '## Startup JavaScript by package',
    '',
    'The page scripts a first start fetches before the dashboard’s figures show (the entry, the modules it preloads and those it loads in turn), each byte given to the source that the bench build’s source maps point it to: an npm package by its node_modules path, or our code under src/. Each script’s gzip size is shared out in proportion to these raw bytes, an approximation: one package’s text may compress better than another’s.',
    '',
    startupTable(startupByPackage(benchOutDir, projectRoot, startBytes.first.pageScripts)),
    '',
    '## Targets',
    '',
    targetsList(targets),
    '',
  ].join('\n');
}

/** Writes bench/results.md, formatted as the project's formatter would leave it, and prints it. */
export async function writeResults(results: RunResults): Promise<void> {
  // Prettier gives null when it finds no configuration for the file; its defaults then apply.
  const options = (await resolveConfig(resultsFile)) ?? {};
  // The parser and path come after the spread, so they win over the same keys in the
  // configuration. Formatting is awaited before anything is written: if it fails, the previous
  // results file stays as it was.
  const formatted = await format(resultsText(results), {
    ...options,
    parser: 'markdown',
    filepath: resultsFile,
  });
  // Replaces the whole file, and synchronously, so the report is on disk before the caller logs
  // where it was written.
  writeFileSync(resultsFile, formatted);
  // The same formatted text as in the file, set off from the progress log by a line break.
  console.log(`\n${formatted}`);
}
