import type { Temporal } from '../platform/temporal';
import type { AccountRecord } from '../records/AccountRecord';
import { formatTimestamp } from '../records/dateText';
import { DatabaseHelper } from '../records/DatabaseHelper';
import type { ExportKind, ImportOutcome, ImportReading } from '../ledgerWorker/ledgerCommands';
import { whileBusy } from '../pieces/busyWork';
import { fixedExport, listExport } from '../pieces/textFileExport';
import { now } from '../platform/clock';
import { pickFile, type PickedFile } from '../platform/filePicker';
import { confirmDialog, type ConfirmRequest } from '../platform/ui/dialogs';
import { showMessage, type MessageAction } from '../platform/ui/messages';
import { csvImportDialogLines } from './exchangeDialogs';
import type { EntrySpan } from './entrySpan';
import { fileWorkBusyText, oneFileAtATime } from './fileWork';
import { showRefusal, type RefusalScreen } from './refusalMessages';
import type { RefusalReasons } from './refusalReasons';
import { recordBackup } from './lastBackup';

/** The settings tab as its operations see it: whether it is still on screen. */
export interface SettingsScreen {
  readonly isShown: () => boolean;
}

/** What the import needs from the device; tests hand in their own. */
export interface ImportServices {
  /** Picks one file; its bytes stay unread on the page. */
  readonly pickFile: () => Promise<PickedFile | undefined>;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  readonly readClock: () => Temporal.PlainDateTime;
  readonly showMessage: (text: string, action?: MessageAction) => void;
}

const importServices: ImportServices = {
  pickFile: () => pickFile('.csv'),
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

/** Writes an export file in the ledger worker, from what is stored; null for an empty list. */
export type ExportWriter = (kind: ExportKind) => Promise<Blob | null>;

/** The file of an export the worker found nothing to put in. */
function written(blob: Blob | null, emptyText: string): Blob {
  if (!blob) throw new Error(emptyText);
  return blob;
}

/**
 * Shares the JSON backup of the stored entries, written in the ledger worker; an empty
 * list says so instead. A backup that was shared or downloaded is recorded as this
 * device's last. Never throws.
 */
export function jsonBackupExport(
  write: ExportWriter,
): ReturnType<typeof listExport<AccountRecord>> {
  return listExport<AccountRecord>({
    namePrefix: 'tallory_backup_',
    extension: '.json',
    shareTitle: 'Marrowin JSON 备份',
    buildText: async () => written(await write('backup'), nothingToExportText),
    successMessage: 'JSON 备份已生成',
    emptyMessage: nothingToExportText,
    onHandedOver: recordBackup,
  });
}

/** Shares the records CSV table of the stored entries; an empty list says so instead. Never throws. */
export function csvTableExport(write: ExportWriter): ReturnType<typeof listExport<AccountRecord>> {
  return listExport<AccountRecord>({
    namePrefix: 'tallory_records_',
    extension: '.csv',
    shareTitle: 'Marrowin CSV 表格',
    buildText: async () => written(await write('recordsCsv'), nothingToExportText),
    successMessage: 'CSV 表格已生成',
    emptyMessage: nothingToExportText,
  });
}

/** Shares the CSV import template, whatever the list holds. Never throws. */
export function csvImportTemplateExport(write: ExportWriter): ReturnType<typeof fixedExport> {
  return fixedExport({
    namePrefix: 'tallory_import_template_',
    extension: '.csv',
    shareTitle: 'Marrowin CSV 导入模板',
    buildText: async () => written(await write('importTemplate'), ''),
    successMessage: 'CSV 导入模板已生成',
    failureMessage: 'CSV 导入模板生成失败',
  });
}

// The app's exports, written by its ledger worker.
const ledgerExports: ExportWriter = (kind) => DatabaseHelper.instance.exportFile(kind);
export const exportJsonBackup = jsonBackupExport(ledgerExports);
export const exportCsvTable = csvTableExport(ledgerExports);
export const exportCsvImportTemplate = csvImportTemplateExport(ledgerExports);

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

/** What the import flow reads from the settings tab and hands the picked file to. */
export interface ImportTarget extends SettingsScreen {
  /** How many entries the app holds now, for the dialog. */
  readonly existingCount: () => number;
  /** Reads and checks the file in the ledger worker (`DatabaseHelper.readImportFile`). */
  readonly readImportFile: (file: Blob, stamp: string) => Promise<ImportReading>;
  /**
   * The main page's import: stores every entry of the file in one transaction
   * (`DatabaseHelper.confirmImport`), then reloads the list.
   */
  readonly onImport: (file: Blob, stamp: string, count: number) => Promise<ImportOutcome>;
}

/** Said for a file that cannot be read as an import file at all. */
export const importFormatFailureText = 'CSV 文件格式不正确，无法导入';

/**
 * The CSV import: pick one file, hand it to the ledger worker, which reads it in parts,
 * decodes it strictly as UTF-8, and checks every row; ask; then the worker reads it
 * again and stores every entry in one transaction. Every outcome ends in a message (or
 * in silence when the tab has gone, or the user cancelled); never throws. The append
 * is all or nothing, so a failure leaves nothing half imported to be doubled by a
 * retry. The waits show the busy indicator once they last. While another import or
 * restore runs, it says so and opens no picker.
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
  try {
    const refusal = await oneFileAtATime(services.pickFile, (picked) =>
      importPicked(picked, target, services, refusals),
    );
    if (refusal === 'busy') show(fileWorkBusyText);
  } catch {
    await showRefusal(refusals, importFormatFailureText);
  }
}

/** Shows how a reading or an import refused the file; true when it did. */
async function showImportRefusal(
  refusals: RefusalScreen,
  outcome: ImportReading | ImportOutcome,
): Promise<boolean> {
  switch (outcome.outcome) {
    case 'badFile':
      await showRefusal(refusals, importFormatFailureText, outcome.refusal);
      return true;
    case 'noRecords':
      refusals.show('CSV 文件中没有可导入记录');
      return true;
    case 'invalidRow':
      await showRefusal(refusals, 'CSV 文件存在错误记录，请修正后重新导入', outcome.refusal);
      return true;
    case 'tooLarge':
      await showRefusal(refusals, importAmountsTooLargeText, importAmountsTooLargeRefusal);
      return true;
    case 'changed':
      await showRefusal(refusals, importFormatFailureText, {
        reasons: ['文件在读取后被改动，请重新选择'],
        more: 0,
      });
      return true;
    default:
      return false;
  }
}

async function importPicked(
  picked: PickedFile,
  target: ImportTarget,
  services: ImportServices,
  refusals: RefusalScreen,
): Promise<void> {
  const { show } = refusals;
  const stamp = formatTimestamp(services.readClock());
  const reading = await whileBusy(() => target.readImportFile(picked.file, stamp));
  if (reading.outcome !== 'records') {
    await showImportRefusal(refusals, reading);
    return;
  }
  if (!target.isShown()) return;
  if (!(await confirmCsvImport(reading.span, target.existingCount(), services.confirm))) return;
  let outcome: ImportOutcome;
  try {
    // The import goes on even if the tab is left meanwhile; only the message is dropped.
    outcome = await whileBusy(() => target.onImport(picked.file, stamp, reading.span.count));
  } catch {
    // Every failure of the append, a full device included, is told as the file's.
    await showRefusal(refusals, importFormatFailureText);
    return;
  }
  if (await showImportRefusal(refusals, outcome)) return;
  if (outcome.outcome === 'imported') show(`导入成功，共导入 ${outcome.count} 条记录`);
}
