import { Temporal } from '../platform/temporal';
import { formatDate } from '../records/dateText';
import { toFixed2, toFixedPoint } from '../records/numberText';
import { formatAmount } from '../records/recordFormat';
import { isSameMonth } from '../records/selectedMonth';
import { userPart, type SentencePart } from '../pieces/isolatedText';
import type { WorkLog } from './WorkLog';

/**
 * An hours value as the work log screen shows it: a whole number bare (2), else two
 * decimals (2.50); a sum that overflowed reads "超出范围", never "Infinity".
 */
export function formatHours(hours: number): string {
  if (!Number.isFinite(hours)) return '超出范围';
  // Whole means equal to its truncation toward zero; 0.1 + 0.2 is not, and shows 0.30.
  return Math.trunc(hours) === hours ? toFixedPoint(hours, 0) : toFixed2(hours);
}

/** The logs of one month, latest day first and, within a day, the higher id first (none counts as 0). */
export function monthWorkLogs(
  workLogs: readonly WorkLog[],
  selectedMonth: Temporal.PlainDate,
): WorkLog[] {
  return workLogs
    .filter((log) => isSameMonth(log.date, selectedMonth))
    .sort((a, b) => Temporal.PlainDate.compare(b.date, a.date) || (b.id ?? 0) - (a.id ?? 0));
}

/** The four totals of a set of logs, unrounded. */
export interface WorkLogTotals {
  readonly totalHours: number;
  readonly unpaidHours: number;
  readonly paidHours: number;
  /** Hours times rate summed over every log with a rate, paid or not. */
  readonly expectedTotal: number;
}

/** The totals of the logs: all hours, unpaid hours, paid hours and the expected amount. */
export function workLogTotals(logs: readonly WorkLog[]): WorkLogTotals {
  let totalHours = 0;
  let unpaidHours = 0;
  let paidHours = 0;
  let expectedTotal = 0;
  for (const log of logs) {
    totalHours += log.hours;
    if (log.isUnpaid) unpaidHours += log.hours;
    if (log.isPaid) paidHours += log.hours;
    expectedTotal += log.expectedAmount ?? 0;
  }
  return { totalHours, unpaidHours, paidHours, expectedTotal };
}

/** The four labelled figures of the summary card, in reading order. */
export function workLogSummaryItems(totals: WorkLogTotals): { label: string; value: string }[] {
  return [
    { label: '总工时', value: `${formatHours(totals.totalHours)} 小时` },
    { label: '未结算', value: `${formatHours(totals.unpaidHours)} 小时` },
    { label: '已结算', value: `${formatHours(totals.paidHours)} 小时` },
    { label: '预计金额', value: formatAmount(totals.expectedTotal) },
  ];
}

/** A card's title: the project, two spaces, the hours and "小时" (修图加班  2小时). */
export function workLogTitle(log: WorkLog): SentencePart[] {
  return [userPart(log.project), `  ${formatHours(log.hours)}小时`];
}

/** A card's second line: date, status and, when present, the expected amount and the note. */
export function workLogSubtitle(log: WorkLog): SentencePart[] {
  const parts: SentencePart[] = [formatDate(log.date), log.isPaid ? '已结算' : '未结算'];
  const expected = log.expectedAmount;
  if (expected !== null) parts.push(`预计${formatAmount(expected)}`);
  if (log.note !== '') parts.push(userPart(log.note));
  return parts.flatMap((part, index) => (index === 0 ? [part] : ['  |  ', part]));
}
