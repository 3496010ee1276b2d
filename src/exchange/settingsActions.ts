import type { Temporal } from '../platform/temporal';
import type { AccountRecord } from '../records/AccountRecord';
import { isAmountOverflow } from '../records/amountBound';
import { whileBusy } from '../pieces/busyWork';
import { fixedExport, listExport } from '../pieces/textFileExport';
import { now } from '../platform/clock';
import { pickFile, type PickedFile } from '../platform/filePicker';
import { confirmDialog, type ConfirmRequest } from '../platform/ui/dialogs';
import { showMessage, type MessageAction } from '../platform/ui/messages';
import { csvImportDialogLines } from './csvImport';
import type { EntrySpan } from './entrySpan';
import { fileWorkBusyText, oneFileAtATime } from './fileWork';
import { showRefusal, tooLargeRefusal, type RefusalScreen } from './refusalMessages';
import type { RefusalReasons } from './refusalReasons';
import {
  buildCsvTableOffPage,
  buildJsonBackupOffPage,
  dropHeldRecords,
  readCsvImportOffPage,
  takeHeldRecords,
} from './exchangeWorker';
import { recordBackup } from './lastBackup';
import { buildCsvImportTemplateText } from './recordsCsv';

/** The settings tab as its operations see it: whether it is still on screen. */
export interface SettingsScreen {
  readonly isShown: () => boolean;
}

/** What the import needs from the device; tests hand in their own. */
export interface ImportServices {
  /** Picks one file; 'tooLarge', unread, when it has more than `maxBytes`. */
  readonly pickFile: (maxBytes: number) => Promise<PickedFile | 'tooLarge' | undefined>;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  readonly readClock: () => Temporal.PlainDateTime;
  readonly showMessage: (text: string, action?: MessageAction) => void;
}

const importServices: ImportServices = {
  pickFile: (maxBytes) => pickFile('.csv', maxBytes),
  confirm: confirmDialog,
  readClock: now,
  showMessage,
};

/** Said when the file's amounts, added to the ledger's, would give a total that overflows. */
export const importAmountsTooLargeText = 'CSV 文件中的金额过大，无法导入';

/** Why: the reason the refusal's "查看原因" shows. */
export const importAmountsTooLargeRefusal: RefusalReasons = {
  reasons: ['文件中的金额与 App 中已有的金额合计超出可计算的范围，未导入任何记录'],
  more: 0,
};

/** Shown instead of an export of an empty list. */
export const nothingToExportText = '暂无记录可导出';

/**
 * Shares the JSON backup of the entries; an empty list says so instead. A backup that
 * was shared or downloaded is recorded as this device's last. Never throws.
 */
export const exportJsonBackup = listExport<AccountRecord>({
  namePrefix: 'tallory_backup_',
  extension: '.json',
  shareTitle: 'Marrowin JSON 备份',
  buildText: buildJsonBackupOffPage,
  successMessage: 'JSON 备份已生成',
  emptyMessage: nothingToExportText,
  onHandedOver: recordBackup,
});

/** Shares the records CSV table of the entries; an empty list says so instead. Never throws. */
export const exportCsvTable = listExport<AccountRecord>({
  namePrefix: 'tallory_records_',
  extension: '.csv',
  shareTitle: 'Marrowin CSV 表格',
  buildText: buildCsvTableOffPage,
  successMessage: 'CSV 表格已生成',
  emptyMessage: nothingToExportText,
});

/** Shares the CSV import template, whatever the list holds. Never throws. */
export const exportCsvImportTemplate = fixedExport({
  namePrefix: 'tallory_import_template_',
  extension: '.csv',
  shareTitle: 'Marrowin CSV 导入模板',
  buildText: buildCsvImportTemplateText,
  successMessage: 'CSV 导入模板已生成',
  failureMessage: 'CSV 导入模板生成失败',
});

