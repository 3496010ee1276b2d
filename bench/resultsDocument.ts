/*
 * Turns the measurements of one finished run into a single Markdown document, which is formatted,
 * saved over the previous results and echoed to the console. Data flows one way: `writeResults`
 * receives a `RunResults`, `resultsText` lays out the sections in reading order, and the tables
 * themselves come from the helpers of the neighbouring modules. Nothing is timed here, and the
 * rows are read without being changed. The text depends on more than its argument, though: the
 * date, the CPU list and the Node version are taken when the report is made, and the package table
 * is worked out from the build directory.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { format, resolveConfig } from 'prettier';
import { lastDay, projectRoot, resultsFile, slowCpuRate } from './benchSettings';
import { heapExchanges } from './memoryFigures';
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
   * Serves both the main table and the worker memory section. Order matters: the table keeps the
   * order in which figures first appear, and the memory section takes the first and the last
   * matching row as the two ends of its growth.
   */
  readonly rows: readonly ResultRow[];
  /** The screen figures again, with the page's CPU slowed. */
  readonly slowRows: readonly ResultRow[];
  /**
   * Judged before the report is made and only listed here, so a missed target shows as MISSED in
   * the list and does not keep the report from being written.
   */
  readonly targets: readonly TargetResult[];
  /**
   * Undefined when the version was not read; the method text then prints a question mark in its
   * place.
   */
  readonly chromiumVersion: string | undefined;
  /** What the first and a repeat start fetched. */
  readonly startBytes: StartBytes;
  /** The machine's load averages (1, 5, 15 minutes) as the run began and as it ended. */
  readonly load: { readonly start: readonly number[]; readonly end: readonly number[] };
}

/** The load averages as the table gives them. */
function loadText(load: readonly number[]): string {
  // The input order is kept, and the sentence around it labels the three numbers as 1, 5 and 15
  // minutes, so they must arrive that way. For example 0.52, 1.5 and 2 become "0.5 / 1.5 / 2.0".
  return load.map((value) => value.toFixed(1)).join(' / ');
}

/** The ledger worker's heap during each exchange, size by size, beside the file's growth. */
function workerMemoryText(rows: readonly ResultRow[]): string[] {
  // Stays empty when no exchange was measured at two sizes, and the caller then leaves out the
  // whole section, heading included.
  const lines: string[] = [];
  for (const { words } of heapExchanges) {
    // This text is a lookup key as well as a label: it must equal the `figure` of the stored rows
    // letter for letter. If the wording differs on either side nothing throws; the exchange just
    // loses its line in the report.
    const figure = `Ledger worker JS heap during ${words}: peak`;
    // A row without a reference has no base to measure the rise from, so it is dropped. The filter
    // keeps the order of the rows and does not sort by `entries`.
    const measured = rows.filter((row) => row.figure === figure && row.reference);
    const first = measured[0];
    const last = measured[measured.length - 1];
    // Growth needs two different rows: with none both ends are undefined, and with one they are
    // the same object. The reference tests repeat the filter for the compiler's sake, as the
    // filter does not narrow the row type.
    if (!first?.reference || !last?.reference || first === last) continue;
    // Peak less base, which share the row's one unit: a peak of 42.5 over a reference of 30 is a
    // rise of 12.5. The label MiB below is fixed text and is not taken from `row.unit`, so these
    // rows must be stored in MiB.
    const rise = (row: ResultRow) => row.value - (row.reference?.value ?? 0);
    const sizes = measured
      .map((row) => `${rise(row).toFixed(1)} MiB at ${(row.entries ?? 0).toLocaleString('en-US')}`)
      .join(', ');
    // From 10,000 to 100,000 entries this is 10. It is the yardstick for the next ratio: a rise
    // that grows far less than this does not follow the size of the file.
    const entriesGrowth = (last.entries ?? 0) / (first.entries ?? 1);
    // Rises of 12.5 and then 20 give 1.6. A first rise of zero or below allows no meaningful
    // ratio, so the division is skipped and the line reads "Infinity ×".
    const riseGrowth = rise(first) > 0 ? rise(last) / rise(first) : Infinity;
    lines.push(
      `- During ${words}, the worker's peak above its heap with the ledger open: ${sizes}; ${riseGrowth.toFixed(1)} × for ${entriesGrowth.toFixed(0)} × the entries.`,
    );
  }
  return lines;
}

