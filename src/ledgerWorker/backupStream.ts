import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import { ReasonList, shownText, type RefusalReasons } from '../exchange/refusalReasons';
import { backupKeys, faultOf, wellFormed, type BackupKey } from './backupReader';
import type { ByteParts } from './byteParts';
import { maxCellChars } from './cellBound';

// The JSON backup read a part at a time: one pass over the text, a character at a time,
// with no recursion and no lookahead, so that memory holds only the current part, the
// entry being read and one batch of finished entries, however long or deep the file is.
// Its outcome is the whole-text reader's (`readBackupRows`) for every file, but for the
// bound on one text, which only this reader has.

const slotOfKey: ReadonlyMap<string, number> = new Map(backupKeys.map((key, slot) => [key, slot]));

/** A text value longer than the bound: its text is not kept, and its reason is already given. */
const tooLongText: unique symbol = Symbol('tooLongText');

/**
 * An object or array value of a backup key too long or too deep to rebuild: only the start
 * of its text is kept, to be quoted as it stands in the file, without white space.
 */
class LongCompound {
  constructor(readonly start: string) {}
}

/**
 * The longest object or array value of a backup key (its text without white space) that
 * is rebuilt to quote it exactly; of a longer one, only this much of its start is kept.
 */
const compoundKeptChars = 16_384;
/** How deep such a value may nest and still be rebuilt: much deeper, JSON.stringify overflows the stack. */
const compoundKeptDepth = 1000;

const quotedLength = 30;
const wholeNumber = /-?(?:0|[1-9][0-9]{0,14})(?![0-9.eE])/y;

/**
 * Whether JSON.stringify of the value starts with this text, for as long as a reason quotes
 * it: true when that start holds only brackets, commas, keywords, texts without escapes and
 * whole numbers short enough to be written back as they are. An object may not: its keys
 * can be put in another order, and a later key of the same name changes an earlier value.
 */
function startsAsWritten(start: string): boolean {
  let at = 0;
  let shown = 0;
  while (shown < quotedLength + 1) {
    const character = start[at];
    if (character === undefined) return false;
    if (character === '[' || character === ']' || character === ',') {
      at++;
      shown++;
    } else if (character === '"') {
      const end = start.indexOf('"', at + 1);
      const inner = start.slice(at + 1, end < 0 ? undefined : end);
      if (inner.includes('\\')) return false;
      if (end < 0) return true;
      shown += [...inner].length + 2;
      at = end + 1;
    } else {
      const keyword = ['true', 'false', 'null'].find((word) => start.startsWith(word, at));
      wholeNumber.lastIndex = at;
      const number = keyword === undefined ? wholeNumber.exec(start)?.[0] : keyword;
      if (number === undefined || number === '-0') return false;
      at += number.length;
      shown += number.length;
    }
  }
  return true;
}

/** The reason for one key's faulty value, the value quoted as the backup's reader quotes it. */
function faultReason(number: number, key: BackupKey, value: unknown, fault: string): string {
  if (value instanceof LongCompound) {
    const shown = shownText(value.start);
    return startsAsWritten(value.start)
      ? `第 ${number} 条记录「${key}」：「${shown}」${fault}`
      : `第 ${number} 条记录「${key}」：「${shown}」${fault}（值过长，只引其开头原文）`;
  }
  const shown = shownText(JSON.stringify(value) ?? String(value));
  return `第 ${number} 条记录「${key}」：「${shown}」${fault}`;
}

const tooLongWords = `文本超过 ${maxCellChars} 个字符，无法恢复`;

const notUtf8Reason = '文件不是 UTF-8 编码';
const cutOffReason = '文件不完整或不是有效的 JSON（可能被截断）';
const notArrayReason = '不是 JSON 备份文件（应以 [ 开头）';

// What the scanner expects next.
const expectValue = 0; // at the start, after ':' and after ',' in an array
const expectValueOrEnd = 1; // just after '['
const expectKeyOrEnd = 2; // just after '{'
const expectKey = 3; // after ',' in an object
const expectColon = 4;
const afterValue = 5;
const inString = 6;
const inEscape = 7;
const inUnicode = 8;
const inNumber = 9;
const inKeyword = 10;
const failed = 11;