/** Asks whether to append the parsed entries of that span; true only for "确认导入". */
export function confirmCsvImport(
  parsed: EntrySpan,
  existingCount: number,
  confirm: ImportServices['confirm'] = confirmDialog,
): Promise<boolean> {
  return confirm({
    title: '确认导入 CSV？',
    lines: csvImportDialogLines(parsed, existingCount),
    cancelText: '取消',
    confirmText: '确认导入',
  });
}

/** What the import flow reads from the settings tab and hands the new entries to. */
export interface ImportTarget extends SettingsScreen {
  /** How many entries the app holds now, for the dialog. */
  readonly existingCount: () => number;
  /** The main page's append-many operation: all entries in one transaction, then a reload. */
  readonly onImport: (records: readonly AccountRecord[]) => Promise<void>;
}

/**
 * The CSV import: pick one file, decode it strictly as UTF-8, parse and validate all
 * of it, ask, then append through `onImport`. Every outcome ends in a message (or in
 * silence when the tab has gone, or the user cancelled); never throws. The append is
 * all or nothing, so a failure leaves nothing half imported to be doubled by a retry.
 * The reading happens in the exchange worker, which keeps the parsed entries until the
 * user has answered; the waits show the busy indicator once they last. While another
 * import or restore runs, it says so and opens no picker.
 */
export async function importCsvTable(
  target: ImportTarget,
  services: ImportServices = importServices,
): Promise<void> {
  const show = (text: string, action?: MessageAction) => {
    if (target.isShown()) services.showMessage(text, action);
  };
  const refusals: RefusalScreen = {
    show,
    confirm: services.confirm,
    reasonsTitle: '无法导入的原因',
  };
  const formatFailure = 'CSV 文件格式不正确，无法导入';
  try {
    const refusal = await oneFileAtATime(services.pickFile, (picked) =>
      importPicked(picked, target, services, refusals),
    );
    if (refusal === 'busy') show(fileWorkBusyText);
    if (refusal === 'tooLarge') await showRefusal(refusals, formatFailure, tooLargeRefusal);
  } catch {
    await showRefusal(refusals, formatFailure);
  }
}

async function importPicked(
  picked: PickedFile,
  target: ImportTarget,
  services: ImportServices,
  refusals: RefusalScreen,
): Promise<void> {
  const { show } = refusals;
  const stamp = services.readClock();
  const reading = await whileBusy(() => readCsvImportOffPage(picked.bytes, stamp));
  if (reading.outcome === 'noRecords') {
    show('CSV 文件中没有可导入记录');
    return;
  }
  if (reading.outcome === 'invalidRow') {
    await showRefusal(refusals, 'CSV 文件存在错误记录，请修正后重新导入');
    return;
  }
  let parsed: number | undefined;
  try {
    parsed = await appendHeldIfConfirmed(
      reading.held,
      async () => {
        if (!target.isShown()) return false;
        return confirmCsvImport(reading.span, target.existingCount(), services.confirm);
      },
      async (records) => {
        await target.onImport(records);
        return records.length;
      },
    );
  } catch (error) {
    // The append refused the entries before writing any: the file is refused as a
    // file is, with its reason.
    if (!isAmountOverflow(error)) throw error;
    await showRefusal(refusals, importAmountsTooLargeText, importAmountsTooLargeRefusal);
    return;
  }
  if (parsed !== undefined) show(`导入成功，共导入 ${parsed} 条记录`);
}

/**
 * Asks, and on a yes takes the entries held in the worker and hands them to `append`,
 * giving what it gives (how many were appended); undefined when the user declined (or
 * `ask` gave false), and the held entries are then dropped. The append goes on even
 * if the tab is left meanwhile; only the caller's message is dropped.
 */
export async function appendHeldIfConfirmed(
  held: number,
  ask: () => Promise<boolean>,
  append: (records: readonly AccountRecord[]) => Promise<number>,
): Promise<number | undefined> {
  let isTaken = false;
  try {
    if (!(await ask())) return undefined;
    isTaken = true;
    return await whileBusy(async () => append(await takeHeldRecords(held)));
  } finally {
    if (!isTaken) dropHeldRecords(held);
  }
}
