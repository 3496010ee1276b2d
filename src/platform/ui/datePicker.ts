import { Temporal } from '../temporal';
import { navigationStack } from '../navigation/browserHistory';
import { OverlayQueue } from './overlayQueue';

// Days are made when asked for, not as this module loads: it is part of the start,
// which may run before the Temporal polyfill has loaded (see ../temporal).

/** The first day the date picker offers. */
export function firstPickableDay(): Temporal.PlainDate {
  return Temporal.PlainDate.from('2000-01-01');
}

/** The last day the date picker offers. */
export function lastPickableDay(): Temporal.PlainDate {
  return Temporal.PlainDate.from('2100-01-01');
}

/** What the picker opens on: the day asked for, or the nearest day it can offer. */
export function pickerStartDay(initial: Temporal.PlainDate): Temporal.PlainDate {
  const first = firstPickableDay();
  if (Temporal.PlainDate.compare(initial, first) < 0) return first;
  const last = lastPickableDay();
  if (Temporal.PlainDate.compare(initial, last) > 0) return last;
  return initial;
}

/** Open date pickers; a cancel, a tap outside or going back gives undefined. */
export const datePickers = new OverlayQueue<Temporal.PlainDate, Temporal.PlainDate | undefined>(
  navigationStack,
  undefined,
);

/**
 * Opens the date picker on a day (an entry dated outside the offered range opens on
 * the nearest offered day) and gives the confirmed day, or undefined on cancel.
 */
export function pickDate(initial: Temporal.PlainDate): Promise<Temporal.PlainDate | undefined> {
  return datePickers.show(pickerStartDay(initial));
}
