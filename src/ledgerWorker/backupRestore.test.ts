/*
 * Tests which entries a restore appends, first on plain row arrays and then through a helper over
 * an in-memory database. The table cases fix exact indices into the backup, and the random ones
 * check how many entries each creation time ends up with and that `missingBackupEntriesBy` agrees
 * with `missingBackupEntries`. The database tests turn records into backup text, wrap it in a
 * Blob, read it for a plan, confirm with the counts of that plan and read the ledger back. Each of
 * them takes a helper of its own, but the time zone tests also change `TZ` for the whole process
 * and must put it back.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { restoreDialogLines } from '../exchange/exchangeDialogs';
import { describe, expect, it } from 'vitest';
import { AccountRecord, directions, type AccountRecordRow } from '../records/AccountRecord';
import type { DatabaseHelper } from '../records/DatabaseHelper';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import {
  entriesAt,
  missingBackupEntries,
  missingBackupEntriesBy,
  planRestore,
  restoreSummaryOf,
  type RestoreFields,
} from './backupRestore';
import { buildJsonBackupText } from './jsonBackup';

/**
 * Each database test calls `freshHelper` for itself, and the counts it expects rest on starting
 * with no entries stored.
 */
const files = memoryDatabaseFiles();

/**
 * The creation time ends in .123 so that a case below can move it by one microsecond, to .123001,
 * and expect another entry.
 */
const lunch: AccountRecordRow = {
  id: null,
  date: '2026-05-17',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '午饭',
  created_at: '2026-05-17T12:00:00.123',
  updated_at: '2026-05-17T12:00:00.123',
};
/**
 * Its creation time differs from the one of `lunch`, so the two fall into separate groups and can
 * never pair.
 */
const pay: AccountRecordRow = {
  ...lunch,
  date: '2026-05-01',
  direction: 'income',
  amount: 100,
  category: '工资收入',
  note: '',
  created_at: '2026-05-01T09:00:00.000',
  updated_at: '2026-05-01T09:00:00.000',
};
// Three entries of one import: one creation time.
const imported = (note: string, amount: number): AccountRecordRow => ({
  ...lunch,
  amount,
  note,
  created_at: '2026-05-20T10:00:00.000',
});
/**
 * The three share a creation time but differ in note and amount, so they form one group with three
 * different content keys.
 */
const [first, second, third] = [imported('一', 1), imported('二', 2), imported('三', 3)];
/**
 * The creation time stays, as in a real edit. The new update time must not matter, because
 * `contentKey` leaves it out.
 */
const edited = (row: AccountRecordRow, change: Partial<AccountRecordRow>): AccountRecordRow => ({
  ...row,
  ...change,
  updated_at: '2026-06-01T08:00:00.000001',
});

