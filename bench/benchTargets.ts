import { readFileSync } from 'node:fs';
import { tabs } from './appTabs';
import { leakCycles, previousResultsFile, slowCpuRate } from './benchSettings';
import { heapExchanges } from './memoryFigures';
import { formatValue, growthOf, ratioOf, rowOf, type ResultRow, type TargetResult } from './report';
import { screenFigures } from './screenRows';

// The targets of a run, each read from the table's rows at 100,000 entries: met or missed,
// with the figures that decided it.

const largest = 100_000;

/** Collects targets: each `check` adds one, met or missed, with its figures. */
function targetList() {
  const results: TargetResult[] = [];
  // Closes over this call's `results`, so a group can destructure both and still fill the list it
  // returns. Targets stay in the order they are checked.
  const check = (text: string, met: boolean, detail: string) => results.push({ text, met, detail });
  return { results, check };
}

/**
 * One decimal below 100, none from there on: 16.24 gives "16.2 ms", 1234.6 gives "1235 ms". This
 * is for display only; the limits are compared with the unrounded values.
 */
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;

/** The full read against the raw query and native SQLite, and linear growth everywhere. */
function readAndGrowthTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const readRaw = rowOf(rows, '`readAllRecords` → `AccountRecord`s on the page', largest);
  const readNative = rowOf(rows, '`readAllRecords` vs native SQLite', largest);
  if (readRaw && readNative) {
    // With both rows present but no ratio to be had, Infinity makes the target missed, where a
    // missing row would leave it out.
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
  // Rows without a growth figure drop out here, and the type predicate tells the compiler that
  // `growth` is a number from here on.
  const grown = rows
    .map((row) => ({ row, growth: growthOf(rows, row) }))
    .filter((item): item is { row: ResultRow; growth: number } => item.growth !== undefined);
  // `reduce` without a start value throws on an empty array, so a run in which no row has a growth
  // must not get this far.
  if (grown.length > 0) {
    const worst = grown.reduce((a, b) => (b.growth > a.growth ? b : a));
    // Ten times the entries at linear cost means 10 ×, so 11 leaves a tenth for noise. A figure
    // going from 20 ms to 215 ms (10.75 ×) passes; one going to 225 ms (11.25 ×) is listed by
    // name.
    const over = grown.filter(({ growth }) => growth > 11).map(({ row }) => row.figure);
    check(
      'every figure at most linear from 10,000 to 100,000 (at most 11 ×)',
      over.length === 0,
      over.length === 0
        ? `largest ${worst.growth.toFixed(2)} × (${worst.row.figure})`
        : `over 11 ×: ${over.join('; ')}`,
    );
  }
  return results;
}

/** The search keystroke within a frame, the CSV reader and the import against their references. */
function keystrokeAndImportTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const keystroke = rowOf(rows, 'Detail tab: redraw after a search keystroke', largest);
  const keystrokeWork = rowOf(
    rows,
    'Detail tab: redraw after a search keystroke: main-thread work',
    largest,
  );
  // Only the main-thread work decides the target, but its detail quotes the input-to-frame time
  // too, so both rows are needed. A missing empty-month reference merely prints as "?".
  if (keystroke && keystrokeWork) {
    check(
      'search-keystroke redraw at 100,000 within one frame (16 ms), the goal, as main-thread work',
      keystrokeWork.value <= 16,
      `${keystrokeWork.value.toFixed(1)} ms of work; input to painted frame ${keystroke.value.toFixed(1)} ms, ` +
        `${keystroke.reference?.value.toFixed(1) ?? '?'} ms in an empty month (the wait for the next frame)`,
    );
  }
  const reader = rowOf(rows, 'Our CSV reader', largest);
  if (reader) {
    // The ratio is turned over to read as speed: 0.8 × the reference's time is 1.25 × its speed.
    // Without a ratio, 1 / Infinity gives 0 and the target is missed.
    const speed = 1 / (ratioOf(reader) ?? Infinity);
    check(
      'our CSV reader at least as fast as PapaParse (speed ratio ≥ 1.0)',
      speed >= 1,
      `${speed.toFixed(2)} × PapaParse's speed`,
    );
  }
  const importRow = rowOf(rows, 'CSV import (read + validate + normalise + insert)', largest);
  const readPart = rowOf(rows, '… read (UTF-8 decode + our CSV reader)', largest);
  if (importRow?.reference && readPart) {
    // The limit moves with the run's own figures: a raw insert of 300 ms and a reader of 150 ms
    // allow the import 2 × 300 + 150 = 750 ms.
    const bound = 2 * importRow.reference.value + readPart.value;
    check(
      'import of 100,000 at most 2 × the raw insert plus the reader',
      importRow.value <= bound,
      `${importRow.value.toFixed(0)} ms against ${bound.toFixed(0)} ms`,
    );
  }
  return results;
}

