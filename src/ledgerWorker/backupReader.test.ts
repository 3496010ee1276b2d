/*
 * Feeds readBackupRows the bytes of backup files built in memory and checks which it takes, which
 * it refuses, and what rows it makes. Entry objects become text in backupText, bytes in encode,
 * and then rows, which are compared with what stored makes of the same objects. A refusal is
 * undefined for the whole file, while an empty backup gives an empty array. The cases share lunch
 * and pay, which stay unchanged because each variant is built as a copy.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecordRow } from '../records/AccountRecord';
import { readBackupRows } from './backupReader';
import { ReasonList } from '../exchange/refusalReasons';

/** One object of a backup file. */
type BackupObject = Omit<AccountRecordRow, 'id'> & { id: number };

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * The note holds a comma, quotes and a line break, which JSON must escape, and updated_at has six
 * fraction digits, which must survive unshortened. Cases below replace the text 18.5, so it must
 * appear first as the amount.
 */
const lunch: BackupObject = {
  id: 2,
  date: '2026-05-17',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '聚餐,AA制 "老王"\n下次我请',
  created_at: '2026-05-17T14:30:05.123',
  updated_at: '2026-05-18T08:00:00.000001',
};

const pay: BackupObject = {
  id: 1,
  date: '2026-05-01',
  direction: 'income',
  amount: 100,
  category: '工资收入',
  note: '',
  created_at: '2026-05-01T09:00:00.000',
  updated_at: '2026-05-01T09:00:00.000',
};

/** A backup's text as the app writes it: two-space indent, 100 written as 100.0. */
function backupText(objects: readonly object[]): string {
  // JSON.stringify writes 100 without a fraction. The pattern needs the space and the comma after
  // the number, so it relies on the indented layout and on amount not being the last key.
  return JSON.stringify(objects, null, 2).replace(/"amount": 100,/g, '"amount": 100.0,');
}

const read = (objects: readonly object[]) => readBackupRows(encode(backupText(objects)));

/** The lunch entry with one key changed, or left out for undefined. */
function lunchWith(key: keyof BackupObject, value: unknown): Record<string, unknown> {
  const object: Record<string, unknown> = { ...lunch, [key]: value };
  // Only undefined removes the key; null stays in the file as a value, so a missing key and a null
  // one are tested apart.
  if (value === undefined) delete object[key];
  return object;
}

/** An object of the file as the entry the app stores for it. */
const stored = (object: BackupObject): AccountRecordRow => ({ ...object, id: null });

