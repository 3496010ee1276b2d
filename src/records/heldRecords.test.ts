import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { AccountRecord } from './AccountRecord';
import type { DatabaseHelper } from './DatabaseHelper';
import { followEntry, placeEntry, type PlaceGuess } from './heldRecords';

const { freshHelper } = memoryDatabaseFiles();

const stamp = Temporal.PlainDateTime.from('2026-05-07T21:30:05.123');

// Few days, so that many entries share one and the ids decide; a year below 1000 is
// written unpadded ("999-12-31") and sorts after "2026-..." as text, which is the
// order the full read gives.
const dayArbitrary = fc.constantFrom('2026-05-07', '2026-05-08', '2025-12-31', '0999-12-31');

const entryArbitrary = fc
  .record({ day: dayArbitrary, amount: fc.integer({ min: 1, max: 500 }), note: fc.string() })
  .map(
    ({ day, amount, note }) =>
      new AccountRecord({
        date: Temporal.PlainDate.from(day),
        direction: 'expense',
        amount,
        category: '餐饮',
        note,
        createdAt: stamp,
        updatedAt: stamp,
      }),
  );

type Step =
  | { kind: 'add'; entry: AccountRecord }
  | { kind: 'edit'; pick: number; entry: AccountRecord }
  | { kind: 'delete'; pick: number }
  | { kind: 'deleteMissing' }
  | { kind: 'import'; entries: AccountRecord[] }
  | { kind: 'restore'; entries: AccountRecord[] };

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), entry: entryArbitrary }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), entry: entryArbitrary }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('deleteMissing' as const) }),
  fc.record({
    kind: fc.constant('import' as const),
    entries: fc.array(entryArbitrary, { maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('restore' as const),
    entries: fc.array(entryArbitrary, { maxLength: 4 }),
  }),
);

const rowsOf = (list: readonly AccountRecord[]) => list.map((record) => record.toMap());

/** The held list with a write's new entries taken in; a held full read always takes them. */
async function takenIn(
  helper: DatabaseHelper,
  held: readonly AccountRecord[],
): Promise<readonly AccountRecord[]> {
  const list = await helper.readRecordsAdded(held);
  if (list === undefined) throw new Error('the new entries did not fit a held full read');
  return list;
}

/** The held list after one step, as the owner of the list keeps it. */
async function heldAfter(
  helper: DatabaseHelper,
  held: readonly AccountRecord[],
  step: Step,
): Promise<readonly AccountRecord[]> {
  // As the owner of the list follows a write: the place guessed from the entry written.
  const follow = async (id: number, written?: AccountRecord) =>
    (await followEntry(held, id, written, (wanted, guess) =>
      helper.readEntryPlace(wanted, guess),
    )) ?? helper.readAllRecords();
  switch (step.kind) {
    case 'add': {
      const saved = await helper.createRecord(step.entry);
      return follow(saved.id ?? -1, saved);
    }
    case 'edit': {
      const target = held[step.pick % Math.max(held.length, 1)];
      if (!target?.id) return held;
      const entry = step.entry.copyWith(target.id);
      await helper.updateRecord(entry);
      return follow(target.id, entry);
    }
    case 'delete': {
      const target = held[step.pick % Math.max(held.length, 1)];
      if (!target?.id) return held;
      await helper.deleteRecord(target.id);
      return follow(target.id);
    }
    case 'deleteMissing':
      await helper.deleteRecord(999_999);
      return follow(999_999);
    // Many entries at once: only the new ones are read, and placed as the database says.
    case 'import':
      await helper.createRecords(step.entries);
      return takenIn(helper, held);
    case 'restore': {
      // A backup of these entries: those the ledger lacks are appended.
      const rows = step.entries.map((entry, index) => ({ ...entry.toMap(), id: index + 1 }));
      const backup = new Blob([JSON.stringify(rows)]);
      const reading = await helper.readBackupFile(backup);
      if (reading.outcome !== 'plan') throw new Error(reading.refusal.reasons.join());
      const { total, toRestore } = reading.summary;
      await helper.confirmRestore(backup, total, toRestore.count);
      return takenIn(helper, held);
    }
  }
}

describe('a held list that follows writes', () => {
  it('equals a full read of the table after every step of any sequence', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { minLength: 1, maxLength: 25 }), async (steps) => {
        const { helper, engine } = freshHelper();
        await helper.open();
        // Rows another version wrote: a date with a time of day and an unpadded one sort
        // by their text, not by their day.
        engine().db.exec(
          `INSERT INTO records (date, direction, amount, category, note, created_at, updated_at)
           VALUES ('2026-05-07T08:00:00', 'expense', 1, '餐饮', NULL, '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
                  ('999-01-01', 'income', 2, '工资', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00')`,
        );
        let held: readonly AccountRecord[] = await helper.readAllRecords();
        for (const step of steps) {
          held = await heldAfter(helper, held, step);
          expect(rowsOf(held)).toEqual(rowsOf(await helper.readAllRecords()));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('takes a guessed place only where the database confirms it', async () => {
    const { helper, engine } = freshHelper();
    await helper.open();
    // Days the page compares otherwise than the database: their texts with a time of
    // day, or unpadded, read as the same days as the padded ones beside them.
    engine().db.exec(
      `INSERT INTO records (date, direction, amount, category, note, created_at, updated_at)
       VALUES ('2026-05-07', 'expense', 1, '餐饮', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
              ('2026-05-07T08:00:00', 'expense', 2, '餐饮', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
              ('2026-05-07', 'expense', 3, '餐饮', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
              ('999-01-01', 'income', 4, '工资', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
              ('0999-01-01', 'income', 5, '工资', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00'),
              ('2025-12-31', 'income', 6, '工资', '', '2026-05-07T08:00:00', '2026-05-07T08:00:00')`,
    );
    const all = await helper.readAllRecords();
    for (const entry of all) {
      const id = entry.id as number;
      const truth = await helper.readEntryPlace(id);
      const others = all.filter((other) => other.id !== id);
      // Every place the entry could be guessed at, right or wrong.
      for (let index = 0; index <= others.length; index++) {
        const guess: PlaceGuess = {
          index,
          before: others[index - 1]?.id ?? null,
          after: others[index]?.id ?? null,
        };
        expect((await helper.readEntryPlace(id, guess)).index).toBe(truth.index);
      }
    }
  });

  it('asks for a full read when the held list was not the table', async () => {
    const { helper } = freshHelper();
    const [first] = await helper.createRecords([
      new AccountRecord({
        date: Temporal.PlainDate.from('2026-05-07'),
        direction: 'income',
        amount: 1,
        category: '工资',
        note: '',
        createdAt: stamp,
        updatedAt: stamp,
      }),
    ]);
    const second = await helper.createRecord(first!.copyWith(null));
    // A list missing the first entry cannot become the table by placing the second.
    expect(placeEntry([], await helper.readEntryPlace(second.id!))).toBeUndefined();
    expect(placeEntry([first!], await helper.readEntryPlace(second.id!))).toHaveLength(2);
    // Nor by taking in the entries stored after it: only a list that was the table can.
    expect(await helper.readRecordsAdded([second])).toBeUndefined();
    expect(rowsOf((await helper.readRecordsAdded([first!])) ?? [])).toEqual(
      rowsOf(await helper.readAllRecords()),
    );
  });
});
