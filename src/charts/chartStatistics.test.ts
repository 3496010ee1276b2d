/*
 * Pins the figures behind the charts by feeding short lists of entries to each calculation and
 * comparing the results, mostly exactly. Entries pass from month totals through daily and category
 * sums to the twelve-month bars, and `buildChartFigures` is checked against the single operations.
 * The last groups cover turning numbers into axis tops, labels, titles and colours. Much turns on
 * where a negative sum is floored at 0: per day, per category and per bar, but not in the month's
 * own expense. Most cases use May 2025, and the shared `mixedMay` list is read and never changed.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { Direction } from '../records/AccountRecord';
import { dayKeyOf } from '../records/dateText';
import {
  buildCategoryExpenseEntries,
  buildChartFigures,
  buildDailyExpenseMap,
  buildMonthExpenseLookup,
  categoryShare,
  categoryTotal,
  chartPalette,
  dayAxisLabel,
  getMonthExpense,
  lastDayOfSelectedMonth,
  leftAxisLabel,
  legendAmountText,
  monthBalance,
  monthExpense,
  monthIncome,
  monthRefund,
  paletteColor,
  pieSectionTitle,
  recentMonthAxisLabel,
  recentMonths,
  valueAxisTop,
  type ChartEntry,
} from './chartStatistics';
import { itemAt } from '../testSupport/itemAt';

const day = (text: string) => Temporal.PlainDate.from(text);

/** Entries as the main page hands them over: newest first. */
function entries(...rows: [string, Direction, number, string?][]): ChartEntry[] {
  // The key is derived from the same date as the entry, so the two cannot disagree. The category
  // may be left out where a test does not depend on it.
  return rows.map(([date, direction, amount, category]) => ({
    date: day(date),
    dayKey: dayKeyOf(day(date)),
    direction,
    amount,
    category: category ?? '餐饮',
  }));
}

const may = day('2025-05-01');

// Expense 10 and refund 30 on the 3rd, expense 50 on the 5th, plus income and entries
// of neighbouring months and of May a year before, which must not count.
const mixedMay = entries(
  ['2025-06-01', 'expense', 999],
  ['2025-05-31', 'income', 100],
  ['2025-05-05', 'expense', 50],
  ['2025-05-03', 'refund', 30],
  ['2025-05-03', 'expense', 10],
  ['2025-04-30', 'refund', 999],
  ['2024-05-03', 'expense', 999],
);

describe('month totals', () => {
  // The columns after the list are income, refund, expense and balance. Expense is net of refunds
  // and may go negative: in `mixedMay` it is 10 + 50 − 30 = 30, with refunds alone it is −20.
  // Balance is income less that net expense, so 5 − (−20) = 25.
  it.each([
    ['a refund above its day’s expense', mixedMay, 100, 30, 30, 70],
    [
      'refunds only',
      entries(['2025-05-09', 'refund', 20], ['2025-05-02', 'income', 5]),
      5,
      20,
      -20,
      25,
    ],
    ['no entries in the month', entries(['2025-04-09', 'expense', 20]), 0, 0, 0, 0],
    ['no entries at all', [], 0, 0, 0, 0],
  ])('%s', (_, records, income, refund, expense, balance) => {
    expect(monthIncome(records, may)).toBe(income);
    expect(monthRefund(records, may)).toBe(refund);
    expect(monthExpense(records, may)).toBe(expense);
    expect(monthBalance(records, may)).toBe(balance);
  });

  it('sums in list order, as the other screens do', () => {
    const records = entries(
      ['2025-05-02', 'expense', 0.1],
      ['2025-05-01', 'expense', 0.2],
      ['2025-05-01', 'refund', 0.3],
    );
    // The exact comparison is deliberate. In list order the sum is about 5.55e-17, not 0, and
    // adding from the other end gives about 2.78e-17, so a changed order of summation fails here.
    expect(monthExpense(records, may)).toBe(0.1 + 0.2 - 0.3);
  });
});

describe('last day of the selected month', () => {
  // 1900 is divisible by 100 but not by 400 and has no leap day, while 2000 has one. The 15th in
  // the last row shows that the day within the month makes no difference.
  it.each([
    ['2025-01-01', 31],
    ['2024-02-01', 29],
    ['2025-02-01', 28],
    ['2025-04-01', 30],
    ['2024-12-01', 31],
    ['1900-02-01', 28],
    ['2000-02-15', 29],
  ])('%s has %i days', (month, last) => {
    expect(lastDayOfSelectedMonth(day(month))).toBe(last);
  });
});

