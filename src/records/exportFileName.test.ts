/*
 * Pins the timestamp text inside export file names, then the whole name built around it, using
 * fixed moments so that no clock is involved.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { exportFileName, formatBackupTimestamp } from './exportFileName';

describe('formatBackupTimestamp', () => {
  it.each([
    ['2026-01-02T09:05:03', '20260102_090503'],
    ['2026-12-31T23:59:59.999999', '20261231_235959'],
    ['2026-05-17T00:00:00', '20260517_000000'],
    // The year is written as it is, not padded to four digits.
    ['0999-03-04T05:06:07', '9990304_050607'],
  ])('%s gives %s', (moment, text) => {
    // Fractions of a second are cut, not rounded: 23:59:59.999999 stays 235959 and the day does
    // not roll over.
    expect(formatBackupTimestamp(Temporal.PlainDateTime.from(moment))).toBe(text);
  });

  it('makes a file name of prefix, timestamp and extension', () => {
    const moment = Temporal.PlainDateTime.from('2026-05-17T14:30:05.123');
    expect(exportFileName('tallory_backup_', '.json', moment)).toBe(
      'tallory_backup_20260517_143005.json',
    );
  });
});