// Where a number stands in the JSON number grammar.
const numMinus = 0; // '-', a digit must follow
const numZero = 1; // a leading 0: no more digits before '.' or 'e'
const numInt = 2;
const numDot = 3; // '.', a digit must follow
const numFrac = 4;
const numE = 5; // 'e', a sign or a digit must follow
const numExpSign = 6; // a digit must follow
const numExp = 7;

// The significant digits kept of a number: with them and whether any later digit is
// not 0, the nearest double is the same as for all of its digits, since neither a
// double nor a midpoint between two has more than 767 significant digits.
const keptDigits = 800;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Reads the decoded text of a backup file, piece by piece, and checks each entry as it ends. */
class BackupScanner {
  state = expectValue;
  /** How many arrays and objects are open. */
  depth = 0;
  /** One bit a level: 1 for an object, 0 for an array. */
  kinds = new Uint8Array(16);

  /** Whether the file's one value is an array; undefined before it starts. */
  topIsArray: boolean | undefined = undefined;
  /** The number of the entry being read, or of the last one. */
  entryNumber = 0;
  entryIsObject = false;
  entryHasLongText = false;
  /** The backup key whose value comes next at the entry's level, or -1. */
  keySlot = -1;
  readonly present: boolean[] = backupKeys.map(() => false);
  readonly values: unknown[] = backupKeys.map(() => undefined);
  /** Whether the value now being read is a backup key's text, number or keyword. */
  keepValue = false;

  /** The key whose object or array value is being kept as text, or -1. */
  captureSlot = -1;
  capturePieces: string[] = [];
  captureLength = 0;
  captureIsLong = false;
  captureFrom = 0;

  // The string being read.
  stringIsKey = false;
  stringKept = false;
  stringLength = 0;
  stringIsLong = false;
  /** The string's first piece, and its further pieces when it came in several. */
  stringFirst: string | undefined = undefined;
  stringMore: string[] | undefined = undefined;
  unicodeLeft = 0;
  unicodeValue = 0;

  // The number being read.
  numberPhase = numMinus;
  numberKept = false;
  numberIsNegative = false;
  numberDigits = '';
  numberDroppedDigits = 0;
  numberHasDroppedNonZero = false;
  numberFractionDigits = 0;
  numberExponentIsNegative = false;
  numberExponent = 0;

  // The keyword being read.
  keyword = '';
  keywordAt = 0;

  /** Each entry's faults, given only if the whole file is JSON. */
  readonly reasons = new ReasonList();
  isRefused = false;
  /** Texts too long outside any entry: where the file holds no array of entries. */
  longTextsOutside = 0;
  batch: AccountRecordRow[] = [];
  /** Set when a batch is full: the scan stops, to go on once it has been handed over. */
  isPaused = false;

  constructor(
    readonly batchSize: number,
    readonly keepsRows: boolean,
  ) {}

  get hasFailed(): boolean {
    return this.state === failed;
  }

  /** Reads `text` from `from` to its end, or until a batch is full; gives where it stopped. */
  feed(text: string, from: number): number {
    const end = text.length;
    let i = from;
    if (this.captureSlot >= 0) this.captureFrom = from;
    while (i < end) {
      if (this.isPaused) {
        this.isPaused = false;
        return i;
      }
      const state = this.state;
      if (state === inString) {
        let j = i;
        let code = 0;
        while (j < end) {
          code = text.charCodeAt(j);
          if (code === 0x22 || code === 0x5c || code < 0x20) break;
          j++;
        }
        if (j > i) this.addToString(text, i, j, j - i);
        if (j === end) break;
        i = j + 1;
        if (code === 0x22) this.endString();
        else if (code === 0x5c) this.state = inEscape;
        else this.state = failed;
        continue;
      }
      const code = text.charCodeAt(i);
      if (state <= afterValue && isSpace(code)) {
        let j = i + 1;
        while (j < end && isSpace(text.charCodeAt(j))) j++;
        // Left out of a kept value's text, so that it is kept as JSON.stringify writes it.
        if (this.captureSlot >= 0) {
          this.keepCaptured(text, this.captureFrom, i);
          this.captureFrom = j;
        }
        i = j;
        continue;
      }
      switch (state) {
        case afterValue:
          if (this.depth === 0) {
            this.state = failed;
          } else if (code === 0x2c) {
            this.state = this.topKind() === 1 ? expectKey : expectValue;
          } else if (code === 0x5d || code === 0x7d) {
            this.close(code === 0x7d ? 1 : 0, text, i);
          } else {
            this.state = failed;
          }
          break;
        case expectValue:
        case expectValueOrEnd:
          if (code === 0x5d && state === expectValueOrEnd) this.close(0, text, i);
          else this.beginValue(code, i);
          break;
        case expectKeyOrEnd:
        case expectKey:
          if (code === 0x22) this.beginKey();
          else if (code === 0x7d && state === expectKeyOrEnd) this.close(1, text, i);
          else this.state = failed;
          break;
        case expectColon:
          this.state = code === 0x3a ? expectValue : failed;
          break;
        case inEscape:
          this.escape(code);
          break;
        case inUnicode: {
          const digit = hexDigit(code);
          if (digit < 0) {
            this.state = failed;
            break;
          }
          this.unicodeValue = this.unicodeValue * 16 + digit;
          if (--this.unicodeLeft === 0) {
            this.state = inString;
            this.addToString(String.fromCharCode(this.unicodeValue), 0, 1, 1);
          }
          break;
        }
        case inNumber:
          // A character that does not go on with the number ends it and is read again.
          if (!this.numberGoesOn(code)) continue;
          break;
        case inKeyword:
          if (code !== this.keyword.charCodeAt(this.keywordAt)) {
            this.state = failed;
          } else if (++this.keywordAt === this.keyword.length) {
            this.endScalar(this.keyword === 'null' ? null : this.keyword === 'true');
          }
          break;
        case failed:
          return end;
      }
      i++;
    }
    if (this.captureSlot >= 0) this.keepCaptured(text, this.captureFrom, end);
    return end;
  }

