/*
 * Checks that a backup's moment survives being written and read as text, that unusable texts and
 * storages count as no backup, and that recording one notifies watchers. Most cases hand in a
 * storage of their own and share nothing. The last case goes through the module's single store,
 * created on first use and kept afterwards, so it must run before anything else records a backup.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  lastBackupKey,
  lastBackupMoment,
  readLastBackup,
  recordBackup,
  watchLastBackup,
  writeLastBackup,
  type TextStorage,
} from './lastBackup';

/** A Web Storage area in memory, holding texts as the browser's does. */
function memoryStorage(
  entries: Record<string, string> = {},
): TextStorage & { texts: Map<string, string> } {
  const texts = new Map(Object.entries(entries));
  return {
    texts,
    // A Map gives undefined for an absent key, where Web Storage gives null.
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, String(value)),
  };
}

const failing: TextStorage = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

describe('the last backup kept beside the database', () => {
  it.each([
    ['2026-05-17T14:30:05.678', '2026-05-17T14:30:05.678'],
    ['2026-05-17T14:30:05.000123', '2026-05-17T14:30:05.000123'],
    ['2026-01-02T09:05:03', '2026-01-02T09:05:03.000'],
  ])('%s is kept as the timestamp text %s and read back as the same moment', (moment, text) => {
    const storage = memoryStorage();
    const written = Temporal.PlainDateTime.from(moment);
    expect(writeLastBackup(written, storage)).toBe(true);
    // The round trip alone would pass with any reversible format, so the text is checked too:
    // 09:05:03 gains ".000", while .000123 keeps all six digits.
    expect(storage.texts.get(lastBackupKey)).toBe(text);
    expect(readLastBackup(storage)?.equals(written)).toBe(true);
  });

  it.each([
    ['nothing kept', undefined],
    ['an empty text', ''],
    ['a date alone', '2026-05-17'],
    ['a text with a zone', '2026-05-17T14:30:05.000+08:00'],
    ['a day that does not exist', '2026-02-30T14:30:05.000'],
    ['something else', 'yesterday'],
  ])('%s reads as never backed up', (_case, text) => {
    // Undefined leaves the key absent, so the read stops at null; '' is a stored text that the
    // timestamp check must reject.
    const storage = memoryStorage(text === undefined ? {} : { [lastBackupKey]: text });
    expect(readLastBackup(storage)).toBeUndefined();
  });

  it('a storage that refuses, or none at all, neither throws nor invents a backup', () => {
    const moment = Temporal.PlainDateTime.from('2026-05-17T14:30');
    expect(readLastBackup(failing)).toBeUndefined();
    expect(writeLastBackup(moment, failing)).toBe(false);
    // An explicit undefined still triggers the default parameter, so this and the next call go
    // through `deviceStorage()` and depend on the runtime having no localStorage.
    expect(readLastBackup(undefined)).toBeUndefined();
    expect(writeLastBackup(moment, undefined)).toBe(false);
  });

  it('a recorded backup is shown at once, even where the device cannot keep it', () => {
    // Node has no localStorage: the device storage is missing here, as in a blocked browser.
    expect(lastBackupMoment()).toBeUndefined();
    let told = 0;
    const stop = watchLastBackup(() => told++);
    const moment = Temporal.PlainDateTime.from('2026-05-17T14:30:05');
    recordBackup(moment);
    expect(told).toBe(1);
    expect(lastBackupMoment()?.equals(moment)).toBe(true);
    stop();
    // A different moment, so an unchanged count cannot be put down to setting an equal value.
    recordBackup(moment.add({ days: 1 }));
    expect(told).toBe(1);
  });
});
