import type { Temporal } from '../platform/temporal';
import {
  dayKeyOf,
  dayOfFormattedText,
  formatDate,
  formattedDayKey,
  formatTimestamp,
  momentOfFormattedText,
} from './dateText';
import {
  readDayOrText,
  readId,
  readNumber,
  readOptionalText,
  readText,
  readTimestampOrText,
  type RowMap,
} from './rowValues';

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
// The wrapper type, not \`string\`: a literal is comparable to any \`string & ...\`, so only
// this keeps \`=== 'incom'\` a compile error. The value itself is a primitive text.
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
  return storedDirection(readText(table, row, 'direction'));
}

declare const formatted: unique symbol;

/**
 * A stored date or timestamp text already checked to be exactly what `formatDate` or
 * `formatTimestamp` writes for a real day or moment; only `fromMap` makes one.
 */
type FormattedText = string & { readonly [formatted]: true };

/** The fields of an entry as read from a row: each date still as its checked text, or its value. */
interface StoredFields extends Omit<AccountRecordFields, 'date' | 'createdAt' | 'updatedAt'> {
  readonly date: Temporal.PlainDate | FormattedText;
  readonly createdAt: Temporal.PlainDateTime | FormattedText;
  readonly updatedAt: Temporal.PlainDateTime | FormattedText;
}

function textOf(held: object | FormattedText): FormattedText | undefined {
  return typeof held === 'string' ? held : undefined;
}

function valueOf<T extends object>(held: T | FormattedText): T | undefined {
  return typeof held === 'string' ? undefined : held;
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

  // Each date is held as the text `toMap` writes for it, as its Temporal value, or both.
  // A reload reads every row, while few entries' dates are ever asked for as values, so
  // a row's texts become values only on first use (the value is the same either way).
  readonly #dateText: FormattedText | undefined;
  #date: Temporal.PlainDate | undefined;
  readonly #createdText: FormattedText | undefined;
  #createdAt: Temporal.PlainDateTime | undefined;
  readonly #updatedText: FormattedText | undefined;
  #updatedAt: Temporal.PlainDateTime | undefined;

  constructor(fields: AccountRecordFields | StoredFields) {
    this.id = fields.id ?? null;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    const { date, createdAt, updatedAt } = fields;
    this.#dateText = textOf(date);
    this.#date = valueOf(date);
    this.#createdText = textOf(createdAt);
    this.#createdAt = valueOf(createdAt);
    this.#updatedText = textOf(updatedAt);
    this.#updatedAt = valueOf(updatedAt);
    this.dayKey = typeof date === 'string' ? (formattedDayKey(date) as number) : dayKeyOf(date);
  }

  /** The day of the entry (local midnight carries no meaning beyond the day). */
  get date(): Temporal.PlainDate {
    return (this.#date ??= dayOfFormattedText(this.#dateText as string));
  }

  /** The moment of the first save. */
  get createdAt(): Temporal.PlainDateTime {
    return (this.#createdAt ??= momentOfFormattedText(this.#createdText as string));
  }

  /** The moment of the latest save. */
  get updatedAt(): Temporal.PlainDateTime {
    if (this.#updatedAt) return this.#updatedAt;
    // An entry never edited has the same text twice: one (immutable) value serves both.
    const text = this.#updatedText as string;
    this.#updatedAt = text === this.#createdText ? this.createdAt : momentOfFormattedText(text);
    return this.#updatedAt;
  }

  /** Builds an entry from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(this: void, row: RowMap): AccountRecord {
    // Columns are checked in table order, so a bad row names its first bad column.
    const id = readId(table, row);
    const date = readDayOrText(table, row, 'date') as Temporal.PlainDate | FormattedText;
    const direction = readDirection(row);
    const amount = readNumber(table, row, 'amount');
    const category = readText(table, row, 'category');
    const note = readOptionalText(table, row, 'note');
    const createdAt = readTimestampOrText(table, row, 'created_at') as
      Temporal.PlainDateTime | FormattedText;
    const updatedAt =
      row['updated_at'] === row['created_at']
        ? createdAt
        : (readTimestampOrText(table, row, 'updated_at') as Temporal.PlainDateTime | FormattedText);
    return new AccountRecord({ id, date, direction, amount, category, note, createdAt, updatedAt });
  }

  /** The row map: the eight columns in order, "id" null for an unsaved entry. */
  toMap(): AccountRecordRow {
    return {
      id: this.id,
      date: this.#dateText ?? formatDate(this.date),
      direction: directionText(this.direction),
      amount: this.amount,
      category: this.category,
      note: this.note,
      created_at: this.#createdText ?? formatTimestamp(this.createdAt),
      updated_at: this.#updatedText ?? formatTimestamp(this.updatedAt),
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
      date: this.#dateText ?? this.date,
      createdAt: this.#createdText ?? this.createdAt,
      updatedAt: this.#updatedText ?? this.updatedAt,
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
