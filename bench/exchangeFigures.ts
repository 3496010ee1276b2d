import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildJsonBackupText } from '../src/ledgerWorker/jsonBackup';
import { backupRows, generateRows, importCsvText } from './benchData';
import { measure, openTab, settled, type Session } from './benchSession';
import { lastDay, type RunPlan } from './benchSettings';
import { tracedSpans, type SpanWork } from './mainThreadTrace';
import type { ScreenRuns, Screens } from './screenFigures';

// The import and the restore as a person waits through them: from the pick of the file
// to its confirmation dialog, and from the tap on the dialog's confirm button until the
// screen shows the new entries. Each run stores the entries, so each starts from a
// database filled anew.

/** The files that the import and the restore pick for one size. */
export interface ExchangeFiles {
  /** A CSV file of as many rows as are stored. */
  readonly importFile: string;
  /** A JSON backup of as many entries, none of them stored: the restore adds every one. */
  readonly backupFile: string;
}

/** One exchange's two waits, and both together as one person's wait. */
interface ExchangeRuns {
  readonly dialog: ScreenRuns;
  readonly list: ScreenRuns;
  readonly whole: ScreenRuns;
}

/** Writes the files of one size beside the build; a seed of its own keeps the backup's entries new. */
export function writeExchangeFiles(count: number, files: ExchangeFiles): void {
  writeFileSync(files.importFile, importCsvText(generateRows(count, lastDay)));
  writeFileSync(files.backupFile, buildJsonBackupText(backupRows(count, lastDay)));
}

/** The settings tab's action, its dialog's title and its confirm button. */
interface Exchange {
  readonly button: RegExp;
  readonly dialogTitle: string;
  readonly confirm: string;
}

const csvImport: Exchange = {
  button: /^导入 CSV 表格/,
  dialogTitle: '确认导入 CSV？',
  confirm: '确认导入',
};
const backupRestore: Exchange = {
  button: /^从 JSON 备份恢复/,
  dialogTitle: '确认恢复备份？',
  confirm: '确认恢复',
};

/** From the pick of the file to the first frame painted with the confirmation dialog. */
async function pickToDialog(page: Page, exchange: Exchange, file: string): Promise<number> {
  await page.evaluate(
    (title) =>
      window.benchProbe.armPick(() => {
        const dialog = document.querySelector('ion-alert.wf-confirm-dialog');
        return (
          dialog !== null &&
          !dialog.classList.contains('overlay-hidden') &&
          dialog.querySelector('.alert-title')?.textContent === title
        );
      }),
    exchange.dialogTitle,
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: exchange.button }).click();
  await (await chooser).setFiles(file);
  return measure(`${exchange.confirm}: pick until its dialog`, () =>
    page.evaluate(() => window.benchProbe.picked ?? Promise.reject(new Error('no pick armed'))),
  );
}

/** From the tap on the dialog's confirm button until the settings tab counts the new entries. */
function confirmToList(page: Page, exchange: Exchange): Promise<number> {
  return measure(`${exchange.confirm}: until the list is shown`, () =>
    page.evaluate((confirm) => {
      const total = () =>
        [...document.querySelectorAll('.wf-settings-info-row')]
          .find((row) => row.querySelector('.wf-settings-info-label')?.textContent === '总记录数')
          ?.querySelector('.wf-settings-info-value')?.textContent;
      const before = total();
      return window.benchProbe.measure(
        () => {
          const button = [
            ...document.querySelectorAll<HTMLElement>('ion-alert.wf-confirm-dialog button'),
          ].find((element) => element.textContent?.trim() === confirm);
          if (!button) throw new Error(`no button "${confirm}"`);
          button.click();
        },
        () => total() !== before,
      );
    }, exchange.confirm),
  );
}

/** The exchanges by name, for the memory figures. */
export const exchanges = { import: csvImport, restore: backupRestore } as const;

/** Both waits of one exchange on an app page that shows 设置: pick to dialog, confirm to list. */
export async function exchangeWaits(
  page: Page,
  exchange: Exchange,
  file: string,
): Promise<{ dialog: number; list: number }> {
  const dialog = await pickToDialog(page, exchange, file);
  // Untimed: the dialog comes in before a person taps it (see untilOpened).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert')].every((alert) =>
      alert.getAnimations({ subtree: true }).every((motion) => motion.playState !== 'running'),
    ),
  );
  const list = await confirmToList(page, exchange);
  return { dialog, list };
}

/** Both waits of one exchange, in one trace, on an app just started over `count` entries. */
async function exchangeOnce(
  session: Session,
  exchange: Exchange,
  file: string,
): Promise<{ dialog: number; list: number; work: SpanWork[] }> {
  const { page } = await session.startApp();
  try {
    await openTab(page, 'settings');
    await settled(page);
    let waits = { dialog: 0, list: 0 };
    const work = await tracedSpans(page, 2, async () => {
      waits = await exchangeWaits(page, exchange, file);
    });
    await settled(page);
    return { ...waits, work };
  } finally {
    await page.close();
  }
}

/** The runs of one exchange, the entries stored anew by `refill` after each. */
async function exchangeRuns(
  session: Session,
  plan: RunPlan,
  exchange: Exchange,
  file: string,
  refill: () => Promise<void>,
): Promise<ExchangeRuns> {
  const runs: Awaited<ReturnType<typeof exchangeOnce>>[] = [];
  for (let run = 0; run < plan.timed; run++) {
    runs.push(await exchangeOnce(session, exchange, file));
    await refill();
  }
  const spanOf = (index: number) => runs.map((one) => one.work[index] as SpanWork);
  return {
    dialog: { times: runs.map((one) => one.dialog), work: spanOf(0) },
    list: { times: runs.map((one) => one.list), work: spanOf(1) },
    // The whole wait: both spans, their work added and the longer of their longest tasks.
    whole: {
      times: runs.map((one) => one.dialog + one.list),
      work: runs.map(({ work: [dialog, list] }) => ({
        busy: (dialog?.busy ?? 0) + (list?.busy ?? 0),
        longest: Math.max(dialog?.longest ?? 0, list?.longest ?? 0),
      })),
    },
  };
}

/**
 * The import and the restore over the stored entries, each run timed and traced in one
 * go (a run is too costly to repeat for the trace alone); after each, `refill` stores
 * the same entries again.
 */
export async function measureExchanges(
  session: Session,
  plan: RunPlan,
  files: ExchangeFiles,
  refill: () => Promise<void>,
): Promise<Screens> {
  const screens: Screens = {};
  const importing = await exchangeRuns(session, plan, csvImport, files.importFile, refill);
  Object.assign(screens, { importList: importing.list, importWhole: importing.whole });
  const restoring = await exchangeRuns(session, plan, backupRestore, files.backupFile, refill);
  Object.assign(screens, {
    restoreDialog: restoring.dialog,
    restoreList: restoring.list,
    restoreWhole: restoring.whole,
  });
  return screens;
}
