import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import { decodeUtf8Strict } from './csvImport';

/** String.prototype.toWellFormed, which the type library here does not know yet. */
const wellFormed = (text: string): string =>
  (text as string & { toWellFormed(): string }).toWellFormed();

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One object of the backup's array as the entry the app would store for it; undefined
 * when a key is missing or of the wrong kind. What the backup writes is what the
 * ledger held, so a value is accepted exactly when reading it from the ledger would
 * be: a direction text of any value, any finite amount, the day and time texts the
 * ledger's reader takes. A lone surrogate in a text becomes U+FFFD here, as SQLite
 * would store it, so that what is compared later is what gets stored.
 */
function backupRowOf(value: unknown): AccountRecordRow | undefined {
  if (!isPlainObject(value)) return undefined;
  // Only the backup's eight keys are read: any other key is ignored.
  const { id, date, direction, amount, category, note, created_at, updated_at } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  // JSON.parse turns a number too large for a double (1e999) into Infinity.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  if (note !== null && typeof note !== 'string') return undefined;
  const texts = [date, direction, category, created_at, updated_at];
  if (!texts.every((text) => typeof text === 'string')) return undefined;
  const row = {
    id: null,
    date: wellFormed(date as string),
    direction: wellFormed(direction as string),
    amount,
    category: wellFormed(category as string),
    note: note === null ? null : wellFormed(note),
    created_at: wellFormed(created_at as string),
    updated_at: wellFormed(updated_at as string),
  };
  try {
    return AccountRecord.fromMap(row).toMap();
  } catch {
    return undefined;
  }
}

/**
 * The entries of a JSON backup file's bytes, in file order, as the app stores them:
 * strict UTF-8 (a leading byte-order mark allowed), one JSON array of objects each
 * with the backup's eight keys of the kinds the backup writes. Undefined for anything
 * else, whatever the first fault: a file that is not entirely a backup is refused as
 * a whole.
 */
export function readBackupRows(bytes: Uint8Array): AccountRecordRow[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeUtf8Strict(bytes));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const rows: AccountRecordRow[] = [];
  for (const value of parsed) {
    const row = backupRowOf(value);
    if (!row) return undefined;
    rows.push(row);
  }
  return rows;
}
