import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import { parseIsoDateTime, parseIsoDay } from '../records/dateText';
import { decodeUtf8Strict } from './csvImport';
import { shownText, type ReasonList } from '../exchange/refusalReasons';

/** String.prototype.toWellFormed, which the type library here does not know yet. */
export const wellFormed = (text: string): string =>
  (text as string & { toWellFormed(): string }).toWellFormed();

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The keys of a backup entry, in the order the backup writes them and its faults are named. */
export const backupKeys = [
  'id',
  'date',
  'direction',
  'amount',
  'category',
  'note',
  'created_at',
  'updated_at',
] as const;

export type BackupKey = (typeof backupKeys)[number];

/** What is wrong with one key's value, or undefined when it is of the kind the backup writes. */
export function faultOf(key: BackupKey, value: unknown): string | undefined {
  switch (key) {
    case 'id':
      return typeof value === 'number' && Number.isSafeInteger(value) ? undefined : '应为整数';
    case 'amount':
      // JSON.parse turns a number too large for a double (1e999) into Infinity.
      if (typeof value !== 'number') return '应为数字';
      return Number.isFinite(value) ? undefined : '超出数字的范围';
    case 'note':
      return value === null || typeof value === 'string' ? undefined : '应为文本或 null';
    case 'date':
      if (typeof value !== 'string') return '应为文本';
      return parseIsoDay(value) ? undefined : '不是真实的日期';
    case 'created_at':
    case 'updated_at':
      if (typeof value !== 'string') return '应为文本';
      return parseIsoDateTime(value) ? undefined : '不是真实的时间';
    case 'direction':
    case 'category':
      return typeof value === 'string' ? undefined : '应为文本';
  }
}

/** A value from the file as a reason quotes it: as JSON writes it, so that "12.5" shows its quotes. */
function shownValue(value: unknown): string {
  return shownText(JSON.stringify(value) ?? String(value));
}

/**
 * One object of the backup's array as the entry the app would store for it; undefined
 * when a key is missing or of the wrong kind, each fault added to `reasons` (for the
 * `number`th entry) when given. What the backup writes is what the ledger held, so a
 * value is accepted exactly when reading it from the ledger would be: a direction text
 * of any value, any finite amount, the day and time texts the ledger's reader takes. A
 * lone surrogate in a text becomes U+FFFD here, as SQLite would store it, so that what
 * is compared later is what gets stored.
 */
function backupRowOf(
  value: unknown,
  number: number,
  reasons?: ReasonList,
): AccountRecordRow | undefined {
  if (!isPlainObject(value)) {
    reasons?.add(() => `第 ${number} 条记录不是一条记录（应为 { } 括起的各项）`);
    return undefined;
  }
  // Only the backup's eight keys are read: any other key is ignored.
  let isRefused = false;
  for (const key of backupKeys) {
    const fault = key in value ? faultOf(key, value[key]) : 'missing';
    if (fault === undefined) continue;
    isRefused = true;
    if (!reasons) return undefined;
    reasons.add(() =>
      fault === 'missing'
        ? `第 ${number} 条记录缺少「${key}」`
        : `第 ${number} 条记录「${key}」：「${shownValue(value[key])}」${fault}`,
    );
  }
  if (isRefused) return undefined;
  const text = (key: BackupKey) => wellFormed(value[key] as string);
  const { note } = value;
  const row = {
    id: null,
    date: text('date'),
    direction: text('direction'),
    amount: value['amount'],
    category: text('category'),
    note: note === null ? null : text('note'),
    created_at: text('created_at'),
    updated_at: text('updated_at'),
  };
  try {
    return AccountRecord.fromMap(row).toMap();
  } catch {
    reasons?.add(() => `第 ${number} 条记录无法读取`);
    return undefined;
  }
}

/** Why text that JSON.parse refused is not a backup. */
function notJsonReason(text: string): string {
  return text.trimStart().startsWith('[')
    ? '文件不完整或不是有效的 JSON（可能被截断）'
    : '不是 JSON 备份文件（应以 [ 开头）';
}

/**
 * The entries of a JSON backup file's bytes, in file order, as the app stores them:
 * strict UTF-8 (a leading byte-order mark allowed), one JSON array of objects each
 * with the backup's eight keys of the kinds the backup writes. Undefined for anything
 * else: a file that is not entirely a backup is refused as a whole. With `reasons`,
 * every entry is checked and each fault added, in file order.
 */
export function readBackupRows(
  bytes: Uint8Array,
  reasons?: ReasonList,
): AccountRecordRow[] | undefined {
  let text: string;
  try {
    text = decodeUtf8Strict(bytes);
  } catch {
    reasons?.add(() => '文件不是 UTF-8 编码');
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    reasons?.add(() => notJsonReason(text));
    return undefined;
  }
  if (!Array.isArray(parsed)) {
    reasons?.add(() => '不是 JSON 备份文件（应以 [ 开头）');
    return undefined;
  }
  const rows: AccountRecordRow[] = [];
  let isRefused = false;
  for (const [index, value] of parsed.entries()) {
    const row = backupRowOf(value, index + 1, reasons);
    if (!row) {
      if (!reasons) return undefined;
      isRefused = true;
    } else if (!isRefused) {
      rows.push(row);
    }
  }
  return isRefused ? undefined : rows;
}
