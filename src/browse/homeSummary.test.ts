/*
 * Checks the dashboard's figures, its recent list and the way an amount is written and coloured.
 * The period totals are first pinned to sums worked out by hand; then random lists are used to
 * compare the single pass of dashboardFigures with those separate totals. The entry helper numbers
 * its entries from a counter shared by the whole module, so tests may rely on a later call having
 * a larger id, but not on a particular number.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { storedDirection, type StoredDirection } from '../records/AccountRecord';
import { testEntry } from '../testSupport/testEntry';
import {
  dashboardFigures,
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
/**
 * A stored direction that is none of the three codes. It must stay out of the sums yet still
 * appear among the recent entries.
 */
const transfer = storedDirection('transfer');
/**
 * Leaving out the id takes the next number, while an explicit null stays null, since a default
 * applies to undefined alone.
 */
function entry(
  date: string,
  direction: StoredDirection,
  amount: number,
  id: number | null = nextId++,
) {
  return testEntry({ id, date: Temporal.PlainDate.from(date), direction, amount, stamp });
}

describe('dashboard periods on Sunday 10 May 2026', () => {
  const periods = dashboardPeriods(Temporal.PlainDate.from('2026-05-10'));
  // The amounts are chosen so that a wrong boundary shows in the sum: taking in the Sunday before,
  // for instance, would add 100 to the week.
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

  // The week runs from Monday 4 May, so it nets 7 + 5 - 20 = -8, and the month adds the 100 of 3
  // May for 92. The year gives the same 92 because the list has no expense or refund between 1
  // January and 30 April.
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
    // The 50 of 30 April joins the 300 of 9 May here, though it lies outside the month.
    expect(incomeTotalWhere(records, periods.thisYear)).toBe(350);
    // Today has a refund of 20 but the gross expense stays 0; refunds lower the net figure alone.
    expect(expenseTotalWhere(records, periods.today)).toBe(0);
  });

  it('counts 31 December of last year only in a week that reaches back to it', () => {
    // The week of this Thursday began on Monday 29 December 2025, so 31 December is inside the
    // week but before both the month and the year.
    const newYear = dashboardPeriods(Temporal.PlainDate.from('2026-01-01')); // a Thursday
    const lastDay = [entry('2025-12-31', 'expense', 8)];
    expect(netExpenseTotalWhere(lastDay, newYear.thisWeek)).toBe(8);
    expect(netExpenseTotalWhere(lastDay, newYear.thisMonth)).toBe(0);
    expect(netExpenseTotalWhere(lastDay, newYear.thisYear)).toBe(0);
  });
});

describe('the dashboard in one pass', () => {
  const directions: readonly StoredDirection[] = ['income', 'expense', 'refund', transfer];
  // Days around today, most of them near the bounds of the week and the month.
  const someDay = fc.oneof(
    fc.integer({ min: -9, max: 2 }),
    fc.integer({ min: -40, max: 40 }),
    fc.integer({ min: -400, max: 10 }),
  );
  // Ids come from a small range and may be null, so lists can hold repeated and missing ids on the
  // same day, which puts the tie order of the recent entries to the test.
  const someEntry = fc.record({
    day: someDay,
    direction: fc.constantFrom(...directions),
    // Amounts with cents, whose sums in another order would differ in the last bit.
    cents: fc.integer({ min: 1, max: 10_000_000 }),
    id: fc.option(fc.integer({ min: 1, max: 50 }), { nil: null }),
  });

  it('gives exactly the figures of the period totals and the recent entries', () => {
    fc.assert(
      fc.property(
        fc.array(someEntry, { maxLength: 60 }),
        // Any day, or one in the first days of 2026, so that 1 January is near.
        fc.oneof(fc.integer({ min: 0, max: 800 }), fc.integer({ min: 306, max: 320 })),
        (drafts, offset) => {
          // An offset of 306 days from 1 March 2025 is 1 January 2026, so the narrower range of
          // offsets covers 1 to 15 January.
          const day = Temporal.PlainDate.from('2025-03-01').add({ days: offset });
          const records = drafts.map((draft) =>
            entry(
              day.add({ days: draft.day }).toString(),
              draft.direction,
              draft.cents / 100,
              draft.id,
            ),
          );
          const periods = dashboardPeriods(day);
          const monthIncome = incomeTotalWhere(records, periods.thisMonth);
          const monthNetExpense = netExpenseTotalWhere(records, periods.thisMonth);
          // The comparison has no tolerance. The one-pass sums must add in list order, and the
          // balance must be the same subtraction, or the last bit could differ.
          expect(dashboardFigures(records, day)).toEqual({
            todayNetExpense: netExpenseTotalWhere(records, periods.today),
            weekNetExpense: netExpenseTotalWhere(records, periods.thisWeek),
            monthNetExpense,
            yearNetExpense: netExpenseTotalWhere(records, periods.thisYear),
            monthRefund: refundTotalWhere(records, periods.thisMonth),
            monthIncome,
            monthBalance: monthIncome - monthNetExpense,
            recent: recentRecords(records),
          });
        },
      ),
    );
  });

  it('counts a future entry in every period but today, and a transfer nowhere', () => {
    const day = Temporal.PlainDate.from('2026-05-10');
    const figures = dashboardFigures(
      [
        entry('2026-05-10', 'expense', 4),
        entry('2026-07-01', 'expense', 30),
        entry('2026-05-10', 'refund', 1.5),
        entry('2026-05-10', transfer, 999),
        entry('2026-05-01', 'income', 200),
      ],
      day,
    );
    // The week nets 4 + 30 - 1.5 = 32.5, and the balance is 200 - 32.5 = 167.5. Today leaves out
    // the 30 of July and gets 2.5.
    expect(figures).toMatchObject({
      todayNetExpense: 2.5,
      weekNetExpense: 32.5,
      monthNetExpense: 32.5,
      yearNetExpense: 32.5,
      monthRefund: 1.5,
      monthIncome: 200,
      monthBalance: 167.5,
    });
    // July comes first; the three entries of 10 May then follow in reverse order of creation,
    // because the later ones have larger ids.
    expect(figures.recent.map((r) => r.amount)).toEqual([30, 999, 1.5, 4, 200]);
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
    // The amounts serve as names for the entries. After 2027 come the three of 9 May with ids 7, 2
    // and none, then 3 May; 1 May and 30 April fall outside the five.
    expect(recentRecords(records).map((r) => r.amount)).toEqual([5, 3, 2, 6, 4]);
    expect(recentRecords(records.slice(0, 3)).map((r) => r.amount)).toEqual([3, 2, 1]);
    expect(recentRecords([])).toEqual([]);
  });

  // The value 0.125 is held exactly in a double, so it is a true tie between 0.12 and 0.13, and
  // the expected text fixes that it goes up. The unknown direction takes the sign and colour of an
  // expense.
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