/** How the figures of the main table were taken. */
function methodText(chromiumVersion: string | undefined): string[] {
  // Only the first two entries and the load sentence of the caller carry values of the run; the
  // rest is fixed prose about steps carried out in other modules. Nothing checks it against them,
  // so a change in how a figure is taken has to be written here by hand. The date is the UTC day,
  // which near midnight can differ from the local one, and the CPU model is that of the first CPU
  // listed.
  return [
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, Node ${process.version}, Chromium ${chromiumVersion ?? '?'} headless, in a browser profile on disk as on a phone.`,
    `Entries generated up to ${lastDay}, about nine a day; each figure is the median of its runs, every reference measured in the same run.`,
    'Screen figures run from the input to the end of the first frame painted with the result: a start from the navigation (the dashboard draws its figures from the entries of its periods, read first, while the rest are read; a second row gives the moment every tab has every entry, when the app marks its first full load drawn); a tab from the tap on it, each tab opened after each start, once every entry is loaded, in two rounds (the others for the first time, when their code loads, then 首页 again, then the others again, a repeat visit); an edit or a delete of the newest entry on 明细 from the tap on its save button or on the dialog’s 删除 (once the dialog has come in: a tap during its entrance waits for it to end) until the list shows the change and the app says so; an export from the tap until the file is handed to the share sheet (a stand-in that takes it at once, where a phone’s sheet would open).',
    'An import or a restore is timed as a person waits through it: from the pick of the file to its confirmation dialog, then from the tap on the dialog’s confirm button, once the dialog has come in, until 设置 counts the new entries, and both together; each such run stores its entries, so the database is filled anew after it, and its trace is taken in the same run.',
    'Their “longest main-thread task” is, from a Chromium trace of repeats of the same figure, the longest of the page’s main-thread tasks within the span (only its part inside the span), a task counted together with the microtask checkpoint that follows it (`BlinkScheduler_PerformMicrotaskCheckpoint`, which the trace often records beside its task rather than inside it), the median over the repeats; the “main-thread work” rows add up all of those tasks (script, style, layout, paint), without the idle wait for the frame.',
    'The references are the fastest this machine does the same work: native SQLite (better-sqlite3) reads the same file in a quiet process of its own while the bench waits, rows as arrays; the raw read and insert inside the ledger worker take the faster of the WebAssembly build’s two fastest ways (a typed C call per value, or one JSON text of all rows made or unpacked by SQLite itself).',
    'The ledger worker of the bench page is the app’s own switch on the app’s own engine, with the bench’s commands beside it. The page no longer runs SQL nor reads an import or a backup itself: the import, the restore and the exports run in the worker, so their references are measured there, on the same file the screens use. An import’s or a restore’s work alone is the app’s streamed reader over the file’s parts (`scanCsvImport`, which reads, checks and normalises and keeps the entries; `scanBackup`, which reads and checks and keeps nothing), plus the raw insert of the same entries; an export’s is the whole-text builder over the same rows (`buildJsonBackupText`, `buildCsvText`). The rows “CSV import” and “JSON restore” are the app’s own calls through its helper from the bench page (the dialog’s reading, then the confirm, which reads the file again), without a screen.',
    'The full read’s two halves of earlier runs (rows to the page, then row maps to `AccountRecord`s) are no longer timed: the page receives the worker’s chunks of columns and builds its entries from each as it arrives, so neither half exists on its own; the full read into `AccountRecord`s stands beside the raw read inside the worker. “Our CSV reader” is the whole-text reader, timed on the page against PapaParse and uDSV as before; the import in the worker reads with its own streamed splitter, timed within `scanCsvImport`. The worst-case import files are checked as the app checks them now, by `scanCsvImport` in the worker.',
    'The bytes of a start are every file the server sent before the dashboard’s figures were painted (the page, its scripts and styles, the ledger worker, the SQLite WebAssembly module), each counted at its gzip size: a first start with nothing cached, and a repeat start once the service worker has precached the app.',
    'The peak heap is sampled between tasks while the app starts; the heap with the entries loaded is taken after a full garbage collection, and so is the heap of the app started on an empty database, which it is counted above for the entries’ own bytes. After the adds at 100,000 entries, the JSON backup the app exports (written in the worker a chunk of entries at a time) is compared byte for byte with one written whole on the page from a full read of the table; the run stops if they differ.',
    'Around an import, a restore and each export, at every size, on an app started afresh on 设置: the page’s heap is sampled between its tasks (as at the start) and given above its heap with the entries loaded, after a full collection; the ledger worker’s JS heap is read through DevTools (`Runtime.getHeapUsage` on the worker’s target, attached from the page’s session), after a full collection and then as often as the worker answers during the exchange, which it does between its tasks. The browser gives a worker no memory figure of its own without cross-origin isolation, and neither figure counts the SQLite module’s WebAssembly memory.',
    'At every size, the app’s own JSON backup of the stored entries is restored onto the same ledger (it must add nothing) and into a fresh browser profile (it must add every entry, and a second restore there nothing); the run stops otherwise.',
  ];
}

/** The report as Markdown, before formatting. */
function resultsText({
  rows,
  slowRows,
  targets,
  chromiumVersion,
  startBytes,
  load,
}: RunResults): string {
  // Worked out ahead of the array because its length decides whether the memory section appears.
  // It gets the full-speed rows alone; the slowed pass has no part in it.
  const worker = workerMemoryText(rows);
  // Each element becomes a line, and the empty strings become the blank lines that Markdown needs
  // to set headings, tables and paragraphs apart. The package shares are not handed in with the
  // results: they are computed here from `benchOutDir` and the first start's page scripts, so that
  // directory must still hold the build that was measured.
  return [
    '# Benchmark results',
    '',
    ...methodText(chromiumVersion),
    `The machine’s load average (1 / 5 / 15 minutes) was ${loadText(load.start)} as the run began and ${loadText(load.end)} as it ended, on ${cpus().length} CPUs: other work on the machine at the same time slows the figures and their references alike, not always equally.`,
    '',
    resultsTable(rows),
    '',
    `## Screens with the page’s CPU slowed ${slowCpuRate} ×`,
    '',
    `The same screen figures with each app page’s main thread slowed ${slowCpuRate} × through DevTools (\`Emulation.setCPUThrottlingRate\`), nearer a mid-range phone. The browser cannot slow a worker: DevTools refuses \`Emulation.setCPUThrottlingRate\` for a worker’s target, so the ledger worker runs at full speed, and every figure that waits on them (a start, a reload after a write, an import, a restore, an export) understates a phone, where those threads are as slow as the page. The references measured in the worker and the bench page run at full speed too. Reported only; no target.`,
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
    ...(worker.length > 0
      ? [
          '## Ledger worker memory',
          '',
          'From the rows “Ledger worker JS heap during …”, each the peak less the heap with the ledger open. The file the worker reads or writes grows with the entries; the worker reads a picked file 1 MiB at a time and writes an export a chunk of entries at a time.',
          '',
          ...worker,
          '',
        ]
      : []),
    '## Targets',
    '',
    targetsList(targets),
    '',
  ].join('\n');
}

/** Writes bench/results.md, formatted as the project's formatter would leave it, and prints it. */
export async function writeResults(results: RunResults): Promise<void> {
  // Prettier gives null when it finds no configuration for the path; the empty object then leaves
  // its defaults in force.
  const options = (await resolveConfig(resultsFile)) ?? {};
  // `parser` and `filepath` stand after the spread so that they win over the same keys in the
  // project's configuration. Formatting is finished before the file is touched: if it fails, the
  // promise rejects and the earlier results stay on disk.
  const formatted = await format(resultsText(results), {
    ...options,
    parser: 'markdown',
    filepath: resultsFile,
  });
  // Replaces the whole file, with no merging of earlier runs. The write is synchronous, so the
  // file is complete before the promise resolves and the caller logs its path; if it throws,
  // nothing is printed.
  writeFileSync(resultsFile, formatted);
  console.log(`\n${formatted}`);
}
