import type { Temporal } from '../platform/temporal';
import type { AccountRecord, Direction } from '../records/AccountRecord';
import { monthKeyOf, monthKeyOfDay } from '../records/dateText';
import { sumEntries } from '../records/entryTotals';
import { shortestNumberText, toFixed2 } from '../records/numberText';
import { directionLabel } from '../records/recordFormat';
import { currentMonth, nextMonth, previousMonth } from '../records/selectedMonth';
import { trimUserText } from '../records/userText';

/** A direction filter of the detail tab: every entry, or those of one direction. */
export type RecordTypeFilter = 'all' | Direction;

/** A sort order of the detail tab. */
export type SortMode = 'dateDesc' | 'amountDesc' | 'amountAsc';

/** What the detail tab shows: one month, a direction filter, a sort order and a search text. */
export interface MonthlyQueryState {
  readonly selectedMonth: Temporal.PlainDate;
  readonly recordTypeFilter: RecordTypeFilter;
  readonly sortMode: SortMode;
  readonly searchText: string;
}

/** The direction filters, in the order the tab offers them. */
export const recordTypeFilters: readonly { code: RecordTypeFilter; label: string }[] = [
  { code: 'all', label: '全部' },
  { code: 'expense', label: '支出' },
  { code: 'income', label: '收入' },
  { code: 'refund', label: '退款' },
];

/** The sort orders, in the order the tab offers them. */
export const sortModes: readonly { code: SortMode; label: string }[] = [
  { code: 'dateDesc', label: '日期最新' },
  { code: 'amountDesc', label: '金额高到低' },
  { code: 'amountAsc', label: '金额低到高' },
];

/** True for the code of one of the offered direction filters. */
export function isRecordTypeFilter(value: unknown): value is RecordTypeFilter {
  return recordTypeFilters.some(({ code }) => code === value);
}

/** True for the code of one of the offered sort orders. */
export function isSortMode(value: unknown): value is SortMode {
  return sortModes.some(({ code }) => code === value);
}

/** The state a newly shown detail tab starts with: this month, everything, newest first. */
export function initialQueryState(): MonthlyQueryState {
  return {
    selectedMonth: currentMonth(),
    recordTypeFilter: 'all',
    sortMode: 'dateDesc',
    searchText: '',
  };
}

/** One calendar month back, across year ends and without bound. */
export function goPreviousMonth(state: MonthlyQueryState): MonthlyQueryState {
  return { ...state, selectedMonth: previousMonth(state.selectedMonth) };
}

/** One calendar month forward, across year ends and without bound. */
export function goNextMonth(state: MonthlyQueryState): MonthlyQueryState {
  return { ...state, selectedMonth: nextMonth(state.selectedMonth) };
}

/** Today's month. */
export function goCurrentMonth(state: MonthlyQueryState): MonthlyQueryState {
  return { ...state, selectedMonth: currentMonth() };
}

/** The entries of the month, in the list's order. */
export function monthEntries(
  records: readonly AccountRecord[],
  selectedMonth: Temporal.PlainDate,
): AccountRecord[] {
  // Every entry is looked at on every redraw: by its day key, not through Temporal.
  const month = monthKeyOf(selectedMonth);
  return records.filter((record) => monthKeyOfDay(record.dayKey) === month);
}

/**
 * `monthEntries` that keeps its last two answers: the detail tab asks for the month of
 * its controls and for the month of its list, nearly always one and the same, and on a
 * month change for both months in turn; each list and month is then worked out once.
 */
export function monthEntriesKept(): (
  records: readonly AccountRecord[],
  selectedMonth: Temporal.PlainDate,
) => AccountRecord[] {
  let kept: { records: readonly AccountRecord[]; month: number; entries: AccountRecord[] }[] = [];
  return (records, selectedMonth) => {
    const month = monthKeyOf(selectedMonth);
    const found = kept.find((one) => one.records === records && one.month === month);
    if (found) return found.entries;
    const entries = monthEntries(records, selectedMonth);
    kept = [{ records, month, entries }, ...kept.slice(0, 1)];
    return entries;
  };
}

/** True when the entry passes the direction filter ("all" passes everything). */
export function matchesSelectedRecordType(
  record: AccountRecord,
  recordTypeFilter: RecordTypeFilter,
): boolean {
  return recordTypeFilter === 'all' || record.direction === recordTypeFilter;
}

/** The keyword of a search text: trimmed and lower-cased; empty means no search. */
export function searchKeyword(searchText: string): string {
  return trimUserText(searchText).toLowerCase();
}

/**
 * True when any of the entry's texts, lower-cased, contains the keyword: category,
 * note, the amount's short and two-decimal forms, the date and its month, the
 * direction label, and "退款" for a refund.
 */
export function matchesSearchKeyword(record: AccountRecord, keyword: string): boolean {
  if (keyword === '') return true;
  const date = record.dateText;
  const candidates = [
    record.category,
    record.note,
    shortestNumberText(record.amount),
    toFixed2(record.amount),
    date,
    date.slice(0, 7),
    directionLabel(record.direction),
    record.direction === 'refund' ? '退款' : '',
  ];
  return candidates.some((text) => text.toLowerCase().includes(keyword));
}

/** Later day first, then the higher id (an entry without id counts as 0). */
export function compareByDateDesc(a: AccountRecord, b: AccountRecord): number {
  return b.dayKey - a.dayKey || (b.id ?? 0) - (a.id ?? 0);
}

function compareByAmountDesc(a: AccountRecord, b: AccountRecord): number {
  return b.amount - a.amount || compareByDateDesc(a, b);
}

function compareByAmountAsc(a: AccountRecord, b: AccountRecord): number {
  return a.amount - b.amount || compareByDateDesc(a, b);
}

/** The month's entries that pass the filter and the search, in the chosen order. */
export function buildVisibleRecords(
  entries: readonly AccountRecord[],
  state: MonthlyQueryState,
): AccountRecord[] {
  const keyword = searchKeyword(state.searchText);
  const visible = entries.filter(
    (record) =>
      matchesSelectedRecordType(record, state.recordTypeFilter) &&
      matchesSearchKeyword(record, keyword),
  );
  const compare =
    state.sortMode === 'amountDesc'
      ? compareByAmountDesc
      : state.sortMode === 'amountAsc'
        ? compareByAmountAsc
        : compareByDateDesc;
  return visible.sort(compare);
}

/** One day of the visible list: its date text and its entries in visible order. */
export interface DayGroup {
  readonly key: string;
  readonly records: AccountRecord[];
}

/** The visible entries by day, the days in the order they first appear. */
export function groupRecordsByDate(visible: readonly AccountRecord[]): DayGroup[] {
  const groups = new Map<string, AccountRecord[]>();
  for (const record of visible) {
    const key = record.dateText;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups].map(([key, records]) => ({ key, records }));
}

/** The five figures of a set of entries: the month's and each day's. */
export interface RecordTotals {
  readonly income: number;
  readonly expense: number;
  readonly refund: number;
  /** Expense minus refund; negative when refunds are larger. */
  readonly netExpense: number;
  /** Income minus net expense. */
  readonly balance: number;
}

/** Sums the entries' amounts by direction, in list order, each from 0. */
export function totalsOf(records: readonly AccountRecord[]): RecordTotals {
  const { income, expense, refund, netExpense, balance } = sumEntries(records);
  return { income, expense, refund, netExpense, balance };
}
