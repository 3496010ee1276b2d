/*
 * Checks which failures count as a full device: SQLite's messages as `storageErrorOf` turns them
 * into errors, and the logged values in which `isQuotaError` recognises a refused write.
 */
import { describe, expect, it } from 'vitest';
import { isQuotaError, isStorageFull, storageErrorOf } from './storageErrors';

describe('a failed write on a full device', () => {
  // The third value is `quotaRefused`. The same disk I/O error means a full device with it and
  // stays unchanged without it, while SQLITE_FULL needs no such hint and a constraint failure
  // ignores it.
  it.each<[string, string, boolean, boolean]>([
    ['SQLITE_FULL', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full', false, true],
    ['a quota refusal', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error', true, true],
    [
      'an extended I/O error',
      'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error',
      true,
      true,
    ],
    [
      'an I/O error with room left',
      'SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
      false,
      false,
    ],
    ['a constraint', 'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed', true, false],
  ])('%s', (_case, message, quotaRefused, isFull) => {
    const error = storageErrorOf(new Error(message), quotaRefused);
    expect(isStorageFull(error)).toBe(isFull);
    expect(error.message).toBe(isFull ? '存储空间不足，无法写入' : message);
  });
});

describe('what the pool logs for a refused write', () => {
  // The quota error is known by its name and the short write by its message; a plain string is
  // turned down before either is looked at.
  it.each<[string, unknown, boolean]>([
    ['the quota error', new DOMException('quota', 'QuotaExceededError'), true],
    ['a short write', new Error('Unknown write() failure.'), true],
    ['another error', new Error('NotFoundError'), false],
    ['a log text', 'opfs-sahpool:', false],
  ])('%s', (_case, value, expected) => {
    expect(isQuotaError(value)).toBe(expected);
  });
});
