/*
 * Checks how a JSON backup is matched against the stored entries and what a restore then appends.
 * The first tests run the plan on small hand-written rows that differ in one field at a time, to
 * fix which fields make two entries the same. The last one takes generated entries through the
 * whole path: backup text, bytes, rows, plan, an in-memory database and back. It then plans the
 * same file again, which must find nothing left to append.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, directions, type AccountRecordRow } from '../records/AccountRecord';
import { memoryDatabaseFiles } from '../records/memoryDatabaseFiles';
import { readBackupRows, type BackupRow } from './backupReader';
import { identityKey, planRestore, restoreDialogLines, restoreSummaryOf } from './backupRestore';
import { buildJsonBackupText } from './jsonBackup';

const files = memoryDatabaseFiles();

/**
 * The base that the other rows are spread from. The change tables rely on its values: giving it
 * the note 晚饭, for example, would turn that case into no change at all.
 */
const lunch: BackupRow = {
  id: 2,
  date: '2026-05-17',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '午饭',
  created_at: '2026-05-17T12:00:00.123',
  updated_at: '2026-05-17T12:00:00.123',
};
/**
 * Its empty note is needed below, where it is compared with a null one.
 */
const pay: BackupRow = {
  ...lunch,
  id: 1,
  date: '2026-05-01',
  direction: 'income',
  amount: 100,
  category: '工资收入',
  note: '',
  created_at: '2026-05-01T09:00:00.000',
  updated_at: '2026-05-01T09:00:00.000',
};

/** A backup entry as the stored entry the app would list for it. */
const stored = (row: BackupRow): AccountRecordRow => ({ ...row, note: row.note ?? '' });

describe('the identity of an entry', () => {
  it('finds every entry present when the same backup is restored again', () => {
    const backup = [lunch, pay];
    const plan = planRestore(backup, backup.map(stored));
    expect([plan.total, plan.present, plan.toAppend]).toEqual([2, 2, []]);
  });

  // The id and the update time are no part of the identity. An entry that differs only in these is
  // not appended a second time.
  it.each<[string, Partial<BackupRow>]>([
    ['another id', { id: 99 }],
    ['a later update time', { updated_at: '2026-06-01T08:00:00.000001' }],
    ['both', { id: 5, updated_at: '2026-05-18T08:00:00.000' }],
  ])('counts an entry with %s as present', (_case, change) => {
    expect(planRestore([lunch], [stored({ ...lunch, ...change })]).present).toBe(1);
  });

  // Here the stored entry is the changed one, so the backup's lunch matches nothing and would be
  // added beside it. Notes are compared untrimmed, and creation times down to the microsecond.
  it.each<[string, Partial<BackupRow>]>([
    ['date', { date: '2026-05-18' }],
    ['direction', { direction: 'refund' }],
    ['amount', { amount: 18.51 }],
    ['category', { category: '交通' }],
    ['note', { note: '晚饭' }],
    ['note blanks', { note: ' 午饭' }],
    ['creation time', { created_at: '2026-05-17T12:00:00.123001' }],
  ])('counts an entry whose %s was changed as missing', (_case, change) => {
    const plan = planRestore([lunch], [stored({ ...lunch, ...change })]);
    expect([plan.present, plan.toAppend.length]).toEqual([0, 1]);
  });

  it('takes a null note for the empty note', () => {
    expect(identityKey({ ...pay, note: null })).toBe(identityKey(pay));
    expect(planRestore([{ ...pay, note: null }], [stored(pay)]).present).toBe(1);
  });

  it('lets each stored entry answer for one backup entry only', () => {
    // Two equal lunches of one import: with one of them stored, the other comes back.
    const twin = { ...lunch, id: 3 };
    // The single stored lunch is used up by one of the two equal entries, leaving the other lunch
    // and the pay: 3 in total, 1 present, 2 to append. A plain set of identities would report both
    // lunches as present.
    const plan = planRestore([twin, lunch, pay], [stored(lunch)]);
    expect([plan.total, plan.present, plan.toAppend.length]).toEqual([3, 1, 2]);
    expect(planRestore([twin, lunch], [stored(lunch), stored(twin)]).toAppend).toEqual([]);
  });
});

