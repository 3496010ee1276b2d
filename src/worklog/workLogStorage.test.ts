/*
 * Checks the four work-log storage functions against a real helper over an in-memory SQLite
 * ledger. Each case takes its own fresh helper, so ids start at 1 and nothing carries over. Most
 * cases write and read through the storage functions alone; where the stored form itself matters,
 * or a damaged row is needed, they reach past them to the engine with plain SQL.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from '../records/AccountRecord';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { WorkLog, type WorkLogFields } from './WorkLog';
import { createWorkLog, deleteWorkLog, readAllWorkLogs, updateWorkLog } from './workLogStorage';

/**
 * Shared by all the logs, so reading order can't come from the time stamps. Its microseconds must
 * survive the trip through the ledger for the `toMap` comparisons to hold.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-12T21:30:05.123456');

/**
 * Leaves the id out, which makes it null: a log not yet stored.
 */
function log(day: string, fields: Partial<WorkLogFields> = {}) {
  return new WorkLog({
    date: Temporal.PlainDate.from(day),
    project: '修图加班',
    hours: 2,
    hourlyRate: 30,
    status: 'unpaid',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  });
}

const files = memoryDatabaseFiles();
/**
 * `freshHelper` is used on its own below; `files` is kept for `newPath`.
 */
const { freshHelper } = files;

describe('work log storage', () => {
  it('creates logs with their new ids and reads them latest day first, then latest insert first', async () => {
    const { helper } = freshHelper();
    const a = await createWorkLog(helper, log('2026-05-07', { note: 'a' }));
    await createWorkLog(helper, log('2026-05-08', { note: 'b' }));
    await createWorkLog(helper, log('2026-05-07', { note: 'c' }));
    // Inserted last but dated earliest, so it shows that the day outranks the insert order.
    await createWorkLog(helper, log('2025-12-31', { note: 'd' }));
    expect(a.id).toBe(1);
    const read = await readAllWorkLogs(helper);
    // b has the latest day. a and c share 05-07, and c, inserted later, comes first.
    expect(read.map((l) => l.note)).toEqual(['b', 'c', 'a', 'd']);
    expect(read.map((l) => l.id)).toEqual([2, 3, 1, 4]);
    // The log handed back by `createWorkLog` must equal the one read from the ledger in every
    // mapped field, id included.
    expect(read[2]?.toMap()).toEqual(a.toMap());
  });

  it('stores an absent rate as NULL, a rate of 0 as 0, and integer hours as a real', async () => {
    const { helper, engine } = freshHelper();
    await createWorkLog(helper, log('2026-05-01', { hourlyRate: null, hours: 3 }));
    await createWorkLog(helper, log('2026-05-02', { hourlyRate: 0 }));
    // Asks SQLite for the storage types, since JavaScript can't tell an integer 3 from a real 3.
    // No rate and a rate of 0 must stay apart: the first has no expected amount, the second has
    // one of 0.
    expect(
      engine().db.selectArrays(
        'SELECT hourly_rate, typeof(hourly_rate), typeof(hours) FROM work_logs ORDER BY id',
      ),
    ).toEqual([
      [null, 'null', 'real'],
      [0, 'real', 'real'],
    ]);
    // Latest day first puts the log of 05-02, with rate 0, ahead of the one without a rate.
    const [zero, none] = await readAllWorkLogs(helper);
    expect([none?.hourlyRate, none?.hours, zero?.hourlyRate]).toEqual([null, 3, 0]);
  });

  it('update rewrites every column where the id matches; a missing id changes nothing', async () => {
    const { helper } = freshHelper();
    const kept = await createWorkLog(helper, log('2026-05-01', { note: 'kept' }));
    const saved = await createWorkLog(helper, log('2026-05-02'));
    const later = Temporal.PlainDateTime.from('2027-01-01T10:00:00');
    // The spread carries over the id, which picks the row, and `createdAt`. The rate goes from 30
    // to null, so a null has to be written and not skipped.
    const changed = new WorkLog({
      ...saved,
      date: Temporal.PlainDate.from('2026-06-01'),
      project: '家教',
      hours: 1.25,
      hourlyRate: null,
      status: 'paid',
      note: '改',
      updatedAt: later,
    });
    await updateWorkLog(helper, changed);
    // The same content under an unknown id: if update inserted missing rows, a third log would
    // show up below.
    await updateWorkLog(helper, changed.copyWith(999));
    expect((await readAllWorkLogs(helper)).map((l) => l.toMap())).toEqual([
      changed.toMap(),
      kept.toMap(),
    ]);
  });

  it('update without id fails before opening the file', async () => {
    const { helper, engine } = freshHelper(files.newPath('never-opened'));
    // The id is checked before the helper is called, so the rejection comes without the database
    // being touched.
    await expect(updateWorkLog(helper, log('2026-05-01'))).rejects.toThrow(
      '工时记录ID为空，无法修改',
    );
    // The file is made by the first open: there is none.
    expect(engine).toThrow('no database file');
  });

  it('delete removes only that log; a missing id changes nothing', async () => {
    const { helper } = freshHelper();
    const first = await createWorkLog(helper, log('2026-05-01', { note: 'first' }));
    const second = await createWorkLog(helper, log('2026-05-02', { note: 'second' }));
    await deleteWorkLog(helper, 999);
    // `id` may be null by its type; a log returned from `createWorkLog` has one.
    await deleteWorkLog(helper, second.id as number);
    expect((await readAllWorkLogs(helper)).map((l) => l.toMap())).toEqual([first.toMap()]);
  });

  it('keeps work logs and money entries apart', async () => {
    const { helper } = freshHelper();
    await createWorkLog(helper, log('2026-05-01'));
    const entry = await helper.createRecord(
      new AccountRecord({
        date: Temporal.PlainDate.from('2026-05-01'),
        direction: 'income',
        amount: 60,
        category: '兼职收入',
        note: '',
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    // The work log stored above must not turn up among the money entries.
    expect((await helper.readAllRecords()).map((r) => r.toMap())).toEqual([entry.toMap()]);
    await deleteWorkLog(helper, entry.id as number); // the same id in the other table
    expect(await helper.readAllRecords()).toHaveLength(1);
    // The work log is gone, so the entry's id did match a row here, while the entry with that id
    // stayed.
    expect(await readAllWorkLogs(helper)).toHaveLength(0);
  });

  it('fails the whole read when one row cannot be built', async () => {
    const { helper, engine } = freshHelper();
    await createWorkLog(helper, log('2026-05-01'));
    await createWorkLog(helper, log('2026-05-02'));
    // Written with SQL because a `WorkLog` could not carry this text as its creation time.
    engine().db.exec("UPDATE work_logs SET created_at = '昨天' WHERE id = 1");
    // The row of 05-02 is still good, but no partial list comes back: one row that throws rejects
    // the whole read, with the column named in the error.
    await expect(readAllWorkLogs(helper)).rejects.toThrow('created_at');
  });
});
