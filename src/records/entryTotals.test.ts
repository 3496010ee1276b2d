/*
 * Checks that totals are counted and summed by direction, and that the filtered variant does the
 * same for the entries passing a predicate. Expected objects are spelled out in full or spread
 * from a shared all-zero base, so a row names only the figures that differ. Exact equality matters
 * throughout, because the sums are plain doubles.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from './AccountRecord';
import { sumEntries, sumEntriesWhere, type AmountEntry, type EntryTotals } from './entryTotals';

/**
 * Keeps the order of the pairs, which the rounding case below depends on.
 */
const entries = (...rows: [Direction, number][]): AmountEntry[] =>
  rows.map(([direction, amount]) => ({ direction, amount }));

const zero: EntryTotals = {
  incomeCount: 0,
  expenseCount: 0,
  refundCount: 0,
  income: 0,
  expense: 0,
  refund: 0,
  netExpense: 0,
  balance: 0,
};

describe('sumEntries', () => {
  it.each([
    ['no entries', entries(), zero],
    [
      'counts and sums each direction; net expense and balance from them',
      entries(['income', 100], ['expense', 30], ['refund', 5], ['expense', 2], ['income', 1]),
      {
        incomeCount: 2,
        expenseCount: 2,
        refundCount: 1,
        income: 101,
        expense: 32,
        refund: 5,
        netExpense: 27,
        balance: 74,
      },
    ],
    [
      'refunds above expense: a negative net expense, a balance above the income',
      entries(['refund', 80], ['expense', 50], ['income', 10]),
      {
        incomeCount: 1,
        expenseCount: 1,
        refundCount: 1,
        income: 10,
        expense: 50,
        refund: 80,
        netExpense: -30,
        balance: 40,
      },
    ],
    [
      'refunds alone',
      entries(['refund', 4], ['refund', 6]),
      { ...zero, refundCount: 2, refund: 10, netExpense: -10, balance: 10 },
    ],
  ])('%s', (_case, records, expected) => {
    const totals = sumEntries(records);
    expect(totals).toEqual(expected);
    // Restates both derived figures with the same subtractions the code uses, so exact comparison
    // holds: 32 - 5 = 27, then 101 - 27 = 74.
    expect(totals.netExpense).toBe(totals.expense - totals.refund);
    expect(totals.balance).toBe(totals.income - totals.netExpense);
  });

  it('adds in list order, each sum from 0, so every screen gets the same double', () => {
    const totals = sumEntries(
      entries(['expense', 0.1], ['refund', 0.7], ['expense', 0.2], ['expense', 0.3]),
    );
    // Double addition depends on order: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while 0.3 + 0.2
    // + 0.1 gives 0.6. A reordered loop would therefore fail here.
    expect(totals.expense).toBe(0.1 + 0.2 + 0.3);
    expect(totals.expense).not.toBe(0.3 + 0.2 + 0.1);
    expect(totals.netExpense).toBe(0.1 + 0.2 + 0.3 - 0.7);
  });
});

describe('sumEntriesWhere', () => {
  it('counts only the entries that pass the test', () => {
    // The const assertion keeps each direction a literal type; widened to string, the rows would
    // not fit AmountEntry.
    const records = [
      { direction: 'expense', amount: 7, day: 1 },
      { direction: 'refund', amount: 2, day: 2 },
      { direction: 'income', amount: 50, day: 2 },
      { direction: 'expense', amount: 9, day: 3 },
    ] as const;
    expect(sumEntriesWhere(records, (record) => record.day >= 2)).toEqual({
      ...zero,
      incomeCount: 1,
      expenseCount: 1,
      refundCount: 1,
      income: 50,
      expense: 9,
      refund: 2,
      netExpense: 7,
      balance: 43,
    });
    // A test that rejects every entry gives the same zeros as an empty list.
    expect(sumEntriesWhere(records, () => false)).toEqual(zero);
  });
});
