/*
 * Checks how stored dates and times are read and written, and how days, directions, amounts and
 * their colours are shown. Expected results are mostly literal texts in tables, and Temporal
 * values are compared through their text or `equals`, not by identity. The zone tests change the
 * `TZ` of the whole process for one synchronous reading and put it back, so the other tests keep
 * the machine's own zone.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { formatDate, formatTimestamp, parseIsoDateTime, parseIsoDay } from './dateText';
import {
  balanceAmountColor,
  directionLabel,
  expenseAmountColor,
  formatAmount,
  incomeAmountColor,
  refundAmountColor,
  startOfWeek,
} from './recordFormat';

const dateTime = (text: string) => Temporal.PlainDateTime.from(text);

describe('formatDate', () => {
  // Only the month and the day are padded: year 5 gives "5-11-09".
  it.each([
    ['2026-05-07T21:30', '2026-05-07'],
    ['2026-03-01T00:00', '2026-03-01'],
    ['0999-01-02T00:00', '999-01-02'],
    ['0005-11-09T12:00', '5-11-09'],
  ])('%s gives %s', (input, expected) => {
    expect(formatDate(dateTime(input))).toBe(expected);
  });
});

describe('timestamps', () => {
  // The fraction is written with at least three digits and grows only when the value needs it: 5 s
  // gives "05.000", while one microsecond gives "05.000001".
  it.each([
    ['2026-05-07T21:30:05.123', '2026-05-07T21:30:05.123'],
    ['2026-05-07T21:30:05.123456', '2026-05-07T21:30:05.123456'],
    ['2026-05-07T21:30:05', '2026-05-07T21:30:05.000'],
    ['2026-05-07T21:30:05.000001', '2026-05-07T21:30:05.000001'],
    ['2026-01-02T03:04:05.100', '2026-01-02T03:04:05.100'],
  ])('%s is written %s and reads back to the same moment', (input, text) => {
    const moment = dateTime(input);
    expect(formatTimestamp(moment)).toBe(text);
    expect(parseIsoDateTime(text)?.equals(moment)).toBe(true);
  });

  // The inputs use shapes other than the written one: a day alone, no seconds, a space with a
  // decimal comma, and the three-digit year that `formatDate` writes.
  it.each([
    ['2026-05-07', '2026-05-07T00:00:00'],
    ['2026-05-07T21:30', '2026-05-07T21:30:00'],
    ['2026-05-07 21:30:05,5', '2026-05-07T21:30:05.5'],
    ['999-01-02', '0999-01-02T00:00:00'],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.equals(dateTime(expected))).toBe(true);
  });

  // The device's zone, as the app reads it, set for one reading.
  const readIn = <T>(zone: string, read: () => T): T => {
    // `read` must finish synchronously, because the zone is restored as soon as it returns.
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      // Proves that the runtime took the new zone; otherwise every case could pass in the
      // machine's own. It stands inside the `try`, so a failure still restores `TZ`.
      expect(Temporal.Now.timeZoneId()).toBe(zone);
      return read();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  };
  const zones = ['UTC', 'Asia/Shanghai', 'America/New_York', 'Pacific/Chatham'];

  // One instant, written with three offsets, read on devices in four zones.
  it.each(
    zones.flatMap((zone) =>
      ['2026-05-04T08:00:00Z', '2026-05-04T16:00:00+08:00', '2026-05-03T22:15:00.5-0945'].map(
        (text) => [text, zone] as const,
      ),
    ),
  )('reads %s as its instant in UTC, also on a device in %s', (text, zone) => {
    const read = readIn(zone, () => parseIsoDateTime(text));
    // 22:15:00.5 at 9 h 45 min behind UTC is 08:00:00.5 the next day; only this input has a half
    // second.
    const expected = text.endsWith('-0945') ? '2026-05-04T08:00:00.500' : '2026-05-04T08:00:00.000';
    expect(read && formatTimestamp(read)).toBe(expected);
  });

  // Unlike `parseIsoDateTime`, the day follows the device: 20:00 UTC is already 04:00 on the 5th
  // in Shanghai, but 16:00 on the 4th in New York.
  it.each([
    ['UTC', '2026-05-04'],
    ['Asia/Shanghai', '2026-05-05'],
    ['America/New_York', '2026-05-04'],
  ])('still gives the day a zoned date-time falls on where the device is: %s', (zone, day) => {
    const read = readIn(zone, () => parseIsoDay('2026-05-04T20:00:00Z'));
    expect(read?.toString()).toBe(day);
  });

  // A day that does not exist, such as 30 February, is refused and not moved to a near one.
  it.each([
    '',
    '2026-13-01',
    '2026-02-30',
    '2026-5-7',
    '20260507x',
    '2026-05-07T25:00',
    '昨天',
    '2026-05-07T',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('day helpers', () => {
  it.each([
    ['2026-05-10T09:00', '2026-05-04'], // a Sunday: the Monday six days before
    ['2026-05-04T18:00', '2026-05-04'], // a Monday keeps its day
    ['2026-01-01T00:00', '2025-12-29'], // across a year end
    ['2026-03-29T12:00', '2026-03-23'], // the week of a European clock change
  ])('startOfWeek(%s) is %s', (input, monday) => {
    expect(startOfWeek(dateTime(input)).toString()).toBe(monday);
  });

  // "toString" is a name that plain objects inherit, so it shows that only the label table's own
  // codes are translated.
  it.each([
    ['income', '收入'],
    ['expense', '支出'],
    ['refund', '退款抵扣'],
    ['transfer', 'transfer'],
    ['toString', 'toString'],
  ])('directionLabel(%s) is %s', (code, label) => {
    expect(directionLabel(code)).toBe(label);
  });
});

describe('amounts and colours', () => {
  it.each([
    [0, '¥0.00'],
    [234.5, '¥234.50'],
    [1234567.5, '¥1234567.50'],
    [-3, '¥-3.00'],
    [1.005, '¥1.00'],
    // A sum that overflowed, or Infinity minus Infinity, is no figure to show.
    [1e308 + 1e308, '金额超出范围'],
    [-1e308 - 1e308, '金额超出范围'],
    [1e308 + 1e308 - (1e308 + 1e308), '金额超出范围'],
    // The largest double is still a figure, in plain digits.
    [Number.MAX_VALUE, `¥${(2n ** 1024n - 2n ** 971n).toString()}.00`],
  ])('formatAmount(%s) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  const scheme = { onSurface: '#191c20', onSurfaceVariant: '#43474e' };
  // NaN is neither above nor below zero, so it takes the same colour as zero.
  it.each([
    [0.01, incomeAmountColor()],
    [-0.01, expenseAmountColor()],
    [0, '#43474e'],
    [Number.NaN, '#43474e'],
  ])('balance %s has colour %s', (value, colour) => {
    expect(balanceAmountColor(scheme, value)).toBe(colour);
  });

  it('uses on-surface when the scheme has no variant, and the fixed shades', () => {
    expect(balanceAmountColor({ onSurface: '#191c20' }, 0)).toBe('#191c20');
    expect([incomeAmountColor(), expenseAmountColor(), refundAmountColor()]).toEqual([
      '#388E3C',
      '#D32F2F',
      '#1976D2',
    ]);
  });
});
