import type { Temporal } from '../platform/temporal';
import { AccountRecord } from '../records/AccountRecord';
import { readFormattedDay } from '../records/dateText';
import { trimUserText } from '../records/userText';
import {
  addRowReasons,
  CsvFormatError,
  normalizeHeaderValue,
  parseImportAmount,
  parseImportDirection,
  requiredImportHeaders,
} from './csvImport';
import { delimiterCandidates } from './csvReader';
import { entrySpanOf, type EntrySpan } from '../exchange/entrySpan';
import { importedCategoryNormalizer } from './importedCategory';
import {
  encodingReason,
  ReasonList,
  shownText,
  type RefusalReasons,
} from '../exchange/refusalReasons';
import type { ByteParts } from './byteParts';
import { maxCellChars } from './cellBound';

/** What reading an import file in parts gave. */
export type CsvImportScan =
  | { readonly outcome: 'badFile'; readonly refusal: RefusalReasons } // not UTF-8; no header or a header without a required name
  | { readonly outcome: 'noRecords' }
  | { readonly outcome: 'invalidRow'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'records'; readonly count: number; readonly span: EntrySpan };

const CR = 0x0d;
const LF = 0x0a;
const QUOTE = 0x22;
const BOM = 0xfeff;

/** How many lines at the top of the text the delimiter detection looks at. */
const detectionLineCount = 10;

/** How many leading bytes tell a GBK file apart when the file is not UTF-8. */
const encodingProbeBytes = 65_536;

const nonBlankChar = /[^\p{White_Space}\uFEFF]/u;

/** The characters `trimUserText` removes (Unicode White_Space and U+FEFF), by code. */
function isTrimmable(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === BOM
  );
}

const cellTooLong = `内容超过 ${maxCellChars} 个字符，无法导入`;

/** Raised inside a pass when the bytes are not UTF-8, to end it. */
class NotUtf8 extends Error {}

/**
 * Decodes a file strictly as UTF-8, part by part, handing each decoded text to `take`
 * (awaited); `take` returns false to stop reading early. Throws NotUtf8 at the first
 * invalid sequence. The decoder drops a leading byte-order mark itself.
 */
async function eachText(
  file: ByteParts,
  take: (text: string) => boolean | Promise<boolean>,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const decode = (part?: Uint8Array) => {
    try {
      return part ? decoder.decode(part, { stream: true }) : decoder.decode();
    } catch {
      throw new NotUtf8();
    }
  };
  for await (const part of file()) {
    const text = decode(part);
    if (text !== '' && !(await take(text))) return;
  }
  const rest = decode();
  if (rest !== '') await take(rest);
}

/**
 * The reason for a file that is not UTF-8. Telling GBK apart decodes the bytes as GBK;
 * only the first 64 KiB are looked at, so that a large file is never held whole. A
 * longer file is cut back to the longest start that decodes as GBK to its last byte (a
 * GBK character is at most four bytes), so that a character split by the cut does not
 * count against it; a fault later in the file is then not seen.
 */
async function encodingRefusal(file: ByteParts): Promise<RefusalReasons> {
  const probe = new Uint8Array(encodingProbeBytes);
  let filled = 0;
  let longer = false;
  for await (const part of file()) {
    const room = encodingProbeBytes - filled;
    probe.set(part.subarray(0, room), filled);
    filled += Math.min(room, part.length);
    if (part.length > room) {
      longer = true;
      break;
    }
  }
  let bytes = probe.subarray(0, filled);
  if (longer) {
    const gbk = new TextDecoder('gbk', { fatal: true });
    for (let cut = 0; cut < 4; cut++) {
      const start = bytes.subarray(0, filled - cut);
      try {
        gbk.decode(start);
        bytes = start;
        break;
      } catch {
        // A character split at the end, or not GBK at all: try a shorter start.
      }
    }
  }
  return { reasons: [encodingReason(bytes)], more: 0 };
}

type Prelude =
  | { readonly kind: 'sepTooLong' }
  | { readonly kind: 'table'; readonly delimiter: string; readonly sepLine: boolean };

