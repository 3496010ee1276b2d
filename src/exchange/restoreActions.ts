import type { AccountRecord } from '../records/AccountRecord';
import { whileBusy } from '../records/busyWork';
import { errorText } from '../platform/errorText';
import { pickFile } from '../platform/filePicker';
import { confirmDialog } from '../platform/ui/dialogs';
import { showMessage } from '../platform/ui/messages';
import { restoreDialogLines, type RestoreSummary } from './backupRestore';
import { planRestoreOffPage } from './exchangeWorker';
import { appendHeldIfConfirmed, type ImportServices, type SettingsScreen } from './settingsActions';

/** What the restore needs from the device; tests hand in their own. */
export type RestoreServices = Omit<ImportServices, 'readClock'>;

const restoreServices: RestoreServices = {
  pickFile: () => pickFile('.json'),
  confirm: confirmDialog,
  showMessage,
};

/** What the restore reads from the settings tab and hands the entries to restore to. */
export interface RestoreTarget extends SettingsScreen {
  /** The entries the app holds now: the ones a backup entry may already be. */
  readonly records: () => readonly AccountRecord[];
  /** The main page's append-many operation: all entries in one transaction, then a reload. */
  readonly onImport: (records: readonly AccountRecord[]) => Promise<void>;
}

/** Said for a file that is not entirely a backup of this app; nothing is stored. */
export const notBackupText = '备份文件格式不正确，无法恢复';

/** Said when every entry of the backup is already stored; no dialog is shown. */
export const allPresentText = '备份中的记录都已在 App 中';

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
 * The restore from a JSON backup: pick one file, read and check all of it and find the
 * entries not yet stored (in the exchange worker), ask, then append those with their
 * own fields and stamps through `onImport`, in one transaction. Every outcome ends in
 * a message, or in silence when the tab has gone or the user cancelled; never throws.
 */
export async function restoreJsonBackup(
  target: RestoreTarget,
  services: RestoreServices = restoreServices,
): Promise<void> {
  const show = (text: string) => {
    if (target.isShown()) services.showMessage(text);
  };
  let answer;
  try {
    const picked = await services.pickFile();
    if (!picked) return;
    answer = await whileBusy(() => planRestoreOffPage(picked.bytes, target.records()));
  } catch {
    show(notBackupText);
    return;
  }
  if (answer.outcome === 'notBackup') {
    show(notBackupText);
    return;
  }
  const { summary, held } = answer;
  if (held === undefined) {
    show(allPresentText);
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
      target.onImport,
    );
  } catch (error) {
    show(`恢复失败：${errorText(error)}`);
    return;
  }
  if (restored !== undefined) show(`恢复成功，共恢复 ${restored} 条记录`);
}