  /** Called once the text has ended; the file is JSON exactly when one whole value was read. */
  finish(): void {
    if (this.state === inNumber) {
      const phase = this.numberPhase;
      if (phase === numZero || phase === numInt || phase === numFrac || phase === numExp) {
        this.endNumber();
      }
    }
    if (this.state !== afterValue || this.depth !== 0) this.state = failed;
  }

  private topKind(): number {
    const level = this.depth - 1;
    return ((this.kinds[level >> 3] ?? 0) >> (level & 7)) & 1;
  }

  private beginValue(code: number, at: number): void {
    const depth = this.depth;
    if (depth === 0) {
      this.topIsArray = code === 0x5b;
    } else if (this.topIsArray) {
      if (depth === 1) {
        this.entryNumber++;
        this.entryIsObject = code === 0x7b;
        this.entryHasLongText = false;
        this.keySlot = -1;
        this.present.fill(false);
        this.values.fill(undefined);
      } else if (depth === 2 && this.entryIsObject && this.keySlot >= 0 && this.captureSlot < 0) {
        if (code === 0x5b || code === 0x7b) {
          this.captureSlot = this.keySlot;
          this.capturePieces = [];
          this.captureLength = 0;
          this.captureIsLong = false;
          this.captureFrom = at;
        } else {
          this.keepValue = true;
        }
      }
    }
    if (code === 0x5b || code === 0x7b) {
      this.open(code === 0x7b ? 1 : 0);
    } else if (code === 0x22) {
      this.beginString(false, this.keepValue);
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      this.beginNumber(code);
    } else if (code === 0x74 || code === 0x66 || code === 0x6e) {
      this.keyword = code === 0x74 ? 'true' : code === 0x66 ? 'false' : 'null';
      this.keywordAt = 1;
      this.state = inKeyword;
    } else {
      this.state = failed;
    }
  }

  private open(kind: number): void {
    const level = this.depth;
    if (level >> 3 >= this.kinds.length) {
      const kinds = new Uint8Array(this.kinds.length * 2);
      kinds.set(this.kinds);
      this.kinds = kinds;
    }
    const byte = level >> 3;
    const bit = 1 << (level & 7);
    const old = this.kinds[byte] ?? 0;
    this.kinds[byte] = kind === 1 ? old | bit : old & ~bit;
    this.depth = level + 1;
    this.state = kind === 1 ? expectKeyOrEnd : expectValueOrEnd;
    if (this.captureSlot >= 0 && this.depth - 2 > compoundKeptDepth) this.captureIsLong = true;
  }

  private close(kind: number, text: string, at: number): void {
    if (this.topKind() !== kind) {
      this.state = failed;
      return;
    }
    this.depth--;
    this.state = afterValue;
    if (this.captureSlot >= 0 && this.depth === 2) {
      this.keepCaptured(text, this.captureFrom, at + 1);
      this.endCapture();
    } else if (this.depth === 1 && this.topIsArray) {
      this.endEntry();
    }
  }