/**
 * The first pass: the delimiter of a "sep=" first line, or the one detected over the
 * first ten lines. It reads only as far as that takes, except when no candidate occurs
 * in those lines and more follow: then a candidate anywhere later still counts (with
 * no score, it wins only by its place in the order), so the rest is searched for one.
 */
async function readPrelude(file: ByteParts): Promise<Prelude> {
  const candidates = delimiterCandidates;
  const counts = candidates.map(() => 0);
  const scores = candidates.map(() => 0);
  const previous = candidates.map(() => -1);
  const presentLater = candidates.map(() => false);
  const candidateIndex = new Map(candidates.map((candidate, k) => [candidate.charCodeAt(0), k]));

  let bodyStarted = false;
  let breaks = 0;
  let crPending = false;
  let lineDone = false; // the first line has ended
  let sepState: 'maybe' | 'yes' | 'no' = 'maybe';
  let lineAt = 0; // characters read of the first line
  // The sep declaration, its leading white space left out, kept up to the bound; its
  // trimmed length is known from where its last character that trims off is not.
  const sepPieces: string[] = [];
  let sepStored = 0;
  let sepFirst = -1;
  let sepLast = -1;
  let sepDelimiter: string | undefined;
  let sepTooLong = false;
  let searching = false; // reading on only for a candidate after the first ten lines

  const endSegment = () => {
    counts.forEach((count, k) => {
      if (count === 0) return;
      scores[k] = (scores[k] ?? 0) + count + (count === previous[k] ? 2 : 0);
      previous[k] = count;
      counts[k] = 0;
    });
    breaks++;
  };
  const endFirstLine = () => {
    lineDone = true;
    if (sepState !== 'yes' || sepFirst === -1) return;
    const length = sepLast - sepFirst + 1;
    if (length > maxCellChars) sepTooLong = true;
    else sepDelimiter = sepPieces.join('').slice(0, length);
  };

  const take = (text: string): boolean => {
    let i = 0;
    if (!bodyStarted) {
      bodyStarted = true;
      if (text.charCodeAt(0) === BOM) i = 1;
    }
    if (searching) {
      candidates.forEach((candidate, k) => {
        if (!presentLater[k] && text.includes(candidate)) presentLater[k] = true;
      });
      return !presentLater[0];
    }
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (crPending) {
        crPending = false;
        if (c === LF) continue;
      }
      if (c === CR || c === LF) {
        crPending = c === CR;
        if (!lineDone) {
          endFirstLine();
          if (sepDelimiter !== undefined || sepTooLong) return false;
        }
        endSegment();
        if (breaks === detectionLineCount) {
          if (scores.some((score) => score > 0)) return false;
          searching = true;
          return take(text.slice(i + 1));
        }
        continue;
      }
      const k = candidateIndex.get(c);
      if (k !== undefined) counts[k] = (counts[k] ?? 0) + 1;
      if (lineDone) continue;
      if (sepState === 'maybe') {
        if (c !== 'sep='.charCodeAt(lineAt)) sepState = 'no';
        else if (lineAt === 3) sepState = 'yes';
      } else if (sepState === 'yes' && !(sepFirst === -1 && isTrimmable(c))) {
        if (sepFirst === -1) sepFirst = lineAt;
        if (!isTrimmable(c)) sepLast = lineAt;
        if (sepStored <= maxCellChars) {
          // Kept a character at a time only up to the bound; a run is cheap to find
          // here, yet the first line of an import file is a header of a few cells.
          sepPieces.push(text[i] ?? '');
          sepStored++;
        }
      }
      lineAt++;
    }
    return true;
  };

  await eachText(file, take);
  if (sepTooLong) return { kind: 'sepTooLong' };
  if (sepDelimiter !== undefined) return { kind: 'table', delimiter: sepDelimiter, sepLine: true };
  if (!searching && breaks < detectionLineCount) endSegment();
  let best = ',';
  let bestScore = -1;
  candidates.forEach((candidate, k) => {
    const score = scores[k] ?? 0;
    if (score === 0 && !presentLater[k]) return;
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  });
  return { kind: 'table', delimiter: best, sepLine: false };
}