/** The heap with the entries loaded, and no leak over the add / reload cycles. */
function memoryTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const heap = rowOf(rows, 'Page JS heap, entries loaded (after GC)', largest);
  if (heap)
    check(
      'page JS heap with 100,000 loaded at most 100 MB',
      heap.value <= 100,
      `${heap.value.toFixed(1)} MB`,
    );
  const leak = rowOf(rows, `Page JS heap after the ${leakCycles}th add / reload`, largest);
  if (leak?.reference) {
    // Growth in percent over the reference heap: 40 MB to 43 MB is +7.5 %. A heap that shrank
    // gives a negative change and passes; its minus sign comes with the number, so only the plus
    // is added below.
    const change = (leak.value / leak.reference.value - 1) * 100;
    check(
      `no leak over ${leakCycles} add / reload cycles (within 10 %)`,
      change <= 10,
      `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
    );
  }
  return results;
}

/** No long task in any screen figure at 100,000. */
function longTaskTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  for (const { figure } of screenFigures) {
    const row = rowOf(rows, figure, largest);
    // Tested against undefined, not for truthiness, so a longest task of 0 ms still counts as a
    // met target.
    if (row?.longestTask === undefined) continue;
    check(
      `longest main-thread task at most 100 ms at 100,000: ${figure}`,
      row.longestTask <= 100,
      ms(row.longestTask),
    );
  }
  return results;
}

/** The start, the read, the import and the add against what a phone's user would wait. */
function waitTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const readNative = rowOf(rows, '`readAllRecords` vs native SQLite', largest);
  const readAll = rowOf(rows, '`readAllRecords` → `AccountRecord`s on the page', largest);
  if (readNative?.reference) {
    // The same row is also held to the looser 6 × in `readAndGrowthTargets`, so a ratio of 4 meets
    // that target and misses this one.
    const native = ratioOf(readNative) ?? Infinity;
    check(
      '`readAllRecords` of 100,000 at most 1.5 × native SQLite (better-sqlite3)',
      native <= 1.5,
      `${native.toFixed(2)} × (${ms(readNative.value)} against ${ms(readNative.reference.value)})`,
    );
  }
  const importRow = rowOf(rows, 'CSV import (read + validate + normalise + insert)', largest);
  if (importRow) {
    check('CSV import of 100,000 rows at most 1.2 s', importRow.value <= 1200, ms(importRow.value));
  }
  const addRow = rowOf(rows, 'One add until the reloaded list is shown', largest);
  if (addRow && readAll) {
    // Both times come from the same run, so the limit doesn't depend on the machine's speed: 330
    // ms against a reload of 310 ms is 1.06 × and passes.
    const ratio = addRow.value / readAll.value;
    check(
      'one add until the reloaded list is shown at 100,000 at most 1.1 × one full reload (`readAllRecords`)',
      ratio <= 1.1,
      `${ratio.toFixed(2)} × (${ms(addRow.value)} against ${ms(readAll.value)})`,
    );
  }
  return results;
}

/** The chart tab's month change independent of the size, and the startup scripts' size. */
function chartAndStartupTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const chartMonth = 'Chart tab: redraw after a month change';
  const chartLarge = rowOf(rows, chartMonth, largest);
  // The small size has to be among the measured counts; a `BENCH_COUNTS` without 1000 leaves this
  // target out.
  const chartSmall = rowOf(rows, chartMonth, 1_000);
  if (chartLarge && chartSmall) {
    const ratio = chartLarge.value / chartSmall.value;
    check(
      'chart-tab month change at 100,000 within 1.2 × its figure at 1,000',
      ratio <= 1.2,
      `${ratio.toFixed(2)} × (${ms(chartLarge.value)} against ${ms(chartSmall.value)})`,
    );
  }
  // Found by figure alone, whatever its number of entries.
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

/**
 * The default counts stop at 100,000, so targets at this size appear only when `BENCH_COUNTS` asks
 * for it.
 */
const million = 1_000_000;

/** Each tab's first opening against a repeat visit of it. */
function tabOpeningTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  // The first tab is not here, as the tour opens it just once and has no pair to compare.
  for (const id of ['add', 'detail', 'charts', 'settings'] as const) {
    // The title becomes part of the figure text looked up below, so changing it in `tabs` changes
    // the key too.
    const { title } = tabs[id];
    const first = rowOf(rows, `Opening the ${title} tab, the first time after the start`, largest);
    const again = rowOf(rows, `Opening the ${title} tab again (a repeat visit)`, largest);
    if (!first || !again) continue;
    const ratio = first.value / again.value;
    check(
      `first opening of the ${title} tab at 100,000 within 1.5 × a repeat visit`,
      ratio <= 1.5,
      `${ratio.toFixed(2)} × (${ms(first.value)} against ${ms(again.value)})`,
    );
  }
  return results;
}

/** No long task with the page's CPU slowed, and none in 设置 and 首页 at 1,000,000. */
function slowLongTaskTargets(
  rows: readonly ResultRow[],
  slowRows: readonly ResultRow[],
): TargetResult[] {
  const { results, check } = targetList();
  // The same figures and limit as in `longTaskTargets`, but looked up in the slowed pass's rows.
  for (const { figure } of screenFigures) {
    const row = rowOf(slowRows, figure, largest);
    if (row?.longestTask === undefined) continue;
    check(
      `longest main-thread task at most 100 ms at 100,000, page CPU slowed ${slowCpuRate} ×: ${figure}`,
      row.longestTask <= 100,
      ms(row.longestTask),
    );
  }
  const drawn = [
    `Opening the ${tabs.settings.title} tab again (a repeat visit)`,
    `Opening the ${tabs.home.title} tab again (from ${tabs.settings.title})`,
  ];
  // These come from `rows`, the pass at full speed, and so get the tighter limit of 50 ms.
  for (const figure of drawn) {
    const row = rowOf(rows, figure, million);
    if (row?.longestTask === undefined) continue;
    check(
      `longest main-thread task at most 50 ms at 1,000,000: ${figure}`,
      row.longestTask <= 50,
      ms(row.longestTask),
    );
  }
  return results;
}

/** A write, a start and the heap, at 100,000 and, where measured, 1,000,000. */
function phoneWaitTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  // Figure, number of entries, limit in ms. Ten times the entries are allowed four times the wait,
  // as in 100 and 400 or 500 and 2000. `as const` keeps each line a tuple, so the loop gets
  // numbers, not a mix of strings and numbers.
  const limits = [
    ['One add until the reloaded list is shown', largest, 100],
    ['One add until the reloaded list is shown', million, 400],
    ['One edit (明细, 保存修改) until the list shows the new amount', largest, 100],
    ['One edit (明细, 保存修改) until the list shows the new amount', million, 400],
    ['One delete (明细, 删除 confirmed) until the entry is gone from the list', largest, 100],
    ['One delete (明细, 删除 confirmed) until the entry is gone from the list', million, 400],
    ['Cold start to the dashboard’s figures', largest, 500],
    ['Cold start to the dashboard’s figures', million, 2000],
  ] as const;
  for (const [figure, entries, limit] of limits) {
    const row = rowOf(rows, figure, entries);
    if (!row) continue;
    check(
      `${figure} at ${entries.toLocaleString('en-US')} at most ${limit} ms`,
      row.value <= limit,
      ms(row.value),
    );
  }
  // The entries' own share: the heap with them loaded, less the app's on an empty
  // database (at 1,000,000 entries that baseline is a small part of the whole).
  const perEntry = rowOf(
    rows,
    'Page JS heap of the entries alone (loaded less empty), per entry',
    largest,
  );
  // A limit of its own beside the 100 MB for the whole heap: 100 B for each of 100,000 entries is
  // 10 MB.
  if (perEntry) {
    check(
      'page JS heap of 100,000 loaded entries at most 100 B per entry',
      perEntry.value <= 100,
      `${perEntry.value.toFixed(0)} B per entry`,
    );
  }
  return results;
}

/** The sizes of a figure measured at 100,000 entries or more, in the table's order. */
function largeSizes(rows: readonly ResultRow[], figure: string): number[] {
  return rows
    .filter((row) => row.figure === figure && row.entries !== null && row.entries >= largest)
    .map((row) => row.entries as number);
}

/** The largest size of the run. */
function largestSize(rows: readonly ResultRow[]): number | undefined {
  const sizes = rows.flatMap((row) => (row.entries === null ? [] : [row.entries]));
  return sizes.length > 0 ? Math.max(...sizes) : undefined;
}

const sizeText = (entries: number) => entries.toLocaleString('en-US');

/**
 * A figure's median in the results of the run before the ledger worker (kept beside
 * this file), or undefined where that run has no such row.
 */
function previousFigure(figure: string, entries: number): number | undefined {
  const text = readFileSync(previousResultsFile, 'utf8');
  for (const line of text.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells[1] !== figure || cells[2] !== sizeText(entries)) continue;
    const value = /^([\d,.]+) ms/.exec(cells[3] ?? '');
    return value ? Number((value[1] as string).replaceAll(',', '')) : undefined;
  }
  return undefined;
}

/** A screen figure against its reference of the same run, at each large size measured. */
function ratioTargets(
  rows: readonly ResultRow[],
  check: (text: string, met: boolean, detail: string) => void,
  figure: string,
  words: string,
  bound: number,
): void {
  for (const entries of largeSizes(rows, figure)) {
    const row = rowOf(rows, figure, entries);
    if (!row?.reference) continue;
    const ratio = ratioOf(row) ?? Infinity;
    check(
      `${words} of ${sizeText(entries)} at most ${bound} × ${row.reference.name}`,
      ratio <= bound,
      `${ratio.toFixed(2)} × (${ms(row.value)} against ${ms(row.reference.value)})`,
    );
  }
}

/** The import, the restore and the exports end to end against their work alone in the worker. */
function exchangeTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  ratioTargets(
    rows,
    check,
    'JSON restore of as many new entries, as a person waits: pick to dialog plus confirm to list',
    'JSON restore end to end (pick to list, both waits)',
    1.5,
  );
  ratioTargets(
    rows,
    check,
    'CSV import of as many rows, as a person waits: pick to dialog plus confirm to list',
    'CSV import end to end (pick to list, both waits)',
    1.3,
  );
  ratioTargets(
    rows,
    check,
    'JSON backup: tap until the file goes to the share sheet',
    'JSON backup export, tap to share sheet,',
    1.3,
  );
  ratioTargets(
    rows,
    check,
    'CSV table: tap until the file goes to the share sheet',
    'CSV table export, tap to share sheet,',
    1.3,
  );
  return results;
}

/** The page's heap during each exchange at the largest size, within 64 MiB of the heap loaded. */
function exchangeHeapTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const entries = largestSize(rows);
  if (entries === undefined) return results;
  for (const { words } of heapExchanges) {
    const row = rowOf(
      rows,
      `Page JS heap during ${words}: peak above the heap with the entries loaded`,
      entries,
    );
    if (!row?.reference) continue;
    check(
      `page JS heap during ${words} at ${sizeText(entries)} within 64 MiB of the heap with the entries loaded`,
      row.value <= 64,
      `${formatValue(row.value, 'MiB')} above ${formatValue(row.reference.value, 'MiB')}`,
    );
  }
  return results;
}

const writeFigures = [
  'One add until the reloaded list is shown',
  'One edit (明细, 保存修改) until the list shows the new amount',
  'One delete (明细, 删除 confirmed) until the entry is gone from the list',
] as const;

/** Add, edit and delete: within 100 ms at the largest size, and at 100,000 no slower than before. */
function writeTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const entries = largestSize(rows);
  for (const figure of writeFigures) {
    const large = entries === undefined ? undefined : rowOf(rows, figure, entries);
    if (large && entries !== undefined) {
      check(
        `${figure} at ${sizeText(entries)} (the largest size) at most 100 ms`,
        large.value <= 100,
        ms(large.value),
      );
    }
    const now = rowOf(rows, figure, largest);
    const before = previousFigure(figure, largest);
    if (now && before !== undefined) {
      check(
        `${figure} at 100,000 no slower than before the ledger worker (bench/results.before-worker.md)`,
        now.value <= before,
        `${ms(now.value)} against ${ms(before)}`,
      );
    }
  }
  return results;
}

/** Every tab with every entry against the raw read inside the worker, at each large size. */
function fullLoadTargets(rows: readonly ResultRow[]): TargetResult[] {
  const { results, check } = targetList();
  const figure = 'Cold start until every tab has every entry (drawn, not yet painted)';
  for (const entries of largeSizes(rows, figure)) {
    const row = rowOf(rows, figure, entries);
    const raw = rowOf(rows, '`readAllRecords` → `AccountRecord`s on the page', entries)?.reference;
    if (!row || !raw) continue;
    const ratio = row.value / raw.value;
    check(
      `every tab has every entry at ${sizeText(entries)} at most 1.3 × the raw read inside the worker`,
      ratio <= 1.3,
      `${ratio.toFixed(2)} × (${ms(row.value)} against ${ms(raw.value)})`,
    );
  }
  return results;
}

/** The app's own backup, restored into a fresh profile and onto its own ledger: checked in the run, which stops on a failure. */
function ownBackupTargets(checkedSizes: readonly number[]): TargetResult[] {
  return checkedSizes.map((entries) => ({
    text: `the app's own backup of ${sizeText(entries)} entries restores into a fresh profile, and onto its own ledger adds nothing`,
    met: true,
    detail: `${sizeText(entries)} added in the fresh profile (a second restore there added none); 0 added to its own ledger`,
  }));
}

/** Every target of the run, in the report's order; a target whose figures are missing is left out. */
export function evaluateTargets(
  rows: readonly ResultRow[],
  slowRows: readonly ResultRow[],
  ownBackupSizes: readonly number[],
): TargetResult[] {
  return [
    exchangeTargets,
    exchangeHeapTargets,
    writeTargets,
    fullLoadTargets,
    () => ownBackupTargets(ownBackupSizes),
    readAndGrowthTargets,
    keystrokeAndImportTargets,
    memoryTargets,
    longTaskTargets,
    waitTargets,
    chartAndStartupTargets,
    tabOpeningTargets,
    (all: readonly ResultRow[]) => slowLongTaskTargets(all, slowRows),
    phoneWaitTargets,
  ].flatMap((targets) => targets(rows));
}