describe('which backup entries a restore brings back', () => {
  // Indices into the backup, from the end of its list to its start.
  it.each<[string, AccountRecordRow[], AccountRecordRow[], number[]]>([
    ['an unchanged entry is present', [lunch, pay], [pay, lunch], []],
    ['an entry with an edited amount is present', [lunch], [edited(lunch, { amount: 99 })], []],
    ['an entry with an edited note is present', [lunch], [edited(lunch, { note: '晚饭' })], []],
    [
      'an entry with an edited day, direction and category is present',
      [lunch],
      [edited(lunch, { date: '2026-05-18', direction: 'refund', category: '交通' })],
      [],
    ],
    ['a deleted entry comes back', [lunch, pay], [pay], [0]],
    [
      'an import of three, one edited and one deleted: the deleted one comes back',
      [first, second, third],
      [first, edited(second, { amount: 20 })],
      [2],
    ],
    [
      'an import of three with only the first left: exact pairs first, so the others come back',
      [first, second, third],
      [first],
      [2, 1],
    ],
    [
      'an import of three, the first edited: the rest pair in file order',
      [first, second, third],
      [second, edited(first, { note: '改' })],
      [2],
    ],
    ['two equal entries with one stored: the other comes back', [lunch, lunch], [lunch], [1]],
    ['two equal entries both stored', [lunch, lunch], [lunch, lunch], []],
    ['a backup older than the ledger adds nothing', [lunch], [first, lunch, pay], []],
    ['a backup newer than the ledger brings its new entries', [first, lunch, pay], [pay], [1, 0]],
    [
      'the same content at another creation time is another entry',
      [lunch],
      [{ ...lunch, created_at: '2026-05-17T12:00:00.123001' }],
      [0],
    ],
    ['an empty ledger takes all, oldest first', [lunch, pay], [], [1, 0]],
  ])('%s', (_case, backup, stored, missing) => {
    // The order of the indices is compared too, as it decides the order of storing. With the first
    // of three edited and the third deleted, the group starts with 2 unpaired: `second` pairs
    // exactly and leaves 1, `first` takes that one, and `third` finds 0 left, which gives [2].
    expect(missingBackupEntries(backup, stored)).toEqual(missing);
  });

  it('gives the dialog the counts and the days of the entries to restore', () => {
    // As text, '999-12-31' sorts after '2026-05-01', so the expected earliest day holds only when
    // days are compared as days.
    const early = { ...lunch, date: '999-12-31', created_at: '0999-12-31T20:00:00.000' };
    const summary = restoreSummaryOf(planRestore([lunch, pay, early], [lunch]));
    expect(restoreDialogLines(summary, 7)).toEqual([
      '备份中的记录数量：3',
      '其中已在 App 中：1',
      '将恢复记录数量：2',
      '最早日期：999-12-31',
      '最新日期：2026-05-01',
      '当前 App 已有记录数量：7',
      '',
      '恢复方式：追加恢复，不会清空或修改当前数据。',
    ]);
  });

  // Ledgers of a few creation times, so that entries share them as an import's do.
  const row = fc.record({
    created_at: fc.constantFrom(first.created_at, lunch.created_at, pay.created_at),
    date: fc.constantFrom('2026-05-01', '2026-05-17'),
    direction: fc.constantFrom(...directions),
    amount: fc.constantFrom(1, 2, 18.5),
    category: fc.constantFrom('餐饮', '交通'),
    note: fc.constantFrom('', '午饭'),
  });
  // An edit may set 18.5 or '' where the entry already has it, so some edited entries still pair
  // exactly.
  const change = fc.oneof(
    fc.constant<'delete'>('delete'),
    fc.record({ amount: fc.constantFrom(3, 18.5) }),
    fc.record({ note: fc.constantFrom('改', '') }),
  );
  const countsBy = (rows: readonly RestoreFields[]) => {
    const counts = new Map<string, number>();
    for (const { created_at } of rows) counts.set(created_at, (counts.get(created_at) ?? 0) + 1);
    return counts;
  };

  it('leaves max(backup, ledger) entries of each creation time, and a second restore adds nothing', () => {
    // The changes are drawn apart from the backup's length. Later entries can share a creation
    // time with a deleted one and take its place: with 3 in the backup, 1 deleted and 1 added, the
    // ledger holds 3 and nothing comes back.
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 12 }),
        fc.array(fc.option(change, { nil: undefined })),
        fc.array(row, { maxLength: 4 }),
        (backup, changes, later) => {
          // After the backup: some entries edited, some deleted, some new ones added.
          const ledger: RestoreFields[] = [...later];
          // A list of changes shorter than the backup gives undefined past its end, which leaves
          // those entries as they were.
          backup.forEach((entry, index) => {
            const what = changes[index];
            if (what === 'delete') return;
            ledger.push(what ? { ...entry, ...what } : entry);
          });
          const restored = [...ledger, ...entriesAt(backup, missingBackupEntries(backup, ledger))];
          const [inBackup, inLedger, after] = [
            countsBy(backup),
            countsBy(ledger),
            countsBy(restored),
          ];
          // Times from both sides are checked, so a group found only in the ledger must keep its
          // count: max(0, n) is n.
          for (const key of new Set([...inBackup.keys(), ...inLedger.keys()])) {
            const expected = Math.max(inBackup.get(key) ?? 0, inLedger.get(key) ?? 0);
            expect(after.get(key)).toBe(expected);
          }
          // The restored list now plays the ledger, so each backup entry must find a partner,
          // exact or not.
          expect(missingBackupEntries(backup, restored)).toEqual([]);
        },
      ),
    );
  });

  it('takes no notice of stored entries whose creation time the backup does not have', () => {
    // The page compares only those of the backup's creation times; the others must not matter.
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 12 }),
        fc.array(row, { maxLength: 12 }),
        (backup, ledger) => {
          const times = new Set(backup.map((entry) => entry.created_at));
          // Filtering by time keeps duplicates and order, so each group the backup can reach is
          // the same in both calls.
          const sharing = ledger.filter((entry) => times.has(entry.created_at));
          expect(missingBackupEntries(backup, sharing)).toEqual(
            missingBackupEntries(backup, ledger),
          );
        },
      ),
    );
  });

  it('gives the same when only the entries of creation times both lists have are compared, in slices', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(row, { maxLength: 12 }),
        fc.array(row, { maxLength: 12 }),
        fc.integer({ min: 1, max: 5 }),
        async (backup, ledger, sliceSize) => {
          // With slices of 1 to 5 and lists of up to 12 entries, the passes often cross a slice
          // border, where an entry could be skipped or visited twice.
          const byTime = await missingBackupEntriesBy(
            backup,
            ledger,
            (entry) => entry.created_at,
            (entry) => entry,
            sliceSize,
          );
          expect(byTime).toEqual(missingBackupEntries(backup, ledger));
        },
      ),
    );
  });
});

