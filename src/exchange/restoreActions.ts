import type { BackupReading, RestoreOutcome } from '../ledgerWorker/ledgerCommands';
import { whileBusy } from '../pieces/busyWork';
import { errorText } from '../platform/errorText';
import { pickFile, type PickedFile } from '../platform/filePicker';
import { isStorageFull } from '../platform/sqlite/storageErrors';
import { confirmDialog } from '../platform/ui/dialogs';
import { showMessage, type MessageAction } from '../platform/ui/messages';
import type { RestoreSummary } from '../ledgerWorker/ledgerCommands';
import { restoreDialogLines } from './exchangeDialogs';
import { fileWorkBusyText, oneFileAtATime } from './fileWork';
import { showRefusal, type RefusalScreen } from './refusalMessages';
import type { RefusalReasons } from './refusalReasons';
import type { ImportServices, SettingsScreen } from './settingsActions';

/** What the restore needs from the device; tests hand in their own. */
export type RestoreServices = Omit<ImportServices, 'readClock'>;

const restoreServices: RestoreServices = {
  pickFile: () => pickFile('.json'),
  confirm: confirmDialog,
  showMessage,
};

/** What the restore reads from the settings tab and hands the picked file to. */
export interface RestoreTarget extends SettingsScreen {
  /** How many entries the app holds now, for the dialog's figures. */
  readonly existingCount: () => number;
  /** Reads and checks the backup in the ledger worker (`DatabaseHelper.readBackupFile`). */
  readonly readBackupFile: (file: Blob) => Promise<BackupReading>;
  /**
   * The main page's restore: appends, in one transaction, the entries of the backup the
   * ledger lacks as the transaction finds it (`DatabaseHelper.confirmRestore`), then reloads.
   */
  readonly onRestore: (file: Blob, total: number, toRestore: number) => Promise<RestoreOutcome>;
}

/** Said for a file that is not entirely a backup of this app; nothing is stored. */
export const notBackupText = '备份文件格式不正确，无法恢复';

/** Said when every entry of the backup is already stored; no dialog is shown. */
export const allPresentText = '备份中的记录都已在 App 中';

/** Said for a backup that holds no entry at all ("[]"); no dialog is shown. */
export const noEntriesText = '备份中没有记录';

/** Said when the device has no room for the entries; the transaction stored none. */
export const restoreStorageFullText = '恢复失败：存储空间不足，未恢复任何记录';

/** Said when the backup's entries, added to the ledger's, would give a total that overflows. */
export const restoreAmountsTooLargeText = '备份中的金额过大，无法恢复';

/** Why: the reason the refusal's "查看原因" shows. */
export const restoreAmountsTooLargeRefusal: RefusalReasons = {
  reasons: ['备份中要恢复的金额与 App 中已有的金额合计超出可计算的范围，未恢复任何记录'],
  more: 0,
};

/** Asks whether to restore the entries of the plan; true only for "确认恢复". */
export function confirmBackupRestore(
  summary: RestoreSummary,
  existingCount: number,
  confirm: RestoreServices['confirm'] = confirmDialog,
): Promise<boolean> {
  return confirm({
    title: '确认恢复备份？',
    lines: restoreDialogLines(summary, existingCount),
    cancelText: '取消',
    confirmText: '确认恢复',
  });
}

/**
 * The restore from a JSON backup: pick one file, hand it to the ledger worker, which
 * reads it in parts, checks all of it and counts the entries not yet stored; ask; then
 * the worker reads it again and appends the missing ones with their own fields and
 * stamps, deciding again in its transaction which are missing then. One import or
 * restore runs at a time. Every outcome ends in a message, or in silence when the tab
 * has gone or the user cancelled; never throws.
 */
export async function restoreJsonBackup(
  target: RestoreTarget,
  services: RestoreServices = restoreServices,
): Promise<void> {
  const show = (text: string, action?: MessageAction) => {
    if (target.isShown()) services.showMessage(text, action);
  };
  const refusals: RefusalScreen = {
    show,
    confirm: services.confirm,
    reasonsTitle: '无法恢复的原因',
  };
  try {
    const refusal = await oneFileAtATime(services.pickFile, (picked) =>
      restorePicked(picked, target, services, refusals),
    );
    if (refusal === 'busy') show(fileWorkBusyText);
  } catch {
    show(notBackupText);
  }
}

async function restorePicked(
  picked: PickedFile,
  target: RestoreTarget,
  services: RestoreServices,
  refusals: RefusalScreen,
): Promise<void> {
  const { show } = refusals;
  let reading: BackupReading;
  try {
    reading = await whileBusy(() => target.readBackupFile(picked.file));
  } catch {
    show(notBackupText);
    return;
  }
  if (reading.outcome === 'notBackup') {
    await showRefusal(refusals, notBackupText, reading.refusal);
    return;
  }
  const { summary } = reading;
  if (summary.toRestore.count === 0) {
    // Nothing to restore: an empty backup is not one whose entries are all here.
    show(summary.total === 0 ? noEntriesText : allPresentText);
    return;
  }
  if (!target.isShown()) return;
  if (!(await confirmBackupRestore(summary, target.existingCount(), services.confirm))) return;
  let outcome: RestoreOutcome;
  try {
    // The restore goes on even if the tab is left meanwhile; only the message is dropped.
    outcome = await whileBusy(() =>
      target.onRestore(picked.file, summary.total, summary.toRestore.count),
    );
  } catch (error) {
    show(isStorageFull(error) ? restoreStorageFullText : `恢复失败：${errorText(error)}`);
    return;
  }
  if (outcome.outcome === 'tooLarge') {
    await showRefusal(refusals, restoreAmountsTooLargeText, restoreAmountsTooLargeRefusal);
    return;
  }
  if (outcome.outcome === 'notBackup') {
    await showRefusal(refusals, notBackupText, outcome.refusal);
    return;
  }
  // Everything may have come back by another way since the dialog counted.
  show(outcome.count === 0 ? allPresentText : `恢复成功，共恢复 ${outcome.count} 条记录`);
}
