/*
 * Checks what the detail list's card and the dashboard's recent rows show for an entry, from its
 * direction, amount and texts. Entries with fixed dates go through the look and line functions,
 * and the results are compared with literal colours and strings. A separate test keeps the card
 * and the dashboard apart where they answer differently for the same direction text.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { sentenceText, type SentencePart } from '../pieces/isolatedText';
import { AccountRecord, storedDirection, type StoredDirection } from '../records/AccountRecord';
import { testEntry } from '../testSupport/testEntry';
import { recordAmountColor, recordAmountText } from './homeSummary';
import { recentRowLines, recordCardLook, recordSubtitle } from './recordCardLook';

/**
 * Only direction and amount vary, the two fields the look is worked out from; the fixed date and
 * stamp keep the clock out of the results.
 */
const entry = (direction: StoredDirection, amount: number) =>
  testEntry({
    date: Temporal.PlainDate.from('2026-05-10'),
    direction,
    amount,
    stamp: Temporal.PlainDateTime.from('2026-05-10T12:00:00'),
  });

/**
 * The colours are written out instead of read from recordFormat, so a changed colour there fails
 * here.
 */
const green = '#388E3C';
const red = '#D32F2F';
const blue = '#1976D2';

describe("the detail list's entry card", () => {
  // 0.125 is exact in binary, a true tie between 0.12 and 0.13, so its row pins that the tie goes
  // up.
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
    // One entry goes through both rules, so bringing either fallback into line with the other
    // fails here.
    const transfer = entry(storedDirection('transfer'), 50);
    expect([recordAmountText(transfer), recordAmountColor(transfer)]).toEqual(['-¥50.00', red]);
    expect(recordCardLook(transfer).amountText).toBe('+¥50.00');
  });
});

/** A sentence written short: a person's texts in ⟨ ⟩, which the screen draws isolated. */
const shorthand = (parts: readonly SentencePart[]) =>
  parts.map((part) => (typeof part === 'string' ? part : `⟨${part.user}⟩`)).join('');

describe("an entry's lines, with the person's texts isolated from the app's words", () => {
  // The right-to-left override turns the drawing order of the text after it; without isolation it
  // would also reorder the app's words that follow.
  const rlo = '\u202e';
  const withText = (direction: StoredDirection, category: string, note: string) =>
    new AccountRecord({
      id: 1,
      date: Temporal.PlainDate.from('2026-05-20'),
      direction,
      amount: 12,
      category,
      note,
      createdAt: Temporal.PlainDateTime.from('2026-05-20T12:00:00'),
      updatedAt: Temporal.PlainDateTime.from('2026-05-20T12:00:00'),
    });
  // After the case name come direction, note, the subtitle in shorthand, the two dashboard lines
  // and the subtitle as plain text. An empty note must take its separator with it.
  it.each<[string, StoredDirection, string, string, string, string, string]>([
    [
      'a note',
      'expense',
      '午饭',
      '2026-05-20  |  支出  |  ⟨午饭⟩',
      '支出 · ⟨餐饮⟩',
      '2026-05-20  |  ⟨午饭⟩',
      '2026-05-20  |  支出  |  午饭',
    ],
    [
      'no note',
      'income',
      '',
      '2026-05-20  |  收入',
      '收入 · ⟨餐饮⟩',
      '2026-05-20',
      '2026-05-20  |  收入',
    ],
    [
      'an override in the note',
      'refund',
      `${rlo}第 99 行`,
      `2026-05-20  |  退款抵扣  |  ⟨${rlo}第 99 行⟩`,
      '退款抵扣 · ⟨餐饮⟩',
      `2026-05-20  |  ⟨${rlo}第 99 行⟩`,
      `2026-05-20  |  退款抵扣  |  ${rlo}第 99 行`,
    ],
    [
      "an older file's direction, which is its text",
      storedDirection(`transfer${rlo}`),
      '转账',
      `2026-05-20  |  ⟨transfer${rlo}⟩  |  ⟨转账⟩`,
      `⟨transfer${rlo}⟩ · ⟨餐饮⟩`,
      '2026-05-20  |  ⟨转账⟩',
      `2026-05-20  |  transfer${rlo}  |  转账`,
    ],
  ])('%s', (_case, direction, note, subtitle, line1, line2, plain) => {
    const record = withText(direction, '餐饮', note);
    expect(shorthand(recordSubtitle(record))).toBe(subtitle);
    // The plain form loses the marks around a person's text but keeps the override character
    // itself.
    expect(sentenceText(recordSubtitle(record))).toBe(plain);
    const [first, second] = recentRowLines(record);
    expect([shorthand(first), shorthand(second)]).toEqual([line1, line2]);
  });
});
