import type { Temporal } from '../platform/temporal';
import type { AccountRecord } from '../records/AccountRecord';
import { dayKeyOf, dayOfKey } from '../records/dateText';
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

/** The day keys that bound the dashboard's periods: today, and the first day of each. */
interface PeriodKeys {
  readonly today: number;
  readonly weekStart: number;
  readonly monthStart: number;
  readonly yearStart: number;
}

// Day keys order as the days do and are equal only for the same day, so the periods'
// day comparisons (same day, not earlier than the start) are comparisons of numbers.
function periodKeys(today: Temporal.PlainDate): PeriodKeys {
  return {
    today: dayKeyOf(today),
    weekStart: dayKeyOf(startOfWeek(today)),
    monthStart: dayKeyOf(today.with({ day: 1 })),
    yearStart: dayKeyOf(today.with({ month: 1, day: 1 })),
  };
}

/**
 * The first day any of the dashboard's periods takes in: 1 January, or the week's Monday
 * when the week began last year. The dashboard's figures come from the entries of this
 * day on and the five newest alone.
 */
export function dashboardFirstDay(today: Temporal.PlainDate): Temporal.PlainDate {
  const keys = periodKeys(today);
  return dayOfKey(Math.min(keys.weekStart, keys.yearStart));
}

/**
 * Today, and the periods from the week's Monday, the month's first day and 1 January
 * onward. The periods have no upper bound: a future-dated entry counts in them.
 */
export function dashboardPeriods(today: Temporal.PlainDate): DashboardPeriods {
  const keys = periodKeys(today);
  return {
    today: (dayKey) => dayKey === keys.today,
    thisWeek: (dayKey) => dayKey >= keys.weekStart,
    thisMonth: (dayKey) => dayKey >= keys.monthStart,
    thisYear: (dayKey) => dayKey >= keys.yearStart,
  };
}

/** Everything the dashboard shows, worked out from the entries and today's date. */
export interface DashboardFigures {
  /** Net expense (expense minus refunds) of today, this week, this month and this year. */
  readonly todayNetExpense: number;
  readonly weekNetExpense: number;
  readonly monthNetExpense: number;
  readonly yearNetExpense: number;
  readonly monthRefund: number;
  readonly monthIncome: number;
  /** This month's income minus its net expense. */
  readonly monthBalance: number;
  /** The five newest entries, newest first (`recentRecords`). */
  readonly recent: readonly AccountRecord[];
}

/** Running sums of one period, added in list order from 0 as `sumEntriesWhere` adds them. */
class PeriodSums {
  income = 0;
  expense = 0;
  refund = 0;

  add(record: AccountRecord): void {
    if (record.direction === 'income') this.income += record.amount;
    else if (record.direction === 'expense') this.expense += record.amount;
    else if (record.direction === 'refund') this.refund += record.amount;
  }

  get netExpense(): number {
    return this.expense - this.refund;
  }
}

/**
 * The dashboard's figures in one pass over the entries. Each sum adds the same amounts
 * in the same order as the period totals above, so every figure is the same double
 * that `netExpenseTotalWhere`, `refundTotalWhere` and `incomeTotalWhere` give.
 */
export function dashboardFigures(
  records: readonly AccountRecord[],
  today: Temporal.PlainDate,
): DashboardFigures {
  const keys = periodKeys(today);
  const day = new PeriodSums();
  const week = new PeriodSums();
  const month = new PeriodSums();
  const year = new PeriodSums();
  const newest: AccountRecord[] = [];
  for (const record of records) {
    const { dayKey } = record;
    if (dayKey === keys.today) day.add(record);
    if (dayKey >= keys.weekStart) week.add(record);
    if (dayKey >= keys.monthStart) month.add(record);
    if (dayKey >= keys.yearStart) year.add(record);
    offerRecent(newest, record, recentCount);
  }
  const monthNetExpense = month.netExpense;
  return {
    todayNetExpense: day.netExpense,
    weekNetExpense: week.netExpense,
    monthNetExpense,
    yearNetExpense: year.netExpense,
    monthRefund: month.refund,
    monthIncome: month.income,
    monthBalance: month.income - monthNetExpense,
    recent: newest,
  };
}

/** Newer first: the later day, then the larger id (an entry without id counts as 0). */
function isNewer(a: AccountRecord, b: AccountRecord): boolean {
  return a.dayKey !== b.dayKey ? a.dayKey > b.dayKey : (a.id ?? 0) > (b.id ?? 0);
}

/** How many newest entries the dashboard lists. */
export const recentCount = 5;

/**
 * Puts the entry into `newest` (newest first, at most `count`) if it is newer than the
 * last one there, or there is room.
 */
function offerRecent(newest: AccountRecord[], record: AccountRecord, count: number): void {
  const last = newest.at(-1);
  if (newest.length === count && last !== undefined && !isNewer(record, last)) return;
  let at = newest.length;
  for (let before = newest[at - 1]; before !== undefined && isNewer(record, before);) {
    at--;
    before = newest[at - 1];
  }
  newest.splice(at, 0, record);
  if (newest.length > count) newest.pop();
}

/** The five newest entries (or all, if fewer), newest first. One pass, whatever the list's size. */
export function recentRecords(
  records: readonly AccountRecord[],
  count = recentCount,
): AccountRecord[] {
  const newest: AccountRecord[] = [];
  for (const record of records) offerRecent(newest, record, count);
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
