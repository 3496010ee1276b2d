/*
 * Checks the seven settings figures against small hand-made lists. Each table row builds its
 * entries with `entry`, reads the figures through `figures` and compares them in one go. The last
 * case reads one total from two lists, since totals are remembered per list object.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, type Direction } from '../records/AccountRecord';
import {
  expenseRecordCount,
  incomeRecordCount,
  refundRecordCount,
  totalBalance,
  totalExpense,
  totalIncome,
  totalRefund,
} from './settingsFigures';

const stamp = Temporal.PlainDateTime.from('2026-05-17T08:00:00');
const entry = (direction: Direction, amount: number) =>
  new AccountRecord({
    date: Temporal.PlainDate.from('2026-05-17'),
    direction,
    amount,
    category: '其他',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
  });

/**
 * The order must match the expected rows. For income 10, expense 3 and refund 8, the last two are
 * 3 - 8 = -5 and 10 - (-5) = 15.
 */
const figures = (records: AccountRecord[]) => [
  incomeRecordCount(records),
  expenseRecordCount(records),
  refundRecordCount(records),
  totalIncome(records),
  totalRefund(records),
  totalExpense(records),
  totalBalance(records),
];

describe('settings figures', () => {
  it.each([
    ['no entries', [], [0, 0, 0, 0, 0, 0, 0]],
    [
      'one of each direction',
      [entry('income', 100), entry('expense', 30), entry('refund', 5)],
      [1, 1, 1, 100, 5, 25, 75],
    ],
    [
      'refunds larger than expenses: negative net expense, balance above income',
      [entry('income', 10), entry('expense', 3), entry('refund', 8)],
      [1, 1, 1, 10, 8, -5, 15],
    ],
    [
      'amounts summed as doubles from zero',
      [entry('income', 0.1), entry('income', 0.2), entry('expense', 0.3)],
      [2, 1, 0, 0.1 + 0.2, 0, 0.3, 0.1 + 0.2 - 0.3],
    ],
  ])('%s', (_case, records, expected) => {
    // Numbers are compared exactly, so a row spells out 0.1 + 0.2: as doubles that is not 0.3.
    expect(figures(records)).toEqual(expected);
  });

  it('follows a new list, not the first one it was asked about', () => {
    const before = [entry('income', 100)];
    // This read stores the totals under `before`; the spread below is another array, so it is
    // summed anew.
    expect(totalIncome(before)).toBe(100);
    expect(totalIncome([...before, entry('income', 5)])).toBe(105);
  });
});