describe('planRestore', () => {
  // The backup lists refund, lunch, pay; lunch is present, so the plan holds pay and then refund,
  // the reverse of the file. The ids are cleared and the null note becomes an empty one.
  it('appends the missing entries as they are, without id, from the end of the backup', () => {
    const refund: BackupRow = { ...lunch, id: 3, direction: 'refund', note: null, amount: 5 };
    const plan = planRestore([refund, lunch, pay], [stored(lunch)]);
    expect(plan.toAppend).toEqual([
      { ...pay, id: null },
      { ...refund, id: null, note: '' },
    ]);
  });

  // The two days cover only the entries to restore: lunch of 2026-05-17 is already present, so the
  // latest is 2026-05-01. The 7 is shown as passed in and is unrelated to the one stored entry of
  // the plan.
  it('gives the dialog the counts and the days of the entries to restore', () => {
    const early = { ...lunch, id: 4, date: '2025-12-31', created_at: '2025-12-31T20:00:00.000' };
    const summary = restoreSummaryOf(planRestore([lunch, pay, early], [stored(lunch)]));
    expect(restoreDialogLines(summary, 7)).toEqual([
      '备份中的记录数量：3',
      '其中已在 App 中：1',
      '将恢复记录数量：2',
      '最早日期：2025-12-31',
      '最新日期：2026-05-01',
      '当前 App 已有记录数量：7',
      '',
      '恢复方式：追加恢复，不会清空或修改当前数据。',
    ]);
  });
});

/** A few hundred entries as a user gathers them: several a day, edited ones, awkward texts. */
function generatedEntries(count: number): AccountRecord[] {
  // Commas, quotes, a line break, outer blanks, a backslash and a tab: characters that JSON must
  // escape or that trimming would lose.
  const notes = ['', '午饭', '聚餐,AA制 "老王"\n下次我请', ' 前后空格 ', '\\路径\t制表'];
  const records = Array.from({ length: count }, (_, i) => {
    // Three in four entries get a part below the millisecond, so a time cut to milliseconds on the
    // way would show up. For i = 1 the time is 09:52:00.000037.
    const created = Temporal.PlainDateTime.from('2025-11-03T08:15:00').add({
      minutes: i * 97,
      microseconds: i % 4 === 0 ? 0 : i * 37,
    });
    // Three entries share a day, which makes the id decide their order. Most amounts are unrounded
    // quotients, such as 7.31 / 3 for i = 1, so rounding anywhere on the path would fail the
    // comparison.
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
 * Restored entries are stored without their old id, so the comparison leaves ids out.
 */
const withoutId = ({ id: _id, ...rest }: AccountRecordRow) => rest;

describe('a backup restored into an empty database', () => {
  it('gives back the same entries, field by field, times included, in the same order', async () => {
    const original = generatedEntries(300);
    // Goes through real bytes, so the strict UTF-8 decoding and the check of each row are part of
    // the test.
    const rows = readBackupRows(new TextEncoder().encode(buildJsonBackupText(original)));
    if (!rows) throw new Error('the backup was refused');
    const plan = planRestore(rows, []);
    expect([plan.total, plan.present]).toEqual([300, 0]);

    const { helper } = files.freshHelper();
    // The plan runs from the end of the backup, so the oldest day is inserted first. That lets the
    // restored list come back in the original order, where the larger id leads within a day.
    await helper.createRecords(plan.toAppend.map((row) => AccountRecord.fromMap({ ...row })));
    const restored = await helper.readAllRecords();
    expect(restored.map((record) => withoutId(record.toMap()))).toEqual(
      original.map((record) => withoutId(record.toMap())),
    );

    // Restoring the same file again finds every entry present.
    const again = planRestore(
      rows,
      restored.map((record) => record.toMap()),
    );
    // This holds only if amounts, notes and creation times come out of the database exactly as the
    // file has them; one altered value would make that entry count as missing.
    expect([again.present, again.toAppend.length]).toEqual([300, 0]);
  });
});
