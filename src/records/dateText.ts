import { Temporal } from 'temporal-polyfill';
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

// Extended ISO 8601: a date, optionally a time (T or space) with optional seconds and
// fraction, optionally a zone. Years of one to four digits are read too, because
// formatDate writes a year below 1000 without padding and must read it back.
const isoPattern =
  /^([+-]\d{6}|\d{1,4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO 8601 date or date-time text as a local date-time; undefined if it does not parse. */
export function parseIsoDateTime(text: string): Temporal.PlainDateTime | undefined {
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