describe('daily expense', () => {
  it('offsets and floors each day on its own, over every day of the month in order', () => {
    const daily = buildDailyExpenseMap(mixedMay, may);
    // Key order matters as well as completeness: the line chart turns the map into points in
    // iteration order, so a day out of place would make the line run backwards.
    expect([...daily.keys()]).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    const nonZero = [...daily].filter(([, value]) => value !== 0);
    expect(nonZero).toEqual([[5, 50]]);
    // Day 3 has 10 of expense and 30 of refund. The −20 is floored to 0 and not carried over to
    // day 5, which keeps its full 50.
    expect(daily.get(3)).toBe(0);
    // The days add up to more than the month's expense when a refund exceeds its day.
    expect(monthExpense(mixedMay, may)).toBe(30);
  });

  it('adds several entries of one day and leaves a refund-only day at 0', () => {
    // Day 17 comes to 2.5 − 1 + 7 = 8.5. Its refund is listed between the two expenses, so
    // flooring has to wait until the whole day is summed.
    const records = entries(
      ['2025-02-28', 'refund', 4],
      ['2025-02-17', 'expense', 2.5],
      ['2025-02-17', 'refund', 1],
      ['2025-02-17', 'expense', 7],
      ['2025-02-03', 'expense', 12],
    );
    const daily = buildDailyExpenseMap(records, day('2025-02-01'));
    expect(daily.size).toBe(28);
    expect([...daily].filter(([, value]) => value !== 0)).toEqual([
      [3, 12],
      [17, 8.5],
    ]);
  });

  it('is all zeros for an empty month', () => {
    // A leap-year February: an empty list still yields all 29 days, so the line has a point for
    // each.
    const daily = buildDailyExpenseMap([], day('2024-02-01'));
    expect(daily.size).toBe(29);
    expect([...daily.values()].every((value) => value === 0)).toBe(true);
  });
});

