/*
 * Checks stepping between months, the month label and month comparison, using days at the ends of
 * months and years and at unusual years.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  firstDayOfMonth,
  isSameMonth,
  nextMonth,
  previousMonth,
  selectedMonthText,
} from './selectedMonth';

const day = (text: string) => Temporal.PlainDate.from(text);

describe('selected month', () => {
  it.each([
    ['2025-01-01', '2024-12-01', '2025-02-01'],
    ['2024-12-01', '2024-11-01', '2025-01-01'],
    ['2024-03-31', '2024-02-01', '2024-04-01'], // no day overflow from the 31st
    ['0001-01-01', '0000-12-01', '0001-02-01'], // no lower bound
    ['9999-12-01', '9999-11-01', '+010000-01-01'], // no upper bound
  ])('around %s: previous %s, next %s', (month, previous, next) => {
    // From 2024-03-31 the day is first set to 1, then a month is subtracted, giving 2024-02-01;
    // subtracting first would end on the 29th.
    expect(previousMonth(day(month)).toString()).toBe(day(previous).toString());
    expect(nextMonth(day(month)).toString()).toBe(day(next).toString());
  });

  it('steps a whole year forward and back to the same month', () => {
    let month = day('2026-05-01');
    for (let i = 0; i < 12; i++) month = nextMonth(month);
    expect(month.toString()).toBe('2027-05-01');
    // Twenty-four steps back from May 2027 pass the starting month and cross two year ends,
    // landing in May 2025.
    for (let i = 0; i < 24; i++) month = previousMonth(month);
    expect(month.toString()).toBe('2025-05-01');
  });

  it.each([
    ['2025-01-01', '2025年01月'],
    ['2026-12-01', '2026年12月'],
    ['0999-05-01', '999年05月'],
  ])('label of %s is %s', (month, label) => {
    expect(selectedMonthText(day(month))).toBe(label);
  });

  it('first day and month membership ignore the day and the time', () => {
    // A date-time is used here so that its conversion to a plain day is exercised as well.
    const evening = Temporal.PlainDateTime.from('2026-05-31T23:59:59');
    expect(firstDayOfMonth(evening).toString()).toBe('2026-05-01');
    expect(isSameMonth(day('2026-05-31'), day('2026-05-01'))).toBe(true);
    // The month number alone is not enough: May 2026 and May 2025 must differ.
    expect(isSameMonth(day('2026-05-01'), day('2025-05-01'))).toBe(false);
    expect(isSameMonth(day('2026-04-30'), day('2026-05-01'))).toBe(false);
  });
});
