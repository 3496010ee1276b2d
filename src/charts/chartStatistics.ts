import type { Temporal } from '../platform/temporal';
import type { Direction, StoredDirection } from '../records/AccountRecord';
import { dayOfMonthOfKey, monthKeyOf, monthKeyOfDay } from '../records/dateText';
import { sumEntries, sumEntriesWhere } from '../records/entryTotals';
import { formatAmount, outOfRangeText, type DayLike } from '../records/recordFormat';
import { firstDayOfMonth, previousMonth } from '../records/selectedMonth';

/** What the chart figures read of an entry. */
export interface ChartEntry {
  readonly date: Temporal.PlainDate;
  /** `date` as `dayKeyOf` gives it (`AccountRecord.dayKey`). */
  readonly dayKey: number;
  readonly direction: StoredDirection;
  readonly amount: number;
  readonly category: string;
}

/** One category of the month with its net expense. */
export interface CategoryExpenseEntry {
  readonly category: string;
  readonly amount: number;
}

// Each figure below walks the list a fixed number of times and sums in list order, so
// its cost grows linearly with the entries; the only sort is of the month's categories.
// Entries are matched to a month by their day key, not through Temporal: a redraw looks
// at every entry, and the number comparison costs far less than the date getters.

/** The entries of the selected month's year and month, in input order. */
export function monthRecords<T extends ChartEntry>(
  records: readonly T[],
  selectedMonth: DayLike,
): T[] {
  const month = monthKeyOf(selectedMonth);
  const result: T[] = [];
  for (const record of records) {
    if (monthKeyOfDay(record.dayKey) === month) result.push(record);
  }
  return result;
}

function monthRecordsOf<T extends ChartEntry>(
  records: readonly T[],
  selectedMonth: DayLike,
  direction: Direction,
): T[] {
  const month = monthKeyOf(selectedMonth);
  const result: T[] = [];
  for (const record of records) {
    if (record.direction === direction && monthKeyOfDay(record.dayKey) === month) {
      result.push(record);
    }
  }
  return result;
}

/** The totals of the entries of one month. */
function monthTotals(records: readonly ChartEntry[], month: DayLike) {
  const key = monthKeyOf(month);
  return sumEntriesWhere(records, (record) => monthKeyOfDay(record.dayKey) === key);
}

/** The month's expense entries, in input order. */
export function monthExpenseRecords<T extends ChartEntry>(
  records: readonly T[],
  selectedMonth: DayLike,
): T[] {
  return monthRecordsOf(records, selectedMonth, 'expense');
}

/** The month's refund entries, in input order. */
export function monthRefundRecords<T extends ChartEntry>(
  records: readonly T[],
  selectedMonth: DayLike,
): T[] {
  return monthRecordsOf(records, selectedMonth, 'refund');
}

/** The sum of the month's income amounts. */
export function monthIncome(records: readonly ChartEntry[], selectedMonth: DayLike): number {
  return monthTotals(records, selectedMonth).income;
}

/** The sum of the month's refund amounts. */
export function monthRefund(records: readonly ChartEntry[], selectedMonth: DayLike): number {
  return monthTotals(records, selectedMonth).refund;
}

/** The month's expenses minus its refunds, not floored: negative when refunds exceed them. */
export function monthExpense(records: readonly ChartEntry[], selectedMonth: DayLike): number {
  return monthTotals(records, selectedMonth).netExpense;
}

/** The month's income minus its (unfloored) net expense. */
export function monthBalance(records: readonly ChartEntry[], selectedMonth: DayLike): number {
  return monthTotals(records, selectedMonth).balance;
}

/**
 * The number of the month's last day. Counted on the calendar: stepping 24 hours back
 * from the next month's first midnight lands on the wrong day where the clocks change
 * that night.
 */
export function lastDayOfSelectedMonth(selectedMonth: DayLike): number {
  return firstDayOfMonth(selectedMonth).daysInMonth;
}

/**
 * Day number (1 to the last day, ascending) to the day's expenses minus its refunds,
 * each day floored at 0 on its own.
 */
