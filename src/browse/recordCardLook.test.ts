import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { storedDirection, type StoredDirection } from '../records/AccountRecord';
import { testEntry } from '../testSupport/testEntry';
import { recordAmountColor, recordAmountText } from './homeSummary';
import { recordCardLook } from './recordCardLook';

const entry = (direction: StoredDirection, amount: number) =>
  testEntry({
    date: Temporal.PlainDate.from('2026-05-10'),
    direction,
    amount,
    stamp: Temporal.PlainDateTime.from('2026-05-10T12:00:00'),
  });

const green = '#388E3C';
const red = '#D32F2F';
const blue = '#1976D2';

describe("the detail list's entry card", () => {
  it.each<[string, StoredDirection, number, string, string, string]>([
    ['an expense', 'expense', 30, '-¥30.00', red, 'minus'],
    ['a refund', 'refund', 5.5, '抵扣 ¥5.50', blue, 'replay'],
    ['an income', 'income', 100, '+¥100.00', green, 'plus'],
    // Any other direction text, as an older file holds it, reads as the income row does.
    ['a transfer of an older file', storedDirection('transfer'), 50, '+¥50.00', green, 'plus'],
    ['an empty direction', storedDirection(''), 0.125, '+¥0.13', green, 'plus'],
    ['a code in another case', storedDirection('Expense'), 7, '+¥7.00', green, 'plus'],
  ])('shows %s in its colour, sign and icon', (_case, direction, amount, text, color, icon) => {
    expect(recordCardLook(entry(direction, amount))).toEqual({ color, amountText: text, icon });
  });

  it("leaves the dashboard's own rule for another direction: money out", () => {
    const transfer = entry(storedDirection('transfer'), 50);
    expect([recordAmountText(transfer), recordAmountColor(transfer)]).toEqual(['-¥50.00', red]);
    expect(recordCardLook(transfer).amountText).toBe('+¥50.00');
  });
});
