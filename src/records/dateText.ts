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

// Extended ISO 8601: a date, optionally a time (T or space) with optional seconds and
// fraction, optionally a zone. Years of one to four digits are read too, because
// formatDate writes a year below 1000 without padding and must read it back.
const isoPattern =
  /^([+-]\d{6}|\d{1,4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO 8601 date or date-time text as a local date-time; undefined if it does not parse. */
export function parseIsoDateTime(text: string): Temporal.PlainDateTime | undefined {
  const fast = readWrittenDateTime(text);
  if (fast !== undefined) return fast ?? undefined;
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
  // A text with a zone names an instant; the app holds local times, so convert it.
  const offset = zone.toUpperCase() === 'Z' ? '+00:00' : normaliseOffset(zone);
  try {
    return local.toZonedDateTime(offset).withTimeZone(localTimeZone()).toPlainDateTime();
  } catch {
    return undefined;
  }
}

function normaliseOffset(zone: string): string {
  const sign = zone.charAt(0);
  const digits = zone.slice(1).replace(':', '');
  return `${sign}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}

/**
 * Reads an ISO 8601 date text as a calendar day: a plain date, or a date-time whose
 * local day is taken (after converting a zone); undefined if it does not parse.
 */
export function parseIsoDay(text: string): Temporal.PlainDate | undefined {
  if (text.length === 10) {
    const day = readWrittenDay(text);
    if (day !== undefined) return day ?? undefined;
  }
  return parseIsoDateTime(text)?.toPlainDate();
}

// Every stored row is read on each reload, three texts per entry, so the shapes that
// this app writes itself (YYYY-MM-DD, and YYYY-MM-DDTHH:MM:SS.fff or .ffffff) are read
// by hand, without the pattern and the property bag: the same values, several times
// faster. Each gives undefined when the text has another shape (the general reading
// then decides) and null when it has the shape but names no real day or time; the
// Temporal constructors refuse out-of-range fields as the reading with "reject" does.

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let at = start; at < start + count; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const zero = 48;
const hyphen = 45;
const colon = 58;
const point = 46;
const letterT = 84;

function hasDateShape(text: string): boolean {
  return text.charCodeAt(4) === hyphen && text.charCodeAt(7) === hyphen;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The year, month and day of a YYYY-MM-DD prefix as one day key; -1 when it is not one or names no real day. */
function writtenDayKeyAt(text: string): number {
  if (!hasDateShape(text)) return -1;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return -1;
  return (year * 12 + month - 1) * 32 + day;
}

// A reload checks every stored text but builds no Temporal value: the list needs only
// the day key, and the values are made from the text when something first asks for
// them. These checks accept exactly the texts that formatDate and formatTimestamp
// write for real days and moments, so such a text stands for its value unchanged.

/**
 * The day key of a text exactly as `formatDate` writes a real day (a four-digit year
 * from 1000), without building a Temporal value; undefined for any other text.
 */
export function formattedDayKey(text: string): number | undefined {
  if (text.length !== 10 || text.charCodeAt(0) === zero) return undefined;
  const key = writtenDayKeyAt(text);
  return key < 0 ? undefined : key;
}

/**
 * True for a text exactly as `formatTimestamp` writes a real moment (milliseconds,
 * and microseconds only when they are not zero), checked without building a Temporal value.
 */
export function isFormattedTimestamp(text: string): boolean {
  const length = text.length;
  if (length !== 23 && length !== 26) return false;
  if (
    text.charCodeAt(10) !== letterT ||
    text.charCodeAt(13) !== colon ||
    text.charCodeAt(16) !== colon ||
    text.charCodeAt(19) !== point ||
    writtenDayKeyAt(text) < 0
  ) {
    return false;
  }
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const microsecond = length === 26 ? digitsAt(text, 23, 3) : -1;
  return (
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    millisecond >= 0 &&
    // Six fraction digits are written only for a microsecond part that is not zero.
    (length === 23 || microsecond > 0)
  );
}

/** The day of a text that `formattedDayKey` accepts. */
export function dayOfFormattedText(text: string): Temporal.PlainDate {
  const day = readWrittenDay(text);
  if (!day) throw new RangeError(`not a written day: ${text}`);
  return day;
}

/** The moment of a text that `isFormattedTimestamp` accepts. */
export function momentOfFormattedText(text: string): Temporal.PlainDateTime {
  const moment = readWrittenDateTime(text);
  if (!moment) throw new RangeError(`not a written timestamp: ${text}`);
  return moment;
}

function readWrittenDay(text: string): Temporal.PlainDate | null | undefined {
  if (!hasDateShape(text)) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  try {
    return new Temporal.PlainDate(year, month, day);
  } catch {
    return null;
  }
}

function readWrittenDateTime(text: string): Temporal.PlainDateTime | null | undefined {
  const length = text.length;
  if (length === 10) {
    const day = readWrittenDay(text);
    return day ? day.toPlainDateTime() : day;
  }
  if (length !== 23 && length !== 26) return undefined;
  if (
    !hasDateShape(text) ||
    text.charCodeAt(10) !== letterT ||
    text.charCodeAt(13) !== colon ||
    text.charCodeAt(16) !== colon ||
    text.charCodeAt(19) !== point
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const microsecond = length === 26 ? digitsAt(text, 23, 3) : 0;
  // A field that is not all digits reads as -1, which makes the union negative.
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) {
    return undefined;
  }
  try {
    return new Temporal.PlainDateTime(
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  } catch {
    return null;
  }
}