/** One field's text as it is read: kept (up to a bound) or only measured. */
class FieldText {
  #pieces: string[] = [];
  #stored = 0;
  #keep = false;
  #limit = 0;
  /** The field's length so far, in UTF-16 code units. */
  length = 0;
  /** Whether a character that does not trim off was seen (tracked for fields not kept). */
  nonBlank = false;

  reset(keep: boolean, limit: number): void {
    this.#pieces = [];
    this.#stored = 0;
    this.#keep = keep;
    this.#limit = limit;
    this.length = 0;
    this.nonBlank = false;
  }

  append(text: string): void {
    if (text === '') return;
    this.length += text.length;
    if (!this.#keep) {
      if (!this.nonBlank && nonBlankChar.test(text)) this.nonBlank = true;
      return;
    }
    const room = this.#limit - this.#stored;
    if (room <= 0) return;
    const piece = text.length <= room ? text : text.slice(0, room);
    this.#pieces.push(piece);
    this.#stored += piece.length;
  }

  /** Goes back to an earlier length (a closing quote found after the fact). */
  truncate(length: number, nonBlank: boolean): void {
    this.length = length;
    this.nonBlank = nonBlank;
    while (this.#stored > length) {
      const last = this.#pieces.pop() ?? '';
      const over = this.#stored - length;
      this.#stored -= last.length;
      if (last.length > over) {
        this.#pieces.push(last.slice(0, last.length - over));
        this.#stored += last.length - over;
      }
    }
  }

  get isKept(): boolean {
    return this.#keep;
  }

  /** The kept text; whole only while `length` is within the bound. */
  get text(): string {
    const pieces = this.#pieces;
    if (pieces.length > 1) this.#pieces = [pieces.join('')];
    return this.#pieces[0] ?? '';
  }
}

/** What receives the fields and rows that the splitter reads. */
interface RowSink {
  /** Whether the text of a field in this column is wanted. */
  keeps(column: number): boolean;
  cell(column: number, field: FieldText): void;
  /** A row ended; `place` counts every row, blank ones included, from 0. */
  endRow(place: number): void;
  /** True when the splitter should hand control back after the row it has just ended. */
  readonly paused: boolean;
}

/**
 * Splits text handed in parts into fields and rows by the whole-text reader's rules: a
 * field that begins with a quote closes only at a quote followed by the delimiter, a
 * line break or the end ("" stands for one quote, any other quote is kept), an unclosed
 * one runs to the end; rows end at CR LF, LF or CR. A delimiter of several characters is
 * found by a matcher that never steps back, so that nothing before the part at hand is
 * read again: a character that may start the delimiter waits until it is known whether
 * it does, and a quote that may close waits for its next character, or for the
 * delimiter to be matched right after it.
 */
class RowSplitter {
  readonly #sink: RowSink;
  readonly #delimiter: string;
  readonly #length: number;
  readonly #first: number;
  readonly #fallback: Int32Array;
  readonly #limit: number;
  readonly #field = new FieldText();

  #rowOpen = false;
  #inField = false;
  #quoted = false;
  #crPending = false;
  #matched = 0;
  #quotePending = false;
  #pendingAt = 0;
  #at = 0; // characters read of the current quoted field's content
  // Quotes of the current quoted field that were kept but would close it if the
  // delimiter follows them: where each is, and the field's length and blankness before it.
  #lonePlaces: number[] = [];
  #loneLengths: number[] = [];
  #loneBlank: boolean[] = [];
  #loneHead = 0;
  #column = 0;
  #place = 0;

  constructor(delimiter: string, sink: RowSink) {
    this.#sink = sink;
    this.#delimiter = delimiter;
    const length = delimiter.length;
    this.#length = length;
    this.#first = delimiter.charCodeAt(0);
    // fallback[i]: the longest proper start of delimiter[0..i] that also ends it.
    const fallback = new Int32Array(length);
    for (let i = 1, k = 0; i < length; i++) {
      while (k > 0 && delimiter.charCodeAt(i) !== delimiter.charCodeAt(k)) k = fallback[k - 1] ?? 0;
      if (delimiter.charCodeAt(i) === delimiter.charCodeAt(k)) k++;
      fallback[i] = k;
    }
    this.#fallback = fallback;
    // Room for the delimiter's characters read before they are known to be one, and a quote.
    this.#limit = maxCellChars + length + 1;
  }

