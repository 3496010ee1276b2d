import { now } from '../platform/clock';
import { errorText } from '../platform/errorText';
import { shareFile } from '../platform/shareFile';
import { isUnreadableFile } from '../platform/sqlite/storageErrors';
import { showMessage } from '../platform/ui/messages';
import { exportFileName } from '../records/exportFileName';
import { DatabaseHelper } from '../records/DatabaseHelper';

/** Shown after "无法打开账本：" for a stored file that is damaged or not one of ours. */
export const unreadableLedgerText = '账本文件已损坏或无法识别';

/** What the first-load view says after its prefix: the plain reason, or the words for a damaged file. */
export function ledgerLoadErrorText(error: Error): string {
  return isUnreadableFile(error) ? unreadableLedgerText : error.message;
}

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
  } catch (error) {
    showMessage(`导出失败：${errorText(error)}`);
  }
}
