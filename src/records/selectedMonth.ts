import type { Temporal } from '../platform/temporal';
import { today } from '../platform/clock';
import type { DayLike } from './recordFormat';

/** The first day of the month that holds the day. */
export function firstDayOfMonth(date: DayLike): Temporal.PlainDate {
  const day = 'toPlainDate' in date ? date.toPlainDate() : date;
  return day.with({ day: 1 });
}

/** The first day of today's month. */
export function currentMonth(): Temporal.PlainDate {
  return firstDayOfMonth(today());
}

/** The first day of the month before, across year ends and without a bound. */
export function previousMonth(month: Temporal.PlainDate): Temporal.PlainDate {
  return firstDayOfMonth(month).subtract({ months: 1 });
}

/** The first day of the month after, across year ends and without a bound. */
export function nextMonth(month: Temporal.PlainDate): Temporal.PlainDate {
  return firstDayOfMonth(month).add({ months: 1 });
}

/** True when both lie in the same month of the same year. */
export function isSameMonth(a: DayLike, b: DayLike): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The month label: plain-digit year, "年", two-digit month, "月" (2026年05月). */
export function selectedMonthText(month: DayLike): string {
  return `${month.year}年${String(month.month).padStart(2, '0')}月`;
}