  #step(matched: number, code: number): number {
    const delimiter = this.#delimiter;
    const fallback = this.#fallback;
    let m = matched === this.#length ? (fallback[this.#length - 1] ?? 0) : matched;
    while (m > 0 && code !== delimiter.charCodeAt(m)) m = fallback[m - 1] ?? 0;
    return code === delimiter.charCodeAt(m) ? m + 1 : m;
  }

  #startField(): void {
    this.#field.reset(this.#sink.keeps(this.#column), this.#limit);
    this.#inField = true;
    this.#rowOpen = true;
    this.#quoted = false;
    this.#quotePending = false;
    this.#matched = 0;
    this.#at = 0;
    this.#lonePlaces.length = 0;
    this.#loneLengths.length = 0;
    this.#loneBlank.length = 0;
    this.#loneHead = 0;
  }

  #endField(): void {
    this.#sink.cell(this.#column, this.#field);
    this.#column++;
    this.#inField = false;
  }

  #endRow(): void {
    this.#sink.endRow(this.#place);
    this.#place++;
    this.#column = 0;
    this.#rowOpen = false;
  }

  #addLoneQuote(at: number): void {
    const places = this.#lonePlaces;
    // A quote whose delimiter would have ended already can no longer close the field.
    while (this.#loneHead < places.length && (places[this.#loneHead] ?? 0) + this.#length < at) {
      this.#loneHead++;
    }
    if (this.#loneHead > 64 && this.#loneHead * 2 > places.length) {
      places.splice(0, this.#loneHead);
      this.#loneLengths.splice(0, this.#loneHead);
      this.#loneBlank.splice(0, this.#loneHead);
      this.#loneHead = 0;
    }
    places.push(at);
    this.#loneLengths.push(this.#field.length);
    this.#loneBlank.push(this.#field.nonBlank);
  }

  /** For a delimiter matched to end at `end`: the index of the kept quote just before it, or -1. */
  #closingQuote(end: number): number {
    const start = end - this.#length;
    const places = this.#lonePlaces;
    while (this.#loneHead < places.length && (places[this.#loneHead] ?? 0) < start) {
      this.#loneHead++;
    }
    return places[this.#loneHead] === start ? this.#loneHead : -1;
  }

  /**
   * Reads `text` from `from`; gives where it stopped: the end, or just after a row when
   * the sink asks for a pause.
   */
  feed(text: string, from: number): number {
    const n = text.length;
    const field = this.#field;
    const sink = this.#sink;
    const delimiter = this.#delimiter;
    const length = this.#length;
    const first = this.#first;
    let run = -1; // start of the characters read but not yet added to the field
    const flush = (to: number) => {
      if (run >= 0) {
        field.append(text.slice(run, to));
        run = -1;
      }
    };
    let i = from;
    while (i < n) {
      let c = text.charCodeAt(i);
      if (this.#crPending) {
        this.#crPending = false;
        if (c === LF) {
          i++;
          continue;
        }
      }
      if (!this.#inField) {
        this.#startField();
        if (c === QUOTE) {
          this.#quoted = true;
          i++;
          continue;
        }
      }
      if (!this.#quoted) {
        if (this.#matched === 0) {
          let j = i;
          while (j < n) {
            const code = text.charCodeAt(j);
            if (code === CR || code === LF || code === first) break;
            j++;
          }
          if (j > i) {
            if (run < 0) run = i;
            i = j;
            if (i >= n) break;
            c = text.charCodeAt(i);
          }
        }
        const matched = this.#matched;
        if (c === CR || c === LF) {
          flush(i);
          // The characters that might have begun the delimiter were the field's.
          if (matched > 0) field.append(delimiter.slice(0, matched));
          this.#matched = 0;
          this.#endField();
          this.#endRow();
          this.#crPending = c === CR;
          i++;
          if (sink.paused) return i;
          continue;
        }
        const next = this.#step(matched, c);
        flush(i);
        if (next === length) {
          this.#matched = 0;
          this.#endField();
        } else if (next === 0) {
          if (matched > 0) field.append(delimiter.slice(0, matched));
          run = i;
          this.#matched = 0;
        } else {
          field.append(delimiter.slice(0, matched + 1 - next));
          this.#matched = next;
        }
        i++;
        continue;
      }

      // Inside a quoted field.
      if (!this.#quotePending && this.#matched === 0) {
        let j = i;
        while (j < n) {
          const code = text.charCodeAt(j);
          if (code === QUOTE || code === first) break;
          j++;
        }
        if (j > i) {
          if (run < 0) run = i;
          this.#at += j - i;
          i = j;
          if (i >= n) break;
          c = text.charCodeAt(i);
        }
      }
      let escaped = false;
      if (this.#quotePending) {
        this.#quotePending = false;
        if (c === CR || c === LF) {
          this.#endField();
          this.#endRow();
          this.#crPending = c === CR;
          i++;
          if (sink.paused) return i;
          continue;
        }
        if (c === QUOTE) escaped = true;
        else this.#addLoneQuote(this.#pendingAt);
        field.append('"');
      }
      const next = this.#step(this.#matched, c);
      this.#matched = next;
      if (next === length) {
        const closing = this.#closingQuote(this.#at);
        if (closing !== -1) {
          flush(i);
          field.truncate(this.#loneLengths[closing] ?? 0, this.#loneBlank[closing] ?? false);
          this.#endField();
          i++;
          continue;
        }
      }
      if (c === QUOTE && !escaped) {
        flush(i);
        this.#quotePending = true;
        this.#pendingAt = this.#at;
      } else if (escaped) {
        flush(i);
      } else if (run < 0) {
        run = i;
      }
      this.#at++;
      i++;
    }
    flush(n);
    return n;
  }

  /** Ends the text: the field and row under way, if any. */
  finish(): void {
    if (!this.#rowOpen) return;
    if (!this.#inField) this.#startField();
    else if (!this.#quoted && this.#matched > 0) {
      this.#field.append(this.#delimiter.slice(0, this.#matched));
    }
    // A quote waiting at the end closes its field; an unclosed field keeps all it read.
    this.#endField();
    this.#endRow();
  }
}

/** A small cache that starts over when it has held too much text, so that it stays bounded. */
function boundedCache<T>(compute: (text: string) => T): (text: string) => T {
  const budget = 1 << 22;
  let held = new Map<string, T>();
  let size = 0;
  return (text) => {
    if (held.has(text)) return held.get(text) as T;
    const value = compute(text);
    size += text.length + 16;
    if (size > budget) {
      held = new Map();
      size = text.length + 16;
    }
    held.set(text, value);
    return value;
  };
}

const slotNames = requiredImportHeaders;

/** The import's checks over the rows the splitter reads: the header, then each data row. */
class ImportRows implements RowSink {
  readonly reasons = new ReasonList();
  /** The one reason of a header that lacks a name and has no cell too long. */
  headerFault: string | undefined;
  /** Whether a header cell was too long: the file is refused whatever its rows hold. */
  headerRefused = false;
  /** Whether a data row was refused; no entry is built after it. */
  rowRefused = false;
  stopped = false;
  count = 0;
  batch: AccountRecord[] = [];
  paused = false;

  readonly #stamp: Temporal.PlainDateTime;
  readonly #batchSize: number;
  #header: (string | undefined)[] | undefined;
  #headerPlace = 0;
  #slots = new Map<number, number>();
  // The row being read: before the header every cell is kept; after it only the five.
  #cells: (string | undefined)[] = [];
  #nonEmpty = false;
  #values: string[] = slotNames.map(() => '');
  #nonBlank = false;
  #tooLong: number[] = [];
  readonly #dayOf = boundedCache(readFormattedDay);
  #normalize = importedCategoryNormalizer();
  #normalized = 0;

  constructor(stamp: Temporal.PlainDateTime, batchSize: number) {
    this.#stamp = stamp;
    this.#batchSize = batchSize;
  }

  get hasHeader(): boolean {
    return this.#header !== undefined;
  }

  keeps(column: number): boolean {
    return this.#header === undefined || this.#slots.has(column);
  }

  cell(column: number, field: FieldText): void {
    if (this.stopped) return;
    if (field.length > 0) this.#nonEmpty = true;
    if (field.length > maxCellChars) {
      this.#tooLong.push(column);
      if (this.#header === undefined) this.#cells.push(undefined);
      return;
    }
    if (this.#header === undefined) {
      this.#cells.push(field.text);
      return;
    }
    const slot = this.#slots.get(column);
    if (slot !== undefined) this.#values[slot] = field.text;
    else if (field.nonBlank) this.#nonBlank = true;
  }

  endRow(place: number): void {
    if (this.stopped) return;
    if (this.#header === undefined) this.#endHeaderRow(place);
    else this.#endDataRow(place);
    this.#tooLong = [];
  }

  #endHeaderRow(place: number): void {
    const cells = this.#cells;
    this.#cells = [];
    if (!this.#nonEmpty) return;
    this.#nonEmpty = false;
    // A cell too long to keep names nothing.
    const names = cells.map((cell) =>
      cell === undefined ? undefined : normalizeHeaderValue(cell),
    );
    this.#header = names;
    this.#headerPlace = place;
    for (const column of this.#tooLong) {
      this.reasons.add(() => `第 1 行第 ${column + 1} 列：${cellTooLong}`);
    }
    this.headerRefused = this.#tooLong.length > 0;
    const present = new Set(names);
    const missing = requiredImportHeaders.filter((name) => !present.has(name));
    if (missing.length > 0) {
      const reason = new CsvFormatError(missing).reason;
      if (this.headerRefused) this.reasons.add(() => reason);
      else this.headerFault = reason;
      this.stopped = true;
      return;
    }
    // A name in several cells is read from the last of them.
    const columns = new Map<string, number>();
    names.forEach((name, column) => {
      if (name !== undefined) columns.set(name, column);
    });
    slotNames.forEach((name, slot) => this.#slots.set(columns.get(name) ?? -1, slot));
  }

  #columnName(column: number): string {
    const name = this.#header?.[column];
    return name ? shownText(name) : `第 ${column + 1} 列`;
  }

  #endDataRow(place: number): void {
    const values = this.#values;
    const nonBlank = this.#nonBlank;
    this.#values = slotNames.map(() => '');
    this.#nonBlank = false;
    this.#nonEmpty = false;
    const row = place - this.#headerPlace + 1;
    if (this.#tooLong.length > 0) {
      // The row cannot be read whole: only its cells that are too long are named.
      for (const column of this.#tooLong) {
        this.reasons.add(() => `第 ${row} 行「${this.#columnName(column)}」：${cellTooLong}`);
      }
      this.#refuseRows();
      return;
    }
    const [dateCell, directionCell, amountCell, categoryCell, noteCell] = values.map(trimUserText);
    if (!nonBlank && values.every((value) => trimUserText(value) === '')) return;
    const dateText = dateCell ?? '';
    const directionText = directionCell ?? '';
    const amountText = amountCell ?? '';
    const date = this.#dayOf(dateText);
    const direction = parseImportDirection(directionText);
    const amount = parseImportAmount(amountText);
    if (!date || !direction || amount === undefined) {
      addRowReasons(
        this.reasons,
        row,
        [dateText, directionText, amountText],
        [!date, !direction, amount === undefined],
      );
      this.#refuseRows();
      return;
    }
    if (this.rowRefused || this.headerRefused) return;
    const category = categoryCell ?? '';
    this.#normalized += category.length + 8;
    if (this.#normalized > 1 << 22) {
      // The normalizer keeps what it found for each category: start it over now and then.
      this.#normalize = importedCategoryNormalizer();
      this.#normalized = 0;
    }
    const normalized = this.#normalize(direction, noteCell ?? '', category);
    this.batch.push(
      new AccountRecord({
        date,
        direction,
        amount,
        category: normalized.category,
        note: normalized.note,
        createdAt: this.#stamp,
        updatedAt: this.#stamp,
      }),
    );
    this.count++;
    if (this.batch.length >= this.#batchSize) this.paused = true;
  }

  #refuseRows(): void {
    this.rowRefused = true;
    this.batch = [];
    this.paused = false;
  }
}

/** The running span of the entries handed on, one batch at a time. */
function joinSpans(a: EntrySpan, b: EntrySpan): EntrySpan {
  if (a.count === 0) return b;
  if (b.count === 0) return a;
  // Each list's earliest and latest days, the earlier list first: ties keep the earlier entry.
  const { earliest, latest } = entrySpanOf([a.earliest, a.latest, b.earliest, b.latest]);
  return { count: a.count + b.count, earliest, latest };
}

/**
 * Reads an import file in parts: checks every row; hands the new entries, in row
 * order, stamped with `stamp`, to `onEntries` in batches when given.
 *
 * The file is read twice at most for its delimiter's sake (its first lines, rarely
 * more), then once through. Any outcome but "records" means that entries already handed
 * on are to be dropped: a bad row, a byte that is not UTF-8, a cell over the bound may
 * come after them.
 */
export async function scanCsvImport(
  file: ByteParts,
  options: {
    readonly stamp: Temporal.PlainDateTime;
    readonly onEntries?: (entries: AccountRecord[]) => void | Promise<void>;
    readonly batchSize?: number;
  },
): Promise<CsvImportScan> {
  const notUtf8 = async (): Promise<CsvImportScan> => ({
    outcome: 'badFile',
    refusal: await encodingRefusal(file),
  });
  let prelude: Prelude;
  try {
    prelude = await readPrelude(file);
    if (prelude.kind === 'sepTooLong') {
      // Refused, unless the bytes are not UTF-8 at all, which is said first.
      await eachText(file, () => true);
      return { outcome: 'badFile', refusal: { reasons: ['第 1 行：分隔符声明过长'], more: 0 } };
    }
  } catch (error) {
    if (error instanceof NotUtf8) return await notUtf8();
    throw error;
  }

  const rows = new ImportRows(options.stamp, Math.max(1, options.batchSize ?? 5000));
  const splitter = new RowSplitter(prelude.delimiter, rows);
  let span: EntrySpan = { count: 0, earliest: '', latest: '' };
  const handOn = async () => {
    const batch = rows.batch;
    rows.batch = [];
    rows.paused = false;
    if (batch.length === 0) return;
    span = joinSpans(span, entrySpanOf(batch.map((entry) => entry.dateText)));
    await options.onEntries?.(batch);
  };

  let textNonBlank = prelude.sepLine;
  let bodyStarted = false;
  // Where the "sep=" line stands: still to skip, its CR just read, or behind.
  let sep: 'line' | 'cr' | 'done' = prelude.sepLine ? 'line' : 'done';
  try {
    await eachText(file, async (text) => {
      if (!textNonBlank && nonBlankChar.test(text)) textNonBlank = true;
      let i = 0;
      if (!bodyStarted) {
        bodyStarted = true;
        if (text.charCodeAt(0) === BOM) i = 1;
      }
      if (sep === 'cr') {
        sep = 'done';
        if (text.charCodeAt(i) === LF) i++;
      }
      if (sep === 'line') {
        const cr = text.indexOf('\r', i);
        const lf = text.indexOf('\n', i);
        const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
        if (end === -1) return true;
        i = end + 1;
        sep = 'done';
        if (end === cr) {
          if (i < text.length) {
            if (text.charCodeAt(i) === LF) i++;
          } else sep = 'cr';
        }
      }
      while (i < text.length && !rows.stopped) {
        i = splitter.feed(text, i);
        if (rows.paused) await handOn();
      }
      return true;
    });
  } catch (error) {
    if (error instanceof NotUtf8) return await notUtf8();
    throw error;
  }
  if (!textNonBlank) return { outcome: 'noRecords' };
  if (!rows.stopped) splitter.finish();
  if (!rows.hasHeader) {
    return { outcome: 'badFile', refusal: { reasons: [new CsvFormatError().reason], more: 0 } };
  }
  if (rows.headerFault !== undefined) {
    return { outcome: 'badFile', refusal: { reasons: [rows.headerFault], more: 0 } };
  }
  if (rows.headerRefused) return { outcome: 'badFile', refusal: rows.reasons.result };
  if (rows.rowRefused) return { outcome: 'invalidRow', refusal: rows.reasons.result };
  await handOn();
  if (rows.count === 0) return { outcome: 'noRecords' };
  return { outcome: 'records', count: rows.count, span };
}
