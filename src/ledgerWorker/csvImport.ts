import type { Temporal } from '../platform/temporal';
import { AccountRecord, type Direction } from '../records/AccountRecord';
import { readFormattedDay } from '../records/dateText';
import { readDecimal } from '../records/numberText';
import { trimUserText } from '../records/userText';
import { now } from '../platform/clock';
import { readLocatedCsvRows } from './csvReader';
import { importedCategoryNormalizer } from './importedCategory';
import { shownText, type ReasonList } from '../exchange/refusalReasons';

/** The five header names that an import file must hold, in any order. */
export const requiredImportHeaders: readonly string[] = [
  '日期',
  '收支方向',
  '金额',
  '类型',
  '备注',
];

/** The failure of a file that has no rows, or a header without one of the five names. */
export class CsvFormatError extends Error {
  /** The required names the header lacks, in their order. */
  readonly missing: readonly string[];

  constructor(missing: readonly string[] = requiredImportHeaders) {
    super('Invalid CSV header');
    this.name = 'CsvFormatError';
    this.missing = missing;
  }

  /** Why the file was refused, as its reasons list says it. */
  get reason(): string {
    return `表头缺少列：${this.missing.join('、')}`;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Bytes as UTF-8 text, strictly: an invalid sequence throws instead of turning into
 * U+FFFD, so a file saved as GBK is refused rather than imported garbled. The decoder
 * drops a leading byte-order mark itself.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** A header cell for matching: absent gives "", the first U+FEFF anywhere is removed, then trimmed. */
export function normalizeHeaderValue(cell: string | undefined): string {
  return trimUserText((cell ?? '').replace('\uFEFF', ''));
}

/** True when the row, cell by cell normalised, holds all five required names. */
export function csvHeaderIsValid(row: readonly string[]): boolean {
  const names = new Set(row.map(normalizeHeaderValue));
  return requiredImportHeaders.every((name) => names.has(name));
}

/** Normalised header text to column index; a name in several cells gives the last of them. */
export function buildHeaderIndexMap(row: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  row.forEach((cell, index) => map.set(normalizeHeaderValue(cell), index));
  return map;
}

const directionCodes: ReadonlyMap<string, Direction> = new Map([
  ['收入', 'income'],
  ['支出', 'expense'],
  ['退款抵扣', 'refund'],
  ['退款', 'refund'],
]);

/** A trimmed direction cell as its code, or undefined: only the four words count. */
export function parseImportDirection(cell: string): Direction | undefined {
  return directionCodes.get(cell);
}

/** A trimmed amount cell (optional sign and exponent) as a finite double above 0, or undefined. */
export function parseImportAmount(cell: string): number | undefined {
  const value = readDecimal(cell, 'scientific');
  return value !== undefined && value > 0 ? value : undefined;
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => trimUserText(cell) === '');
}

/** The reasons of a row's bad cells, each naming the row and the column as a spreadsheet shows them. */
export function addRowReasons(
  reasons: ReasonList,
  row: number,
  cells: readonly [date: string, direction: string, amount: string],
  bad: readonly [date: boolean, direction: boolean, amount: boolean],
): void {
  const [date, direction, amount] = cells;
  if (bad[0]) {
    reasons.add(
      () => `第 ${row} 行「日期」：「${shownText(date)}」不是真实的日期（格式为 2026-05-20）`,
    );
  }
  if (bad[1]) {
    reasons.add(
      () =>
        `第 ${row} 行「收支方向」：「${shownText(direction)}」只能是 收入、支出、退款抵扣 或 退款`,
    );
  }
  if (bad[2]) {
    reasons.add(
      () =>
        `第 ${row} 行「金额」：「${shownText(amount)}」不是大于 0 的数字（不能含千位分隔符或货币符号）`,
    );
  }
}

/**
 * The new entries of an import file's text, in row order, each without id and stamped
 * with one reading of the clock; undefined when any non-blank data row is invalid.
 * Throws CsvFormatError when there is no row or the header lacks a required name.
 * With `reasons`, the check goes on past the first bad row and says why each bad cell
 * is refused (no entry is built after the first); a valid file costs nothing more.
 */
export function parseCsvImportRecords(
  text: string,
  readClock: () => Temporal.PlainDateTime = now,
  reasons?: ReasonList,
): AccountRecord[] | undefined {
  const { rows, rowPlaces } = readLocatedCsvRows(text);
  const header = rows[0];
  if (!header || !csvHeaderIsValid(header)) {
    const names = new Set((header ?? []).map(normalizeHeaderValue));
    throw new CsvFormatError(requiredImportHeaders.filter((name) => !names.has(name)));
  }
  // Rows are numbered as a spreadsheet shows them, the header as row 1: a row whose
  // quoted cell holds line breaks is one row, and a blank row still takes its number.
  const headerPlace = rowPlaces[0] ?? 0;
  const rowNumber = (index: number) => (rowPlaces[index] ?? 0) - headerPlace + 1;
  let isRefused = false;
  const columns = buildHeaderIndexMap(header);
  const column = (name: string) => columns.get(name) ?? -1;
  const [dateAt, directionAt, amountAt, categoryAt, noteAt] = requiredImportHeaders.map(column);
  const stamp = readClock();
  // A file names each day and category many times over: each is read once.
  const days = new Map<string, Temporal.PlainDate | undefined>();
  const dayOf = (text: string) => {
    if (!days.has(text)) days.set(text, readFormattedDay(text));
    return days.get(text);
  };
  const normalizeImportedCategory = importedCategoryNormalizer();

  const records: AccountRecord[] = [];
  for (let index = 1; index < rows.length; index++) {
    const row = rows[index];
    if (row === undefined || isBlankRow(row)) continue;
    const cell = (at: number | undefined) => trimUserText(row[at ?? -1] ?? '');
    const date = dayOf(cell(dateAt));
    const direction = parseImportDirection(cell(directionAt));
    const amount = parseImportAmount(cell(amountAt));
    if (!date || !direction || amount === undefined) {
      if (!reasons) return undefined;
      isRefused = true;
      const cells = [cell(dateAt), cell(directionAt), cell(amountAt)] as const;
      addRowReasons(reasons, rowNumber(index), cells, [!date, !direction, amount === undefined]);
      continue;
    }
    if (isRefused) continue;
    const { category, note } = normalizeImportedCategory(direction, cell(noteAt), cell(categoryAt));
    records.push(
      new AccountRecord({
        date,
        direction,
        amount,
        category,
        note,
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
  }
  return isRefused ? undefined : records;
}

/** What reading an import file gave, short of the format errors that it throws. */
export type CsvImportReading =
  | { readonly outcome: 'noRecords' }
  | { readonly outcome: 'invalidRow' }
  | { readonly outcome: 'records'; readonly records: AccountRecord[] };

/**
 * Reads a picked import file's bytes: strict UTF-8, then "noRecords" for a blank text
 * or a file without a non-blank data row, "invalidRow" when a data row is invalid,
 * else the new entries. Throws for bytes that are not UTF-8 and for a missing header.
 */
export function readCsvImportFile(
  bytes: Uint8Array,
  readClock: () => Temporal.PlainDateTime = now,
  reasons?: ReasonList,
): CsvImportReading {
  const text = decodeUtf8Strict(bytes);
  if (trimUserText(text) === '') return { outcome: 'noRecords' };
  const records = parseCsvImportRecords(text, readClock, reasons);
  if (records === undefined) return { outcome: 'invalidRow' };
  if (records.length === 0) return { outcome: 'noRecords' };
  return { outcome: 'records', records };
}
