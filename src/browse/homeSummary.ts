import type { Temporal } from '../platform/temporal';
import type { AccountRecord } from '../records/AccountRecord';
import { dayKeyOf } from '../records/dateText';
import { sumEntriesWhere, type EntryTotals } from '../records/entryTotals';
import { toFixed2 } from '../records/numberText';
import {
  expenseAmountColor,
  incomeAmountColor,
  refundAmountColor,
  startOfWeek,
} from '../records/recordFormat';

/**
 * A test on an entry's day, given as its day key (`AccountRecord.dayKey`): the totals
 * run over every entry on every redraw, and numbers compare far faster than Temporal
 * values.
 */
export type DayTest = (dayKey: number) => boolean;

function totalsWhere(records: readonly AccountRecord[], test: DayTest): EntryTotals {
  return sumEntriesWhere(records, (record) => test(record.dayKey));
}

/** The income of the entries whose day passes the test. */
export function incomeTotalWhere(records: readonly AccountRecord[], test: DayTest): number {
  return totalsWhere(records, test).income;
}

/** The refunds of the entries whose day passes the test. */
export function refundTotalWhere(records: readonly AccountRecord[], test: DayTest): number {
  return totalsWhere(records, test).refund;
}

/** The expenses of the entries whose day passes the test. */
export function expenseTotalWhere(records: readonly AccountRecord[], test: DayTest): number {
  return totalsWhere(records, test).expense;
}

/** Expenses minus refunds of the same entries; negative when refunds are larger. */
export function netExpenseTotalWhere(records: readonly AccountRecord[], test: DayTest): number {
  return totalsWhere(records, test).netExpense;
}

/** The period tests of the dashboard, from one reading of today's date. */
export interface DashboardPeriods {
  readonly today: DayTest;
  readonly thisWeek: DayTest;
  readonly thisMonth: DayTest;
  readonly thisYear: DayTest;
}

/**
 * Today, and the periods from the week's Monday, the month's first day and 1 January
 * onward. The periods have no upper bound: a future-dated entry counts in them.
 */
export function dashboardPeriods(today: Temporal.PlainDate): DashboardPeriods {
  // Day keys order as the days do and are equal only for the same day, so these are
  // the day comparisons (same day, not earlier than the start) on numbers.
  const notBefore = (start: Temporal.PlainDate): DayTest => {
    const startKey = dayKeyOf(start);
    return (dayKey) => dayKey >= startKey;
  };
  const todayKey = dayKeyOf(today);
  return {
    today: (dayKey) => dayKey === todayKey,
    thisWeek: notBefore(startOfWeek(today)),
    thisMonth: notBefore(today.with({ day: 1 })),
    thisYear: notBefore(today.with({ month: 1, day: 1 })),
  };
}

/** Newer first: the later day, then the larger id (an entry without id counts as 0). */
function isNewer(a: AccountRecord, b: AccountRecord): boolean {
  return a.dayKey !== b.dayKey ? a.dayKey > b.dayKey : (a.id ?? 0) > (b.id ?? 0);
}

/** The five newest entries (or all, if fewer), newest first. One pass, whatever the list's size. */
export function recentRecords(records: readonly AccountRecord[], count = 5): AccountRecord[] {
  const newest: AccountRecord[] = [];
  for (const record of records) {
    if (newest.length === count && !isNewer(record, newest[count - 1] as AccountRecord)) continue;
    let at = newest.length;
    while (at > 0 && isNewer(record, newest[at - 1] as AccountRecord)) at--;
    newest.splice(at, 0, record);
    if (newest.length > count) newest.pop();
  }
  return newest;
}

/** "+¥" for income, "抵扣 ¥" for a refund, "-¥" otherwise, then the amount with two decimals. */
export function recordAmountText(record: AccountRecord): string {
  const sign =
    record.direction === 'income' ? '+¥' : record.direction === 'refund' ? '抵扣 ¥' : '-¥';
  return `${sign}${toFixed2(record.amount)}`;
}

/** Green for income, blue for a refund, red otherwise. */
export function recordAmountColor(record: AccountRecord): string {
  if (record.direction === 'income') return incomeAmountColor();
  if (record.direction === 'refund') return refundAmountColor();
  return expenseAmountColor();
}
