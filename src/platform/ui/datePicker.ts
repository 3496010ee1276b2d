import { Temporal } from 'temporal-polyfill';
import { navigationStack } from '../navigation/browserHistory';
import { OverlayQueue } from './overlayQueue';

/** The first day the date picker offers. */
export const firstPickableDay = Temporal.PlainDate.from('2000-01-01');

/** The last day the date picker offers. */
export const lastPickableDay = Temporal.PlainDate.from('2100-01-01');

/** What the picker opens on: the day asked for, or the nearest day it can offer. */
export function pickerStartDay(initial: Temporal.PlainDate): Temporal.PlainDate {
  if (Temporal.PlainDate.compare(initial, firstPickableDay) < 0) return firstPickableDay;
  if (Temporal.PlainDate.compare(initial, lastPickableDay) > 0) return lastPickableDay;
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
