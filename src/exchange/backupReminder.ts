import { Temporal } from '../platform/temporal';
import { formatDate } from '../records/dateText';

/** How many days a backup counts as recent before the settings tab suggests another. */
export const backupReminderDays = 30;

/**
 * Whether to suggest a backup: the ledger holds an entry, and there is no known backup
 * (see `knownLastBackup`) or the last one is more than 30 calendar days before `now` (its
 * local date and time 30 days on, not 30 × 24 hours).
 * Where the browser may clear the data after a week without a visit (`mayBeCleared`:
 * Safari's rule, see `mayClearUnvisited`), any backup is due again, whatever its age.
 */
export function isBackupDue(
  recordCount: number,
  lastBackup: Temporal.PlainDateTime | undefined,
  now: Temporal.PlainDateTime,
  mayBeCleared = false,
): boolean {
  if (recordCount === 0) return false;
  const known = knownLastBackup(lastBackup, now);
  if (known === undefined || mayBeCleared) return true;
  return Temporal.PlainDateTime.compare(known.add({ days: backupReminderDays }), now) < 0;
}

/**
 * The last backup as far as it can be trusted at `now`: undefined when there is none or it
 * is dated after `now`. A time still to come was taken under a clock set ahead (or this
 * one is set back); counted as recent it would silence the reminder until that day.
 */
export function knownLastBackup(
  lastBackup: Temporal.PlainDateTime | undefined,
  now: Temporal.PlainDateTime,
): Temporal.PlainDateTime | undefined {
  return lastBackup !== undefined && Temporal.PlainDateTime.compare(lastBackup, now) <= 0
    ? lastBackup
    : undefined;
}

/** A moment as its local date and time to the minute, YYYY-MM-DD HH:mm (2026-05-07 09:05). */
export function formatMinuteText(moment: Temporal.PlainDateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${formatDate(moment)} ${pad(moment.hour)}:${pad(moment.minute)}`;
}

const persistedText = '已设为持久保存';
const bestEffortText = '浏览器可能在空间不足时清除，请定期备份';
const unvisitedText = 'Safari 可能在 7 天未打开后清除数据，请添加到主屏幕并定期备份';

/**
 * The settings tab's storage row: its text and whether it is a warning, given whether the
 * browser may clear the data after a week without a visit (Safari's rule, which holds
 * whatever `persist()` answered) and the browser's last answer about keeping it
 * (undefined: none yet in this start, and the row stays empty for that moment).
 */
export function storageStatus(
  mayBeCleared: boolean,
  persisted: boolean | undefined,
): { text: string; isWarning: boolean } {
  if (mayBeCleared) return { text: unvisitedText, isWarning: true };
  if (persisted === undefined) return { text: '', isWarning: false };
  return persisted
    ? { text: persistedText, isWarning: false }
    : { text: bestEffortText, isWarning: true };
}
