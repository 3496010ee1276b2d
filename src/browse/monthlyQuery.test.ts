/*
 * Checks the path from the full list of entries to what the month view shows: picking the month,
 * filtering by direction, searching, sorting, grouping by day and adding up. Most tests use small
 * lists whose ids name the entries in the expected order. Totals are taken from whichever list is
 * passed in, so the last test compares a filtered day with the unfiltered month.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, storedDirection, type StoredDirection } from '../records/AccountRecord';
import {
  buildVisibleRecords,
  compareByDateDesc,
  goNextMonth,
  goPreviousMonth,
  groupRecordsByDate,
  initialQueryState,
  matchesSearchKeyword,
  monthEntries,
  monthEntriesKept,
  searchKeyword,
  totalsOf,
  type MonthlyQueryState,
} from './monthlyQuery';
import { itemAt } from '../testSupport/itemAt';

const stamp = Temporal.PlainDateTime.from('2025-03-01T08:00:00');
const transfer = storedDirection('transfer');
/**
 * The id comes first and must be given, because the order of ties depends on it; category and note
 * have defaults that a search test can override.
 */
function entry(
  id: number | null,
  date: string,
  direction: StoredDirection,
  amount: number,
  category = '餐饮',
  note = '',
): AccountRecord {
  return new AccountRecord({
    id,
    date: Temporal.PlainDate.from(date),
    direction,
    amount,
    category,
    note,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

const march = Temporal.PlainDate.from('2025-03-01');
/**
 * Starts from a state that hides nothing within March 2025, so each test names just the setting it
 * is about.
 */
const state = (changes: Partial<MonthlyQueryState> = {}): MonthlyQueryState => ({
  selectedMonth: march,
  recordTypeFilter: 'all',
  sortMode: 'dateDesc',
  searchText: '',
  ...changes,
});

describe('keyword search', () => {
  // Prepares the typed text with searchKeyword before matching, so that these tests cover both
  // steps together.
  const matches = (record: AccountRecord, text: string) =>
    matchesSearchKeyword(record, searchKeyword(text));

  // An amount is searched as text in a short form and a two-decimal form. The keyword 12.0 is
  // found inside 112.05, but in neither 12.5 nor 12.50.
  it.each([
    ['12.0', 12, true], // short form of a whole number
    ['12.0', 112.05, true], // 112.05 contains it
    ['12.0', 12.01, true], // 12.01 contains it
    ['12.0', 12.5, false], // 12.5 and 12.50
    ['12.00', 12, true],
    ['.5', 0.5, true],
  ])('%s against an amount of %s: %s', (keyword, amount, expected) => {
    expect(matches(entry(1, '2025-03-08', 'income', amount, '工资收入'), keyword)).toBe(expected);
  });

  it('trims and lower-cases both sides; spaces only is no keyword', () => {
    const record = entry(1, '2025-03-08', 'expense', 3, 'ABC午餐');
    // The keyword ends in an ideographic space, U+3000, which must be trimmed like an ordinary
    // one; what remains matches ABC once both are in lower case.
    expect(matches(record, '  aBc \u3000')).toBe(true);
    expect(matches(entry(2, '2025-03-08', 'expense', 3, '交通'), '   ')).toBe(true);
    expect(matches(entry(3, '2025-03-08', 'expense', 3, '交通'), 'abc')).toBe(false);
  });

  // The direction's label, the category, the note and the date text are each enough for a match. A
  // refund is found by either of two words, 退款 and 抵扣, though its category is neither.
  it.each([
    ['退款', entry(1, '2025-03-08', 'refund', 9, '服饰美容'), true],
    ['抵扣', entry(2, '2025-03-08', 'refund', 9, '服饰美容'), true],
    ['退款', entry(3, '2025-03-08', 'income', 9, '退款'), true], // the income category
    ['退款', entry(4, '2025-03-08', 'expense', 9, '餐饮', '等退款'), true], // the note
    ['退款', entry(5, '2025-03-08', 'expense', 9), false],
    ['-', entry(6, '2025-03-08', 'expense', 9), true], // every date text has hyphens
    ['2025-03', entry(7, '2025-03-08', 'expense', 9), true],
    ['03-08', entry(8, '2025-03-08', 'expense', 9), true],
    ['收入', entry(9, '2025-03-08', 'income', 9, '报销'), true],
    ['transfer', entry(10, '2025-03-08', transfer, 9), true], // a text that is not a code is its own label
  ])('%s finds %o: %s', (keyword, record, expected) => {
    expect(matches(record, keyword)).toBe(expected);
  });
});

describe('month, filter and order', () => {
  it('keeps a month’s entries only for the very list they came from', () => {
    const before = [entry(1, '2024-02-03', 'expense', 1), entry(2, '2024-01-31', 'expense', 2)];
    // The same entries after an edit moved one into February: another list.
    const after = [entry(2, '2024-02-05', 'expense', 2), entry(1, '2024-02-03', 'expense', 1)];
    const february = Temporal.PlainDate.from('2024-02-01');
    const january = Temporal.PlainDate.from('2024-01-01');
    const entriesOf = monthEntriesKept();
    // The sequence changes the month, the list, then both. If the kept result were matched by
    // month alone, the fourth question would return February's one old entry instead of the two in
    // the new list.
    const asks = [
      [before, february],
      [before, january],
      [before, february],
      [after, february],
      [after, january],
      [before, january],
    ] as const;
    for (const [records, month] of asks) {
      expect(entriesOf(records, month)).toEqual(monthEntries(records, month));
    }
    // Asked again for what it keeps, it gives the same list, not one made anew.
    expect(entriesOf(after, january)).toBe(entriesOf(after, january));
  });

  it('takes only the selected month and moves across years', () => {
    const records = [entry(1, '2024-01-31', 'expense', 1), entry(2, '2024-02-01', 'expense', 2)];
    // The entry of 31 January is one day before the selected month and must be left out.
    expect(monthEntries(records, Temporal.PlainDate.from('2024-02-01')).map((r) => r.id)).toEqual([
      2,
    ]);
    const january = state({ selectedMonth: Temporal.PlainDate.from('2025-01-01') });
    // Going back from January 2025 must change the year as well as the month, and going forward
    // again must return to the first of January.
    expect(goPreviousMonth(january).selectedMonth.toString()).toBe('2024-12-01');
    expect(goNextMonth(goPreviousMonth(january)).selectedMonth.toString()).toBe('2025-01-01');
    expect(initialQueryState()).toMatchObject({
      recordTypeFilter: 'all',
      sortMode: 'dateDesc',
      searchText: '',
    });
  });

  // Entries share days and amounts on purpose, and one has no id, so each sort mode has to fall
  // back on its tie rules.
  const ties = [
    entry(7, '2025-03-02', 'expense', 30),
    entry(3, '2025-03-05', 'expense', 30),
    entry(9, '2025-03-05', 'expense', 30),
    entry(4, '2025-03-05', 'expense', 5),
    entry(null, '2025-03-05', 'expense', 5),
    entry(5, '2025-03-20', 'income', 100),
  ];

  it.each([
    ['dateDesc', [5, 9, 4, 3, null, 7]],
    ['amountDesc', [5, 9, 3, 7, 4, null]],
    ['amountAsc', [4, null, 9, 3, 7, 5]],
  ] as const)('orders by %s, ties by date then id', (sortMode, ids) => {
    // The tie rules do not turn round with the amount: in amountAsc the three entries of 30 still
    // run 9, 3, 7, the later day first and then the larger id. The entry without an id comes last
    // among its equals.
    expect(buildVisibleRecords(ties, state({ sortMode })).map((r) => r.id)).toEqual(ids);
  });

  it('filters by direction before it searches', () => {
    const visible = buildVisibleRecords(
      ties,
      state({ recordTypeFilter: 'income', searchText: '100' }),
    );
    expect(visible.map((r) => r.id)).toEqual([5]);
    expect(buildVisibleRecords(ties, state({ recordTypeFilter: 'refund' }))).toEqual([]);
    // A comparison must give 0 for an entry against itself, as a consistent sort order requires.
    expect(compareByDateDesc(itemAt(ties, 0), itemAt(ties, 0))).toBe(0);
  });

  it('groups by day in order of first appearance', () => {
    const visible = buildVisibleRecords(ties, state());
    // The list is already sorted by date here, so the groups come out newest first, and each keeps
    // the order its entries had in the list.
    expect(groupRecordsByDate(visible).map((g) => [g.key, g.records.map((r) => r.id)])).toEqual([
      ['2025-03-20', [5]],
      ['2025-03-05', [9, 4, 3, null]],
      ['2025-03-02', [7]],
    ]);
    // Out of date order the groups follow the list, not the calendar.
    const amountOrder = buildVisibleRecords(ties, state({ sortMode: 'amountAsc' }));
    // By rising amount the list starts with the 5s of 5 March and ends with the 100 of 20 March,
    // so that day comes last.
    expect(groupRecordsByDate(amountOrder).map((g) => g.key)).toEqual([
      '2025-03-05',
      '2025-03-02',
      '2025-03-20',
    ]);
  });
});

describe('totals', () => {
  it('nets refunds against expenses without clamping', () => {
    const records = [
      entry(1, '2025-03-01', 'expense', 50),
      entry(2, '2025-03-02', 'refund', 80),
      entry(3, '2025-03-03', 'income', 10),
      entry(4, '2025-03-03', transfer, 1000),
    ];
    // Net expense is 50 - 80 = -30, and the balance is 10 - (-30) = 40. The 1000 with an unknown
    // direction enters no sum.
    expect(totalsOf(records)).toEqual({
      income: 10,
      expense: 50,
      refund: 80,
      netExpense: -30,
      balance: 40,
    });
    expect(totalsOf([])).toEqual({ income: 0, expense: 0, refund: 0, netExpense: 0, balance: 0 });
  });

  it('day totals follow the filter while month totals are taken before it', () => {
    const records = [entry(1, '2025-03-05', 'income', 20), entry(2, '2025-03-05', 'refund', 8)];
    // The refund filter leaves one entry, hence one group. Were there none, the fallback to an
    // empty list would give zeros and the check below would fail instead of throwing.
    const [day] = groupRecordsByDate(
      buildVisibleRecords(records, state({ recordTypeFilter: 'refund' })),
    );
    // The 20 of income on the same day is filtered out, so the balance is 0 - (-8) = 8.
    expect(totalsOf(day?.records ?? [])).toEqual({
      income: 0,
      expense: 0,
      refund: 8,
      netExpense: -8,
      balance: 8,
    });
    // The month's totals come from monthEntries, which knows nothing of the filter, so the income
    // hidden above still counts.
    expect(totalsOf(monthEntries(records, march)).income).toBe(20);
  });
});