export function buildDailyExpenseMap(
  records: readonly ChartEntry[],
  selectedMonth: DayLike,
): Map<number, number> {
  const daily = new Map<number, number>();
  const lastDay = lastDayOfSelectedMonth(selectedMonth);
  for (let day = 1; day <= lastDay; day++) daily.set(day, 0.0);
  const month = monthRecords(records, selectedMonth);
  for (const record of monthExpenseRecords(month, selectedMonth)) {
    const day = dayOfMonthOfKey(record.dayKey);
    daily.set(day, (daily.get(day) ?? 0.0) + record.amount);
  }
  for (const record of monthRefundRecords(month, selectedMonth)) {
    const day = dayOfMonthOfKey(record.dayKey);
    daily.set(day, (daily.get(day) ?? 0.0) - record.amount);
  }
  for (const [day, value] of daily) if (value < 0) daily.set(day, 0.0);
  return daily;
}

/**
 * The month's categories with their expenses minus the refunds of the same name, only
 * those above 0, largest first; equal amounts keep the order of first appearance.
 */
export function buildCategoryExpenseEntries(
  records: readonly ChartEntry[],
  selectedMonth: DayLike,
): CategoryExpenseEntry[] {
  const totals = new Map<string, number>();
  const month = monthRecords(records, selectedMonth);
  for (const record of monthExpenseRecords(month, selectedMonth)) {
    totals.set(record.category, (totals.get(record.category) ?? 0.0) + record.amount);
  }
  for (const record of monthRefundRecords(month, selectedMonth)) {
    totals.set(record.category, (totals.get(record.category) ?? 0.0) - record.amount);
  }
  const entries: CategoryExpenseEntry[] = [];
  for (const [category, amount] of totals) if (amount > 0) entries.push({ category, amount });
  // Array sort is stable, so ties stay in map order.
  return entries.sort((a, b) => b.amount - a.amount);
}

/** The sum of the category amounts, in list order. */
export function categoryTotal(entries: readonly CategoryExpenseEntry[]): number {
  let total = 0.0;
  for (const entry of entries) total += entry.amount;
  return total;
}

/**
 * A category amount's percentage of the total; 0 when the total is 0, NaN when the
 * total overflowed (it cannot be computed: every finite amount would read as 0 %).
 */
export function categoryShare(amount: number, total: number): number {
  if (!Number.isFinite(total)) return Number.NaN;
  return total !== 0 ? (amount / total) * 100 : 0;
}

/** The first days of the eleven months before the selected month and of itself, oldest first. */
export function recentMonths(selectedMonth: DayLike): Temporal.PlainDate[] {
  let month = firstDayOfMonth(selectedMonth);
  const months = [month];
  for (let i = 1; i < 12; i++) {
    month = previousMonth(month);
    months.unshift(month);
  }
  return months;
}

/** That month's expenses minus its refunds over all entries, floored at 0. */
export function getMonthExpense(records: readonly ChartEntry[], month: DayLike): number {
  const net = monthTotals(records, month).netExpense;
  return net > 0 ? net : 0.0;
}

/**
 * `getMonthExpense` for the given consecutive months, from one walk over the list: each
 * month still sums its own entries in list order, so the values are the same to the
 * last bit. A month outside them is worked out on its own.
 */
export function buildMonthExpenseLookup(
  records: readonly ChartEntry[],
  months: readonly DayLike[],
): (month: DayLike) => number {
  const first = months[0];
  if (first === undefined) return (month) => getMonthExpense(records, month);
  const start = monthKeyOf(first);
  const expense = new Array<number>(months.length).fill(0.0);
  const refund = new Array<number>(months.length).fill(0.0);
  for (const record of records) {
    const position = monthKeyOfDay(record.dayKey) - start;
    if (position < 0 || position >= months.length) continue;
    if (record.direction === 'expense')
      expense[position] = (expense[position] ?? 0) + record.amount;
    else if (record.direction === 'refund')
      refund[position] = (refund[position] ?? 0) + record.amount;
  }
  return (month) => {
    const position = monthKeyOf(month) - start;
    if (position < 0 || position >= months.length) return getMonthExpense(records, month);
    const net = (expense[position] ?? 0) - (refund[position] ?? 0);
    return net > 0 ? net : 0.0;
  };
}

/**
 * The top of a value axis: the largest value × 1.2, or 100 when that is 0 or less (or
 * none); the largest double where that product (or the value itself) overflows.
 */
