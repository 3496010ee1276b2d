import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { directions } from '../records/AccountRecord';
import { missingBackupEntries, type RestoreFields } from './backupRestore';
import { RestoreMatch, StoredMoments } from './restoreMatch';

// Few creation times and few contents, so that entries of one moment collide, some
// equal in every field and some not, as the entries of one import do.
const row: fc.Arbitrary<RestoreFields> = fc.record({
  created_at: fc.constantFrom(
    '2026-05-20T10:00:00.000',
    '2026-05-17T12:00:00.123',
    '2026-05-17T12:00:00.123001',
  ),
  date: fc.constantFrom('2026-05-01', '2026-05-17'),
  direction: fc.constantFrom(...directions),
  amount: fc.constantFrom(1, 2, 18.5),
  category: fc.constantFrom('餐饮', '交通'),
  note: fc.constantFrom('', '午饭'),
});

/** The restore's decision as the worker makes it: one reading to observe, a second to decide. */
function twoReadings(backup: readonly RestoreFields[], stored: readonly RestoreFields[]) {
  const moments = new StoredMoments();
  for (const entry of stored) moments.add(entry);
  const match = new RestoreMatch(moments);
  for (const entry of backup) match.observe(entry);
  const count = match.missingCount(backup.length);
  const missing = backup.flatMap((entry, index) => (match.isMissing(entry) ? [index] : []));
  return { count, missing };
}

describe('the restore matched over two readings of the backup', () => {
  it('finds exactly the entries, and the count, that the whole lists give', () => {
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 16 }),
        fc.array(row, { maxLength: 16 }),
        (backup, ledger) => {
          // Stored entries often copy backup ones, or are one edited.
          const stored = [...ledger, ...backup.filter((_, i) => i % 3 === 0)];
          const expected = missingBackupEntries(backup, stored);
          const { count, missing } = twoReadings(backup, stored);
          // The whole-list rule gives them from the end of the backup to its start.
          expect(missing).toEqual([...expected].reverse());
          expect(count).toBe(expected.length);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('pairs an exact copy first even when it comes later in the file than an edited one', () => {
    const lunch: RestoreFields = {
      created_at: '2026-05-17T12:00:00.123',
      date: '2026-05-17',
      direction: 'expense',
      amount: 18.5,
      category: '餐饮',
      note: '午饭',
    };
    const other = { ...lunch, amount: 3 };
    // A single pass would pair `other` with the stored entry and call `lunch` missing.
    expect(twoReadings([other, lunch], [lunch])).toEqual({ count: 1, missing: [0] });
    expect(twoReadings([other, lunch], [])).toEqual({ count: 2, missing: [0, 1] });
  });
});