  private keepCaptured(text: string, from: number, to: number): void {
    if (this.captureIsLong && this.captureLength >= compoundKeptChars) return;
    const room = compoundKeptChars - this.captureLength;
    if (to - from > room) {
      this.captureIsLong = true;
      to = from + room;
    }
    if (to > from) {
      this.capturePieces.push(text.slice(from, to));
      this.captureLength += to - from;
    }
  }

  private endCapture(): void {
    const text = this.capturePieces.join('');
    this.capturePieces = [];
    // Short and shallow enough: rebuilt as the whole-text reader holds it, so that it is
    // quoted as that reader quotes it (keys in its order, numbers in their shortest form).
    this.store(
      this.captureSlot,
      this.captureIsLong ? new LongCompound(text.slice(0, 128)) : JSON.parse(text),
    );
    this.captureSlot = -1;
  }

  private store(slot: number, value: unknown): void {
    this.present[slot] = true;
    this.values[slot] = value;
  }

  private beginKey(): void {
    const kept = this.depth === 2 && this.topIsArray === true && this.entryIsObject;
    this.beginString(true, kept);
  }

  private beginString(isKey: boolean, kept: boolean): void {
    this.state = inString;
    this.stringIsKey = isKey;
    this.stringKept = kept;
    this.stringLength = 0;
    this.stringIsLong = false;
    this.stringFirst = undefined;
    this.stringMore = undefined;
  }

  private addToString(text: string, from: number, to: number, length: number): void {
    if (this.stringIsLong) return;
    this.stringLength += length;
    if (this.stringLength > maxCellChars) {
      this.stringIsLong = true;
      this.stringFirst = undefined;
      this.stringMore = undefined;
      this.longText();
    } else if (this.stringKept) {
      const piece = to - from === text.length ? text : text.slice(from, to);
      if (this.stringFirst === undefined) this.stringFirst = piece;
      else (this.stringMore ??= [this.stringFirst]).push(piece);
    }
  }

  /** A text longer than the bound: its reason, by where it stands. */
  private longText(): void {
    if (!this.topIsArray || this.depth === 0) {
      this.longTextsOutside++;
      return;
    }
    this.entryHasLongText = true;
    this.isRefused = true;
    const number = this.entryNumber;
    const slot =
      this.captureSlot >= 0
        ? this.captureSlot
        : !this.stringIsKey && this.keepValue
          ? this.keySlot
          : -1;
    const key = backupKeys[slot];
    this.reasons.add(() =>
      key === undefined
        ? `第 ${number} 条记录：${tooLongWords}`
        : `第 ${number} 条记录「${key}」：${tooLongWords}`,
    );
  }

  private endString(): void {
    this.state = afterValue;
    let text: string | typeof tooLongText | undefined;
    if (this.stringIsLong) {
      text = tooLongText;
    } else if (this.stringKept) {
      // Joined once, at its end: a text in many parts costs no more than one in a single part.
      text = this.stringMore ? this.stringMore.join('') : (this.stringFirst ?? '');
      this.stringFirst = undefined;
      this.stringMore = undefined;
    }
    if (this.stringIsKey) {
      if (this.stringKept)
        this.keySlot = typeof text === 'string' ? (slotOfKey.get(text) ?? -1) : -1;
      this.state = expectColon;
    } else {
      this.endScalar(text);
    }
  }

  private escape(code: number): void {
    this.state = inString;
    let character: string;
    switch (code) {
      case 0x22:
        character = '"';
        break;
      case 0x5c:
        character = '\\';
        break;
      case 0x2f:
        character = '/';
        break;
      case 0x62:
        character = '\b';
        break;
      case 0x66:
        character = '\f';
        break;
      case 0x6e:
        character = '\n';
        break;
      case 0x72:
        character = '\r';
        break;
      case 0x74:
        character = '\t';
        break;
      case 0x75:
        this.state = inUnicode;
        this.unicodeLeft = 4;
        this.unicodeValue = 0;
        return;
      default:
        this.state = failed;
        return;
    }
    this.addToString(character, 0, 1, 1);
  }

