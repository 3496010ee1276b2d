import type { AccountRecordRow } from '../records/AccountRecord';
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

/** The quoted key texts of one write, made once per key rather than once per row. */
type KeyTexts = Map<string, string>;

function jsonObjectText(
  row: Readonly<Record<string, JsonScalar>>,
  doubleKeys: ReadonlySet<string>,
  keyTexts: KeyTexts,
): string {
  let text = '  {\n';
  let separator = '';
  for (const key of Object.keys(row)) {
    const value = row[key];
    // Left out, as JSON.stringify leaves out a key without a value.
    if (value === undefined) continue;
    let keyText = keyTexts.get(key);
    if (keyText === undefined) {
      keyText = `    ${JSON.stringify(key)}: `;
      keyTexts.set(key, keyText);
    }
    text += `${separator}${keyText}${jsonValue(value, doubleKeys.has(key))}`;
    separator = ',\n';
  }
  return `${text}\n  }`;
}

// Objects are joined a block at a time, each row map built and dropped in turn, as the
// CSV writer does it: holding all of them at once until the end makes the garbage
// collector copy them again and again.
const objectsPerBlock = 1024;

function jsonArrayOf<T>(
  items: readonly T[],
  objectText: (item: T, keyTexts: KeyTexts) => string,
): string {
  if (items.length === 0) return '[]';
  const keyTexts: KeyTexts = new Map();
  const blocks: string[] = [];
  let objects: string[] = [];
  for (const item of items) {
    objects.push(objectText(item, keyTexts));
    if (objects.length === objectsPerBlock) {
      blocks.push(objects.join(',\n'));
      objects = [];
    }
  }
  if (objects.length > 0) blocks.push(objects.join(',\n'));
  return `[\n${blocks.join(',\n')}\n]`;
}

const recordDoubles: ReadonlySet<string> = new Set(['amount']);

/**
 * The JSON backup of the entries' row maps (`toMap`), in list order, in the backup's
 * layout: the worker that writes it holds only the row maps.
 */
export function buildJsonBackupText(rows: readonly AccountRecordRow[]): string {
  return jsonArrayOf(rows, (row, keyTexts) => jsonObjectText({ ...row }, recordDoubles, keyTexts));
}
