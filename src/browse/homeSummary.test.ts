import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, storedDirection, type StoredDirection } from '../records/AccountRecord';
import {
  dashboardPeriods,
  expenseTotalWhere,
  incomeTotalWhere,
  netExpenseTotalWhere,
  recentRecords,
  recordAmountColor,
  recordAmountText,
  refundTotalWhere,
} from './homeSummary';

const stamp = Temporal.PlainDateTime.from('2026-05-10T12:00:00');
let nextId = 1;
const transfer = storedDirection('transfer');
function entry(
  date: string,
  direction: StoredDirection,
  amount: number,
  id: number | null = nextId++,
) {
  return new AccountRecord({
    id,
    date: Temporal.PlainDate.from(date),
    direction,
    amount,
    category: '餐饮',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
  });
}

describe('dashboard periods on Sunday 10 May 2026', () => {
  const periods = dashboardPeriods(Temporal.PlainDate.from('2026-05-10'));
  const records = [
    entry('2026-05-10', 'refund', 20), // today: a refund and no expense
    entry('2026-05-04', 'expense', 7), // the Monday of this week
    entry('2026-05-03', 'expense', 100), // the Sunday before: last week, this month
    entry('2026-06-02', 'expense', 5), // next month: every period but today
    entry('2025-12-31', 'expense', 1000), // last year
    entry('2026-05-09', 'income', 300),
    entry('2026-04-30', 'income', 50),
    entry('2026-05-08', transfer, 999), // a text that is not a code counts nowhere
  ];

  it.each([
    ['today', -20],
    ['thisWeek', 7 + 5 - 20],
    ['thisMonth', 7 + 100 + 5 - 20],
    ['thisYear', 7 + 100 + 5 - 20],
  ] as const)('net expense of %s is %s', (period, expected) => {
    expect(netExpenseTotalWhere(records, periods[period])).toBe(expected);
  });

  it('sums each direction of a period', () => {
    expect(refundTotalWhere(records, periods.thisMonth)).toBe(20);
    expect(incomeTotalWhere(records, periods.thisMonth)).toBe(300);
    expect(incomeTotalWhere(records, periods.thisYear)).toBe(350);
    expect(expenseTotalWhere(records, periods.today)).toBe(0);
  });

  it('counts 31 December of last year only in a week that reaches back to it', () => {
    const newYear = dashboardPeriods(Temporal.PlainDate.from('2026-01-01')); // a Thursday
    const lastDay = [entry('2025-12-31', 'expense', 8)];
    expect(netExpenseTotalWhere(lastDay, newYear.thisWeek)).toBe(8);
    expect(netExpenseTotalWhere(lastDay, newYear.thisMonth)).toBe(0);
    expect(netExpenseTotalWhere(lastDay, newYear.thisYear)).toBe(0);
  });
});

describe('recent entries', () => {
  it('gives the five newest by day, then by larger id, from any order', () => {
    const records = [
      entry('2026-05-01', 'expense', 1, 1),
      entry('2026-05-09', 'expense', 2, 2),
      entry('2026-05-09', 'expense', 3, 7),
      entry('2026-05-03', 'expense', 4, 4),
      entry('2027-01-01', 'expense', 5, 5),
      entry('2026-05-09', 'expense', 6, null),
      entry('2026-04-30', 'expense', 7, 9),
    ];
    expect(recentRecords(records).map((r) => r.amount)).toEqual([5, 3, 2, 6, 4]);
    expect(recentRecords(records.slice(0, 3)).map((r) => r.amount)).toEqual([3, 2, 1]);
    expect(recentRecords([])).toEqual([]);
  });

  it.each([
    ['income', 100, '+¥100.00', '#388E3C'],
    ['refund', 5.5, '抵扣 ¥5.50', '#1976D2'],
    ['expense', 3, '-¥3.00', '#D32F2F'],
    [transfer, 0.125, '-¥0.13', '#D32F2F'],
  ] as const)('%s of %s reads %s', (direction, amount, text, colour) => {
    const record = entry('2026-05-10', direction, amount);
    expect(recordAmountText(record)).toBe(text);
    expect(recordAmountColor(record)).toBe(colour);
  });
});
