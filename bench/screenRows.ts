import { tabs, tabTourSteps } from './appTabs';
import { median, type ResultRow } from './report';
import type { ScreenKey, ScreenRuns, Screens } from './screenFigures';

// The screen figures as rows of the table: each beside its reference, measured in the
// same run on another database or alone inside the worker.

/** Where a screen figure's reference comes from: another database's screens, or the worker alone. */
export type ReferenceSource =
  | { readonly from: 'empty' | 'twoMonths'; readonly name: string }
  | { readonly from: 'benchPage'; readonly part: keyof BenchPageWork; readonly name: string };

/** The work of a screen figure measured alone inside the worker, at full speed. */
export interface BenchPageWork {
  /** The import file read, validated and normalised (`scanCsvImport` over its parts). */
  readonly importRead: readonly number[];
  /** The raw insert of the import's entries. */
  readonly importInsert: readonly number[];
  /** The whole import alone: read, validate, normalise, and the raw insert. */
  readonly importAll: readonly number[];
  /** The backup read alone (`scanBackup` over its parts, nothing kept). */
  readonly restoreRead: readonly number[];
  /** The raw insert of the backup's entries. */
  readonly restoreInsert: readonly number[];
  /** The backup read alone plus the raw insert of its entries. */
  readonly restoreAll: readonly number[];
  /** The whole JSON backup text of the stored entries (`buildJsonBackupText`). */
  readonly json: readonly number[];
  /** The whole CSV table text (`buildCsvText`). */
  readonly csv: readonly number[];
}

/** The passes that the screen figures are compared with. */
export interface ScreenReferences {
  /**
   * Looked up by the same key as the row, so a figure this pass did not measure leaves its row
   * without a reference.
   */
  readonly empty: Screens;
  /**
   * Only `chartMonth` names this pass as its source.
   */
  readonly twoMonths: Screens;
  readonly benchPage: BenchPageWork;
}

const sameEmpty: ReferenceSource = { from: 'empty', name: 'same, empty database' };
const emptyMonth: ReferenceSource = { from: 'empty', name: 'same, empty month (empty database)' };

/** The screen figures in the table's order; `workRow` adds a row of the main-thread work. */
export const screenFigures: readonly {
  readonly key: ScreenKey;
  readonly figure: string;
  /**
   * Left out for the JSON restore figures, whose rows then stand without a comparison.
   */
  readonly reference?: ReferenceSource;
  /**
   * Set only on figures that are also run traced, since the extra row is computed from `work`
   * alone.
   */
  readonly workRow?: boolean;
}[] = [
  {
    key: 'start',
    figure: 'Cold start to the dashboard’s figures',
    reference: { from: 'empty', name: 'same start, empty database' },
  },
  {
    key: 'startAll',
    figure: 'Cold start until every tab has every entry (drawn, not yet painted)',
    reference: { from: 'empty', name: 'same start, empty database' },
  },
  ...tabTourSteps.map(({ id, key }) => ({
    key,
    figure:
      id === 'home'
        ? `Opening the ${tabs.home.title} tab again (from ${tabs.settings.title})`
        : key.startsWith('again:')
          ? `Opening the ${tabs[id].title} tab again (a repeat visit)`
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
    key: 'edit',
    figure: 'One edit (明细, 保存修改) until the list shows the new amount',
    reference: { from: 'empty', name: 'same, the adds’ entries alone' },
  },
  {
    key: 'delete',
    figure: 'One delete (明细, 删除 confirmed) until the entry is gone from the list',
    reference: { from: 'empty', name: 'same, the adds’ entries alone' },
  },
  {
    key: 'importDialog',
    figure: 'CSV import of as many rows: file picked until its confirmation dialog is shown',
    reference: {
      from: 'benchPage',
      part: 'importRead',
      name: 'read + validate + normalise alone (worker)',
    },
  },
  {
    key: 'importList',
    figure: 'CSV import of as many rows: 确认导入 tapped until the list shows them',
    reference: {
      from: 'benchPage',
      part: 'importInsert',
      name: 'raw insert of its entries alone (worker)',
    },
  },
  {
    key: 'importWhole',
    figure: 'CSV import of as many rows, as a person waits: pick to dialog plus confirm to list',
    reference: {
      from: 'benchPage',
      part: 'importAll',
      name: 'read + validate + normalise + raw insert alone (worker)',
    },
  },
  {
    key: 'restoreDialog',
    figure:
      'JSON restore of as many new entries: file picked until its confirmation dialog is shown',
    reference: { from: 'benchPage', part: 'restoreRead', name: 'backup read alone (worker)' },
  },
  {
    key: 'restoreList',
    figure: 'JSON restore of as many new entries: 确认恢复 tapped until the list shows them',
    reference: {
      from: 'benchPage',
      part: 'restoreInsert',
      name: 'raw insert of its entries alone (worker)',
    },
  },
  {
    key: 'restoreWhole',
    figure:
      'JSON restore of as many new entries, as a person waits: pick to dialog plus confirm to list',
    reference: {
      from: 'benchPage',
      part: 'restoreAll',
      name: 'backup read alone + raw insert (worker)',
    },
  },
  {
    key: 'exportJson',
    figure: 'JSON backup: tap until the file goes to the share sheet',
    reference: { from: 'benchPage', part: 'json', name: 'whole backup text alone (worker)' },
  },
  {
    key: 'exportCsv',
    figure: 'CSV table: tap until the file goes to the share sheet',
    reference: { from: 'benchPage', part: 'csv', name: 'whole table text alone (worker)' },
  },
];

/** The rows of one pass's screen figures, each with its longest task and its reference. */
export function addScreenRows(
  into: ResultRow[],
  count: number,
  screens: Screens,
  references: ScreenReferences,
): void {
  // Walking the list rather than `screens` keeps the row order independent of the order in which
  // the figures were measured.
  for (const { key, figure, reference, workRow } of screenFigures) {
    const measured = screens[key];
    if (!measured) continue;
    // `values` picks which quantity to compare, so a time is set against a time and busy work
    // against busy work.
    const referenceOf = (values: (runs: ScreenRuns) => readonly number[]) => {
      if (!reference) return undefined;
      // Bench page lists hold a single series, so `values` is ignored here. A figure with
      // `workRow` therefore needs another pass as its source, or its work would be compared with a
      // plain time.
      if (reference.from === 'benchPage') {
        return { name: reference.name, value: median(references.benchPage[reference.part]) };
      }
      // The source's name doubles as the property name in `ScreenReferences`, so the two must stay
      // in step.
      const other = references[reference.from][key];
      return other ? { name: reference.name, value: median(values(other)) } : undefined;
    };
    const timed = referenceOf((other) => other.times);
    // With times of 30, 34 and 32 ms against 10, 12 and 11 ms in the reference pass, the row shows
    // 32 beside 11. `runs` counts the timed runs only, while `longestTask` comes from the traced
    // repeats, whose number can differ. `startAll` has an empty `work`, so its row carries no
    // longest task.
    into.push({
      figure,
      entries: count,
      value: median(measured.times),
      unit: 'ms',
      runs: measured.times.length,
      ...(measured.work.length > 0
        ? { longestTask: median(measured.work.map((work) => work.longest)) }
        : {}),
      ...(timed ? { reference: timed } : {}),
    });
    if (!workRow) continue;
    const busy = referenceOf((other) => other.work.map((work) => work.busy));
    // Here `runs` counts the traced repeats, as the value is taken from them and not from the
    // timed runs.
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
