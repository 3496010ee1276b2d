import type { Page } from 'playwright-core';
import { tabTour, tabTourSteps, type TourKey } from './appTabs';
import { entriesLoadedAt, openTab, repeat, settled, type Session } from './benchSession';
import type { RunPlan } from './benchSettings';
import { tracedSpans, type SpanWork } from './mainThreadTrace';
import {
  addHandles,
  addOnce,
  deleteOnce,
  editOnce,
  exportToShare,
  importToDialog,
  monthChanges,
  searchKeystrokes,
} from './screenActions';

// The screen figures of one pass over what the database holds: each timed in its runs,
// and traced in repeats of it for the main thread's work.

/** A screen figure's runs: timed, and the main thread's work in traced repeats of it. */
export interface ScreenRuns {
  /** ms from the input to the first frame painted with the result, untraced. */
  readonly times: readonly number[];
  readonly work: readonly SpanWork[];
}

/** The name of one screen figure. */
export type ScreenKey =
  | 'start'
  | 'startAll'
  | TourKey
  | 'keystroke'
  | 'detailMonth'
  | 'chartMonth'
  | 'add'
  | 'edit'
  | 'delete'
  | 'importDialog'
  | 'importList'
  | 'importWhole'
  | 'restoreDialog'
  | 'restoreList'
  | 'restoreWhole'
  | 'exportJson'
  | 'exportCsv';

/** The screen figures of one pass, as far as it measured them. */
export type Screens = Partial<Record<ScreenKey, ScreenRuns>>;

/** Which screens to measure; a start (untimed without `startAndTabs`) always opens the page. */
export interface ScreenParts {
  readonly startAndTabs: boolean;
  readonly detail: boolean;
  readonly charts: boolean;
  /** The CSV file to import, and the exports (only where there are entries to export). */
  readonly settings?: { readonly importFile: string };
  readonly add: boolean;
}

/** The timed runs of a figure, then the same traced. */
async function timedAndTraced(
  page: Page,
  plan: RunPlan,
  runCount: number,
  work: (runCount: number) => Promise<number[]>,
): Promise<ScreenRuns> {
  const times = await work(runCount);
  return { times, work: await tracedSpans(page, plan.traced, () => work(plan.traced)) };
}

/**
 * Starts and tab tours, timed and then traced; the trace of a start begins before the
 * app's page is opened. Gives the last traced page, for the figures that follow.
 */
async function measureStartAndTabs(
  session: Session,
  plan: RunPlan,
  screens: Screens,
): Promise<Page> {
  const starts: number[] = [];
  const loads: number[] = [];
  const tours: number[][] = [];
  for (let run = 0; run < plan.timed; run++) {
    const started = await session.startApp();
    starts.push(started.startMs);
    loads.push(await entriesLoadedAt(started.page));
    tours.push(await tabTour(started.page));
    await started.page.close();
  }
  const work: SpanWork[][] = [];
  let last: Page | undefined;
  for (let run = 0; run < plan.tracedStarts; run++) {
    await last?.close();
    const fresh = await session.freshPage();
    last = fresh;
    work.push(
      await tracedSpans(fresh, 1 + tabTourSteps.length, async () => {
        await session.showApp(fresh);
        await tabTour(fresh);
      }),
    );
  }
  const spanOf = (index: number) => work.map((spans) => spans[index] as SpanWork);
  screens.start = { times: starts, work: spanOf(0) };
  screens.startAll = { times: loads, work: [] };
  tabTourSteps.forEach(({ key }, index) => {
    screens[key] = {
      times: tours.map((times) => times[index] as number),
      work: spanOf(index + 1),
    };
  });
  return last as Page;
}

/** The detail tab's search keystroke and month change. */
async function measureDetail(page: Page, plan: RunPlan, screens: Screens): Promise<void> {
  await openTab(page, 'detail');
  await settled(page);
  screens.keystroke = await timedAndTraced(page, plan, plan.redraws, (runCount) =>
    searchKeystrokes(page, runCount),
  );
  screens.detailMonth = await timedAndTraced(page, plan, plan.redraws, (runCount) =>
    monthChanges(page, settled, runCount),
  );
}

/** The chart tab's month change, each run until all three charts are drawn again. */
async function measureCharts(page: Page, plan: RunPlan, screens: Screens): Promise<void> {
  await openTab(page, 'charts');
  const chartsDrawn = async (p: Page) => {
    await p.waitForFunction(() => document.querySelectorAll('.wf-chart canvas').length >= 3);
    await settled(p);
  };
  await settled(page);
  screens.chartMonth = await timedAndTraced(page, plan, plan.redraws, (runCount) =>
    monthChanges(page, chartsDrawn, runCount),
  );
}

/** The settings tab: the import up to its dialog, and both exports. */
async function measureSettings(
  page: Page,
  plan: RunPlan,
  screens: Screens,
  importFile: string,
): Promise<void> {
  await openTab(page, 'settings');
  await settled(page);
  screens.importDialog = await timedAndTraced(page, plan, plan.timed, (runCount) =>
    repeat(runCount, () => importToDialog(page, importFile)),
  );
  const exports = [
    ['exportJson', '导出 JSON 备份', 'JSON 备份已生成'],
    ['exportCsv', '导出 CSV 表格', 'CSV 表格已生成'],
  ] as const;
  for (const [key, button, done] of exports) {
    screens[key] = await timedAndTraced(page, plan, plan.timed, (runCount) =>
      repeat(runCount, () => exportToShare(page, button, done)),
    );
  }
}

/** One add on the add tab, until the reloaded list is shown. */
async function measureAdd(page: Page, plan: RunPlan, screens: Screens): Promise<void> {
  await openTab(page, 'add');
  const [field, button] = await addHandles(page);
  screens.add = await timedAndTraced(page, plan, plan.timed, (runCount) =>
    repeat(runCount, () => addOnce(page, field, button)),
  );
}

/** One edit and one delete of the newest entry on the detail tab, each until the list shows it. */
async function measureEditAndDelete(page: Page, plan: RunPlan, screens: Screens): Promise<void> {
  await openTab(page, 'detail');
  await settled(page);
  let run = 0;
  screens.edit = await timedAndTraced(page, plan, plan.timed, (runCount) =>
    repeat(runCount, () => editOnce(page, run++)),
  );
  screens.delete = await timedAndTraced(page, plan, plan.timed, (runCount) =>
    repeat(runCount, () => deleteOnce(page)),
  );
}

/** The screen figures over what the database holds now. */
export async function measureScreens(
  session: Session,
  parts: ScreenParts,
  plan: RunPlan,
): Promise<Screens> {
  const screens: Screens = {};
  const page = parts.startAndTabs
    ? await measureStartAndTabs(session, plan, screens)
    : (await session.startApp()).page;
  try {
    if (parts.detail) await measureDetail(page, plan, screens);
    if (parts.charts) await measureCharts(page, plan, screens);
    if (parts.settings) await measureSettings(page, plan, screens, parts.settings.importFile);
    if (parts.add) {
      await measureAdd(page, plan, screens);
      // After the adds, so that even an empty database has entries of this month to change.
      await measureEditAndDelete(page, plan, screens);
    }
    return screens;
  } finally {
    await page.close();
  }
}
