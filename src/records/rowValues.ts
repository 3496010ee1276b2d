import { valueAt, type ColumnChunk } from '../platform/sqlite/columnChunk';
import type { SqlValue } from '../platform/sqlite/sqlTypes';
import type { Temporal } from '../platform/temporal';
import { unreadableRowErrorName } from '../platform/sqlite/storageErrors';
import {
  isDayText,
  isFormattedTimestamp,
  packedTimestamp,
  parseIsoDateTime,
  parseIsoDay,
  type DayText,
  type PackedMoment,
  type TimestampText,
} from './dateText';

/** A database row or any other map from column name to value. */
export type RowMap = Readonly<Record<string, unknown>>;

/**
 * A stored row that the app cannot read: it names the table, the row's id where it has
 * one, the column and the value, so that the one bad row can be found in the file.
 */
export class UnreadableRowError extends Error {
  override readonly name = unreadableRowErrorName;

  constructor(
    readonly table: string,
    readonly column: string,
    readonly value: unknown,
    readonly rowId?: number | bigint,
  ) {
    const shown = typeof value === 'string' ? `"${withVisibleBidiControls(value)}"` : String(value);
    const where = rowId === undefined ? '' : `id = ${rowId} 的 `;
    super(`数据库中的${table}数据无效：${where}${column} = ${shown}`);
  }

  /** The same fault, named with the id of its row. */
  inRow(rowId: unknown): UnreadableRowError {
    if (this.rowId !== undefined || this.column === 'id' || !isRowId(rowId)) return this;
    return new UnreadableRowError(this.table, this.column, this.value, rowId);
  }
}

// A direction control in a stored text would reorder the app's sentence around it: it is
// shown as its code instead (U+202E), as the reasons of a refused file show one.
const bidiControl = /\p{Bidi_Control}/gu;

