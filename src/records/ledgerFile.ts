import { namedError } from '../platform/errorText';
import {
  databaseInUseErrorName,
  insecurePageErrorName,
  isUnreadableFile,
  unreadableFileErrorName,
  unreadableRowErrorName,
  newerFileErrorName,
  noPrivateFileSystemErrorName,
  storageClearedErrorName,
  storageRefusedErrorName,
} from '../platform/sqlite/storageErrors';

/** The one database file of the app. */
export const databaseFileName = 'tallory.db';

/**
 * The Web Lock that the tab owning the ledger holds for as long as it owns it (its
 * database worker takes it): one tab of the app at a time has the stored file.
 */
export const databaseLockName = 'wrenfold-database';

/** What a person is told of each storage fault that keeps the ledger from them, by the error's name. */
const ledgerTexts: Readonly<Record<string, string>> = {
  [databaseInUseErrorName]: '应用已在其他窗口中打开，请关闭后重试',
  [insecurePageErrorName]: '浏览器不允许此页面保存数据：请通过 HTTPS 或 localhost 打开应用',
  [noPrivateFileSystemErrorName]:
    '此浏览器不支持本地文件存储，无法保存账本：请使用当前版本的 Chrome、Edge、Firefox 或 Safari 打开应用',
  [storageRefusedErrorName]:
    '浏览器不允许在此窗口中保存数据：请在普通窗口（非隐私浏览或无痕模式）中打开应用',
  [storageClearedErrorName]: '账本文件已被浏览器清除，请重新打开应用',
  [newerFileErrorName]: '此账本由更新版本的应用写入，请使用新版本打开',
};

/** Said of a stored file that is damaged or not one of ours, whenever that shows. */
export const unreadableLedgerText = '账本文件已损坏或无法识别';

/**
 * The error as the app tells it: a storage fault named above gets the ledger's words,
 * keeping its name (and the original as its cause); a damaged file, found at any time,
 * is said to be one, in place of the engine's English; anything else stays as it is.
 */
export function inLedgerWords(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if (isUnreadableFile(error) && error.name !== unreadableRowErrorName) {
    if (error.message === unreadableLedgerText) return error;
    return namedError(unreadableFileErrorName, unreadableLedgerText, { cause: error });
  }
  if (!Object.hasOwn(ledgerTexts, error.name)) return error;
  const text = ledgerTexts[error.name];
  if (error.message === text) return error;
  return namedError(error.name, text ?? error.message, { cause: error });
}

/** What the view of a ledger that cannot be opened says after "无法打开账本：". */
export function ledgerFailureText(error: Error): string {
  // A row that cannot be read is named by its own text: its id and column.
  if (error.name === unreadableRowErrorName) return error.message;
  return isUnreadableFile(error) ? unreadableLedgerText : error.message;
}
