import { trimUserText } from '../records/userText';

/** The delimiters that detection chooses from, in the order that breaks a tie. */
export const delimiterCandidates: readonly string[] = [',', ';', '\t', '|'];

/** How many lines at the top of the text the delimiter detection looks at. */
const detectionLineCount = 10;

const quote = '"';
const CR = 0x0d;
const LF = 0x0a;
const QUOTE = 0x22;

/** A CSV text split into rows of field texts, with the delimiter it was read with. */
export interface CsvTable {
  readonly delimiter: string;
  readonly rows: string[][];
}

/**
 * The rows of a CSV text with the place of each among all the table's rows, blank ones
 * included, counted from 0: the row a spreadsheet shows it on, less that of the first.
 */
export interface LocatedCsvRows {
  readonly rows: string[][];
  readonly rowPlaces: number[];
}

function occurrences(line: string, candidate: string): number {
  let count = 0;
  for (let at = line.indexOf(candidate); at !== -1; at = line.indexOf(candidate, at + 1)) count++;
  return count;
}

/**
 * Chooses the delimiter of a text without a "sep=" line: over the first ten lines, the
 * empty ones left out, each candidate scores its occurrences, plus 2 for each line that
 * repeats the count of the previous line holding it; the highest score wins, an earlier
 * candidate on a tie, the comma when none occurs. Quotes are not looked at: the count is
 * raw.
 */
