import type { Temporal } from '../platform/temporal';
import {
  dayKeyOf,
  dayKeyOfText,
  dayOfKey,
  dayTextOfKey,
  formatTimestamp,
  momentOfFormattedText,
  packedTimestamp,
  timestampTextOf,
  type DayText,
  type PackedMoment,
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
  readHeldTimestamp,
  type RowMap,
  inStoredRow,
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

/** A moment as an entry holds it: its value, its checked text, or that text packed into a number. */
type HeldMoment = Temporal.PlainDateTime | TimestampText | PackedMoment;

/** The fields of an entry as read from a row: each date still as its checked text, or its value. */
interface StoredFields extends Omit<AccountRecordFields, 'date' | 'createdAt' | 'updatedAt'> {
  /** The day, its checked text, or its day key. */
  readonly date: Temporal.PlainDate | DayText | number;
  readonly createdAt: HeldMoment;
  readonly updatedAt: HeldMoment;
}

/** A moment to hold: a text of millisecond precision packed into a number, else as it came. */
function heldMoment(moment: HeldMoment): HeldMoment {
  return typeof moment === 'string' ? (packedTimestamp(moment) ?? moment) : moment;
}

/** The text of a held moment, as `toMap` writes it (and a restore compares creation times by). */
export function momentText(held: HeldMoment): string {
  if (typeof held === 'number') return timestampTextOf(held);
  return typeof held === 'string' ? held : formatTimestamp(held);
}

/** The value of a held moment. */
function momentValue(held: TimestampText | PackedMoment): Temporal.PlainDateTime {
  return momentOfFormattedText(typeof held === 'number' ? timestampTextOf(held) : held);
}

/** Temporal values made from an entry's held texts when first asked for. */
interface MadeValues {
  date?: Temporal.PlainDate;
  createdAt?: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime;
}

/** One money entry: income, expense, or a refund that offsets expense. Immutable. */
export class AccountRecord {
  readonly id: number | null;
  readonly direction: StoredDirection;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  /**
   * `date` as `dayKeyOf` gives it, worked out once: lists compare and pick days by it.
   * It is all the entry holds of its day: the day and its text are made from it.
   */
  readonly dayKey: number;

  // Each time is held as the text `toMap` writes for it (packed into a number) or as its
  // Temporal value. A reload reads every row, while few entries' times are ever asked for
  // as values, so a row's texts become values only on first use (the value is the same
  // either way). An entry never edited holds its one time once: no second time is held
  // (undefined) when the latest save is the first.
  readonly #createdHeld: HeldMoment;
  readonly #updatedHeld: HeldMoment | undefined;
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
    this.#createdHeld = heldMoment(createdAt);
    this.#updatedHeld = updatedAt === createdAt ? undefined : heldMoment(updatedAt);
    this.dayKey =
      typeof date === 'number'
        ? date
        : typeof date === 'string'
          ? dayKeyOfText(date)
          : dayKeyOf(date);
  }

  /** The day of the entry (local midnight carries no meaning beyond the day). */
  get date(): Temporal.PlainDate {
    return ((this.#made ??= {}).date ??= dayOfKey(this.dayKey));
  }

  /** The day as `toMap` writes it, without making its value. */
  get dateText(): string {
    return dayTextOfKey(this.dayKey);
  }

  /** The moment of the first save. */
  get createdAt(): Temporal.PlainDateTime {
    const held = this.#createdHeld;
    if (typeof held === 'object') return held;
    return ((this.#made ??= {}).createdAt ??= momentValue(held));
  }

  /** The moment of the latest save. */
  get updatedAt(): Temporal.PlainDateTime {
    const held = this.#updatedHeld;
    // An entry never edited has one time: one (immutable) value serves both.
    if (held === undefined || held === this.#createdHeld) return this.createdAt;
    if (typeof held === 'object') return held;
    return ((this.#made ??= {}).updatedAt ??= momentValue(held));
  }

  /** Builds an entry from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(this: void, row: RowMap): AccountRecord {
    // Columns are checked in table order, so a bad row names its first bad column.
    const id = readId(table, row);
    const date = readDayOrText(table, row, 'date');
    const direction = readDirection(row);
    const amount = readNumber(table, row, 'amount');
    const category = sharedText(readText(table, row, 'category'));
    const note = readOptionalText(table, row, 'note');
    const createdAt = readHeldTimestamp(table, row, 'created_at');
    const updatedAt =
      row['updated_at'] === row['created_at']
        ? createdAt
        : readHeldTimestamp(table, row, 'updated_at');
    return new AccountRecord({ id, date, direction, amount, category, note, createdAt, updatedAt });
  }

  /**
   * Builds the entries of a chunk of rows read as columns, in row order, exactly as
   * `fromMap` builds each row's: the same checks, the same first bad column named. A
   * text that many rows share (a day, a category) is checked once.
   */
  static fromColumns(this: void, chunk: ColumnChunk): AccountRecord[] {
    const id = columnCells(chunk, 'id', (row) => readId(table, row));
    // Only the day key is kept, worked out once per distinct day.
    const date = columnCells(chunk, 'date', (row) => {
      const day = readDayOrText(table, row, 'date');
      return typeof day === 'string' ? dayKeyOfText(day) : dayKeyOf(day);
    });
    const direction = columnCells(chunk, 'direction', readDirection);
    const amount = columnCells(chunk, 'amount', (row) => readNumber(table, row, 'amount'));
    const category = columnCells(chunk, 'category', (row) =>
      sharedText(readText(table, row, 'category')),
    );
    const note = columnCells(chunk, 'note', (row) => readOptionalText(table, row, 'note'));
    const createdAt = columnCells(chunk, 'created_at', (row) =>
      readHeldTimestamp(table, row, 'created_at'),
    );
    const updatedAt = columnCells(chunk, 'updated_at', (row) =>
      readHeldTimestamp(table, row, 'updated_at'),
    );
    const createdValue = columnValues(chunk, 'created_at');
    const updatedValue = columnValues(chunk, 'updated_at');
    const idValue = columnValues(chunk, 'id');
    const records: AccountRecord[] = [];
    for (let row = 0; row < chunk.rowCount; row++) {
      try {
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
      } catch (error) {
        // A column's rule sees its value alone: the row's id is added here.
        throw inStoredRow(error, idValue(row));
      }
    }
    return records;
  }

  /**
   * The creation time as a value that is equal for two entries exactly when `toMap`
   * writes the same creation text for both, made without writing that text: the packed
   * number of a time of millisecond precision, else the text itself.
   */
  get createdAtKey(): number | string {
    const held = this.#createdHeld;
    if (typeof held === 'number') return held;
    const text = momentText(held);
    return packedTimestamp(text) ?? text;
  }

  /** The row map: the eight columns in order, "id" null for an unsaved entry. */
  toMap(): AccountRecordRow {
    return {
      id: this.id,
      date: this.dateText,
      direction: directionText(this.direction),
      amount: this.amount,
      category: this.category,
      note: this.note,
      created_at: momentText(this.#createdHeld),
      updated_at: momentText(this.#updatedHeld ?? this.#createdHeld),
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
      date: this.dayKey,
      createdAt: this.#createdHeld,
      updatedAt: this.#updatedHeld ?? this.#createdHeld,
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