describe('category entries', () => {
  // Each category is netted on its own, dropped unless it ends above 0, and sorted by amount,
  // largest first. In the tie case all four kept categories total 30, for example 交通 as 10 + 20,
  // so the order rests on where each one's first expense stands in the list; the refund of 学习 at
  // the top creates no entry.
  it.each([
    [
      'a refund in a category without expense is dropped and lowers no other',
      entries(['2025-05-04', 'refund', 30, '交通'], ['2025-05-02', 'expense', 20, '餐饮']),
      [['餐饮', 20]],
    ],
    [
      'a refund lowers its own category, which may fall to 0 and go',
      entries(
        ['2025-05-09', 'refund', 15, '娱乐'],
        ['2025-05-08', 'refund', 10, '餐饮'],
        ['2025-05-07', 'expense', 15, '娱乐'],
        ['2025-05-06', 'expense', 40, '餐饮'],
        ['2025-05-05', 'expense', 35, '交通'],
      ),
      [
        ['交通', 35],
        ['餐饮', 30],
      ],
    ],
    [
      'equal amounts keep the order first met among the expenses (newest first)',
      entries(
        ['2025-05-20', 'refund', 5, '学习'],
        ['2025-05-19', 'expense', 10, '交通'],
        ['2025-05-18', 'expense', 30, '住房'],
        ['2025-05-17', 'expense', 20, '餐饮'],
        ['2025-05-16', 'expense', 20, '交通'],
        ['2025-05-15', 'expense', 10, '餐饮'],
        ['2025-05-14', 'expense', 30, '娱乐'],
      ),
      [
        ['交通', 30],
        ['住房', 30],
        ['餐饮', 30],
        ['娱乐', 30],
      ],
    ],
    [
      'names count exactly as stored, letter case and spaces included',
      entries(
        ['2025-05-03', 'expense', 1, 'Food'],
        ['2025-05-02', 'expense', 2, 'food'],
        ['2025-05-01', 'expense', 3, 'Food '],
        ['2025-05-01', 'refund', 1, 'food'],
      ),
      [
        ['Food ', 3],
        ['Food', 1],
        ['food', 1],
      ],
    ],
    ['other months never count', mixedMay.slice(0, 1).concat(mixedMay.slice(5)), []],
  ])('%s', (_, records, expected) => {
    // The last row joins the June expense with the April refund and the expense of May 2024,
    // skipping the May 2025 entries in between. An empty result shows that both month and year are
    // compared.
    const result = buildCategoryExpenseEntries(records, may);
    // Comparing a list of pairs checks the sort order together with the amounts.
    expect(result.map(({ category, amount }) => [category, amount])).toEqual(expected);
  });

  it('gives shares of the kept total, with their pie titles and legend texts', () => {
    const result = buildCategoryExpenseEntries(
      entries(
        ['2025-05-09', 'refund', 100, '交通'],
        ['2025-05-08', 'expense', 5, '娱乐'],
        ['2025-05-07', 'expense', 40, '餐饮'],
        ['2025-05-06', 'expense', 75, '住房'],
      ),
      may,
    );
    // The total is taken from the kept categories, 75 + 40 + 5. Counting the dropped refund of 100
    // would leave 20, and the shares would run far above 100 %.
    const total = categoryTotal(result);
    expect(total).toBe(120); // the refund of 交通 is not set against the total
    const shares = result.map(({ amount }) => categoryShare(amount, total));
    // Titles are whole percentages and blank below 5 %, while the legend keeps one decimal, so 娱乐
    // still shows its 4.2 % there.
    expect(shares.map(pieSectionTitle)).toEqual(['63%', '33%', '']);
    expect(result.map(({ amount }, i) => legendAmountText(amount, shares[i] ?? 0))).toEqual([
      '¥75.00  62.5%',
      '¥40.00  33.3%',
      '¥5.00  4.2%',
    ]);
    // The shares are unrounded fractions, so their sum is compared with a tolerance.
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 10);
  });

  it('has no share of an empty total', () => {
    expect(categoryTotal([])).toBe(0);
    // Dividing 0 by 0 would give NaN, which would then reach the titles and the legend.
    expect(categoryShare(0, 0)).toBe(0);
  });

  // 1e308 + 1e308 exceeds the largest double, about 1.8e308, and becomes Infinity. `BigInt` writes
  // out all the digits of 1e308, which plain string conversion would shorten to exponent form.
  it.each([
    // Two categories of 1e308: each amount is a figure, their total and so every share is not.
    [
      [
        ['2025-05-02', 'expense', 1e308, '餐饮'],
        ['2025-05-01', 'expense', 1e308, '购物'],
      ],
      [`¥${BigInt(1e308)}.00  金额超出范围`, `¥${BigInt(1e308)}.00  金额超出范围`],
    ],
    // One category of two: its own amount overflowed too.
    [
      [
        ['2025-05-02', 'expense', 1e308, '餐饮'],
        ['2025-05-01', 'expense', 1e308, '餐饮'],
      ],
      ['金额超出范围'],
    ],
  ] as [[string, Direction, number, string][], string[]][])(
    'shows no share of a total that overflowed (%#)',
    (rows, legends) => {
      const result = buildCategoryExpenseEntries(entries(...rows), may);
      const total = categoryTotal(result);
      const shares = result.map(({ amount }) => categoryShare(amount, total));
      expect(result.map(({ amount }, i) => legendAmountText(amount, shares[i] ?? 0))).toEqual(
        legends,
      );
      // Builds one blank per category: without a usable share, no section gets a title.
      expect(shares.map(pieSectionTitle)).toEqual(legends.map(() => ''));
    },
  );
});

