/*
 * Checks the CSV and JSON export writers on lists long enough to be written in several blocks.
 * Generated rows go through a writer, and the result is compared with text put together in one
 * join from the same rows. A last test reads the finished CSV table of real entries by line
 * position.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from '../records/AccountRecord';
import { csvFileText, csvFileTextOf } from '../records/csvWriter';
import { buildJsonBackupText } from './jsonBackup';
import { buildCsvText } from './recordsCsv';

// Big exports are written a block of lines at a time; across block boundaries the text
// must be exactly what one join of every line would give.

const counts = [0, 1, 1023, 1024, 1025, 2500];

function entries(count: number): AccountRecord[] {
  const stamp = Temporal.PlainDateTime.from('2026-05-17T14:30:05.123');
  return Array.from(
    { length: count },
    (_, i) =>
      new AccountRecord({
        id: i + 1,
        date: Temporal.PlainDate.from('2026-05-17').add({ days: i % 40 }),
        direction: i % 3 === 0 ? 'income' : 'expense',
        amount: i + 0.5,
        category: '餐饮',
        note: i % 2 === 0 ? `第${i}条, "备注"` : '',
        createdAt: stamp,
        updatedAt: stamp,
      }),
  );
}

describe('exports of many rows', () => {
  // The counts sit around 1024: one row short of a block, exactly full, one row over, and 2500,
  // which leaves a partly filled last block.
  it.each(counts)('a CSV file of %i rows is one join of all its lines', (count) => {
    const rows = Array.from({ length: count }, (_, i) => [String(i), `a,${i}`, 'x"y']);
    expect(csvFileTextOf(['n', 'text', 'quote'], rows, (row) => row)).toBe(
      csvFileText([['n', 'text', 'quote'], ...rows]),
    );
  });

  // A backup of one row is "[\n", the object and "\n]", so slice(2, -2) leaves the bare object
  // text.
  it.each(counts)('a JSON backup of %i entries joins their objects in order', (count) => {
    const rows = entries(count).map((record) => record.toMap());
    const objects = rows.map((row) => buildJsonBackupText([row]).slice(2, -2));
    expect(buildJsonBackupText(rows)).toBe(count === 0 ? '[]' : `[\n${objects.join(',\n')}\n]`);
  });

  // Index 2499 gives id 2500, day 2499 % 40 = 19 after May 17, income since 2499 % 3 is 0, and an
  // empty note since it is odd.
  it('writes the CSV table of 2,500 entries as their rows', () => {
    const rows = entries(2500).map((record) => record.toMap());
    const lines = buildCsvText(rows).split('\r\n');
    expect(lines).toHaveLength(2502);
    expect(lines[2500]).toBe(
      '2500,2026-06-05,收入,2499.50,餐饮,,2026-05-17T14:30:05.123,2026-05-17T14:30:05.123',
    );
    // The header, 2500 rows and the empty piece after the final line break make 2502.
    expect(lines[2501]).toBe('');
  });
});