/** A few hundred entries as a user gathers them: several a day, edited ones, awkward texts. */
function generatedEntries(count: number): AccountRecord[] {
  // Commas, quotes, line breaks, outer spaces, backslashes and tabs have to come back unchanged
  // through the JSON text and the database.
  const notes = ['', '午饭', '聚餐,AA制 "老王"\n下次我请', ' 前后空格 ', '\\路径\t制表'];
  const records = Array.from({ length: count }, (_, i) => {
    // Entries lie 97 minutes apart, so no two share a creation time. Every fourth has no
    // microseconds, while entry 1 gets 09:52:00.000037, which is lost if times are cut to
    // milliseconds.
    const created = Temporal.PlainDateTime.from('2025-11-03T08:15:00').add({
      minutes: i * 97,
      microseconds: i % 4 === 0 ? 0 : i * 37,
    });
    // Three entries fall on each day, so the order within a day depends on the id. Amounts such as
    // 7.31 / 3 have long fractions that must return as the same double.
    return new AccountRecord({
      id: i + 1,
      date: Temporal.PlainDate.from('2025-11-01').add({ days: Math.floor(i / 3) }),
      direction: directions[i % 3] ?? 'expense',
      amount: i % 7 === 0 ? i + 1 : (i * 7.31) / 3,
      category: ['餐饮', '交通', '工资收入', '服饰美容'][i % 4] ?? '',
      note: notes[i % notes.length] ?? '',
      createdAt: created,
      updatedAt: i % 5 === 0 ? created.add({ days: 2, milliseconds: 1 }) : created,
    });
  });
  // The main page's order, which the backup keeps: latest day first, then larger id first.
  return records.sort((a, b) => b.dayKey - a.dayKey || (b.id ?? 0) - (a.id ?? 0));
}

/**
 * A restored entry is stored under a new id, so ids are left out when entries are compared.
 */
const withoutId = ({ id: _id, ...rest }: AccountRecordRow) => rest;

/** The restore as the app makes it: the dialog's reading of the file, then the confirmed append. */
async function restoreFile(helper: DatabaseHelper, file: Blob) {
  const reading = await helper.readBackupFile(file);
  if (reading.outcome !== 'plan') throw new Error(reading.refusal.reasons.join());
  const { total, present, toRestore } = reading.summary;
  // The total and the count to restore from the reading are passed on, as the figures a user would
  // have confirmed.
  const outcome = await helper.confirmRestore(file, total, toRestore.count);
  if (outcome.outcome !== 'restored') throw new Error(outcome.outcome);
  return { present, toRestore: toRestore.count, appended: outcome.count };
}

describe('a backup restored into an empty database', () => {
  it('gives back the same entries, field by field, times included, in the same order', async () => {
    const original = generatedEntries(300);
    const file = new Blob([buildJsonBackupText(original.map((record) => record.toMap()))]);
    const { helper } = files.freshHelper();
    expect(await restoreFile(helper, file)).toEqual({ present: 0, toRestore: 300, appended: 300 });
    const restored = await helper.readAllRecords();
    // The order matches only if the append runs from the end of the backup, so that within a day
    // the larger ids again belong to the entries listed first.
    expect(restored.map((record) => withoutId(record.toMap()))).toEqual(
      original.map((record) => withoutId(record.toMap())),
    );

    // Restoring the same file again finds every entry present.
    expect(await restoreFile(helper, file)).toEqual({ present: 300, toRestore: 0, appended: 0 });
  });
});

