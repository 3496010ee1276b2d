import { namedError, toError } from '../errorText';

/** The name of the error of a write that found no room left on the device. */
export const storageFullErrorName = 'StorageFullError';

/** The text of that error: what a person can act on, where SQLite says SQLITE_FULL or disk I/O error. */
export const storageFullMessage = '存储空间不足，无法写入';

/** True for the error of a write that found the device's storage full. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === storageFullErrorName;
}

/**
 * True for what the pool logs when the browser refused a write for the origin's quota:
 * the browser's QuotaExceededError, or the pool's own error for a write that stored
 * fewer bytes than it was given, which is how a full quota shows in Chromium.
 */
export function isQuotaError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if ('name' in value && value.name === 'QuotaExceededError') return true;
  return value instanceof Error && value.message.includes('Unknown write() failure');
}

/**
 * The error to report for a failed statement. SQLite says SQLITE_FULL for a full disk
 * but, over the private file system, only "disk I/O error" (SQLITE_IOERR) when the
 * browser refused a write for the quota; `quotaRefused` tells whether it did during
 * the statement. Either becomes the storage-full error; anything else stays as it is.
 */
export function storageErrorOf(error: unknown, quotaRefused: boolean): Error {
  const failure = toError(error);
  const message = failure.message;
  const isFull =
    /\bSQLITE_FULL\b/.test(message) || (quotaRefused && /\bSQLITE_IOERR/.test(message));
  if (!isFull) return failure;
  return namedError(storageFullErrorName, storageFullMessage);
}

/** The name of the error of a file that a later schema version wrote, which is not opened. */
export const newerFileErrorName = 'NewerFileError';

/** The name of the error of a file that is there but is not a database this schema can use. */
export const unreadableFileErrorName = 'UnreadableFileError';

/** The name of the error of a stored row whose values the app cannot read. */
export const unreadableRowErrorName = 'UnreadableRowError';

/**
 * True for an open, a read or a write that failed on the stored file itself: damaged
 * (SQLITE_CORRUPT), not a database at all (SQLITE_NOTADB), a file whose tables do not
 * fit what its stored version says (`unreadableFileErrorName`), or a stored row that
 * cannot be read (`unreadableRowErrorName`). Trying again cannot help.
 */
export function isUnreadableFile(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === unreadableFileErrorName ||
    error.name === unreadableRowErrorName ||
    /\bSQLITE_(?:CORRUPT|NOTADB)/.test(error.message)
  );
}

// The faults that keep a page from the stored files at all, each with its own cure: the
// errors carry these names, and what a person is told is up to the app.

/** Another tab holds the storage (its Web Lock) and with it the only handles to the files. */
export const databaseInUseErrorName = 'DatabaseInUseError';

/** The page is not a secure context (plain http on the network), where no storage is given. */
export const insecurePageErrorName = 'InsecurePageError';

/** The browser has no private file system with synchronous access, which the engine needs. */
export const noPrivateFileSystemErrorName = 'NoPrivateFileSystemError';

/** The browser has the private file system but refuses it to this page (a private window). */
export const storageRefusedErrorName = 'StorageRefusedError';

/** The stored files were removed by the browser (the site's data cleared) while open. */
export const storageClearedErrorName = 'StorageClearedError';
