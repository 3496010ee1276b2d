import { Temporal } from './temporal';

/**
 * The one reading of the local clock that the app uses, kept to the microsecond.
 * Browser tests fix it through the page's clock; nothing else reads the time.
 */
export function now(): Temporal.PlainDateTime {
  // Native Temporal in Chromium has 100 µs steps and the polyfill milliseconds;
  // anything finer than a microsecond would not survive the stored text anyway.
  return Temporal.Now.plainDateTimeISO().round({
    smallestUnit: 'microsecond',
    roundingMode: 'trunc',
  });
}

/** Today's local calendar day. */
export function today(): Temporal.PlainDate {
  return now().toPlainDate();
}

/** The time zone the device is set to, for texts that carry an offset. */
export function localTimeZone(): string {
  return Temporal.Now.timeZoneId();
}
