/*
 * Holds the day and timestamp readers to two standards: the texts the app writes must read back
 * unchanged, and the fast hand scanner must agree with the general pattern reading. Most checks
 * are properties over generated texts, with fields drawn past their valid ranges so that refusals
 * are compared as well as successes. Day keys and packed timestamps are checked by round trip,
 * from value to number and back.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  dayOfKey,
  dayTextOfKey,
  dayKeyOf,
  dayKeyOfText,
  formatDate,
  formattedDayKey,
  formatTimestamp,
  isDayText,
  isFormattedTimestamp,
  momentOfFormattedText,
  packedTimestamp,
  monthKeyOf,
  monthKeyOfDay,
  parseIsoDateTime,
  parseIsoDay,
  readFormattedDay,
  timestampTextOf,
} from './dateText';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Two failed readings count as equal, while one failure beside a success does not. Texts are
 * compared, so both sides must be of the same kind: a date never equals a date-time at midnight.
 */
function sameMoment(
  a: Temporal.PlainDateTime | Temporal.PlainDate | undefined,
  b: Temporal.PlainDateTime | Temporal.PlainDate | undefined,
): boolean {
  return a === undefined || b === undefined ? a === b : a.toString() === b.toString();
}

describe('reading the texts the app writes', () => {
  // The lower-case t, the space and the four-digit fraction all miss the scanner's shapes and go
  // through the pattern. There `,1234` is padded to nine digits, giving 123 milliseconds and 400
  // microseconds.
  it.each([
    ['2026-05-07T21:30:05.123', '2026-05-07T21:30:05.123'],
    ['2026-05-07T21:30:05.123456', '2026-05-07T21:30:05.123456'],
    ['2026-05-07', '2026-05-07T00:00:00'],
    ['0999-01-31', '0999-01-31T00:00:00'],
    ['2024-02-29T00:00:00.000', '2024-02-29T00:00:00'],
    ['2026-05-07t21:30:05.123', '2026-05-07T21:30:05.123'],
    ['2026-05-07 21:30', '2026-05-07T21:30:00'],
    ['2026-05-07T21:30:05,1234', '2026-05-07T21:30:05.1234'],
  ])('%s reads as %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.toString()).toBe(expected);
  });

  it.each([
    '2026-02-30',
    '2025-02-29T12:00:00.000',
    '2026-13-01',
    '2026-00-10T00:00:00.000',
    '2026-05-07T24:00:00.000',
    '2026-05-07T23:60:00.000',
    '2026-05-07T23:59:60.000',
    '2026-05-07T21:30:05.12a',
    '2026-5-07',
    '20260507',
  ])('%s does not read', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The written shapes are read by hand; the same text with a space for the T goes the
  // general way, so the two must always agree, on real and on impossible fields alike.
  const twoDigits = fc.integer({ min: 0, max: 99 });
  // Without `micro` the text has 23 characters, with it 26: the two date-time lengths the scanner
  // takes.
  const shapedText = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      twoDigits,
      twoDigits,
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 999 }),
      fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
    )
    .map(
      ([year, month, day, hour, minute, second, milli, micro]) =>
        `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:` +
        `${pad(second, 2)}.${pad(milli, 3)}${micro === undefined ? '' : pad(micro, 3)}`,
    );

  it('reads a written date-time exactly as the general reading does', () => {
    // At most 12 of the 100 month values and 31 of the 100 day values can be real, so the default
    // hundred runs would meet few valid dates.
    fc.assert(
      fc.property(shapedText, (text) => {
        expect(sameMoment(parseIsoDateTime(text), parseIsoDateTime(text.replace('T', ' ')))).toBe(
          true,
        );
        const day = text.slice(0, 10);
        // The added time makes 16 characters, a length the scanner passes on to the pattern;
        // `toPlainDate` then brings the result back to the same kind as `parseIsoDay` gives.
        expect(sameMoment(parseIsoDay(day), parseIsoDateTime(`${day} 00:00`)?.toPlainDate())).toBe(
          true,
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back every timestamp and day it writes', () => {
    // A `Date` stops at milliseconds, so the microseconds are drawn separately. The UTC getters
    // keep the fields independent of the zone of the machine running the test.
    const moment = fc
      .date({
        min: new Date('1000-01-01T00:00:00Z'),
        max: new Date('9999-12-31T23:59:59Z'),
        noInvalidDate: true,
      })
      .chain((date) =>
        fc.integer({ min: 0, max: 999 }).map((micro) =>
          Temporal.PlainDateTime.from({
            year: date.getUTCFullYear(),
            month: date.getUTCMonth() + 1,
            day: date.getUTCDate(),
            hour: date.getUTCHours(),
            minute: date.getUTCMinutes(),
            second: date.getUTCSeconds(),
            millisecond: date.getUTCMilliseconds(),
            microsecond: micro,
          }),
        ),
      );
    fc.assert(
      fc.property(moment, (value) => {
        expect(parseIsoDateTime(formatTimestamp(value))?.equals(value)).toBe(true);
        expect(parseIsoDay(formatDate(value))?.equals(value.toPlainDate())).toBe(true);
      }),
    );
  });

  it('takes the local day of a date-time with a zone', () => {
    const day = parseIsoDay('2026-05-07T23:30:00+00:00');
    // The expected day is worked out in the machine's own zone, so the test holds anywhere: at
    // +08:00 the instant falls on 8 May, in UTC on 7 May.
    const local = Temporal.Instant.from('2026-05-07T23:30:00+00:00')
      .toZonedDateTimeISO(Temporal.Now.timeZoneId())
      .toPlainDate();
    expect(day?.equals(local)).toBe(true);
  });
});

describe('day keys', () => {
  // The day is drawn within the length of its month, so no date is clamped to another. Negative
  // years matter because the keys are split with `Math.floor`: 31 December of year -1 has day key
  // -1 and month key -1, where cutting towards zero would give month 0.
  const day = fc
    .tuple(fc.integer({ min: -9999, max: 9999 }), fc.integer({ min: 1, max: 12 }))
    .chain(([year, month]) =>
      fc
        .integer({ min: 1, max: Temporal.PlainDate.from({ year, month, day: 1 }).daysInMonth })
        .map((d) => Temporal.PlainDate.from({ year, month, day: d })),
    );

  it('order as the days do, are equal only for the same day, and keep the month', () => {
    fc.assert(
      fc.property(day, day, (a, b) => {
        // Days reach at most 31 and a month spans 32 keys, so order holds across months:
        // 2026-05-31 is 778143 and 2026-06-01 is 778145.
        expect(Math.sign(dayKeyOf(a) - dayKeyOf(b))).toBe(Temporal.PlainDate.compare(a, b));
        expect(monthKeyOfDay(dayKeyOf(a))).toBe(monthKeyOf(a));
        expect(monthKeyOf(a) === monthKeyOf(b)).toBe(a.year === b.year && a.month === b.month);
        // An entry holds only its day key: its day and text come back from it.
        expect(dayOfKey(dayKeyOf(a)).equals(a)).toBe(true);
        expect(dayTextOfKey(dayKeyOf(a))).toBe(formatDate(a));
      }),
      { numRuns: 2000 },
    );
  });

  it('give a date-time the key of its day', () => {
    const moment = Temporal.PlainDateTime.from('2026-05-07T23:59:59.999');
    expect(dayKeyOf(moment)).toBe(dayKeyOf(Temporal.PlainDate.from('2026-05-07')));
  });
});

describe('checking written texts without Temporal', () => {
  // Fields a little beyond every range, so that impossible days and times come up often.
  const dayFields = fc.tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 0, max: 32 }),
  );
  const dayText = fc.oneof(
    dayFields.map(([y, m, d]) => `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`),
    fc.string({ maxLength: 12 }),
  );
  const timestampText = fc.oneof(
    fc
      .tuple(
        dayFields,
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 999 }),
        fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
      )
      .map(
        ([[y, mo, d], h, mi, s, milli, micro]) =>
          `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}` +
          `.${pad(milli, 3)}${micro === undefined ? '' : pad(micro, 3)}`,
      ),
    fc.string({ maxLength: 26 }),
  );

  it('accept a day text exactly when it is what formatDate writes for its four-digit day', () => {
    fc.assert(
      fc.property(dayText, (text) => {
        const parsed = parseIsoDay(text);
        // The length test rules out years below 1000: `999-01-31` is what `formatDate` writes and
        // it parses, but it has only nine characters.
        const written = parsed !== undefined && text.length === 10 && formatDate(parsed) === text;
        const key = formattedDayKey(text);
        expect(key !== undefined).toBe(written);
        expect(isDayText(text)).toBe(written);
        // `parsed!` is evaluated only when `readFormattedDay` gives a day; otherwise the optional
        // call is skipped and `?? false` stands for a refusal.
        expect(readFormattedDay(text)?.equals(parsed!) ?? false).toBe(written);
        if (parsed && isDayText(text)) {
          expect(key).toBe(dayKeyOf(parsed));
          expect(dayKeyOfText(text)).toBe(key);
          expect(dayOfKey(dayKeyOfText(text)).equals(parsed)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('accept a timestamp text exactly when it is what formatTimestamp writes for its moment', () => {
    fc.assert(
      fc.property(timestampText, (text) => {
        const parsed = parseIsoDateTime(text);
        // Writing the parsed moment back catches texts that parse but are not in written form,
        // such as a fraction of `.123000`, which comes back as `.123`.
        const written = parsed !== undefined && formatTimestamp(parsed) === text;
        expect(isFormattedTimestamp(text)).toBe(written);
        if (parsed && isFormattedTimestamp(text)) {
          expect(momentOfFormattedText(text).equals(parsed)).toBe(true);
          // Held as a number, it gives back the same text; with microseconds it stays text.
          const packed = packedTimestamp(text);
          expect(packed === undefined).toBe(text.length === 26);
          // The fields come out by remainder in the reverse of the order they were packed,
          // milliseconds first, so a field given too few bits would spill into its neighbour and
          // change the text.
          if (packed !== undefined) expect(timestampTextOf(packed)).toBe(text);
        }
      }),
      { numRuns: 3000 },
    );
  });

  // 2000 is a leap year because 400 divides it, 1900 is not because only 100 does. The last text
  // has ten characters but no hyphen at index 7, so length alone is not enough.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['0999-01-31', false],
    ['2026-5-07x', false],
  ])('take %s as a written day: %s', (text, accepted) => {
    expect(formattedDayKey(text) !== undefined).toBe(accepted);
  });

  // Six fraction digits pass only when the last three are not all zero. The trailing Z makes 24
  // characters, which is no written length.
  it.each([
    ['2026-05-07T23:59:59.999', true],
    ['2026-05-07T23:59:59.999999', true],
    ['2026-05-07T21:30:05.123000', false],
    ['2026-05-07T24:00:00.000', false],
    ['2026-05-07T23:59:60.000', false],
    ['2023-02-29T12:00:00.000', false],
    ['2026-05-07 21:30:05.123', false],
    ['2026-05-07T21:30:05.123Z', false],
  ])('take %s as a written timestamp: %s', (text, accepted) => {
    expect(isFormattedTimestamp(text)).toBe(accepted);
  });
});