export function detectCsvDelimiter(text: string): string {
  if (text === '') return ',';
  const lines = text.split(/\r\n|\n|\r/, detectionLineCount).filter((line) => line !== '');
  let best = ',';
  let bestScore = -1;
  for (const candidate of delimiterCandidates) {
    if (!text.includes(candidate)) continue;
    let score = 0;
    let previous = -1;
    for (const line of lines) {
      const count = occurrences(line, candidate);
      if (count === 0) continue;
      score += count;
      if (count === previous) score += 2;
      previous = count;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/**
 * A first line "sep=X" names the delimiter (X trimmed, one or more characters) when a
 * line break follows it; gives the delimiter and where the table starts, or undefined.
 */
function readSepLine(text: string): { delimiter: string; start: number } | undefined {
  if (!text.startsWith('sep=')) return undefined;
  const cr = text.indexOf('\r');
  const lf = text.indexOf('\n');
  const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
  if (end === -1) return undefined;
  const delimiter = trimUserText(text.slice('sep='.length, end));
  if (delimiter === '') return undefined;
  const breakLength = text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1;
  return { delimiter, start: end + breakLength };
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((field) => field === '');
}

/**
 * Whether a delimiter of several characters starts at a place of the text, for places
 * asked in order from left to right. Comparing the delimiter afresh at each character
 * costs the delimiter's length each time, and a "sep=" line can name one as long as a
 * line: the text is instead read once, by a matcher that never steps back (each of its
 * states the longest start of the delimiter that ends where it has read to).
 */
export function delimiterMatcher(text: string, delimiter: string): (at: number) => boolean {
  const length = delimiter.length;
  // fallback[i]: the longest proper start of delimiter[0..i] that also ends it.
  const fallback = new Int32Array(length);
  for (let i = 1, k = 0; i < length; i++) {
    while (k > 0 && delimiter.charCodeAt(i) !== delimiter.charCodeAt(k)) k = fallback[k - 1] ?? 0;
    if (delimiter.charCodeAt(i) === delimiter.charCodeAt(k)) k++;
    fallback[i] = k;
  }
  let read = 0;
  let matched = 0;
  return (at) => {
    const end = at + length;
    if (end > text.length) return false;
    // A place before one asked already is never asked in the reader's pass; compare it directly.
    if (end < read) return text.startsWith(delimiter, at);
    for (; read < end; read++) {
      if (matched === length) matched = fallback[length - 1] ?? 0;
      const code = text.charCodeAt(read);
      while (matched > 0 && code !== delimiter.charCodeAt(matched)) {
        matched = fallback[matched - 1] ?? 0;
      }
      if (code === delimiter.charCodeAt(matched)) matched++;
    }
    return matched === length;
  };
}

/**
 * Splits a text into rows with a given delimiter, from `start`. A field that begins with
 * a quote is quoted: "" inside stands for one quote, and the field closes only at a quote
 * followed by the delimiter, a line break or the end (any other quote is kept as it is);
 * an unclosed one runs to the end. Rows end at CR LF, LF or CR; rows whose fields are all
 * empty are dropped. Nothing is trimmed or converted. The place of each kept row among
 * all rows read (a row whose quoted field holds line breaks is one row) is pushed to
 * `rowPlaces` when given.
 */
export function splitCsvRows(
  text: string,
  delimiter: string,
  start = 0,
  rowPlaces: number[] = [],
): string[][] {
  const rows: string[][] = [];
  const length = text.length;
  const single = delimiter.length === 1 ? delimiter.charCodeAt(0) : -1;
  const longDelimiter = single === -1 ? delimiterMatcher(text, delimiter) : undefined;
  const isDelimiterAt = (at: number) =>
    longDelimiter ? longDelimiter(at) : text.charCodeAt(at) === single;

  let row: string[] = [];
  let at = start;
  let place = 0;
  // Each pass reads one field; `at` then stands on what follows it.
  for (;;) {
    let value: string;
    if (at < length && text.charCodeAt(at) === QUOTE) {
      let parts = '';
      let from = at + 1;
      let scan = from;
      for (;;) {
        const next = text.indexOf(quote, scan);
        if (next === -1) {
          // Never closed: the rest of the text is the value.
          parts += text.slice(from);
          at = length;
          break;
        }
        if (text.charCodeAt(next + 1) === QUOTE) {
          parts += text.slice(from, next + 1);
          from = next + 2;
          scan = from;
          continue;
        }
        const after = next + 1;
        const closes =
          after >= length ||
          text.charCodeAt(after) === CR ||
          text.charCodeAt(after) === LF ||
          isDelimiterAt(after);
        if (closes) {
          parts += text.slice(from, next);
          at = after;
          break;
        }
        // A lone quote followed by anything else is part of the value.
        scan = after;
      }
      value = parts;
    } else {
      let end = at;
      while (end < length) {
        const code = text.charCodeAt(end);
        if (code === CR || code === LF || isDelimiterAt(end)) break;
        end++;
      }
      value = text.slice(at, end);
      at = end;
    }
    row.push(value);

    if (at >= length) break;
    if (isDelimiterAt(at)) {
      at += delimiter.length;
      continue;
    }
    // A line break ends the row; CR LF counts as one.
    at += text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF ? 2 : 1;
    if (!isBlankRow(row)) {
      rows.push(row);
      rowPlaces.push(place);
    }
    row = [];
    place++;
    if (at >= length) return rows;
  }
  if (!isBlankRow(row)) {
    rows.push(row);
    rowPlaces.push(place);
  }
  return rows;
}

/**
 * Reads a CSV text: drops a leading byte-order mark, takes the delimiter from a "sep="
 * line or detects it, and splits the rest into rows of untrimmed texts (all-empty rows
 * dropped). Never throws.
 */
export function readCsvTable(text: string): CsvTable {
  const { delimiter, rows } = readTable(text, []);
  return { delimiter, rows };
}

/** The rows of a CSV text as `readCsvTable` reads them, with the place of each among all rows. */
export function readLocatedCsvRows(text: string): LocatedCsvRows {
  const rowPlaces: number[] = [];
  const { rows } = readTable(text, rowPlaces);
  return { rows, rowPlaces };
}

function readTable(text: string, rowPlaces: number[]) {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const sep = readSepLine(body);
  const delimiter = sep ? sep.delimiter : detectCsvDelimiter(body);
  const rows = splitCsvRows(body, delimiter, sep ? sep.start : 0, rowPlaces);
  return { delimiter, rows };
}

/** The rows of a CSV text, as `readCsvTable` reads them. */
export function readCsvRows(text: string): string[][] {
  return readCsvTable(text).rows;
}
