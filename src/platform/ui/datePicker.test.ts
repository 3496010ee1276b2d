/*
 * Checks that `pickerStartDay` keeps days within the offered range, both ends included, and moves
 * others to the nearest end.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { pickerStartDay } from './datePicker';

describe('date picker start day', () => {
  it.each([
    ['2026-05-07', '2026-05-07'],
    ['2000-01-01', '2000-01-01'],
    ['2100-01-01', '2100-01-01'],
    ['1999-12-31', '2000-01-01'],
    ['0999-03-04', '2000-01-01'],
    ['2100-01-02', '2100-01-01'],
  ])('opens %s on %s', (initial, shown) => {
    // Compared as text, because `toBe` would tell equal day objects apart.
    expect(pickerStartDay(Temporal.PlainDate.from(initial)).toString()).toBe(shown);
  });
});