describe('twelve months', () => {
  // The window ends with the selected month and starts eleven months earlier, crossing the year
  // where needed. The third row selects the 18th and still expects first-of-month dates.
  it.each([
    ['2025-01-01', '2024-02-01', '2025-01-01'],
    ['2024-12-01', '2024-01-01', '2024-12-01'],
    ['2025-03-18', '2024-04-01', '2025-03-01'],
  ])('with %s selected they run from %s to %s', (selected, first, last) => {
    const months = recentMonths(day(selected)).map(String);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe(first);
    expect(months[11]).toBe(last);
    // The difference of two plain dates is given in days by default, so neighbouring months are 28
    // to 31 days apart. A repeated month would give zero days and a skipped one at least 59.
    for (let i = 1; i < 12; i++) {
      expect(
        day(itemAt(months, i))
          .since(day(itemAt(months, i - 1)))
          .toString(),
      ).toMatch(/^P(28|29|30|31)D$/);
    }
  });

  it('floors each month at 0, with refunds set against the whole month', () => {
    // The refund is set against the month's whole 60, leaving 30. Adding up the floored days would
    // give 50 instead.
    expect(getMonthExpense(mixedMay, may)).toBe(30);
    const refundsOnly = entries(['2025-05-09', 'refund', 20], ['2025-05-02', 'expense', 5]);
    // 5 − 20 = −15 is floored to 0 here, whereas `monthExpense` keeps a negative result.
    expect(getMonthExpense(refundsOnly, may)).toBe(0);
    expect(getMonthExpense([], may)).toBe(0);
  });

  it('the one-walk lookup gives getMonthExpense to the bit, inside the twelve and out', () => {
    const records: ChartEntry[] = [];
    const directions: Direction[] = ['expense', 'refund', 'income', 'expense'];
    let month = day('2023-11-01');
    // The month moves on at i = 0 and after each 23 entries, so the list runs from December 2023
    // to May 2025 and overlaps the twelve months on both sides. Days stay within 1 to 28, which
    // exist in every month, and the uneven amounts let a different order of summation show in the
    // last bits.
    for (let i = 0; i < 400; i++) {
      if (i % 23 === 0) month = month.add({ months: 1 });
      const direction = itemAt(directions, i % 4);
      const date = month.with({ day: 1 + (i % 28) });
      records.push({
        date,
        dayKey: dayKeyOf(date),
        direction,
        amount: 0.1 + i * 0.37,
        category: 'x',
      });
    }
    const selected = day('2024-12-01');
    const lookup = buildMonthExpenseLookup(records, recentMonths(selected));
    // Adds the month just before the twelve and the one just after, where the lookup must still
    // agree with the direct calculation.
    const probe = [day('2023-12-01'), ...recentMonths(selected), day('2025-01-01')];
    for (const m of probe) expect(lookup(m)).toBe(getMonthExpense(records, m));
    // Guards the comparison above, which would also pass if both sides returned 0 throughout.
    expect(probe.some((m) => lookup(m) > 0)).toBe(true);
  });

  it('the selected month’s bar is its expense when positive, else 0; older entries never count', () => {
    const records = entries(
      ['2025-05-03', 'refund', 30],
      ['2025-05-03', 'expense', 10],
      ['2025-04-02', 'expense', 7],
      ['2024-05-31', 'expense', 1000],
    );
    // The twelve months are June 2024 to May 2025, so the 1000 of May 2024 falls one month too
    // early. April is at index 10 with 7, and May at index 11 is 10 − 30 = −20, drawn as 0.
    const figures = buildChartFigures(records, may);
    const bars = figures.recentMonths.map(figures.monthExpenseOf);
    expect(figures.monthExpense).toBe(-20);
    expect(bars).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7, 0]);
    // This flag depends on an expense entry being present, not on the net amount, so it holds even
    // though the month's expense is negative and no category is left.
    expect(figures.hasExpenseRecords).toBe(true);
    expect(figures.categoryEntries).toEqual([]);
    expect(valueAxisTop(bars)).toBeCloseTo(8.4, 12);
  });

  // 1.6e308 × 1.2 overflows to Infinity, so the top is held at the largest double; 1e308 × 1.2
  // still fits and stays as it is. With an infinite top the axis would have neither a usable range
  // nor a step between its grid lines.
  it.each([
    [[1.6e308], Number.MAX_VALUE],
    [[Infinity, 5], Number.MAX_VALUE],
    [[1e308], 1e308 * 1.2],
  ])('keeps the axis top of %s a finite number', (values, top) => {
    expect(valueAxisTop(values)).toBe(top);
  });
});

