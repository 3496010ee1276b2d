import type { AccountRecord } from '../records/AccountRecord';
import type { PickToAppend } from '../records/DatabaseHelper';
import { isAmountOverflow } from '../records/amountBound';
import { whileBusy } from '../pieces/busyWork';
import { errorText } from '../platform/errorText';
import { pickFile, type PickedFile } from '../platform/filePicker';
import { isStorageFull } from '../platform/sqlite/storageErrors';
import { confirmDialog } from '../platform/ui/dialogs';
import { showMessage, type MessageAction } from '../platform/ui/messages';
import {
  entriesAt,
  missingBackupEntriesBy,
  restoreDialogLines,
  type RestoreSummary,
} from './backupRestore';
import { planRestoreOffPage } from './exchangeWorker';
import { fileWorkBusyText, oneFileAtATime } from './fileWork';
import { showRefusal, tooLargeRefusal, type RefusalScreen } from './refusalMessages';
import type { RefusalReasons } from './refusalReasons';
import { appendHeldIfConfirmed, type ImportServices, type SettingsScreen } from './settingsActions';

/** What the restore needs from the device; tests hand in their own. */
export type RestoreServices = Omit<ImportServices, 'readClock'>;

const restoreServices: RestoreServices = {
  pickFile: (maxBytes) => pickFile('.json', maxBytes),
  confirm: confirmDialog,
  showMessage,
};

/** What the restore reads from the settings tab and hands the backup's entries to. */
export interface RestoreTarget extends SettingsScreen {
  /** The entries the app holds now, for the dialog's figures. */
  readonly records: () => readonly AccountRecord[];
  /**
   * The main page's restore: appends, in one transaction, the entries `pick` chooses
   * from those stored as the transaction finds them, then reloads; gives how many.
   */
  readonly onRestore: (pick: PickToAppend) => Promise<number>;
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

/** The backup's entries that `stored` lacks, by the restore's rule (`missingBackupEntries`). */
function missingFrom(backup: readonly AccountRecord[]): PickToAppend {
  return async (stored) =>
    entriesAt(
      backup,
      await missingBackupEntriesBy(
        backup,
        stored,
        (record) => record.createdAtKey,
        (record) => record.toMap(),
      ),
    );
}

/**
 * The restore from a JSON backup: pick one file, read and check all of it and count
 * the entries not yet stored (in the exchange worker), ask, then append the missing
 * ones with their own fields and stamps through `onRestore`, which decides again in its
 * transaction which are missing then. One import or restore runs at a time. Every
 * outcome ends in a message, or in silence when the tab has gone or the user
 * cancelled; never throws.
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
    if (refusal === 'tooLarge') await showRefusal(refusals, notBackupText, tooLargeRefusal);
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
  let answer;
  try {
    answer = await whileBusy(() => planRestoreOffPage(picked.bytes, target.records()));
  } catch {
    show(notBackupText);
    return;
  }
  if (answer.outcome === 'notBackup') {
    await showRefusal(refusals, notBackupText);
    return;
  }
  const { summary, held } = answer;
  if (held === undefined) {
    // Nothing to restore: an empty backup is not one whose entries are all here.
    show(summary.total === 0 ? noEntriesText : allPresentText);
    return;
  }
  let restored: number | undefined;
  try {
    restored = await appendHeldIfConfirmed(
      held,
      async () => {
        if (!target.isShown()) return false;
        return confirmBackupRestore(summary, target.records().length, services.confirm);
      },
      (backup) => target.onRestore(missingFrom(backup)),
    );
  } catch (error) {
    if (isAmountOverflow(error)) {
      await showRefusal(refusals, restoreAmountsTooLargeText, restoreAmountsTooLargeRefusal);
      return;
    }
    show(isStorageFull(error) ? restoreStorageFullText : `恢复失败：${errorText(error)}`);
    return;
  }
  if (restored === undefined) return;
  // Everything may have come back by another way since the dialog counted.
  show(restored === 0 ? allPresentText : `恢复成功，共恢复 ${restored} 条记录`);
}
