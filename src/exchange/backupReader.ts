import { isDirection, type AccountRecordRow } from '../records/AccountRecord';
import { formatTimestamp, parseIsoDateTime } from '../records/dateText';
import { decodeUtf8Strict, parseImportDate } from './csvImport';

/** One entry of a JSON backup as the file holds it; the note may be null. */
export interface BackupRow extends Omit<AccountRecordRow, 'id' | 'note'> {
  readonly id: number;
  readonly note: string | null;
}

// The backup writes every time as formatTimestamp does: milliseconds, and microseconds
// only when they are not zero. A text must have that shape and name a real moment that
// is written back as the same text (so .123000, 24:00 or 02-30 are not backup times).
const timestampShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;

function isBackupTimestamp(value: unknown): value is string {
  if (typeof value !== 'string' || !timestampShape.test(value)) return false;
  const moment = parseIsoDateTime(value);
  return moment !== undefined && formatTimestamp(moment) === value;
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One object of the backup's array as an entry; undefined when a key is missing or of the wrong kind. */
function backupRowOf(value: unknown): BackupRow | undefined {
  if (!isPlainObject(value)) return undefined;
  // Only the backup's eight keys are read: any other key is ignored.
  const { id, date, direction, amount, category, note, created_at, updated_at } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  // The import's rule for a day: four-digit year, and a real day written back the same.
  if (typeof date !== 'string' || parseImportDate(date) === undefined) return undefined;
  if (!isDirection(direction)) return undefined;
  // JSON.parse turns a number too large for a double (1e999) into Infinity.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0)) return undefined;
  if (typeof category !== 'string') return undefined;
  if (note !== null && typeof note !== 'string') return undefined;
  if (!isBackupTimestamp(created_at) || !isBackupTimestamp(updated_at)) return undefined;
  return { id, date, direction, amount, category, note, created_at, updated_at };
}

/**
 * The entries of a JSON backup file's bytes, in file order: strict UTF-8 (a leading
 * byte-order mark allowed), one JSON array of objects each with the backup's eight keys
 * of the kinds the backup writes. Undefined for anything else, whatever the first
 * fault: a file that is not entirely a backup is refused as a whole.
 */
export function readBackupRows(bytes: Uint8Array): BackupRow[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeUtf8Strict(bytes));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const rows: BackupRow[] = [];
  for (const value of parsed) {
    const row = backupRowOf(value);
    if (!row) return undefined;
    rows.push(row);
  }
  return rows;
}