describe('readBackupRows', () => {
  it('reads every entry of a backup as it stands, in file order', () => {
    // Makes sure the rewrite to 100.0 took place; otherwise the next check would pass without
    // covering that form.
    expect(backupText([lunch, pay])).toContain('"amount": 100.0,');
    // Lunch comes first although its id and date are the later ones, so sorting by either would
    // fail here.
    expect(read([lunch, pay])).toEqual([stored(lunch), stored(pay)]);
    expect(read([])).toEqual([]);
  });

  it.each([
    ['a leading byte-order mark', (text: string) => `\uFEFF${text}`],
    ['another layout of the same JSON', (text: string) => JSON.stringify(JSON.parse(text))],
  ])('reads %s as the same entries', (_case, change) => {
    expect(readBackupRows(encode(change(backupText([lunch, pay]))))).toEqual([
      stored(lunch),
      stored(pay),
    ]);
  });

  it('ignores keys a backup does not have, and takes a null note for the empty note', () => {
    const rows = read([{ ...lunch, tags: ['午饭'], note: null, source: { app: 'x' } }]);
    expect(rows).toEqual([{ ...stored(lunch), note: '' }]);
  });

  const keys = Object.keys(lunch) as (keyof BackupObject)[];
  it.each(keys)('refuses an entry without "%s"', (key) => {
    // The valid pay entry comes first, so this also shows that one bad entry refuses the file
    // instead of returning the good rows before it.
    expect(read([pay, lunchWith(key, undefined)])).toBeUndefined();
  });

  // 2 ** 53 is one above the largest safe integer: 2 ** 53 + 1 rounds to the same double, so such
  // an id is no longer exact.
  it.each<[keyof BackupObject, unknown]>([
    ['id', '2'],
    ['id', 2.5],
    ['id', null],
    ['id', 2 ** 53],
    ['date', 20260517],
    ['date', null],
    ['direction', 1],
    ['amount', '18.5'],
    ['amount', null],
    ['category', null],
    ['category', 12],
    ['note', 0],
    ['note', ['午饭']],
    ['created_at', 1779000000000],
    ['updated_at', null],
  ])('refuses "%s" of the wrong kind: %j', (key, value) => {
    expect(read([lunchWith(key, value)])).toBeUndefined();
  });

  // Whatever the ledger's reader takes, the backup writes and the restore must take back:
  // an older file may hold what the entry pages would never write.
  it.each<[keyof BackupObject, unknown, Partial<AccountRecordRow>]>([
    ['direction', 'Income', {}],
    ['direction', '收入', {}],
    ['direction', '', {}],
    ['amount', 0, {}],
    ['amount', -3.25, {}],
    ['amount', 1e300, {}],
    ['date', '999-01-01', {}],
    ['date', '2026-05-17T00:00:00.000', { date: '2026-05-17' }],
    ['created_at', '2026-05-17T14:30:05', { created_at: '2026-05-17T14:30:05.000' }],
    ['created_at', '2026-05-17T14:30:05.123000', { created_at: '2026-05-17T14:30:05.123' }],
    ['created_at', '2026-05-17 14:30:05.123', { created_at: '2026-05-17T14:30:05.123' }],
    ['updated_at', '2026-05-17', { updated_at: '2026-05-17T00:00:00.000' }],
  ])('takes "%s" %j as the ledger reads it', (key, value, written) => {
    // Later spreads win: an empty third column expects the value unchanged, while the date
    // 2026-05-17T00:00:00.000 is expected back as 2026-05-17.
    expect(read([pay, lunchWith(key, value)])).toEqual([
      stored(pay),
      { ...stored(lunch), [key]: value, ...written },
    ]);
  });

  it.each<[keyof BackupObject, unknown]>([
    ['date', '2026-02-30'],
    ['date', '2026-13-01'],
    ['date', '2026/05/07'],
    ['date', '2026-5-7'],
    ['date', ' 2026-05-17'],
    ['date', '昨天'],
    ['created_at', '2026-05-17T24:00:00.000'],
    ['created_at', '2026-05-17X14:30'],
    ['updated_at', '2026-02-30T08:00:00.000'],
  ])('refuses "%s" %j, which names no day or moment', (key, value) => {
    expect(read([pay, lunchWith(key, value)])).toBeUndefined();
  });

  it('stores a lone surrogate as SQLite would, U+FFFD, so that it matches when read back', () => {
    // The surrogates go in as ASCII escapes, which pass through the encoder unchanged. A raw one
    // would already be U+FFFD before the reader saw it.
    const text = backupText([{ ...lunch, note: 'x', category: 'y' }])
      .replace('"note": "x"', '"note": "半\\ud800个"')
      .replace('"category": "y"', '"category": "\\udfff"');
    expect(text).toContain('\\ud800');
    expect(readBackupRows(encode(text))).toEqual([
      { ...stored(lunch), note: '半\uFFFD个', category: '\uFFFD' },
    ]);
  });

  // 1e999 is valid JSON but parses to Infinity. The cut-off file loses its last five characters,
  // which hold the closing brace and bracket.
  it.each([
    ['an amount too large for a double', backupText([lunch]).replace('18.5', '1e999')],
    ['an object, not an array', backupText([lunch]).slice(1, -1).trim().replace(/,$/, '')],
    ['a text', '"[]"'],
    ['null', 'null'],
    ['an array holding null', '[null]'],
    ['an array holding an array', '[[]]'],
    ['an array holding a text', `["${'x'}"]`],
    ['an empty file', ''],
    ['a cut-off file', backupText([lunch, pay]).slice(0, -5)],
    ['text after the array', `${backupText([lunch])}\n[]`],
    ['a CSV table', '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n'],
  ])('refuses %s', (_case, text) => {
    expect(readBackupRows(encode(text))).toBeUndefined();
  });

  // Values of a million characters: each check reads its value once, so such a file is
  // answered as a short one is.
  const long = `${'9'.repeat(1_000_000)}x`;
  it.each<[keyof BackupObject, string]>([
    ['date', '不是真实的日期'],
    ['created_at', '不是真实的时间'],
    ['updated_at', '不是真实的时间'],
  ])('refuses "%s" of a million 9s then x, naming it', (key, why) => {
    const reasons = new ReasonList();
    expect(readBackupRows(encode(backupText([lunchWith(key, long)])), reasons)).toBeUndefined();
    // The quoted part is cut to 30 characters, the opening quote and 29 nines, so a huge value
    // cannot make a huge message. Entries are counted from 1.
    expect(reasons.result.reasons).toEqual([
      `第 1 条记录「${key}」：「"${'9'.repeat(29)}…」${why}`,
    ]);
  });

  it.each<[keyof BackupObject]>([['direction'], ['category'], ['note']])(
    'takes "%s" of a million 9s then x as it stands',
    (key) => {
      expect(read([lunchWith(key, long)])).toEqual([{ ...stored(lunch), [key]: long }]);
    },
  );

  it('reads an amount of a million digits', () => {
    const text = backupText([lunch]).replace('18.5', `0.${'9'.repeat(1_000_000)}`);
    // Doubles just below 1 are about 1.1e-16 apart, so 0.999… with a million nines rounds to
    // exactly 1.
    expect(readBackupRows(encode(text))).toEqual([{ ...stored(lunch), amount: 1 }]);
  });

  it('refuses bytes that are not UTF-8', () => {
    const bytes = encode(backupText([lunch]));
    const at = bytes.indexOf(0xe9); // the first byte of 餐
    // The byte 0xff occurs nowhere in UTF-8. A lenient decoder would put U+FFFD there and leave
    // valid JSON with a damaged category, so only strict decoding refuses it.
    expect(
      readBackupRows(bytes.map((byte, index) => (index === at ? 0xff : byte))),
    ).toBeUndefined();
    // GBK bytes of 餐饮 in place of its UTF-8 ones.
    const gbk = new Uint8Array([
      ...encode('[{"id":1,"date":"2026-05-17","direction":"expense","amount":1.0,"category":"'),
      0xb2,
      0xcd,
      0xd2,
      0xfb,
      ...encode(
        '","note":"","created_at":"2026-05-17T14:30:05.123","updated_at":"2026-05-17T14:30:05.123"}]',
      ),
    ]);
    // 0xb2 can only continue a UTF-8 character, not start one. The rest of the entry is well
    // formed, so the encoding alone causes the refusal.
    expect(readBackupRows(gbk)).toBeUndefined();
  });
});
