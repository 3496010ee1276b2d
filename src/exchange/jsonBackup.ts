import type { AccountRecord } from '../records/AccountRecord';
import { shortestNumberText } from '../records/numberText';

type JsonScalar = string | number | null;

/**
 * A double as JSON: the shortest text that reads back to the same value, with ".0"
 * after a whole number (JSON.stringify would write 100 for 100.0). A value that JSON
 * cannot hold fails rather than writing a file that no reader accepts.
 */
function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`金额无法写入 JSON：${value}`);
  return shortestNumberText(value);
}

function jsonValue(value: JsonScalar, isDouble: boolean): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return isDouble ? jsonDouble(value) : String(value);
  // JSON.stringify escapes only the quote, the backslash and control characters (and a
  // lone surrogate, which UTF-8 could not carry); Chinese stays as it is.
  return JSON.stringify(value);
}

/**
 * Row maps as a JSON array: two-space indent, LF breaks, keys in each map's own order,
 * the numbers under `doubleKeys` written as doubles; no line break after the bracket.
 */
export function jsonArrayText(
  rows: readonly Readonly<Record<string, JsonScalar>>[],
  doubleKeys: ReadonlySet<string>,
): string {
  if (rows.length === 0) return '[]';
  const objects = rows.map((row) => {
    const pairs = Object.entries(row).map(
      ([key, value]) => `    ${JSON.stringify(key)}: ${jsonValue(value, doubleKeys.has(key))}`,
    );
    return `  {\n${pairs.join(',\n')}\n  }`;
  });
  return `[\n${objects.join(',\n')}\n]`;
}

const recordDoubles: ReadonlySet<string> = new Set(['amount']);

/** The JSON backup of the entries: each entry's row map, in list order, in the backup's layout. */
export function buildJsonBackupText(records: readonly AccountRecord[]): string {
  return jsonArrayText(
    records.map((record) => ({ ...record.toMap() })),
    recordDoubles,
  );
}
