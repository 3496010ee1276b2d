import { Temporal } from '../platform/temporal';
import { formatDate } from '../records/dateText';

/** How many days a backup counts as recent before the settings tab suggests another. */
export const backupReminderDays = 30;

/**
 * Whether to suggest a backup: the ledger holds an entry, and there is no backup or
 * the last one is more than 30 calendar days before `now` (its local date and time
 * 30 days on, not 30 × 24 hours). A backup dated after `now` (a clock set back) counts as recent.
 */
export function isBackupDue(
  recordCount: number,
  lastBackup: Temporal.PlainDateTime | undefined,
  now: Temporal.PlainDateTime,
): boolean {
  if (recordCount === 0) return false;
  if (lastBackup === undefined) return true;
  return Temporal.PlainDateTime.compare(lastBackup.add({ days: backupReminderDays }), now) < 0;
}

/** A moment as its local date and time to the minute, YYYY-MM-DD HH:mm (2026-05-07 09:05). */
export function formatMinuteText(moment: Temporal.PlainDateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${formatDate(moment)} ${pad(moment.hour)}:${pad(moment.minute)}`;
}
