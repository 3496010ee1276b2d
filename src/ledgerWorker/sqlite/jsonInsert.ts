import { checkedName } from './sqlText';
import type { InsertStep, SqlValue } from '../../platform/sqlite/sqlTypes';

// Binding values one by one through the JavaScript interface costs far more than
// SQLite's own work for a row. For many rows, a run of them goes to SQLite as one JSON
// array text and one statement that unpacks it (json_each), where SQLite reads every
// value itself. Only values that JSON carries exactly go this way; a row holding any
// other value is bound as before, in its place in the list.

/** Rows per JSON statement: a text of one to a few MiB, sent and unpacked in one go. */
export const jsonInsertRows = 10_000;

/**
 * The statement that inserts the rows of a JSON array of value arrays, in array order.
 * The text comes as its UTF-8 bytes, bound as a blob: the page hands them to the
 * worker without a copy, and SQLite reads them as text without decoding them first.
 * jsonb_each rather than json_each: it hands each row on in SQLite's binary form, which
 * the column lookups read directly, where json_each would write each row out as text
 * for every lookup to parse again (half the time of the whole insert).
 */
export function jsonInsertStatement(table: string, columns: readonly string[]): string {
  const names = columns.map(checkedName);
  const values = names.map((_, i) => `value->>${i}`);
  return `INSERT INTO ${checkedName(table)} (${names.join(', ')}) SELECT ${values.join(', ')} FROM jsonb_each(CAST(? AS TEXT))`;
}

/** String.prototype.isWellFormed, which the type library here does not know yet. */
const isWellFormed = (text: string): boolean =>
  (text as string & { isWellFormed(): boolean }).isWellFormed();

const twoTo63 = 2 ** 63;

/**
 * True when a value written into a JSON text reaches SQLite as the very value that
 * binding it stores, texts apart, or null. A number must be finite (JSON.stringify
 * writes the infinities as null) and not -0 (written as 0). An integral double is bound
 * as a 64-bit integer where it fits, while JSON.stringify writes one beyond 2^53 as its
 * shortest digits padded with zeros, another integer: so integers count only within
 * ±(2^53 − 1), or beyond ±2^63, where both ways give the same real. Not a bigint or a
 * blob.
 */
function travelsAsJsonUnlessText(value: SqlValue | undefined): boolean {
  switch (typeof value) {
    case 'number':
      return (
        Number.isFinite(value) &&
        !Object.is(value, -0) &&
        (Number.isSafeInteger(value) || !Number.isInteger(value) || Math.abs(value) > twoTo63)
      );
    case 'string':
    case 'undefined':
      return true;
    case 'object':
      return value === null;
    default:
      return false;
  }
}

/**
 * `travelsAsJsonUnlessText`, and a text only without a lone surrogate: binding writes
 * U+FFFD for one, while SQLite's JSON refuses its escape.
 */
export function travelsAsJson(value: SqlValue | undefined): boolean {
  return typeof value === 'string' ? isWellFormed(value) : travelsAsJsonUnlessText(value);
}

/** How a run of rows is written: the one-row statement, the JSON statement, and where the key is. */
export interface InsertStatements {
  /** Inserts one row from bound values. */
  readonly rowSql: string;
  /** Inserts the rows of a JSON array bound to its only parameter (`jsonInsertStatement`). */
  readonly jsonSql: string;
  /** The index of the table's integer key among the values, -1 when the rows do not set it. */
  readonly keyAt: number;
}

const encoder = new TextEncoder();

/**
 * The steps that insert these rows in list order: runs of rows that JSON carries
 * exactly and whose key is left to SQLite go as JSON texts of up to `jsonInsertRows`
 * rows (their ids are then consecutive, in list order), any other row bound value by
 * value.
 */
export function insertSteps(
  argsList: readonly (readonly SqlValue[])[],
  statements: InsertStatements,
  batchRows = jsonInsertRows,
): InsertStep[] {
  const steps: InsertStep[] = [];
  for (const step of stepsFor(argsList, statements, batchRows, travelsAsJsonUnlessText)) {
    // A run sorted out again text by text may end and start with bound rows: one step each.
    const last = steps.at(-1);
    if (last && 'argsList' in last && 'argsList' in step) {
      steps[steps.length - 1] = { sql: last.sql, argsList: [...last.argsList, ...step.argsList] };
    } else {
      steps.push(step);
    }
  }
  return steps;
}

function stepsFor(
  argsList: readonly (readonly SqlValue[])[],
  statements: InsertStatements,
  batchRows: number,
  travels: (value: SqlValue | undefined) => boolean,
): InsertStep[] {
  const { rowSql, jsonSql, keyAt } = statements;
  const steps: InsertStep[] = [];
  let jsonRows: (readonly SqlValue[])[] = [];
  let boundRows: (readonly SqlValue[])[] = [];
  const endJson = () => {
    if (jsonRows.length === 0) return;
    // One text for the run: far quicker than one JSON.stringify per row.
    const text = JSON.stringify(jsonRows);
    // JSON.stringify writes a lone surrogate as an escape "\udXXX". Checking every text
    // for one costs more than the rest of the work, so only a run whose JSON has that
    // sequence (a surrogate, or a text with a backslash before "ud") is sorted out
    // again, text by text.
    if (travels === travelsAsJsonUnlessText && text.includes('\\ud')) {
      for (const step of stepsFor(jsonRows, statements, batchRows, travelsAsJson)) {
        steps.push(step);
      }
    } else {
      steps.push({ sql: jsonSql, json: encoder.encode(text), count: jsonRows.length });
    }
    jsonRows = [];
  };
  const endBound = () => {
    if (boundRows.length === 0) return;
    steps.push({ sql: rowSql, argsList: boundRows });
    boundRows = [];
  };
  for (const args of argsList) {
    const keyIsFree = keyAt < 0 || args[keyAt] === null || args[keyAt] === undefined;
    if (keyIsFree && args.every(travels)) {
      endBound();
      jsonRows.push(args);
      if (jsonRows.length >= batchRows) endJson();
    } else {
      endJson();
      boundRows.push(args);
    }
  }
  endJson();
  endBound();
  return steps;
}