  private beginNumber(code: number): void {
    this.state = inNumber;
    this.numberKept = this.keepValue;
    this.numberIsNegative = code === 0x2d;
    this.numberDigits = '';
    this.numberDroppedDigits = 0;
    this.numberHasDroppedNonZero = false;
    this.numberFractionDigits = 0;
    this.numberExponentIsNegative = false;
    this.numberExponent = 0;
    if (code === 0x2d) {
      this.numberPhase = numMinus;
    } else {
      this.numberPhase = code === 0x30 ? numZero : numInt;
      this.numberDigit(code, false);
    }
  }

  private numberDigit(code: number, isFraction: boolean): void {
    if (!this.numberKept) return;
    if (isFraction) this.numberFractionDigits++;
    if (this.numberDigits.length < keptDigits) {
      // Leading zeros change nothing.
      if (code !== 0x30 || this.numberDigits.length > 0) {
        this.numberDigits += String.fromCharCode(code);
      }
    } else {
      this.numberDroppedDigits++;
      if (code !== 0x30) this.numberHasDroppedNonZero = true;
    }
  }

  /** True when `code` goes on with the number; otherwise the number ends (or the file fails). */
  private numberGoesOn(code: number): boolean {
    const isDigit = code >= 0x30 && code <= 0x39;
    const isE = code === 0x65 || code === 0x45;
    switch (this.numberPhase) {
      case numMinus:
        if (!isDigit) break;
        this.numberPhase = code === 0x30 ? numZero : numInt;
        this.numberDigit(code, false);
        return true;
      case numZero:
      case numInt:
        if (isDigit && this.numberPhase === numInt) {
          this.numberDigit(code, false);
          return true;
        }
        if (code === 0x2e) this.numberPhase = numDot;
        else if (isE) this.numberPhase = numE;
        else return this.endNumber();
        return true;
      case numDot:
        if (!isDigit) break;
        this.numberPhase = numFrac;
        this.numberDigit(code, true);
        return true;
      case numFrac:
        if (isDigit) this.numberDigit(code, true);
        else if (isE) this.numberPhase = numE;
        else return this.endNumber();
        return true;
      case numE:
        if (code === 0x2b || code === 0x2d) {
          this.numberExponentIsNegative = code === 0x2d;
          this.numberPhase = numExpSign;
          return true;
        }
        if (!isDigit) break;
        this.numberPhase = numExp;
        this.exponentDigit(code);
        return true;
      case numExpSign:
        if (!isDigit) break;
        this.numberPhase = numExp;
        this.exponentDigit(code);
        return true;
      case numExp:
        if (!isDigit) return this.endNumber();
        this.exponentDigit(code);
        return true;
    }
    this.state = failed;
    return true;
  }

  private exponentDigit(code: number): void {
    // Past any exponent a double can use, more digits change nothing.
    if (this.numberKept && this.numberExponent < 1e9) {
      this.numberExponent = this.numberExponent * 10 + (code - 0x30);
    }
  }

  /** Ends the number; false, so that the character after it is read again. */
  private endNumber(): false {
    let value: number | undefined;
    if (this.numberKept) {
      const sign = this.numberIsNegative ? '-' : '';
      let digits = this.numberDigits;
      let exponent =
        (this.numberExponentIsNegative ? -this.numberExponent : this.numberExponent) -
        this.numberFractionDigits +
        this.numberDroppedDigits;
      if (this.numberHasDroppedNonZero) {
        digits += '1';
        exponent--;
      }
      // At most 801 digits: past these exponents the value is 0 or Infinity either way.
      exponent = Math.max(-100_000, Math.min(100_000, exponent));
      value = digits === '' ? Number(`${sign}0`) : Number(`${sign}${digits}e${exponent}`);
    }
    this.endScalar(value);
    return false;
  }

  private endScalar(value: unknown): void {
    this.state = afterValue;
    if (this.keepValue) {
      this.keepValue = false;
      this.store(this.keySlot, value);
    } else if (this.depth === 1 && this.topIsArray) {
      this.endEntry();
    }
  }

