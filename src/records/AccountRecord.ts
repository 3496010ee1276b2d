import type { Temporal } from '../platform/temporal';
import {
  dayKeyOf,
  dayKeyOfText,
  dayOfFormattedText,
  formatDate,
  formatTimestamp,
  momentOfFormattedText,
  type DayText,
  type TimestampText,
} from './dateText';
import type { ColumnChunk } from '../platform/sqlite/columnChunk';
import {
  columnCells,
  columnValues,
  readDayOrText,
  readId,
  readNumber,
  readOptionalText,
  readText,
  readTimestampOrText,
  type RowMap,
} from './rowValues';
import { sharedText } from './sharedTexts';

/** The direction codes as stored: money in, money out, money back for an earlier purchase. */
export const directions = ['income', 'expense', 'refund'] as const;

/** One of the three direction codes. */
export type Direction = (typeof directions)[number];

/** True for exactly the three direction codes. */
export function isDirection(value: unknown): value is Direction {
  return (directions as readonly unknown[]).includes(value);
}

declare const otherCode: unique symbol;

/**
 * A direction text other than the three codes, as a row written by something else may
 * hold: kept and shown as it is, counted in none of the three directions' totals. Branded,
 * so that comparing a direction with a misspelt code still fails to compile.
 */
// The wrapper type, not `string`: a literal is comparable to any `string & ...`, so only
// this keeps a comparison with a misspelt code a compile error. The value itself is a primitive text.
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
export type OtherDirection = String & { readonly [otherCode]: true };

/** What an entry's direction holds: one of the three codes, or another text kept as it is. */
export type StoredDirection = Direction | OtherDirection;

/** A direction text as a row holds it: the code it is, or the other text kept as it is. */
export function storedDirection(text: string): StoredDirection {
  return isDirection(text) ? text : (text as unknown as OtherDirection);
}

/** The text of a direction, as it is stored and written to files. */
export function directionText(direction: StoredDirection): string {
  return direction as string;
}

/** The row of the `records` table, keys in column order. */
export interface AccountRecordRow {
  id: number | null;
  date: string;
  direction: string;
  amount: number;
  category: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/** The fields of an entry; `id` is absent until the database assigns one. */
export interface AccountRecordFields {
  readonly id?: number | null;
  readonly date: Temporal.PlainDate;
  readonly direction: StoredDirection;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;
}

const table = 'records';

/** Reads the direction column: a text is required; one that is not a code is kept as it is. */
function readDirection(row: RowMap): StoredDirection {
  return storedDirection(sharedText(readText(table, row, 'direction')));
}

/** The fields of an entry as read from a row: each date still as its checked text, or its value. */
interface StoredFields extends Omit<AccountRecordFields, 'date' | 'createdAt' | 'updatedAt'> {
  readonly date: Temporal.PlainDate | DayText;
  readonly createdAt: Temporal.PlainDateTime | TimestampText;
  readonly updatedAt: Temporal.PlainDateTime | TimestampText;
}

/** Temporal values made from an entry's held texts when first asked for. */
interface MadeValues {
  date?: Temporal.PlainDate;
  createdAt?: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime;
}

/** The text of a held date: the checked text itself, or its value written out. */
function textOf<T extends object>(held: T | string, format: (value: T) => string): string {
  return typeof held === 'string' ? held : format(held);
}

/** One money entry: income, expense, or a refund that offsets expense. Immutable. */
export class AccountRecord {
  readonly id: number | null;
  readonly direction: StoredDirection;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  /** `date` as `dayKeyOf` gives it, worked out once: lists compare and pick days by it. */
  readonly dayKey: number;

  // Each date is held as the text `toMap` writes for it or as its Temporal value. A
  // reload reads every row, while few entries' dates are ever asked for as values, so a
  // row's texts become values only on first use (the value is the same either way).
  readonly #dateHeld: Temporal.PlainDate | DayText;
  readonly #createdHeld: Temporal.PlainDateTime | TimestampText;
  readonly #updatedHeld: Temporal.PlainDateTime | TimestampText;
  // The values made from held texts, in one object made on first use: most entries'
  // dates are never asked for, and one field costs less than three on every entry.
  #made: MadeValues | undefined;

  constructor(fields: AccountRecordFields | StoredFields) {
    this.id = fields.id ?? null;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    const { date, createdAt, updatedAt } = fields;
    this.#dateHeld = date;
    this.#createdHeld = createdAt;
    this.#updatedHeld = updatedAt;
    this.dayKey = typeof date === 'string' ? dayKeyOfText(date) : dayKeyOf(date);
  }

