import type { Temporal } from 'temporal-polyfill';
import { dayKeyOf, formatDate, formatTimestamp } from './dateText';
import {
  badRowError,
  readDay,
  readId,
  readNumber,
  readOptionalText,
  readText,
  readTimestamp,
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

/** The row of the `records` table, keys in column order. */
export interface AccountRecordRow {
  id: number | null;
  date: string;
  direction: Direction;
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
  readonly direction: Direction;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;
}

const table = 'records';

/** Reads the direction column: any text but the three codes is refused, like any other bad column. */
function readDirection(row: RowMap): Direction {
  const text = readText(table, row, 'direction');
  if (!isDirection(text)) throw badRowError(table, 'direction', text);
  return text;
}

/** One money entry: income, expense, or a refund that offsets expense. Immutable. */
export class AccountRecord {
  readonly id: number | null;
  readonly date: Temporal.PlainDate;
  readonly direction: Direction;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;
  /** `date` as `dayKeyOf` gives it, worked out once: lists compare and pick days by it. */
  readonly dayKey: number;

  constructor(fields: AccountRecordFields) {
    this.id = fields.id ?? null;
    this.date = fields.date;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.dayKey = dayKeyOf(fields.date);
  }

  /** Builds an entry from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(row: RowMap): AccountRecord {
    // Columns are checked in table order, so a bad row names its first bad column.
    const id = readId(table, row);
    const date = readDay(table, row, 'date');
    const direction = readDirection(row);
    const amount = readNumber(table, row, 'amount');
    const category = readText(table, row, 'category');
    const note = readOptionalText(table, row, 'note');
    const createdAt = readTimestamp(table, row, 'created_at');
    // An entry never edited has the same text twice: one (immutable) value serves both.
    const updatedAt =
      row['updated_at'] === row['created_at'] ? createdAt : readTimestamp(table, row, 'updated_at');
    return new AccountRecord({ id, date, direction, amount, category, note, createdAt, updatedAt });
  }

  /** The row map: the eight columns in order, "id" null for an unsaved entry. */
  toMap(): AccountRecordRow {
    return {
      id: this.id,
      date: formatDate(this.date),
      direction: this.direction,
      amount: this.amount,
      category: this.category,
      note: this.note,
      created_at: formatTimestamp(this.createdAt),
      updated_at: formatTimestamp(this.updatedAt),
    };
  }

  /** The same entry with another id. */
  copyWith(id: number | null): AccountRecord {
    return new AccountRecord({ ...this, id });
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