function withVisibleBidiControls(text: string): string {
  return text.replace(
    bidiControl,
    (control) => `U+${(control.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

function isRowId(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** The error for a stored row that cannot be read, in the row `row` when that is known. */
export function badRowError(table: string, column: string, value: unknown, row?: RowMap): Error {
  const id = row?.['id'];
  return new UnreadableRowError(table, column, value, isRowId(id) ? id : undefined);
}

// Columns a clock or a date picker fills: a value there that cannot be read back is a day
// or a time out of the range the app reads (a clock set to the year 10000).
const timeColumns = new Set(['date', 'created_at', 'updated_at']);

/**
 * Refuses to store a row that `read`, the table's own reader, would refuse once stored:
 * one such row would keep the whole table from being read. Throws what to tell the person.
 */
export function checkStorable(row: RowMap, read: (row: RowMap) => unknown): void {
  try {
    read(row);
  } catch (error) {
    if (!(error instanceof UnreadableRowError)) throw error;
    if (timeColumns.has(error.column)) throw new Error('日期超出范围，无法保存', { cause: error });
    throw new Error(`数据无效，无法保存：${error.column}`, { cause: error });
  }
}

/** Names the row of a row fault that does not yet say which row it is; any other error stays. */
export function inStoredRow(error: unknown, rowId: unknown): unknown {
  return error instanceof UnreadableRowError ? error.inRow(rowId) : error;
}

/** Reads the row's id: an integer, or null when absent. */
export function readId(table: string, row: RowMap): number | null {
  const value = row['id'];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw badRowError(table, 'id', value);
}

/** Reads a required text column. */
export function readText(table: string, row: RowMap, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw badRowError(table, column, value, row);
  return value;
}

/** Reads a text column that may be null; null gives the empty text. */
export function readOptionalText(table: string, row: RowMap, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw badRowError(table, column, value, row);
  return value;
}

/** Reads a required number (integer or real) as a double. */
export function readNumber(table: string, row: RowMap, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw badRowError(table, column, value, row);
}

/** Reads a number column that may be null. */
export function readOptionalNumber(table: string, row: RowMap, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return readNumber(table, row, column);
}

/** Reads a date text (a plain date, or a date-time whose day is taken) as a calendar day. */
export function readDay(table: string, row: RowMap, column: string): Temporal.PlainDate {
  const text = readText(table, row, column);
  const parsed = parseIsoDay(text);
  if (!parsed) throw badRowError(table, column, text, row);
  return parsed;
}

/** Reads an ISO 8601 timestamp text as a local date-time; a plain date gives midnight. */
export function readTimestamp(table: string, row: RowMap, column: string): Temporal.PlainDateTime {
  const text = readText(table, row, column);
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw badRowError(table, column, text, row);
  return parsed;
}

/**
 * Reads a date column as `readDay` does, but gives a text that is exactly what
 * `formatDate` writes back as the text itself: checked, and left for the caller to
 * turn into a day when it needs one. Any other readable text gives its day.
 */
export function readDayOrText(
  table: string,
  row: RowMap,
  column: string,
): DayText | Temporal.PlainDate {
  const text = readText(table, row, column);
  if (isDayText(text)) return text;
  const parsed = parseIsoDay(text);
  if (!parsed) throw badRowError(table, column, text, row);
  return parsed;
}

/**
 * Reads a timestamp column as `readTimestampOrText` does, but gives a text of millisecond
 * precision exactly as `formatTimestamp` writes it packed into a number (`packedTimestamp`),
 * which is how an entry holds it.
 */
export function readHeldTimestamp(
  table: string,
  row: RowMap,
  column: string,
): PackedMoment | TimestampText | Temporal.PlainDateTime {
  const text = readText(table, row, column);
  // One reading of the text for the shape nearly every stored time has.
  return packedTimestamp(text) ?? readTimestampOrText(table, row, column);
}

/**
 * Reads a timestamp column as `readTimestamp` does, but gives a text that is exactly
 * what `formatTimestamp` writes back as the text itself, checked but not yet parsed.
 */
function readTimestampOrText(
  table: string,
  row: RowMap,
  column: string,
): TimestampText | Temporal.PlainDateTime {
  const text = readText(table, row, column);
  if (isFormattedTimestamp(text)) return text;
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw badRowError(table, column, text, row);
  return parsed;
}

/** What a row rule made of a value: the value, or the error it threw. */
type Verdict<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function settled<T>(verdict: Verdict<T>): T {
  if (verdict.ok) return verdict.value;
  throw verdict.error;
}

/**
 * One column of a chunk of rows, read by a row rule as `rule` reads it from a row map:
 * gives each row's result, or throws the rule's error for that row. A rule is a pure
 * reading of one value, so for a column of texts it runs once per distinct text and
 * its verdict serves every row that holds the same text. A missing column reads as
 * missing from the row.
 */
export function columnCells<T>(
  chunk: ColumnChunk,
  column: string,
  rule: (row: RowMap) => T,
): (row: number) => T {
  const values = chunk.values[chunk.columns.indexOf(column)];
  // The rule reads only this column, so one map serves every call.
  const cell: Record<string, unknown> = {};
  const judge = (value: unknown): Verdict<T> => {
    cell[column] = value;
    try {
      return { ok: true, value: rule(cell) };
    } catch (error) {
      return { ok: false, error };
    }
  };
  if (!values) {
    const verdict = judge(undefined);
    return () => settled(verdict);
  }
  if (values.kind === 'texts' && values.at) {
    const verdicts = values.texts.map(judge);
    const { at } = values;
    return (row) => settled(verdicts[at[row] ?? 0] as Verdict<T>);
  }
  return (row) => {
    cell[column] = valueAt(values, row);
    return rule(cell);
  };
}

/** One column of a chunk of rows as its values, undefined for a missing column. */
export function columnValues(
  chunk: ColumnChunk,
  column: string,
): (row: number) => SqlValue | undefined {
  const values = chunk.values[chunk.columns.indexOf(column)];
  return values ? (row) => valueAt(values, row) : () => undefined;
}
