import { Temporal } from '../platform/temporal';
import { localTimeZone } from '../platform/clock';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The day of a date or date-time as year-MM-DD. The year is plain digits without
 * padding (Temporal's own toString would write 0999), the time of day is dropped.
 */
export function formatDate(date: Temporal.PlainDate | Temporal.PlainDateTime): string {
  return `${date.year}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/**
 * A timestamp as local ISO 8601 text without zone: milliseconds always, microseconds
 * only when they are not zero (2026-05-07T21:30:05.123 or 2026-05-07T21:30:05.123456).
 */
export function formatTimestamp(moment: Temporal.PlainDateTime): string {
  const micro = moment.microsecond === 0 ? '' : pad(moment.microsecond, 3);
  return (
    `${pad(moment.year, 4)}-${pad(moment.month, 2)}-${pad(moment.day, 2)}` +
    `T${pad(moment.hour, 2)}:${pad(moment.minute, 2)}:${pad(moment.second, 2)}` +
    `.${pad(moment.millisecond, 3)}${micro}`
  );
}

/** The month of a date as one integer, year × 12 + month − 1: equal for days of the same month. */
export function monthKeyOf(date: Temporal.PlainDate | Temporal.PlainDateTime): number {
  return date.year * 12 + date.month - 1;
}

/**
 * The day of a date as one integer, month key × 32 + day: it orders as the days do,
 * is equal only for the same day, and gives its month back by `monthKeyOfDay`. Lists
 * compare these numbers rather than asking Temporal about each entry on every redraw,
 * which costs far more than the comparison itself.
 */
export function dayKeyOf(date: Temporal.PlainDate | Temporal.PlainDateTime): number {
  return monthKeyOf(date) * 32 + date.day;
}

/** The month key of a day key. */
export function monthKeyOfDay(dayKey: number): number {
  return Math.floor(dayKey / 32);
}

/** The year, month and day of a day key. */
function dayOfKeyFields(dayKey: number): [year: number, month: number, day: number] {
  const monthKey = monthKeyOfDay(dayKey);
  const year = Math.floor(monthKey / 12);
  return [year, monthKey - year * 12 + 1, dayKey - monthKey * 32];
}

/** The day of the month of a day key. */
export function dayOfMonthOfKey(dayKey: number): number {
  return dayKey - monthKeyOfDay(dayKey) * 32;
}

/** The day of a day key. */
export function dayOfKey(dayKey: number): Temporal.PlainDate {
  const [year, month, day] = dayOfKeyFields(dayKey);
  return new Temporal.PlainDate(year, month, day);
}

/** The text `formatDate` writes for the day of a day key. */
export function dayTextOfKey(dayKey: number): string {
  const [year, month, day] = dayOfKeyFields(dayKey);
  return `${year}-${pad(month, 2)}-${pad(day, 2)}`;
}

declare const writtenDay: unique symbol;
declare const writtenMoment: unique symbol;

/** A text exactly as `formatDate` writes a real day with a four-digit year (from 1000). */
export type DayText = string & { readonly [writtenDay]: true };

/** A text exactly as `formatTimestamp` writes a real moment. */
export type TimestampText = string & { readonly [writtenMoment]: true };

// The shapes this app writes itself, YYYY-MM-DD and YYYY-MM-DDTHH:MM:SS.fff or .ffffff,
// are read by one hand scanner: every stored row is checked on each reload, three texts
// per entry, and the scanner needs neither the pattern nor a property bag nor a Temporal
// value. Its fields land in one reused array; the general reading below handles every
// other shape.

// The last scan's fields: the microseconds are 0 for three fraction digits, the time
// of day 0 for a day.
let scannedYear = 0;
let scannedMonth = 0;
let scannedDay = 0;
let scannedHour = 0;
let scannedMinute = 0;
let scannedSecond = 0;
let scannedMillisecond = 0;
let scannedMicrosecond = 0;

const zero = 48;
const hyphen = 45;
const colon = 58;
const point = 46;
const letterT = 84;

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let at = start; at < start + count; at++) {
    const digit = text.charCodeAt(at) - zero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** What the scanner made of a text: one of the written shapes, another shape, or the shape naming no real day or moment. */
type Scan = 'day' | 'moment' | 'otherShape' | 'notReal';

/**
 * Reads a text of one of the written shapes into the scanned fields, range-checked as
 * Temporal's "reject" reading checks them.
 */
function scanWritten(text: string): Scan {
  const length = text.length;
  if (length !== 10 && length !== 23 && length !== 26) return 'otherShape';
  if (text.charCodeAt(4) !== hyphen || text.charCodeAt(7) !== hyphen) return 'otherShape';
  const isMoment = length !== 10;
  if (
    isMoment &&
    (text.charCodeAt(10) !== letterT ||
      text.charCodeAt(13) !== colon ||
      text.charCodeAt(16) !== colon ||
      text.charCodeAt(19) !== point)
  ) {
    return 'otherShape';
  }
  scannedYear = digitsAt(text, 0, 4);
  scannedMonth = digitsAt(text, 5, 2);
  scannedDay = digitsAt(text, 8, 2);
  scannedHour = isMoment ? digitsAt(text, 11, 2) : 0;
  scannedMinute = isMoment ? digitsAt(text, 14, 2) : 0;
  scannedSecond = isMoment ? digitsAt(text, 17, 2) : 0;
  scannedMillisecond = isMoment ? digitsAt(text, 20, 3) : 0;
  scannedMicrosecond = length === 26 ? digitsAt(text, 23, 3) : 0;
  // A field that is not all digits reads as -1, which makes the union negative.
  const union =
    scannedYear |
    scannedMonth |
    scannedDay |
    scannedHour |
    scannedMinute |
    scannedSecond |
    scannedMillisecond |
    scannedMicrosecond;
  if (union < 0) return 'otherShape';
  const isReal =
    scannedMonth >= 1 &&
    scannedMonth <= 12 &&
    scannedDay >= 1 &&
    scannedDay <= daysInMonth(scannedYear, scannedMonth) &&
    scannedHour <= 23 &&
    scannedMinute <= 59 &&
    scannedSecond <= 59;
  if (!isReal) return 'notReal';
  return isMoment ? 'moment' : 'day';
}

function scannedDayKey(): number {
  return (scannedYear * 12 + scannedMonth - 1) * 32 + scannedDay;
}

function scannedPlainDate(): Temporal.PlainDate {
  return new Temporal.PlainDate(scannedYear, scannedMonth, scannedDay);
}

function scannedMoment(): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(
    scannedYear,
    scannedMonth,
    scannedDay,
    scannedHour,
    scannedMinute,
    scannedSecond,
    scannedMillisecond,
    scannedMicrosecond,
  );
}

/**
 * The day key of a text exactly as `formatDate` writes a real day (a four-digit year
 * from 1000), without building a Temporal value; undefined for any other text.
 */
export function formattedDayKey(text: string): number | undefined {
  if (text.charCodeAt(0) === zero || scanWritten(text) !== 'day') return undefined;
  return scannedDayKey();
}

/** True for a text exactly as `formatDate` writes a real day with a four-digit year. */
export function isDayText(text: string): text is DayText {
  return formattedDayKey(text) !== undefined;
}

/**
 * True for a text exactly as `formatTimestamp` writes a real moment (milliseconds,
 * and microseconds only when they are not zero), checked without building a Temporal value.
 */
export function isFormattedTimestamp(text: string): text is TimestampText {
  // Six fraction digits are written only for a microsecond part that is not zero.
  return scanWritten(text) === 'moment' && (text.length === 23 || scannedMicrosecond > 0);
}

/** The day key of a checked day text. */
export function dayKeyOfText(text: DayText): number {
  scanWritten(text);
  return scannedDayKey();
}

/** The moment of a checked timestamp text. */
export function momentOfFormattedText(text: TimestampText): Temporal.PlainDateTime {
  scanWritten(text);
  return scannedMoment();
}

declare const packedMoment: unique symbol;

/**
 * A timestamp text without microseconds held as one number: its fields packed into 50
 * bits of a double (year, then month, day, hour, minute, second and millisecond, each in
 * as many bits as its largest value needs). A number takes a third of the memory of the
 * 23-character text, and every entry holds one.
 */
export type PackedMoment = number & { readonly [packedMoment]: true };

/**
 * A text exactly as `formatTimestamp` writes a moment without microseconds, as one
 * number; undefined for any other text (one with microseconds among them).
 */
export function packedTimestamp(text: string): PackedMoment | undefined {
  if (text.length !== 23 || scanWritten(text) !== 'moment') return undefined;
  const days = (scannedYear * 16 + scannedMonth) * 32 + scannedDay;
  const seconds = ((days * 32 + scannedHour) * 64 + scannedMinute) * 64 + scannedSecond;
  return (seconds * 1024 + scannedMillisecond) as PackedMoment;
}

const twoDigits = Array.from({ length: 100 }, (_, n) => pad(n, 2));
const threeDigits = Array.from({ length: 1000 }, (_, n) => pad(n, 3));

/** The text a packed timestamp was made from, character for character. */
export function timestampTextOf(packed: PackedMoment): TimestampText {
  // Every step divides exactly: the packed value is an integer below 2^53.
  let rest: number = packed;
  const field = (size: number) => {
    const value = rest % size;
    rest = (rest - value) / size;
    return value;
  };
  const millisecond = field(1024);
  const second = field(64);
  const minute = field(64);
  const hour = field(32);
  const day = field(32);
  const month = field(16);
  return `${pad(rest, 4)}-${twoDigits[month]}-${twoDigits[day]}T${twoDigits[hour]}:${twoDigits[minute]}:${twoDigits[second]}.${threeDigits[millisecond]}` as TimestampText;
}

/**
 * A text exactly as `formatDate` writes a real day with a four-digit year, as that day;
 * undefined for any other text: what a hand-typed day column must be.
 */
export function readFormattedDay(text: string): Temporal.PlainDate | undefined {
  return isDayText(text) ? scannedPlainDate() : undefined;
}

// Extended ISO 8601: a date, optionally a time (T or space) with optional seconds and
// fraction, optionally a zone. Years of one to four digits are read too, because
// formatDate writes a year below 1000 without padding and must read it back.
const isoPattern =
  /^([+-]\d{6}|\d{1,4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time text as a local date-time; undefined if it does not
 * parse. A text with a zone (an older file's "2026-05-04T08:00:00Z") names an instant, and
 * is read as that instant's time in UTC, never in the device's zone: a creation time is
 * what a restore knows an entry by, and what the entry's backup writes, so the same stored
 * text must read as the same time on every device, whatever zone it is set to.
 */
export function parseIsoDateTime(text: string): Temporal.PlainDateTime | undefined {
  switch (scanWritten(text)) {
    case 'day':
      return scannedPlainDate().toPlainDateTime();
    case 'moment':
      return scannedMoment();
    case 'notReal':
      return undefined;
    case 'otherShape':
      return parseOtherDateTime(text, 'UTC');
  }
}

/**
 * Reads an ISO 8601 date text as a calendar day: a plain date, or a date-time whose
 * local day is taken (after converting a zone); undefined if it does not parse.
 */
export function parseIsoDay(text: string): Temporal.PlainDate | undefined {
  switch (scanWritten(text)) {
    case 'day':
    case 'moment':
      return scannedPlainDate();
    case 'notReal':
      return undefined;
    case 'otherShape':
      // A day is the one the person sees the instant fall on, in the device's zone.
      return parseOtherDateTime(text, localTimeZone())?.toPlainDate();
  }
}

// The longest text the pattern takes: "+002026-05-07T21:30:05.123456789+08:00". Every
// repetition in it is bounded, so it cannot backtrack far, and a longer text is refused
// before it is matched at all: a cell of a million characters costs no more than a short one.
const longestIsoText = 38;

/**
 * The general reading, for every shape the scanner does not take; a text with a zone is
 * read as its instant's time in `zoneOfInstant`.
 */
function parseOtherDateTime(
  text: string,
  zoneOfInstant: string,
): Temporal.PlainDateTime | undefined {
  if (text.length > longestIsoText) return undefined;
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const digits = (fraction ?? '').padEnd(9, '0');
  let local: Temporal.PlainDateTime;
  try {
    local = Temporal.PlainDateTime.from(
      {
        year: Number(year),
        month: Number(month),
        day: Number(day),
        hour: Number(hour ?? 0),
        minute: Number(minute ?? 0),
        second: Number(second ?? 0),
        millisecond: Number(digits.slice(0, 3)),
        microsecond: Number(digits.slice(3, 6)),
        nanosecond: Number(digits.slice(6, 9)),
      },
      { overflow: 'reject' },
    );
  } catch {
    return undefined;
  }
  if (zone === undefined) return local;
  const offset = zone.toUpperCase() === 'Z' ? '+00:00' : normaliseOffset(zone);
  try {
    return local.toZonedDateTime(offset).withTimeZone(zoneOfInstant).toPlainDateTime();
  } catch {
    return undefined;
  }
}

function normaliseOffset(zone: string): string {
  const sign = zone.charAt(0);
  const digits = zone.slice(1).replace(':', '');
  return `${sign}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}
