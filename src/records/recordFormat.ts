import type { Temporal } from '../platform/temporal';
import { isDirection, type Direction, type OtherDirection } from './AccountRecord';
import { toFixed2 } from './numberText';

/** A calendar day or a local date-time: the helpers below only look at the day. */
export type DayLike = Temporal.PlainDate | Temporal.PlainDateTime;

const directionLabels: Readonly<Record<Direction, string>> = {
  income: '收入',
  expense: '支出',
  refund: '退款抵扣',
};

/** The Chinese label of a direction code; any other text comes back unchanged. */
export function directionLabel(code: OtherDirection | string): string {
  return isDirection(code) ? directionLabels[code] : (code as string);
}

/**
 * The Monday of the week (Monday to Sunday) that holds the day. Calendar arithmetic
 * rather than 24-hour steps, so a daylight-saving change inside the week cannot move it.
 */
export function startOfWeek(date: DayLike): Temporal.PlainDate {
  const day = 'toPlainDate' in date ? date.toPlainDate() : date;
  return day.subtract({ days: day.dayOfWeek - 1 });
}

/** Income green (shade 700). */
export function incomeAmountColor(): string {
  return '#388E3C';
}

/** Expense red (shade 700). */
export function expenseAmountColor(): string {
  return '#D32F2F';
}

/** Refund blue (shade 700). */
export function refundAmountColor(): string {
  return '#1976D2';
}

/** The colours of the app's theme that secondary texts use. */
export interface SecondaryTextScheme {
  readonly onSurface: string;
  readonly onSurfaceVariant?: string;
}

/** The app theme's text colours, as the screens' styles refer to them. */
export const appTextScheme: SecondaryTextScheme = {
  onSurface: 'var(--md-sys-color-on-surface)',
  onSurfaceVariant: 'var(--md-sys-color-on-surface-variant)',
};

/** Green above zero, red below, the theme's secondary text colour for zero or NaN. */
export function balanceAmountColor(scheme: SecondaryTextScheme, value: number): string {
  if (value > 0) return incomeAmountColor();
  if (value < 0) return expenseAmountColor();
  return scheme.onSurfaceVariant ?? scheme.onSurface;
}

/**
 * Shown in place of a figure that cannot be computed: a sum of amounts that each fit
 * in a double can overflow to Infinity (or give NaN, Infinity minus Infinity), and an
 * older file may already hold such entries.
 */
export const outOfRangeText = '金额超出范围';

/**
 * "¥" and the value with two decimals, no grouping; a minus sign follows the "¥". A
 * value that is not finite gives `outOfRangeText`, never "¥Infinity" or "¥NaN".
 */
export function formatAmount(value: number): string {
  return Number.isFinite(value) ? `¥${toFixed2(value)}` : outOfRangeText;
}
