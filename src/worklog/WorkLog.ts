import type { Temporal } from '../platform/temporal';
import { formatDate, formatTimestamp } from '../records/dateText';
import {
  readDay,
  readId,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readText,
  readTimestamp,
  type RowMap,
} from '../records/rowValues';

/** The row of the `work_logs` table, keys in column order. */
export interface WorkLogRow {
  id: number | null;
  date: string;
  project: string;
  hours: number;
  hourly_rate: number | null;
  status: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/** The fields of a work log; `id` is absent until the database assigns one, `hourlyRate` when none was given. */
export interface WorkLogFields {
  readonly id?: number | null;
  readonly date: Temporal.PlainDate;
  readonly project: string;
  readonly hours: number;
  readonly hourlyRate?: number | null;
  readonly status: StoredWorkStatus;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;
}

/** The settlement status codes as stored: hours not yet settled, settled hours. */
export const workStatuses = ['unpaid', 'paid'] as const;

/** One of the two status codes. */
export type WorkStatus = (typeof workStatuses)[number];

/** True for exactly the two status codes. */
export function isWorkStatus(value: unknown): value is WorkStatus {
  return (workStatuses as readonly unknown[]).includes(value);
}

/** The status code of hours not yet settled: the editor's default. */
export const unpaidStatus = 'unpaid' satisfies WorkStatus;

/** The status code of settled hours. */
export const paidStatus = 'paid' satisfies WorkStatus;

const table = 'work_logs';

declare const otherStatus: unique symbol;

/**
 * A status text other than the two codes, as a row written by something else may hold:
 * kept as it is, neither paid nor unpaid, its hours in the month's total only. Branded, so
 * that comparing a status with a misspelt code still fails to compile.
 */
// The wrapper type, not `string`: a literal is comparable to any `string & ...`, so only
// this keeps `=== 'piad'` a compile error. The value itself is a primitive text.
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
export type OtherWorkStatus = String & { readonly [otherStatus]: true };

/** What a log's status holds: one of the two codes, or another text kept as it is. */
export type StoredWorkStatus = WorkStatus | OtherWorkStatus;

/** A status text as a row holds it: the code it is, or the other text kept as it is. */
export function storedWorkStatus(text: string): StoredWorkStatus {
  return isWorkStatus(text) ? text : (text as unknown as OtherWorkStatus);
}

/** Reads the status column: a text is required; one that is not a code is kept as it is. */
function readStatus(row: RowMap): StoredWorkStatus {
  return storedWorkStatus(readText(table, row, 'status'));
}

/** One entry of the work-hours log: a day's hours on a project, an optional rate, paid or not. Immutable. */
export class WorkLog {
  readonly id: number | null;
  readonly date: Temporal.PlainDate;
  readonly project: string;
  readonly hours: number;
  readonly hourlyRate: number | null;
  readonly status: StoredWorkStatus;
  readonly note: string;
  readonly createdAt: Temporal.PlainDateTime;
  readonly updatedAt: Temporal.PlainDateTime;

  constructor(fields: WorkLogFields) {
    this.id = fields.id ?? null;
    this.date = fields.date;
    this.project = fields.project;
    this.hours = fields.hours;
    this.hourlyRate = fields.hourlyRate ?? null;
    this.status = fields.status;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Builds a log from a row map; a missing or malformed column throws, nothing is repaired. */
  static fromMap(this: void, row: RowMap): WorkLog {
    return new WorkLog({
      id: readId(table, row),
      date: readDay(table, row, 'date'),
      project: readText(table, row, 'project'),
      hours: readNumber(table, row, 'hours'),
      hourlyRate: readOptionalNumber(table, row, 'hourly_rate'),
      status: readStatus(row),
      note: readOptionalText(table, row, 'note'),
      createdAt: readTimestamp(table, row, 'created_at'),
      updatedAt: readTimestamp(table, row, 'updated_at'),
    });
  }

  /** The row map: the nine columns in order, "id" and "hourly_rate" null when absent. */
  toMap(): WorkLogRow {
    return {
      id: this.id,
      date: formatDate(this.date),
      project: this.project,
      hours: this.hours,
      hourly_rate: this.hourlyRate,
      status: this.status as string,
      note: this.note,
      created_at: formatTimestamp(this.createdAt),
      updated_at: formatTimestamp(this.updatedAt),
    };
  }

  /** The same log with another id. */
  copyWith(id: number | null): WorkLog {
    return new WorkLog({ ...this, id });
  }

  /** True only for the code "paid". */
  get isPaid(): boolean {
    return this.status === paidStatus;
  }

  /** True only for the code "unpaid". */
  get isUnpaid(): boolean {
    return this.status === unpaidStatus;
  }

  /** Hours times rate, unrounded; null for a log without a rate (a rate of 0 gives 0). */
  get expectedAmount(): number | null {
    return this.hourlyRate === null ? null : this.hours * this.hourlyRate;
  }
}

/** The label of a status code: "已结算" for "paid", "未结算" for any other text. */
export function workStatusLabel(status: OtherWorkStatus | string): string {
  return status === paidStatus ? '已结算' : '未结算';
}
