import type { Temporal } from '../platform/temporal';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The timestamp of an export's file name, e.g. 20260102_090503: year unpadded, then two digits each. */
export function formatBackupTimestamp(moment: Temporal.PlainDateTime): string {
  return (
    `${moment.year}${twoDigits(moment.month)}${twoDigits(moment.day)}` +
    `_${twoDigits(moment.hour)}${twoDigits(moment.minute)}${twoDigits(moment.second)}`
  );
}

/** The file name of an export started at a moment: prefix, timestamp, extension. */
export function exportFileName(
  prefix: string,
  extension: string,
  moment: Temporal.PlainDateTime,
): string {
  return `${prefix}${formatBackupTimestamp(moment)}${extension}`;
}
