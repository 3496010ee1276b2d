/*
 * Runs `DatabaseHelper` against in-memory SQLite engines and checks what reaches the `records`
 * table and what comes back as `AccountRecord` values. Most tests take a helper from
 * `freshHelper`; those that need a failing, delayed or chunked open build an engine and pass their
 * own opener. Entries come from `entry`, go in through the helper, and are compared by their
 * `toMap` rows, while the raw engine is used to plant old files or bad rows and to inspect the
 * result. The groups go from opening and upgrading, through single and batch writes, to chunked
 * reads and unusual texts.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { directConnection, type Engine } from '../platform/sqlite/directConnection';
import { memoryEngine } from '../platform/sqlite/memorySqlite';
import { openWithSchema, type SqliteDatabase } from '../platform/sqlite/SqliteDatabase';
import { AccountRecord, type Direction } from './AccountRecord';
import { createRecordsTableSql, databaseSchema, DatabaseHelper, upgradeDB } from './DatabaseHelper';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

/**
 * Has six fractional digits, finer than a millisecond. `entry` passes this one object as both
 * times, so the entry holds it once and `updatedAt` falls back to `createdAt`.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-07T21:30:05.123456');

/**
 * Makes an unsaved entry: no id is given, so the database assigns one on insert. What a test
 * doesn't pass is fixed, which leaves date, amount, note and direction as the only differences.
 */
function entry(
  date: string,
  amount: number,
  extra: Partial<{ note: string; direction: Direction }> = {},
) {
  return new AccountRecord({
    date: Temporal.PlainDate.from(date),
    direction: extra.direction ?? 'expense',
    amount,
    category: '餐饮',
    note: extra.note ?? '',
    createdAt: stamp,
    updatedAt: stamp,
  });
}

const files = memoryDatabaseFiles();
const { freshHelper } = files;

/**
 * Sorted by name, so results can be compared as whole lists. SQLite's own `sqlite_sequence` is
 * listed too; SQLite adds it once a table with AUTOINCREMENT exists.
 */
function tables(engine: Engine): string[] {
  return engine.db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  ) as string[];
}

