import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Temporal } from 'temporal-polyfill';
import { selectedMonthText } from '../src/records/selectedMonth';
import { benchOutDir } from './vite.bench.config';

// What one run of the bench measures and how often: the sizes, the runs of each kind of
// figure, the day the generated entries end on, and where its files go.

/** The time zone of the browser, and of the days the entries are generated for. */
export const timeZone = 'Asia/Shanghai';
/** The numbers of entries measured, from `BENCH_COUNTS` (comma-separated) or the default three. */
export const counts = (process.env.BENCH_COUNTS ?? '1000,10000,100000').split(',').map(Number);
/** Runs of each storage figure. */
export const runs = 5;
/** Quick figures measured in the bench page take more runs: they are the noisiest. */
export const quickRuns = 15;
/** Add / reload cycles of the memory figure, to see a leak. */
export const leakCycles = 20;
/** How many times the second pass of the screens slows the page's CPU. */
export const slowCpuRate = 4;

/** How many runs each kind of screen figure gets in one pass. */
export interface RunPlan {
  readonly timed: number;
  /** Screen redraws are quick and noisy, so they get more. */
  readonly redraws: number;
  /** Traced repeats of each screen figure, for its main-thread work and longest task. */
  readonly traced: number;
  /** Traced starts, each followed by its tour of the tabs: the longest of the figures to repeat. */
  readonly tracedStarts: number;
}

/** The runs of the pass at full speed. */
export const fullPlan: RunPlan = { timed: runs, redraws: 9, traced: 5, tracedStarts: 3 };
/** The slowed pass is reported only, and each of its runs takes longer: it has fewer. */
export const slowPlan: RunPlan = { timed: 3, redraws: 5, traced: 3, tracedStarts: 3 };

/** The runs of one size's figures: both passes of the screens, and the bench page's. */
export interface SizePlan {
  readonly full: RunPlan;
  readonly slow: RunPlan;
  /** Runs of each storage figure. */
  readonly storage: number;
  /** Runs of the quick figures of the bench page (the readers, the export texts). */
  readonly quick: number;
  /** Runs of the full read. */
  readonly reads: number;
}

/**
 * The runs for `count` entries. A million entries (only when `BENCH_COUNTS` asks for
 * it) takes seconds for each start, import or restore: it gets fewer runs, so that its
 * size adds tens of minutes to a run rather than hours.
 */
export function planFor(count: number): SizePlan {
  if (count < 1_000_000) {
    return { full: fullPlan, slow: slowPlan, storage: runs, quick: quickRuns, reads: 7 };
  }
  return {
    full: { timed: 3, redraws: 5, traced: 3, tracedStarts: 2 },
    slow: { timed: 2, redraws: 3, traced: 2, tracedStarts: 2 },
    storage: 3,
    quick: 5,
    reads: 3,
  };
}

/** Where the results are written. */
export const resultsFile = fileURLToPath(new URL('./results.md', import.meta.url));
/** The results of the last run before the ledger worker, kept to compare the writes with. */
export const previousResultsFile = fileURLToPath(
  new URL('./results.before-worker.md', import.meta.url),
);
/** The checkout the bench runs in, for the startup scripts' source paths. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/** The file of the native SQLite reference, removed after its runs. */
export const nativeFile = join(benchOutDir, '..', 'native.db');

/** The files that the import and the restore pick for `count` entries. */
export function exchangeFilesOf(count: number): { importFile: string; backupFile: string } {
  return {
    importFile: join(benchOutDir, '..', `import-${count}.csv`),
    backupFile: join(benchOutDir, '..', `backup-${count}.json`),
  };
}

/** A day in the bench's time zone: today, or the first of a month `offsetMonths` away. */
export function localDay(offsetMonths = 0): Temporal.PlainDate {
  const today = Temporal.Now.plainDateISO(timeZone);
  return offsetMonths === 0 ? today : today.with({ day: 1 }).add({ months: offsetMonths });
}

/** The day the generated entries end on: today. */
export const lastDay = localDay().toString();

/** The month bar's labels of this month and the two before it, as the month changes go. */
export const monthLabels = {
  current: selectedMonthText(localDay()),
  previous: selectedMonthText(localDay(-1)),
  beforePrevious: selectedMonthText(localDay(-2)),
};

const startedAt = Date.now();

/** Prints a line of progress with the seconds since the run began. */
export function log(text: string): void {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(0).padStart(4);
  console.log(`[${seconds} s] ${text}`);
}
