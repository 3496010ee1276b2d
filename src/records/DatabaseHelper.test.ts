/*
 * Checks how DatabaseHelper opens, upgrades, reads and writes the ledger, against SQLite databases
 * held in memory. A test goes through the helper's public operations and, where the outcome has to
 * be seen from outside, looks at the same database through its engine. `freshHelper` gives the
 * helper together with a function for that engine, which has something to give only once an open
 * has made the file. Tests that need an older or damaged file build an engine by hand and place it
 * under a path before the helper opens that path. The chunk tests share one large ledger, so a
 * test there has to put back what it changes.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeAll, describe, expect, it } from 'vitest';
import { tableChunkLimits } from '../ledgerWorker/sqlite/columnRead';
import type { Engine } from '../ledgerWorker/sqlite/directConnection';
import { memoryEngine } from '../ledgerWorker/sqlite/memorySqlite';
import { AccountRecord, type Direction } from './AccountRecord';
import { DatabaseHelper } from './DatabaseHelper';
import { ledgerWorkerClient } from './ledgerWorkerClient';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

/**
 * Shared by the entries built below, so creation time cannot tell two of them apart: their order
 * in a read comes from the date and the id alone.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-07T21:30:05.123456');

/**
 * Builds an entry that carries no id, as one not stored yet; the tests vary just the date, the
 * amount and, where it matters, the note or direction.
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

// The entries' table as version 1 of the app wrote it.
const version1RecordsSql = `CREATE TABLE records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  direction TEXT NOT NULL,
  amount REAL NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * Sorted by name so that a test can compare the whole list, whatever order the tables were created
 * in.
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
    // The read above has to come first: asking for the engine before any open has made the file
    // throws.
    const engine = file();
    // SQLite adds `sqlite_sequence` itself as soon as a table uses AUTOINCREMENT, so it belongs to
    // the expected list.
    expect(tables(engine)).toEqual(['records', 'sqlite_sequence', 'work_logs']);
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('upgrades a version-1 file in place and keeps every entry', async () => {
    const path = files.newPath('v1');
    const engine = await memoryEngine();
    engine.db.exec(version1RecordsSql);
    // The first row has a NULL note, which the read below gives as an empty string. The rows go in
    // oldest day first, so the read also has to turn them round.
    engine.db
      .exec(`INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES
      ('2026-05-07', 'expense', 12, '餐饮', NULL, '2026-05-07T08:00:00.000', '2026-05-07T08:00:00.000'),
      ('2026-05-08', 'income', 3000.5, '工资', '五月', '2026-05-08T09:00:00.000', '2026-05-08T09:00:00.000')`);
    // A new SQLite database reports version 0; writing 1 is what makes the open upgrade this file
    // instead of creating its tables afresh.
    engine.db.exec('PRAGMA user_version = 1');
    files.place(path, engine);

    const { helper } = freshHelper(path);
    const records = await helper.readAllRecords();
    expect(records.map((r) => [r.toMap().date, r.amount, r.note])).toEqual([
      ['2026-05-08', 3000.5, '五月'],
      ['2026-05-07', 12, ''],
    ]);
    // The engine is the one placed above, so finding the new table here shows that the file itself
    // was upgraded, not a copy.
    expect(tables(engine)).toContain('work_logs');
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('upgrades a file that already has work_logs below version 2', async () => {
    const path = files.newPath('v1-logs');
    const engine = await memoryEngine();
    engine.db.exec(version1RecordsSql);
    // With this table present, an upgrade that ran a bare CREATE TABLE for `work_logs` would stop
    // with an "already exists" error, and the version would stay at 1.
    engine.db.exec('CREATE TABLE work_logs (id INTEGER PRIMARY KEY, project TEXT)');
    engine.db.exec('PRAGMA user_version = 1');
    files.place(path, engine);
    await freshHelper(path).helper.open();
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('keeps a failed open for every operation until retried, and the retry opens again', async () => {
    const path = files.newPath('failing');
    const damaged = await memoryEngine();
    // A table of another program, in a file that says it is new: the schema cannot go in.
    damaged.db.exec('CREATE TABLE records (x)');
    files.place(path, damaged);
    const { helper } = freshHelper(path);
    await expect(helper.readAllRecords()).rejects.toThrow('账本文件已损坏或无法识别');
    expect(damaged.db.isOpen()).toBe(false); // the failed open closed its file
    // A good file in its place: every operation still reports the same failure, without
    // opening again.
    files.place(path, await memoryEngine());
    // The write awaits the kept, rejected open before its command is sent, so it fails with the
    // old error even though a good file now lies at the path.
    await expect(helper.createRecord(entry('2026-05-07', 1))).rejects.toThrow(
      '账本文件已损坏或无法识别',
    );

    // `retryOpen` drops the kept open only while it is the very promise that failed. The second
    // call finds a newer promise there, which differs from the failed one, and so shares it.
    const retried = helper.retryOpen();
    // A retry while the new open is under way shares it.
    expect(helper.retryOpen()).toBe(retried);
    await retried;
    expect(await helper.readAllRecords()).toEqual([]);
    // Once open, a retry opens nothing more: it is that same open.
    expect(helper.retryOpen()).toBe(retried);
  });

  it("turns a failure to even start opening into the open's failure", async () => {
    const file = { path: files.newPath('unstarted'), lock: 'test-ledger' };
    // `start` throws synchronously, before there is a worker that could answer anything.
    const ledger = ledgerWorkerClient({
      start: () => {
        throw new Error('无法启动');
      },
      file,
      watchLife: () => Promise.resolve(),
    });
    const helper = new DatabaseHelper(ledger, file);
    // Kept apart from the expectation on purpose: were `open` to throw here instead of returning a
    // rejected promise, the test would fail on this line.
    const opening = helper.open();
    await expect(opening).rejects.toThrow('无法启动');
    expect(helper.open()).toBe(opening);
  });

  it('shares one open between operations issued before the first open completes', async () => {
    const { helper } = freshHelper();
    // Not awaited, so that the read and the calls after it are issued while the open is still
    // under way.
    const opening = helper.open();
    const reading = helper.readAllRecords();
    expect(helper.open()).toBe(opening);
    expect(helper.retryOpen()).toBe(opening);
    await reading;
    expect(helper.open()).toBe(opening);
  });
});

describe('entry operations', () => {
  it('orders by date descending, then by later insert first', async () => {
    const { helper } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1, { note: 'a' }));
    await helper.createRecord(entry('2026-05-08', 2, { note: 'b' }));
    await helper.createRecord(entry('2026-05-07', 3, { note: 'c' }));
    await helper.createRecord(entry('2025-12-31', 4, { note: 'd' }));
    // b has the latest day; c and a share 2026-05-07, where c, with id 3, goes before a, with id
    // 1; d is from the year before.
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

  it('gives a new entry a new id, whatever id the record carried, and leaves the stored one', async () => {
    const { helper } = freshHelper();
    const saved = await helper.createRecord(entry('2026-05-07', 1));
    // The copy carries id 1, which the stored row already holds. Inserting it under that id would
    // break the primary key, so the id has to be dropped and the next one, 2, given.
    const again = await helper.createRecord(saved.copyWith(1));
    expect(again.id).toBe(2);
    expect((await helper.readAllRecords()).map((r) => r.id)).toEqual([2, 1]);
  });

  it('update rewrites every column, created_at included', async () => {
    const { helper } = freshHelper();
    const saved = await helper.createRecord(entry('2026-05-07', 1));
    const later = Temporal.PlainDateTime.from('2027-01-01T10:00:00');
    // The spread brings over the id, which picks the row to rewrite; the fields after it replace
    // the rest.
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
    const { helper, engine } = freshHelper(files.newPath('never-opened'));
    // The id is checked before the command is called, and calling a command is what opens the
    // file. The engine lookup below can therefore still throw.
    await expect(helper.updateRecord(entry('2026-05-07', 1))).rejects.toThrow(
      '记录ID为空，无法修改',
    );
    // The file is made by the first open: there is none.
    expect(engine).toThrow('no database file');

    const { helper: other } = freshHelper();
    const saved = await other.createRecord(entry('2026-05-07', 1));
    await other.deleteRecord(999);
    // No row has id 999, so the update must neither insert one nor touch the stored entry.
    await other.updateRecord(saved.copyWith(999));
    expect((await other.readAllRecords()).map((r) => r.toMap())).toEqual([saved.toMap()]);
    await other.deleteRecord(saved.id as number);
    expect(await other.readAllRecords()).toEqual([]);
  });

  it('fails the whole read when one row cannot be built', async () => {
    const { helper, engine } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1));
    // Written past the helper, since its own records hold real dates and could not put such a text
    // in the column.
    engine().db.exec("UPDATE records SET date = 'not a date'");
    await expect(helper.readAllRecords()).rejects.toThrow('date');
  });
});

describe('appending many entries', () => {
  it('stores them in list order, all in one go', async () => {
    const { helper } = freshHelper();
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
    // The trigger refuses just the second entry of the batch, so the good ones on either side of
    // it show whether the batch is undone as a whole.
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
  // Enough entries for the worker to send three chunks: a short first one, a full one
  // and the rest.
  const { firstRows = tableChunkLimits.rows, rows } = tableChunkLimits;
  // In read order, offsets below `firstRows` fall in the first chunk, the next `rows` offsets in
  // the second and the last 500 in the third. The bad-row cases below choose their offsets by
  // this.
  const count = firstRows + rows + 500;
  const { helper, engine } = freshHelper();
  beforeAll(async () => {
    // The days are out of order and one comes twice in each five, so entries 0 and 3 share
    // 2026-05-07. Neighbours in the read are thus not neighbours by insertion, and ties have to be
    // settled by id.
    const days = ['2026-05-07', '2026-05-08', '2025-12-31', '2026-05-07', '2026-01-01'];
    await helper.createRecords(
      Array.from({ length: count }, (_, i) =>
        entry(days[i % days.length] as string, i + 0.5, { note: `第${i}条` }),
      ),
    );
  });

  // Compares derived values such as `dayKey` besides the columns, because the helper builds
  // entries from columns while the direct read builds them from row maps, and both must agree.
  const listed = (records: readonly AccountRecord[]) =>
    records.map((r) => [r.toMap(), r.dayKey, r.date.toString(), r.createdAt.toString()]);

  it('gives the same list across chunks as one read of the table', async () => {
    const whole = engine()
      .db.selectObjects('SELECT * FROM records ORDER BY date DESC, id DESC')
      .map((row) => AccountRecord.fromMap(row));
    expect(whole).toHaveLength(count);
    expect(listed(await helper.readAllRecords())).toEqual(listed(whole));
  });

  // The first case changes the sort column itself: "2026-05-08 ?" sorts just after "2026-05-08",
  // so in descending order the row stays at offset 0. The other two columns play no part in the
  // order.
  it.each([
    // Each bad text keeps its row where it was in the order.
    ['first', 0, 'date', '2026-05-08 ?'],
    ['second', firstRows + 7, 'created_at', 'yesterday'],
    ['last', count - 1, 'updated_at', '2026-05-07T24:00:00.000'],
  ])('refuses the whole read for a bad row in the %s chunk', async (_chunk, at, column, text) => {
    const { db } = engine();
    // Finds the row by its place in the read's own order and keeps its present text for putting
    // back. The column name is spliced in because SQL parameters can stand for values only.
    const [row] = db.selectObjects(
      `SELECT id, ${column} AS kept FROM records ORDER BY date DESC, id DESC LIMIT 1 OFFSET ?`,
      [at],
    );
    const set = (value: string) =>
      db.exec({
        sql: `UPDATE records SET ${column} = ? WHERE id = ?`,
        bind: [value, Number(row?.['id'])],
      });
    set(text);
    // The ledger is shared with the other cases: a bad text left behind by a failed expectation
    // would make their reads fail too.
    try {
      await expect(helper.readAllRecords()).rejects.toThrow(`${column} = "${text}"`);
    } finally {
      set(row?.['kept'] as string);
    }
  });
});

describe('appending many entries as JSON', () => {
  it('stores exactly what storing them one at a time stores', async () => {
    // Texts that JSON has to escape or could confuse: NUL, quotes, a backslash followed by "u"
    // that must not turn into an escape, a surrogate pair, a lone surrogate and line breaks.
    const notes = [
      'a\u0000b',
      '"引号", \'单引号\' \\反斜杠',
      'C:\\udisk',
      '😀',
      'a\ud800b',
      '\n\u2028',
    ];
    // Doubles that are easily changed on the way through text: 0.1 + 0.2 needs 17 digits, 5e-324
    // is the smallest above zero, JSON.stringify writes -0 as 0, and 12 must stay a REAL although
    // it looks like an integer.
    const amounts = [0.1 + 0.2, 1e308, 5e-324, -0, 2 ** 60, 12, 18.5];
    // Seven amounts by six notes make 42 entries. The remainder keeps the day to one digit: i = 6
    // and j = 5 give 11 % 9 = 2, hence 2026-05-03.
    const batch = amounts.flatMap((amount, i) =>
      notes.map((note, j) => entry(`2026-05-0${1 + ((i + j) % 9)}`, amount, { note })),
    );
    const together = freshHelper();
    const created = await together.helper.createRecords(batch);
    const oneByOne = freshHelper();
    const single: AccountRecord[] = [];
    for (const record of batch) single.push(await oneByOne.helper.createRecord(record));
    expect(created.map((r) => r.id)).toEqual(single.map((r) => r.id));
    // `hex(note)` compares the stored bytes, including those after a NUL, and `typeof(amount)`
    // tells an integer from a real of equal value.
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
    // All the notes are on one day, so the read gives the latest insert first; reversing it
    // restores the order of `notes`.
    const stored = (await helper.readAllRecords()).map((r) => r.note).reverse();
    expect(stored).toEqual(notes);
  });

  it('stores a lone surrogate, which UTF-8 cannot hold, as U+FFFD', async () => {
    const { helper } = freshHelper();
    await helper.createRecord(entry('2026-05-07', 1, { note: 'a\ud800b' }));
    expect((await helper.readAllRecords())[0]?.note).toBe('a\ufffdb');
  });
});
