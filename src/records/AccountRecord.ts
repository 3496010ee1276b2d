import type { Temporal } from 'temporal-polyfill';
import { formatDate, formatTimestamp } from './dateText';
import {
  readDay,
  readId,
  readNumber,
  readOptionalText,
  readText,
  readTimestamp,
  type RowMap,
} from './rowValues';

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
  readonly direction: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;
}

const table = 'records';

/** One money entry: income, expense, or a refund that offsets expense. Immutable. */
export class AccountRecord {
  readonly id: number | null;
  readonly date: Temporal.PlainDate;
  readonly direction: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;

  constructor(fields: AccountRecordFields) {
    this.id = fields.id ?? null;
    this.date = fields.date;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Builds an entry from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(row: RowMap): AccountRecord {
    return new AccountRecord({
      id: readId(table, row),
      date: readDay(table, row, 'date'),
      direction: readText(table, row, 'direction'),
      amount: readNumber(table, row, 'amount'),
      category: readText(table, row, 'category'),
      note: readOptionalText(table, row, 'note'),
      createdAt: readTimestamp(table, row, 'created_at'),
      updatedAt: readTimestamp(table, row, 'updated_at'),
    });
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