describe('month figures together', () => {
  it('match the single operations and leave an empty month at zero', () => {
    const figures = buildChartFigures(mixedMay, may);
    // Only the listed fields are compared; the daily map and the month lookup are checked
    // separately below.
    expect(figures).toMatchObject({
      monthIncome: 100,
      monthRefund: 30,
      monthExpense: 30,
      monthBalance: 70,
      hasExpenseRecords: true,
      lastDay: 31,
      categoryTotal: 30, // one category: 10 + 50 − 30
    });
    expect(figures.dailyExpense).toEqual(buildDailyExpenseMap(mixedMay, may));
    expect(figures.monthExpenseOf(may)).toBe(30);

    // The list has entries, but none in July, so selecting the month must filter them all out.
    const empty = buildChartFigures(mixedMay, day('2025-07-01'));
    expect(empty).toMatchObject({ monthExpense: 0, hasExpenseRecords: false, categoryTotal: 0 });
    expect(empty.categoryEntries).toEqual([]);
  });
});

describe('axes', () => {
  // The top is 1.2 times the largest value, and 100 when no value is above 0, so the axis never
  // shrinks to nothing. The tolerance allows for the rounding of the multiplication.
  it.each([
    [[], 100],
    [[0, 0, 0], 100],
    [[-5], 100],
    [[80], 96],
    [[10, 80, 30], 96],
    [[0.5], 0.6],
  ])('the top over %j is %d', (values, top) => {
    expect(valueAxisTop(values)).toBeCloseTo(top, 12);
  });

  // Cutting goes towards zero, so −3.7 reads "-3", and −0.5 must read "0" without a minus sign.
  // 1e21 is where plain number-to-string conversion switches to exponent form, which the label
  // must avoid.
  it.each([
    [96, '96'],
    [100.8, '100'],
    [19.99, '19'],
    [0, '0'],
    [-0.5, '0'],
    [-3.7, '-3'],
    [1e21, '1000000000000000000000'],
  ])('left label of %d is %s', (value, label) => {
    expect(leftAxisLabel(value)).toBe(label);
  });

  // Day 1, the multiples of five and the last day are labelled. With 31 days both 30 and 31
  // appear; with 30 days the last day is itself a multiple of five and appears once.
  it.each([
    [29, '1 5 10 15 20 25 29'],
    [30, '1 5 10 15 20 25 30'],
    [31, '1 5 10 15 20 25 30 31'],
  ])('a %i-day month labels the days %s', (lastDay, labels) => {
    const shown = Array.from({ length: lastDay }, (_, i) => dayAxisLabel(i + 1, lastDay));
    expect(shown.filter((text) => text !== '').join(' ')).toBe(labels);
  });

  // −5 and 35 are multiples of five outside the month, and 2.5 lies between two days, so the range
  // and whole-number checks are needed besides the test for fives.
  it.each([0, 32, 2.5, -5, 35])('day %d of a 31-day month has no label', (value) => {
    expect(dayAxisLabel(value, 31)).toBe('');
  });

  it('labels the bars of March 2025 from every second month and the selected one', () => {
    const months = recentMonths(day('2025-03-01'));
    const labels = months.map((_, i) => recentMonthAxisLabel(i, months));
    expect(labels).toEqual(['4月', '', '6月', '', '8月', '', '10月', '', '12月', '', '2月', '3月']);
    // Fractions must give no label either: 10.5 lies between two bars that both have one.
    for (const outside of [-1, 12, 1.5, 10.5])
      expect(recentMonthAxisLabel(outside, months)).toBe('');
  });
});

describe('pie titles and palette', () => {
  // Halves round up, so 62.5 becomes 63. The 5 % limit applies to the share before rounding:
  // 4.999999 would round to 5 but gets no title.
  it.each([
    [62.5, '63%'],
    [12.5, '13%'],
    [33.3, '33%'],
    [5, '5%'],
    [100, '100%'],
    [4.999999, ''],
    [4.2, ''],
    [0, ''],
  ])('share %d has the title %j', (share, title) => {
    expect(pieSectionTitle(share)).toBe(title);
  });

  it('colours positions by the 18 colours and starts over with the nineteenth', () => {
    expect(chartPalette).toHaveLength(18);
    // A set drops duplicates, so a size of 18 shows that no colour occurs twice.
    expect(new Set(chartPalette).size).toBe(18);
    // The index wraps at 18: 18 and 36 return to the first colour and 19 to the second.
    expect([0, 7, 17, 18, 19, 36].map(paletteColor)).toEqual([
      '#F44336',
      '#00BCD4',
      '#607D8B',
      '#F44336',
      '#E91E63',
      '#F44336',
    ]);
  });
});
