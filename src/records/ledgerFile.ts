import { namedError } from '../platform/errorText';
import {
  databaseInUseErrorName,
  insecurePageErrorName,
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

/**
 * The error as the app tells it: a storage fault named above gets the ledger's words,
 * keeping its name (and the original as its cause); anything else stays as it is.
 */
export function inLedgerWords(error: unknown): unknown {
  if (!(error instanceof Error) || !Object.hasOwn(ledgerTexts, error.name)) return error;
  const text = ledgerTexts[error.name];
  if (error.message === text) return error;
  return namedError(error.name, text ?? error.message, { cause: error });
}