describe('opening', () => {
  it('creates both tables on a new file and stores version 2', async () => {
    const { helper, engine: file } = freshHelper();
    expect(await helper.readAllRecords()).toEqual([]);
    const engine = file();
    expect(tables(engine)).toEqual(['records', 'sqlite_sequence', 'work_logs']);
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('upgrades a version-1 file in place and keeps every entry', async () => {
    const path = files.newPath('v1');
    const engine = await memoryEngine();
    engine.db.exec(createRecordsTableSql);
    // Plain SQL stands in for rows saved at version 1. The ids are left to the database (1, then
    // 2), and the first note is NULL to show that it reads back as an empty text.
    engine.db
      .exec(`INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES
      ('2026-05-07', 'expense', 12, '餐饮', NULL, '2026-05-07T08:00:00.000', '2026-05-07T08:00:00.000'),
      ('2026-05-08', 'income', 3000.5, '工资', '五月', '2026-05-08T09:00:00.000', '2026-05-08T09:00:00.000')`);
    // A new SQLite file has user_version 0, so the 1 set here is what marks this file as an
    // existing one to upgrade rather than create.
    engine.db.exec('PRAGMA user_version = 1');
    files.place(path, engine);

    const { helper } = freshHelper(path);
    const records = await helper.readAllRecords();
    expect(records.map((r) => [r.toMap().date, r.amount, r.note])).toEqual([
      ['2026-05-08', 3000.5, '五月'],
      ['2026-05-07', 12, ''],
    ]);
    // `engine` is the very one placed at the path, so the helper's upgrade shows up in it
    // directly.
    expect(tables(engine)).toContain('work_logs');
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('upgrades a file that already has work_logs below version 2', async () => {
    const engine = await memoryEngine();
    engine.db.exec(createRecordsTableSql);
    // This table has only two columns and already bears the name the upgrade wants. A bare CREATE
    // TABLE for `work_logs` would fail here, so the open succeeds only if the upgrade step copes
    // with an existing table.
    engine.db.exec('CREATE TABLE work_logs (id INTEGER PRIMARY KEY, project TEXT)');
    engine.db.exec('PRAGMA user_version = 1');
    const db = await openWithSchema('/x', directConnection(engine), databaseSchema);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('keeps a failed open for every operation until retried, and the retry opens again', async () => {
    let attempts = 0;
    const failingOnce = {
      ...databaseSchema,
      // The real creation runs first and the error comes after it, so the open fails with work
      // already done. The counter goes up inside the condition: attempt 1 throws, attempt 2
      // passes.
      onCreate: async (db: SqliteDatabase, version: number) => {
        await databaseSchema.onCreate(db, version);
        if (++attempts === 1) throw new Error('磁盘已满');
      },
    };
    // Gets one engine per call of the opener, so its length counts the opens and its first item
    // can be checked after the failure.
    const opened: Engine[] = [];
    const helper = new DatabaseHelper(async () => {
      const engine = await memoryEngine();
      opened.push(engine);
      return openWithSchema('/x', directConnection(engine), failingOnce);
    });
    await expect(helper.readAllRecords()).rejects.toThrow('磁盘已满');
    expect(opened[0]?.db.isOpen()).toBe(false); // the failed open closed its file
    // Every operation reports that same failure, without opening again.
    await expect(helper.createRecord(entry('2026-05-07', 1))).rejects.toThrow('磁盘已满');
    expect(opened).toHaveLength(1);

    // Not awaited yet, so that the next call finds this open still running; awaiting here would
    // test the already open case instead.
    const retried = helper.retryOpen();
    // A retry while the new open is under way shares it.
    expect(helper.retryOpen()).toBe(retried);
    await retried;
    expect(await helper.readAllRecords()).toEqual([]);
    // Once open, a retry opens nothing more.
    await helper.retryOpen();
    expect([attempts, opened.length]).toEqual([2, 2]);
  });

  it("turns a failure to even start opening into the open's failure", async () => {
    // The opener throws at once instead of returning a rejected promise. `open` must still hand
    // back a promise, or the call below would throw before anything could be awaited.
    const helper = new DatabaseHelper(() => {
      throw new Error('无法启动');
    });
    const opening = helper.open();
    await expect(opening).rejects.toThrow('无法启动');
    expect(helper.open()).toBe(opening);
  });

  it('rolls back a failing step so the file stays at its old version', async () => {
    const engine = await memoryEngine();
    engine.db.exec(createRecordsTableSql);
    // The times can be the bare text 't' because this row is only counted by SQL and is not built
    // into an `AccountRecord`, which would refuse it.
    engine.db.exec("INSERT INTO records VALUES (1, '2026-05-07', 'expense', 1, 'a', '', 't', 't')");
    engine.db.exec('PRAGMA user_version = 1');
    const schema = {
      ...databaseSchema,
      // The real upgrade completes before the error, so there is a change to undo. Without that
      // call the check for a missing `work_logs` would prove nothing.
      onUpgrade: async (db: SqliteDatabase, from: number) => {
        await upgradeDB(db, from);
        throw new Error('升级失败');
      },
    };
    // Keep the engine open across the failure so the file can be inspected.
    const connection = { ...directConnection(engine), close: async () => undefined };
    await expect(openWithSchema('/z', connection, schema)).rejects.toThrow('升级失败');
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(1);
    expect(tables(engine)).toEqual(['records', 'sqlite_sequence']);
    expect(engine.db.selectValue('SELECT count(*) FROM records')).toBe(1);
  });

  it('shares one open between operations issued before the first open completes', async () => {
    let opens = 0;
    const path = files.newPath('shared');
    const helper = new DatabaseHelper(() => {
      opens++;
      return files.openAt(path);
    });
    // All three calls are made before any is awaited, so they meet an open in progress. The read's
    // result is ignored; it is there to show that operations share the open with direct `open`
    // calls.
    const [a, b] = await Promise.all([helper.open(), helper.open(), helper.readAllRecords()]);
    expect(a).toBe(b);
    await helper.readAllRecords();
    await helper.retryOpen();
    expect(opens).toBe(1);
  });
});

describe('entry operations', () => {
  it('orders by date descending, then by later insert first', async () => {
    const { helper } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1, { note: 'a' }));
    await helper.createRecord(entry('2026-05-08', 2, { note: 'b' }));
    await helper.createRecord(entry('2026-05-07', 3, { note: 'c' }));
    await helper.createRecord(entry('2025-12-31', 4, { note: 'd' }));
    // Notes a and c share a day: c was inserted later (id 3 against 1), so it comes first. Note d
    // was inserted last but has the oldest day, so the date outranks the id.
    expect((await helper.readAllRecords()).map((r) => r.note)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('gives created entries their ids, each higher than the last', async () => {
    const { helper } = freshHelper();
    const first = await helper.createRecord(entry('2026-05-07', 1));
    const second = await helper.createRecord(entry('2026-05-07', 2));
    expect(first.id).toBe(1);
    expect(second.id).toBe(2);
    const stored = await helper.readAllRecords();
    expect(stored.map((r) => r.toMap())).toEqual([second.toMap(), first.toMap()]);
  });

  it('refuses to insert an id already in use', async () => {
    const { helper } = freshHelper();
    const saved = await helper.createRecord(entry('2026-05-07', 1));
    // `saved` carries its id, so the insert names it explicitly and hits the existing row. Either
    // wording of the constraint error is accepted.
    await expect(helper.createRecord(saved)).rejects.toThrow(/UNIQUE|PRIMARYKEY/);
  });

  it('update rewrites every column, created_at included', async () => {
    const { helper } = freshHelper();
    const saved = await helper.createRecord(entry('2026-05-07', 1));
    const later = Temporal.PlainDateTime.from('2027-01-01T10:00:00');
    // The spread copies own fields only, id among them. `date`, `createdAt` and `updatedAt` are
    // getters on the class, so they are not copied and must be given here. The old `dayKey` does
    // come along, but the constructor ignores it and works the key out from `date`.
    const changed = new AccountRecord({
      ...saved,
      date: Temporal.PlainDate.from('2026-06-01'),
      direction: 'refund',
      amount: 9.99,
      category: '购物',
      note: '退货',
      createdAt: later,
      updatedAt: later,
    });
    await helper.updateRecord(changed);
    expect((await helper.readAllRecords()).map((r) => r.toMap())).toEqual([changed.toMap()]);
  });

  it('update without id fails before any SQL; missing ids are no-ops', async () => {
    let opened = false;
    // The flag is set as soon as an open is attempted, so it staying false shows that the id check
    // comes before the database is touched.
    const helper = new DatabaseHelper(() => {
      opened = true;
      return files.openAt(files.newPath('never-opened'));
    });
    await expect(helper.updateRecord(entry('2026-05-07', 1))).rejects.toThrow(
      '记录ID为空，无法修改',
    );
    expect(opened).toBe(false);

    const { helper: other } = freshHelper();
    const saved = await other.createRecord(entry('2026-05-07', 1));
    await other.deleteRecord(999);
    // The copy differs from the stored entry in its id alone. With no row 999 the update matches
    // nothing and still resolves, and the list below shows that no row was added either.
    await other.updateRecord(saved.copyWith(999));
    expect((await other.readAllRecords()).map((r) => r.toMap())).toEqual([saved.toMap()]);
    await other.deleteRecord(saved.id as number);
    expect(await other.readAllRecords()).toEqual([]);
  });

  it('fails the whole read when one row cannot be built', async () => {
    const { helper, engine } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1));
    // Written straight to the engine, because an `AccountRecord` cannot carry such a date. The row
    // is stored without complaint and is refused only when it is read.
    engine().db.exec("UPDATE records SET date = 'not a date'");
    await expect(helper.readAllRecords()).rejects.toThrow('date');
  });
});

describe('appending many entries', () => {
  it('stores them in list order, all in one go', async () => {
    const { helper } = freshHelper();
    // All three share a day, so only their ids order them: list order gives ids 1, 2, 3, and
    // reading back, highest id first, gives the reverse.
    const created = await helper.createRecords([
      entry('2026-05-07', 1, { note: 'first' }),
      entry('2026-05-07', 2, { note: 'second' }),
      entry('2026-05-07', 3, { note: 'third' }),
    ]);
    expect(created.map((r) => r.id)).toEqual([1, 2, 3]);
    expect((await helper.readAllRecords()).map((r) => r.note)).toEqual([
      'third',
      'second',
      'first',
    ]);
    expect(await helper.createRecords([])).toEqual([]);
  });

  it('stores none of them when one insert fails', async () => {
    const { helper, engine } = freshHelper();
    const kept = await helper.createRecord(entry('2026-05-01', 5));
    // The trigger refuses by note, and the batch puts that note second of three, so there is a
    // good entry before the failure that must not remain stored.
    engine().db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.note = 'bad' BEGIN SELECT RAISE(ABORT, '写入失败'); END",
    );
    const batch = [
      entry('2026-05-07', 1),
      entry('2026-05-07', 2, { note: 'bad' }),
      entry('2026-05-07', 3),
    ];
    await expect(helper.createRecords(batch)).rejects.toThrow('写入失败');
    expect((await helper.readAllRecords()).map((r) => r.toMap())).toEqual([kept.toMap()]);
    // The connection is usable afterwards: no transaction was left open.
    await helper.createRecord(entry('2026-05-09', 9));
    expect(await helper.readAllRecords()).toHaveLength(2);
  });
});

describe('reading in chunks', () => {
  /** A helper over the engine whose reads arrive `rowsPerChunk` rows at a time. */
  function chunkedHelper(engine: Engine, rowsPerChunk: number): DatabaseHelper {
    // `rows` limits how many rows arrive together; callers pass Infinity to get the unsplit read
    // that the others are compared with.
    const connection = directConnection(engine, { rows: rowsPerChunk });
    return new DatabaseHelper(() => openWithSchema('/chunked', connection, databaseSchema));
  }

  // The five days are used twice over, and 2026-05-07 is listed twice, so four entries (ids 1, 4,
  // 6, 9) share it. Read three rows at a time, the ids arrive as 7 2 9, 6 4 1, 10 5 8, 3, so that
  // run of equal days crosses a chunk border.
  async function tenEntries() {
    const { helper, engine } = freshHelper();
    const days = ['2026-05-07', '2026-05-08', '2025-12-31', '2026-05-07', '2026-01-01'];
    for (let i = 0; i < 10; i++) {
      await helper.createRecord(
        entry(days[i % days.length] as string, i + 0.5, { note: `第${i}条` }),
      );
    }
    return engine();
  }

  // Compares the stored texts and also the day key and the Temporal values, which are made on
  // first use from what the entry holds, so an error in either form shows.
  const listed = (records: readonly AccountRecord[]) =>
    records.map((r) => [r.toMap(), r.dayKey, r.date.toString(), r.createdAt.toString()]);

  // One row a chunk puts every border between two rows, three leaves a last chunk of a single row,
  // and ten fits the whole list exactly.
  it.each([1, 3, 10])('gives the same list at %i rows a chunk as in one read', async (rows) => {
    const engine = await tenEntries();
    const whole = await chunkedHelper(engine, Infinity).readAllRecords();
    expect(whole).toHaveLength(10);
    expect(listed(await chunkedHelper(engine, rows).readAllRecords())).toEqual(listed(whole));
  });

  // The number is a position in the read order, not an id. At three rows a chunk, position 0 falls
  // in the first chunk, 4 in the second (3 to 5) and 9 alone in the last.
  it.each([
    // Each bad text keeps its row where it was in the order.
    ['first', 0, 'date', '2026-05-08 ?'],
    ['second', 4, 'created_at', 'yesterday'],
    ['last', 9, 'updated_at', '2026-05-07T24:00:00.000'],
  ])('refuses the whole read for a bad row in the %s chunk', async (_chunk, at, column, text) => {
    const engine = await tenEntries();
    // Read before the damage, since afterwards the list can no longer be read; it turns a position
    // into the id to update.
    const whole = await chunkedHelper(engine, Infinity).readAllRecords();
    // A column name cannot be a bound parameter, so it is put into the SQL text; the values are
    // bound.
    engine.db.exec({
      sql: `UPDATE records SET ${column} = ? WHERE id = ?`,
      bind: [text, whole[at]?.id ?? 0],
    });
    await expect(chunkedHelper(engine, 3).readAllRecords()).rejects.toThrow(
      `${column} = "${text}"`,
    );
  });
});

describe('appending many entries as JSON', () => {
  it('stores exactly what storing them one at a time stores', async () => {
    // Each note strains JSON quoting in its own way: a NUL, both quote marks and a backslash, a
    // backslash followed by u that is not an escape, a surrogate pair, a lone surrogate, and line
    // breaks.
    const notes = [
      'a\u0000b',
      '"引号", \'单引号\' \\反斜杠',
      'C:\\udisk',
      '😀',
      'a\ud800b',
      '\n\u2028',
    ];
    // Picked for number text that is easily altered: a sum with a long fraction, values near both
    // ends of the double range, negative zero, a whole number above 2 ** 53, and plain whole and
    // fractional amounts.
    const amounts = [0.1 + 0.2, 1e308, 5e-324, -0, 2 ** 60, 12, 18.5];
    // Seven amounts by six notes give 42 entries. The day digit stays within 1 to 9, so the zero
    // before it is right: i = 6 and j = 5 give 11 % 9 = 2, hence day 03.
    const batch = amounts.flatMap((amount, i) =>
      notes.map((note, j) => entry(`2026-05-0${1 + ((i + j) % 9)}`, amount, { note })),
    );
    const together = freshHelper();
    const created = await together.helper.createRecords(batch);
    const oneByOne = freshHelper();
    const single: AccountRecord[] = [];
    // Awaited one by one so that ids follow batch order, which the comparison with the batch's ids
    // relies on.
    for (const record of batch) single.push(await oneByOne.helper.createRecord(record));
    expect(created.map((r) => r.toMap())).toEqual(single.map((r) => r.toMap()));
    // `typeof(amount)` tells an integer from a real of equal value, and `hex(note)` compares the
    // stored bytes, so differences that reading back could hide still count.
    const stored = (engine: Engine) =>
      engine.db.selectArrays(
        'SELECT id, date, direction, amount, typeof(amount), category, hex(note), created_at, updated_at FROM records ORDER BY id',
      );
    expect(stored(together.engine())).toEqual(stored(oneByOne.engine()));
  });
});

describe('texts the database keeps', () => {
  it('keeps NUL characters, long notes and SQL-looking text exactly', async () => {
    const { helper } = freshHelper();
    const notes = [
      'a\u0000b\u0000',
      'x'.repeat(100_000),
      "'); DROP TABLE records; --",
      '\u3000全角 😀',
    ];
    for (const note of notes) await helper.createRecord(entry('2026-05-07', 1, { note }));
    // All notes share a day, so the list comes latest first; reversing it restores the order of
    // insertion.
    const stored = (await helper.readAllRecords()).map((r) => r.note).reverse();
    expect(stored).toEqual(notes);
  });

  it('stores a lone surrogate, which UTF-8 cannot hold, as U+FFFD', async () => {
    const { helper } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1, { note: 'a\ud800b' }));
    expect((await helper.readAllRecords())[0]?.note).toBe('a\ufffdb');
  });
});
