/*
 * Checks when the settings tab suggests a backup, which past backup counts as known, and the texts
 * of the storage row and of a moment. The cases are tables in which both the last backup and "now"
 * are written out, so no result depends on the day the tests run. The same due check is run twice,
 * first with its browser flag left at the default and then with it set, to show what the flag
 * overrides and what it does not.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { formatMinuteText, isBackupDue, knownLastBackup, storageStatus } from './backupReminder';

/**
 * A plain date-time has no time zone, so the cases give the same result on a machine in any zone.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('isBackupDue', () => {
  // The columns are the case name, entry count, last backup, now and the expected answer. The
  // limit itself is not yet due: 2026-04-17T14:30 plus 30 days is 2026-05-17T14:30, which is not
  // before an equal now, but is before a now one millisecond later.
  it.each<[string, number, string | undefined, string, boolean]>([
    ['no entries, never backed up', 0, undefined, '2026-05-17T14:30', false],
    ['no entries, an old backup', 0, '2020-01-01T00:00', '2026-05-17T14:30', false],
    ['one entry, never backed up', 1, undefined, '2026-05-17T14:30', true],
    ['backed up a minute ago', 3, '2026-05-17T14:29', '2026-05-17T14:30', false],
    ['exactly 30 days ago', 3, '2026-04-17T14:30', '2026-05-17T14:30', false],
    ['30 days and a millisecond ago', 3, '2026-04-17T14:30', '2026-05-17T14:30:00.001', true],
    ['31 days ago', 3, '2026-04-16T14:30', '2026-05-17T14:30', true],
    // Calendar days: 31 January + 30 days is 1 March in a leap year, 2 March otherwise.
    ['30 days across a leap February', 1, '2024-01-31T10:00', '2024-03-01T10:00', false],
    ['31 days across a leap February', 1, '2024-01-31T10:00', '2024-03-02T10:00', true],
    ['30 days across a common February', 1, '2026-01-31T10:00', '2026-03-02T10:00', false],
    [
      'across the new year, 30 days to the minute',
      1,
      '2025-12-15T23:59',
      '2026-01-14T23:59',
      false,
    ],
    ['across the new year, a minute more', 1, '2025-12-15T23:59', '2026-01-15T00:00', true],
    // A time still to come is no backup that can be trusted: as if there were none.
    ['a backup dated after now (clock set back)', 1, '2026-06-01T08:00', '2026-05-17T14:30', true],
    ['a backup taken in 2099', 1, '2099-01-01T10:00', '2026-05-17T14:30', true],
    ['a backup a millisecond ahead of now', 1, '2026-05-17T14:30:00.001', '2026-05-17T14:30', true],
    ['a backup at this very moment', 1, '2026-05-17T14:30', '2026-05-17T14:30', false],
    ['no entries, a backup dated after now', 0, '2099-01-01T10:00', '2026-05-17T14:30', false],
  ])('%s', (_case, count, last, now, due) => {
    // The fourth argument is left out, so these cases run with `mayBeCleared` false.
    expect(isBackupDue(count, last === undefined ? undefined : at(last), at(now))).toBe(due);
  });
});

describe('knownLastBackup', () => {
  // Equality is the edge here: a backup at `now` is still known, one a millisecond later is not.
  // Age plays no part, so the one from 2020 is kept.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['none', undefined, '2026-05-17T14:30', undefined],
    ['a minute ago', '2026-05-17T14:29', '2026-05-17T14:30', '2026-05-17T14:29'],
    ['at this very moment', '2026-05-17T14:30', '2026-05-17T14:30', '2026-05-17T14:30'],
    ['a millisecond ahead', '2026-05-17T14:30:00.001', '2026-05-17T14:30', undefined],
    ['in 2099', '2099-01-01T10:00', '2026-05-17T14:30', undefined],
    ['years ago', '2020-01-01T00:00', '2026-05-17T14:30', '2020-01-01T00:00'],
  ])('a backup %s', (_case, last, now, known) => {
    const shown = knownLastBackup(last === undefined ? undefined : at(last), at(now));
    // Compared as text because `at` makes a new object at each call, and `toBe` on two objects
    // would compare references.
    expect(shown?.toString()).toBe(known === undefined ? undefined : at(known).toString());
  });
});

describe('isBackupDue where the browser may clear the data after a week unvisited', () => {
  // A backup a minute old is due here, though it is not in the first table. An empty ledger still
  // gives false, since the count is checked before the flag.
  it.each<[string, number, string | undefined, boolean]>([
    ['no entries', 0, undefined, false],
    ['never backed up', 1, undefined, true],
    ['backed up a minute ago', 3, '2026-05-17T14:29', true],
    ['backed up 31 days ago', 3, '2026-04-16T14:30', true],
    ['a backup dated after now', 1, '2026-06-01T08:00', true],
  ])('%s', (_case, count, last, due) => {
    const lastBackup = last === undefined ? undefined : at(last);
    expect(isBackupDue(count, lastBackup, at('2026-05-17T14:30'), true)).toBe(due);
  });
});

describe('storageStatus', () => {
  const unvisited = 'Safari 可能在 7 天未打开后清除数据，请添加到主屏幕并定期备份';
  // The flag for Safari outweighs the browser's answer, hence one text for its three rows. Without
  // it, undefined must stay apart from false: no answer yet shows an empty row and no warning.
  it.each<[string, boolean, boolean | undefined, string, boolean]>([
    ['kept', false, true, '已设为持久保存', false],
    ['best effort', false, false, '浏览器可能在空间不足时清除，请定期备份', true],
    ['not yet answered', false, undefined, '', false],
    ['Safari in a tab, even though kept', true, true, unvisited, true],
    ['Safari in a tab, best effort', true, false, unvisited, true],
    ['Safari in a tab, before the answer', true, undefined, unvisited, true],
  ])('%s', (_case, mayBeCleared, persisted, text, isWarning) => {
    expect(storageStatus(mayBeCleared, persisted)).toEqual({ text, isWarning });
  });
});

describe('formatMinuteText', () => {
  // Seconds are cut off, not rounded: 09:05:59.999 stays 09:05. Month, day, hour and minute are
  // padded to two digits, but the year is not padded, so 0999 prints as 999.
  it.each([
    ['2026-05-07T09:05:59.999', '2026-05-07 09:05'],
    ['2026-12-31T23:59:00', '2026-12-31 23:59'],
    ['2026-01-01T00:00:00.000001', '2026-01-01 00:00'],
    ['0999-03-04T12:30', '999-03-04 12:30'],
  ])('%s gives %s', (moment, text) => {
    expect(formatMinuteText(at(moment))).toBe(text);
  });
});