describe('the restore against the database', () => {
  const records = generatedEntries(40);
  const file = new Blob([buildJsonBackupText(records.map((record) => record.toMap()))]);

  it('two restores of one backup at once store each entry once', async () => {
    const { helper } = files.freshHelper();
    // Both calls carry the counts of a reading made on an empty ledger, so the one that runs
    // second has to find the entries already stored.
    const outcomes = await Promise.all([
      helper.confirmRestore(file, 40, 40),
      helper.confirmRestore(file, 40, 40),
    ]);
    // Either restore may be the first, so the counts are sorted. Any other outcome becomes -1 and
    // fails the comparison.
    expect(
      outcomes.map((outcome) => (outcome.outcome === 'restored' ? outcome.count : -1)).sort(),
    ).toEqual([0, 40]);
    expect(await helper.readAllRecords()).toHaveLength(40);
  });

  it('chooses again when something is written between its reading and its append', async () => {
    const { helper, engine } = files.freshHelper();
    // Ten of the forty are stored beforehand, which leaves 30. The direct insert then adds the
    // eleventh; its bind drops the first value, the id, and needs the others in the order of the
    // columns named.
    await helper.createRecords(records.slice(0, 10));
    const reading = await helper.readBackupFile(file);
    if (reading.outcome !== 'plan') throw new Error('the backup was refused');
    expect(reading.summary.toRestore.count).toBe(30);
    // A write landing after the dialog's reading, before the restore's transaction.
    engine().db.exec({
      sql: 'INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      bind: Object.values({ ...records[10]?.toMap() }).slice(1),
    });
    // The confirmed count is 30, yet 29 are appended, because the choice is made again on the
    // ledger as it stands then.
    expect(await helper.confirmRestore(file, 40, 30)).toEqual({ outcome: 'restored', count: 29 });
    expect(await helper.readAllRecords()).toHaveLength(40);
  });
});

describe('a zoned creation time of an older file, across time zones', () => {
  // The device's zone, as the app reads it, for the work that follows.
  async function inZone<T>(zone: string, work: () => Promise<T>): Promise<T> {
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      expect(Temporal.Now.timeZoneId()).toBe(zone);
      // Without `await` here, `finally` would put the old zone back as soon as the promise is
      // returned, while the work is still running.
      return await work();
    } finally {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  }
  const insertSql =
    'INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)';

  // The third time is the same moment as 08:00:00.25Z, and the zone it is restored in has an
  // offset that is not a whole number of hours.
  it.each([
    ['2026-05-04T08:00:00Z', 'Asia/Shanghai', 'America/New_York'],
    ['2026-05-04T08:00:00Z', 'America/New_York', 'Asia/Shanghai'],
    ['2026-05-04T16:00:00.25+08:00', 'UTC', 'Pacific/Chatham'],
  ])(
    'a stored %s, backed up in %s and restored in %s, is stored once',
    async (createdAt, backedUpIn, restoredIn) => {
      const { helper, engine } = files.freshHelper();
      // The row goes in through the engine directly, past the helper's commands, so the helper is
      // opened first.
      await helper.open();
      // As an older version stored it: the zoned text itself.
      engine().db.exec({
        sql: insertSql,
        bind: ['2026-05-04', 'expense', 12.5, '餐饮', '', createdAt, createdAt],
      });
      const backup = await inZone(backedUpIn, async () =>
        buildJsonBackupText((await helper.readAllRecords()).map((record) => record.toMap())),
      );
      const counts = await inZone(restoredIn, async () =>
        Object.values(await restoreFile(helper, new Blob([backup]))),
      );
      // The values follow the key order of what `restoreFile` returns: 1 present, 0 to restore, 0
      // appended.
      expect(counts).toEqual([1, 0, 0]);
      expect(await helper.readAllRecords()).toHaveLength(1);
    },
  );

  it('an older backup holding zoned times, restored in one zone and again in another, adds nothing the second time', async () => {
    const row = {
      ...lunch,
      id: 1,
      created_at: '2026-05-04T08:00:00Z',
      updated_at: '2026-05-05T01:00:00+08:00',
    };
    // Written with `JSON.stringify` alone, so the zoned texts reach the file as they are.
    const backup = new Blob([JSON.stringify([row])]);
    const { helper } = files.freshHelper();
    const restoreIn = (zone: string) =>
      inZone(zone, async () => (await restoreFile(helper, backup)).appended);
    expect(await restoreIn('Asia/Shanghai')).toBe(1);
    expect(await restoreIn('America/New_York')).toBe(0);
    const stored = await helper.readAllRecords();
    // Zoned times are stored as their UTC wall time, whatever the device's zone: 01:00 at +08:00
    // is 17:00 on the day before. This makes the text equal in both restores.
    expect(stored.map((record) => [record.toMap().created_at, record.toMap().updated_at])).toEqual([
      ['2026-05-04T08:00:00.000', '2026-05-04T17:00:00.000'],
    ]);
  });
});