export function valueAxisTop(values: Iterable<number>): number {
  let largest: number | undefined;
  for (const value of values) if (largest === undefined || value > largest) largest = value;
  const top = largest ?? 0;
  if (top <= 0) return 100;
  const scaled = top * 1.2;
  return Number.isFinite(scaled) ? scaled : Number.MAX_VALUE;
}

/** A left-axis label: the value cut toward zero, in plain digits. */
export function leftAxisLabel(value: number): string {
  if (!Number.isFinite(value)) return '';
  // String() switches to exponent form from 1e21 on; BigInt keeps plain digits.
  return BigInt(Math.trunc(value)).toString();
}

/** A day-axis label: the day at 1, at multiples of 5 and at the last day; else empty. */
export function dayAxisLabel(day: number, lastDay: number): string {
  if (!Number.isInteger(day) || day < 1 || day > lastDay) return '';
  return day === 1 || day % 5 === 0 || day === lastDay ? String(day) : '';
}

/**
 * A bar-axis label: the month number and "月" at even positions and at the last one;
 * odd positions before it and positions outside the months give an empty label.
 */
export function recentMonthAxisLabel(position: number, months: readonly DayLike[]): string {
  const month = Number.isInteger(position) ? months[position] : undefined;
  if (month === undefined) return '';
  return position % 2 === 0 || position === months.length - 1 ? `${month.month}月` : '';
}

/** A pie section's title: the share rounded (halves up) and "%" from 5 on; below 5 empty. */
export function pieSectionTitle(share: number): string {
  return share >= 5 ? `${Math.round(share)}%` : '';
}

/**
 * The end of a legend row: the amount, two spaces, the share with one decimal and "%".
 * A share that cannot be computed reads `outOfRangeText`, as does an amount that
 * overflowed (once: the share of an amount that overflowed is unknown as well).
 */
export function legendAmountText(amount: number, share: number): string {
  if (!Number.isFinite(amount)) return outOfRangeText;
  const shareText = Number.isFinite(share) ? `${share.toFixed(1)}%` : outOfRangeText;
  return `${formatAmount(amount)}  ${shareText}`;
}

/** The category colours, by position in the category list. */
export const chartPalette: readonly string[] = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

/** The palette colour of a category position, starting over after the last. */
export function paletteColor(position: number): string {
  const color = chartPalette[position % chartPalette.length];
  if (color === undefined) throw new RangeError(`no palette colour for position ${position}`);
  return color;
}

/** The colour of the line and of the bars. */
export const chartSeriesColor = '#00BCD4';

/** Every figure of the chart tab for one month. */
export interface ChartFigures {
  readonly monthIncome: number;
  readonly monthRefund: number;
  readonly monthExpense: number;
  readonly monthBalance: number;
  readonly hasExpenseRecords: boolean;
  readonly lastDay: number;
  readonly dailyExpense: Map<number, number>;
  readonly categoryEntries: CategoryExpenseEntry[];
  readonly categoryTotal: number;
  readonly recentMonths: Temporal.PlainDate[];
  /** `getMonthExpense` of a month, quick for the twelve `recentMonths`. */
  readonly monthExpenseOf: (month: DayLike) => number;
}

/**
 * All of the tab's figures from the entries and the selected month. The month's entries
 * are picked out once and the month figures read only those, so a redraw walks the
 * whole list twice (the month, the twelve bars) however many entries there are.
 */
export function buildChartFigures(
  records: readonly ChartEntry[],
  selectedMonth: DayLike,
): ChartFigures {
  const month = monthRecords(records, selectedMonth);
  const totals = sumEntries(month);
  const categoryEntries = buildCategoryExpenseEntries(month, selectedMonth);
  const months = recentMonths(selectedMonth);
  return {
    monthIncome: totals.income,
    monthRefund: totals.refund,
    monthExpense: totals.netExpense,
    monthBalance: totals.balance,
    hasExpenseRecords: totals.expenseCount > 0,
    lastDay: lastDayOfSelectedMonth(selectedMonth),
    dailyExpense: buildDailyExpenseMap(month, selectedMonth),
    categoryEntries,
    categoryTotal: categoryTotal(categoryEntries),
    recentMonths: months,
    monthExpenseOf: buildMonthExpenseLookup(records, months),
  };
}
