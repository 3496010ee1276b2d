/*
 * Fixes the text of the JSON backup character by character, since the writer lays out its objects
 * by hand instead of leaving that to JSON.stringify. Entries are built as records, turned into row
 * maps and written; several tests also parse the text back to show that no value changed on the
 * way.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, type Direction } from '../records/AccountRecord';
import { buildJsonBackupText } from './jsonBackup';

/** An entry's row map, as the backup is written from. */
function entry(id: number, amount: number, note: string, direction: Direction = 'expense') {
  return new AccountRecord({
    id,
    date: Temporal.PlainDate.from('2026-05-17'),
    direction,
    amount,
    category: '餐饮',
    note,
    createdAt: Temporal.PlainDateTime.from('2026-05-17T14:30:05.123'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-18T08:00:00.000001'),
  }).toMap();
}

describe('buildJsonBackupText', () => {
  // Id 2 comes before id 1 because the list order is kept, not sorted. The whole amount 7 must
  // appear as 7.0.
  it('writes the exact layout: two-space indent, keys in row order, no final line break', () => {
    const text = buildJsonBackupText([entry(2, 7, '他说"好"\\路径'), entry(1, 18.5, '', 'income')]);
    expect(text).toBe(
      [
        '[',
        '  {',
        '    "id": 2,',
        '    "date": "2026-05-17",',
        '    "direction": "expense",',
        '    "amount": 7.0,',
        '    "category": "餐饮",',
        '    "note": "他说\\"好\\"\\\\路径",',
        '    "created_at": "2026-05-17T14:30:05.123",',
        '    "updated_at": "2026-05-18T08:00:00.000001"',
        '  },',
        '  {',
        '    "id": 1,',
        '    "date": "2026-05-17",',
        '    "direction": "income",',
        '    "amount": 18.5,',
        '    "category": "餐饮",',
        '    "note": "",',
        '    "created_at": "2026-05-17T14:30:05.123",',
        '    "updated_at": "2026-05-18T08:00:00.000001"',
        '  }',
        ']',
      ].join('\n'),
    );
    // It is JSON, and it reads back to the row maps.
    expect(JSON.parse(text)).toEqual([entry(2, 7, '他说"好"\\路径'), entry(1, 18.5, '', 'income')]);
  });

  // Texts with an exponent or a fraction stay as they are; a whole number such as 100 gains ".0".
  it.each([
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [1234.56, '1234.56'],
  ])('writes the amount %s as %s', (amount, text) => {
    expect(buildJsonBackupText([entry(1, amount, '')])).toContain(`"amount": ${text},`);
  });

  it('escapes control characters and keeps every other character as it is', () => {
    const note = '行一\n行二\t\u0001 \u3000 😀 é';
    const text = buildJsonBackupText([entry(1, 1, note)]);
    expect(text).toContain('"note": "行一\\n行二\\t\\u0001 \u3000 😀 é",');
    expect((JSON.parse(text) as { note: string }[])[0]?.note).toBe(note);
  });

  // JSON.stringify would turn Infinity into null and lose the amount silently, so the writer has
  // to throw.
  it('refuses an amount that JSON cannot hold rather than writing an unreadable file', () => {
    expect(() => buildJsonBackupText([entry(1, Number.POSITIVE_INFINITY, '')])).toThrow();
  });

  // JavaScript cannot tell 3 from 3.0, so the key name decides: the same value 3 is written both
  // ways here.
  it('writes the id as an integer, or null for an entry never stored, and the amount as a double', () => {
    const text = buildJsonBackupText([entry(3, 3, ''), { ...entry(1, 3, ''), id: null }]);
    expect(text.split('\n').filter((line) => /"(id|amount)"/.test(line))).toEqual([
      '    "id": 3,',
      '    "amount": 3.0,',
      '    "id": null,',
      '    "amount": 3.0,',
    ]);
  });
});
