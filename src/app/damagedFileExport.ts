import { now } from '../platform/clock';
import { errorText } from '../platform/errorText';
import { shareFile } from '../platform/shareFile';
import { confirmDialog } from '../platform/ui/dialogs';
import { showMessage } from '../platform/ui/messages';
import { exportFileName } from '../records/exportFileName';
import { DatabaseHelper } from '../records/DatabaseHelper';

/** Said once a ledger file has been handed over. */
export const ledgerFileSharedText = '账本文件已生成';

/**
 * Hands the stored ledger file, byte for byte, to the share sheet (or the download) as
 * tallory_damaged_YYYYMMDD_HHMMSS.db, so that a person whose file cannot be opened can
 * keep it or ask for help with it. The file itself is only read.
 */
export async function exportDamagedLedgerFile(): Promise<void> {
  try {
    const bytes = await DatabaseHelper.instance.readStoredFile();
    const name = exportFileName('tallory_damaged_', '.db', now());
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, {
      type: 'application/vnd.sqlite3',
    });
    await shareFile(file, 'Marrowin 账本文件');
    showMessage(ledgerFileSharedText);
  } catch (error) {
    showMessage(`导出失败：${errorText(error)}`);
  }
}

/**
 * Asks, then keeps the damaged file aside in the device's storage under its dated name
 * (tallory_damaged_YYYYMMDD_HHMMSS.db, still to be exported from 设置) and opens a new,
 * empty ledger; `reload` then reads it. Resolves once that is done or declined.
 */
export async function startEmptyLedger(reload: () => Promise<void>): Promise<void> {
  const confirmed = await confirmDialog({
    title: '新建空账本',
    message:
      '损坏的账本文件不会删除：它会保留在本机，之后仍可在“设置”中用“导出账本文件”导出。新建一个空账本吗？',
    cancelText: '取消',
    confirmText: '新建空账本',
  });
  if (!confirmed) return;
  try {
    await DatabaseHelper.instance.startEmptyLedger(
      exportFileName('tallory_damaged_', '.db', now()),
    );
  } catch (error) {
    showMessage(`新建失败：${errorText(error)}`);
    return;
  }
  await reload();
}