  /** Checks the entry just read, as the whole-text reader checks it, and keeps its row. */
  private endEntry(): void {
    const number = this.entryNumber;
    if (!this.entryIsObject) {
      this.refuse(() => `第 ${number} 条记录不是一条记录（应为 { } 括起的各项）`);
      return;
    }
    let isRefused = this.entryHasLongText;
    for (let slot = 0; slot < backupKeys.length; slot++) {
      const key = backupKeys[slot] as BackupKey;
      const value = this.values[slot];
      if (value === tooLongText) {
        isRefused = true;
        continue;
      }
      const isPresent = this.present[slot] === true;
      const fault = !isPresent
        ? 'missing'
        : faultOf(key, value instanceof LongCompound ? {} : value);
      if (fault === undefined) continue;
      isRefused = true;
      this.refuse(() =>
        fault === 'missing'
          ? `第 ${number} 条记录缺少「${key}」`
          : faultReason(number, key, value, fault),
      );
    }
    if (isRefused) {
      this.isRefused = true;
      this.batch = [];
      return;
    }
    const [, date, direction, amount, category, note, createdAt, updatedAt] = this.values;
    const text = (value: unknown) => wellFormed(value as string);
    let row: AccountRecordRow;
    try {
      row = AccountRecord.fromMap({
        id: null,
        date: text(date),
        direction: text(direction),
        amount,
        category: text(category),
        note: note === null ? null : text(note),
        created_at: text(createdAt),
        updated_at: text(updatedAt),
      }).toMap();
    } catch {
      this.refuse(() => `第 ${number} 条记录无法读取`);
      return;
    }
    if (this.isRefused || !this.keepsRows) return;
    this.batch.push(row);
    if (this.batch.length >= this.batchSize) this.isPaused = true;
  }

  private refuse(reason: () => string): void {
    this.isRefused = true;
    this.batch = [];
    this.reasons.add(reason);
  }

  /** Hands over the rows kept so far. */
  takeBatch(): AccountRecordRow[] {
    const rows = this.batch;
    this.batch = [];
    return rows;
  }
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** What reading a backup file gave: its refusal, or how many entries it holds. */
export type BackupScan =
  | { readonly outcome: 'notBackup'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'entries'; readonly count: number };

function refusalOf(...reasons: string[]): BackupScan {
  const list = new ReasonList();
  for (const reason of reasons) list.add(() => reason);
  return { outcome: 'notBackup', refusal: list.result };
}

/**
 * Reads a backup file in parts: checks every entry; hands the entries as the app stores
 * them, in file order, to `onRows` in batches when given. Each batch is awaited before the
 * file is read on. A batch may be handed before a later fault is found: when the outcome
 * is 'notBackup', every row handed is to be dropped. A text longer than `maxCellChars`
 * refuses the file; otherwise the outcome is the whole-text reader's.
 */
export async function scanBackup(
  file: ByteParts,
  options: {
    readonly onRows?: (rows: AccountRecordRow[]) => void | Promise<void>;
    readonly batchSize?: number;
  } = {},
): Promise<BackupScan> {
  const { onRows, batchSize = 5000 } = options;
  const scanner = new BackupScanner(Math.max(1, batchSize), onRows !== undefined);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Whether the text, past any white space, starts with '[': the reason for text that is
  // not JSON says whether it looked like a cut-off backup. White space here is
  // JavaScript's, a wider set than JSON's, as the whole-text reader trims it.
  let startsWithBracket: boolean | undefined;

  const read = async (text: string) => {
    if (startsWithBracket === undefined) {
      const at = text.search(/\S/u);
      if (at >= 0) startsWithBracket = text[at] === '[';
    }
    let at = 0;
    while (at < text.length && !scanner.hasFailed) {
      at = scanner.feed(text, at);
      if (onRows && scanner.batch.length >= scanner.batchSize) await onRows(scanner.takeBatch());
    }
  };

  for await (const part of file()) {
    let text: string;
    try {
      text = decoder.decode(part, { stream: true });
    } catch {
      return refusalOf(notUtf8Reason);
    }
    await read(text);
  }
  let rest: string;
  try {
    rest = decoder.decode();
  } catch {
    return refusalOf(notUtf8Reason);
  }
  await read(rest);
  if (!scanner.hasFailed) scanner.finish();

  if (scanner.hasFailed) return refusalOf(startsWithBracket ? cutOffReason : notArrayReason);
  if (!scanner.topIsArray) {
    const outside = `文件中的${tooLongWords}`;
    return refusalOf(
      notArrayReason,
      ...Array.from({ length: scanner.longTextsOutside }, () => outside),
    );
  }
  if (scanner.isRefused) return { outcome: 'notBackup', refusal: scanner.reasons.result };
  if (onRows && scanner.batch.length > 0) await onRows(scanner.takeBatch());
  return { outcome: 'entries', count: scanner.entryNumber };
}