  /** The day of the entry (local midnight carries no meaning beyond the day). */
  get date(): Temporal.PlainDate {
    const held = this.#dateHeld;
    return typeof held === 'string'
      ? ((this.#made ??= {}).date ??= dayOfFormattedText(held))
      : held;
  }

  /** The moment of the first save. */
  get createdAt(): Temporal.PlainDateTime {
    const held = this.#createdHeld;
    if (typeof held !== 'string') return held;
    return ((this.#made ??= {}).createdAt ??= momentOfFormattedText(held));
  }

  /** The moment of the latest save. */
  get updatedAt(): Temporal.PlainDateTime {
    const held = this.#updatedHeld;
    if (typeof held !== 'string') return held;
    // An entry never edited has the same text twice: one (immutable) value serves both.
    const made = (this.#made ??= {});
    made.updatedAt ??= held === this.#createdHeld ? this.createdAt : momentOfFormattedText(held);
    return made.updatedAt;
  }

  /** Builds an entry from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(this: void, row: RowMap): AccountRecord {
    // Columns are checked in table order, so a bad row names its first bad column.
    const id = readId(table, row);
    const held = readDayOrText(table, row, 'date');
    const date = typeof held === 'string' ? sharedText(held) : held;
    const direction = readDirection(row);
    const amount = readNumber(table, row, 'amount');
    const category = sharedText(readText(table, row, 'category'));
    const note = readOptionalText(table, row, 'note');
    const createdAt = readTimestampOrText(table, row, 'created_at');
    const updatedAt =
      row['updated_at'] === row['created_at']
        ? createdAt
        : readTimestampOrText(table, row, 'updated_at');
    return new AccountRecord({ id, date, direction, amount, category, note, createdAt, updatedAt });
  }

  /**
   * Builds the entries of a chunk of rows read as columns, in row order, exactly as
   * `fromMap` builds each row's: the same checks, the same first bad column named. A
   * text that many rows share (a day, a category) is checked once.
   */
  static fromColumns(this: void, chunk: ColumnChunk): AccountRecord[] {
    const id = columnCells(chunk, 'id', (row) => readId(table, row));
    const date = columnCells(chunk, 'date', (row) => {
      const held = readDayOrText(table, row, 'date');
      return typeof held === 'string' ? sharedText(held) : held;
    });
    const direction = columnCells(chunk, 'direction', readDirection);
    const amount = columnCells(chunk, 'amount', (row) => readNumber(table, row, 'amount'));
    const category = columnCells(chunk, 'category', (row) =>
      sharedText(readText(table, row, 'category')),
    );
    const note = columnCells(chunk, 'note', (row) => readOptionalText(table, row, 'note'));
    const createdAt = columnCells(chunk, 'created_at', (row) =>
      readTimestampOrText(table, row, 'created_at'),
    );
    const updatedAt = columnCells(chunk, 'updated_at', (row) =>
      readTimestampOrText(table, row, 'updated_at'),
    );
    const createdValue = columnValues(chunk, 'created_at');
    const updatedValue = columnValues(chunk, 'updated_at');
    const records: AccountRecord[] = [];
    for (let row = 0; row < chunk.rowCount; row++) {
      // In table order, as `fromMap` checks them.
      const fields = {
        id: id(row),
        date: date(row),
        direction: direction(row),
        amount: amount(row),
        category: category(row),
        note: note(row),
        createdAt: createdAt(row),
      };
      const updated = updatedValue(row) === createdValue(row) ? fields.createdAt : updatedAt(row);
      records.push(new AccountRecord({ ...fields, updatedAt: updated }));
    }
    return records;
  }

  /** The creation time as `toMap` writes it, without building the row map. */
  get createdAtText(): string {
    return textOf(this.#createdHeld, formatTimestamp);
  }

  /** The row map: the eight columns in order, "id" null for an unsaved entry. */
  toMap(): AccountRecordRow {
    return {
      id: this.id,
      date: textOf(this.#dateHeld, formatDate),
      direction: directionText(this.direction),
      amount: this.amount,
      category: this.category,
      note: this.note,
      created_at: this.createdAtText,
      updated_at: textOf(this.#updatedHeld, formatTimestamp),
    };
  }

  /** The same entry with another id. */
  copyWith(id: number | null): AccountRecord {
    return new AccountRecord({
      id,
      direction: this.direction,
      amount: this.amount,
      category: this.category,
      note: this.note,
      date: this.#dateHeld,
      createdAt: this.#createdHeld,
      updatedAt: this.#updatedHeld,
    });
  }

  get isIncome(): boolean {
    return this.direction === 'income';
  }

  get isExpense(): boolean {
    return this.direction === 'expense';
  }

  get isRefund(): boolean {
    return this.direction === 'refund';
  }
}
