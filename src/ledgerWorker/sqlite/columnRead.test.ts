/*
 * Checks that `readColumnChunksOn`, which reads a table as column chunks, gives the same result as
 * `selectOn`, which reads it value by value. Tests fill table `t`, `chunksOf` collects the chunks
 * as cloned and transferred copies, `readWhole` turns them back into rows, and `expectSameResult`
 * compares these with the plain read. The tests share `engine`, which is replaced before each one,
 * so ids start from 1 every time. Small row limits force chunk boundaries, and odd stored values
 * such as blobs and huge integers are placed around them.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { chunkRows, chunkTransfer, type ColumnChunk } from '../../platform/sqlite/columnChunk';
import { readColumnChunksOn, type ChunkLimits } from './columnRead';
import { memoryEngine } from './memorySqlite';
import { selectOn } from './rowTransfer';
import { tableReadSql } from './sqlText';
import type { Engine, ResultSet, SqlValue, TableRead } from '../../platform/sqlite/sqlTypes';

// The read as columns must give exactly what reading value by value gives: the same
// columns, the same rows in the same order, every value the same (-0 apart from 0),
// after the chunks have crossed to another thread.

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  // Two reads give two separate arrays, which `Object.is` would call different even with equal
  // bytes, so blobs are compared by content.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return Object.is(a, b);
}

/** Every chunk of a read, each as the page receives it: cloned, its buffers moved. */
function chunksOf(
  read: TableRead,
  limits?: ChunkLimits,
): { columns: string[]; chunks: ColumnChunk[] } {
  const chunks: ColumnChunk[] = [];
  // Each chunk is cloned inside the callback, and the transfer detaches the original's buffers at
  // once. A reader that went on using a buffer it had already handed over would fail here. The
  // column names come from the return value, so they are known even when no chunk is sent.
  const columns = readColumnChunksOn(
    engine,
    read,
    (chunk) => chunks.push(structuredClone(chunk, { transfer: chunkTransfer(chunk) })),
    limits,
  );
  return { columns, chunks };
}

function readWhole(read: TableRead, limits?: ChunkLimits): ResultSet {
  const { columns, chunks } = chunksOf(read, limits);
  return { columns, rows: chunks.flatMap(chunkRows) };
}

function expectSameResult(read: ResultSet, plain: ResultSet): void {
  expect(read.columns).toEqual(plain.columns);
  // The lengths are compared first because the loop below walks only the rows of `read`; rows
  // missing from its end would otherwise go unnoticed.
  expect(read.rows.length).toBe(plain.rows.length);
  read.rows.forEach((row, r) => {
    const expected = plain.rows[r] as SqlValue[];
    expect(row.length).toBe(expected.length);
    row.forEach((value, c) => {
      if (!sameValue(value, expected[c])) {
        throw new Error(`row ${r} column ${c}: ${String(value)} is not ${String(expected[c])}`);
      }
    });
  });
}

let engine: Engine;

beforeEach(async () => {
  engine = await memoryEngine();
  // `loose` has no declared type, so SQLite keeps each value there in the type it was given.
  // `amount` turns integers into floating point, and `note` turns numbers into text, but a blob
  // stays a blob in either.
  engine.db.exec(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, day TEXT NOT NULL, amount REAL, note TEXT, loose)',
  );
});

/**
 * Leaves out `id`, so SQLite numbers the rows in list order, from 1 in a new table; tests that
 * name ids rely on this. `day` must not be null. The statement is finalized even when a bind or
 * step throws.
 */
function insert(rows: readonly (readonly SqlValue[])[]): void {
  const stmt = engine.db.prepare('INSERT INTO t (day, amount, note, loose) VALUES (?, ?, ?, ?)');
  try {
    for (const row of rows) stmt.bind(row.map((value) => value ?? null)).stepReset();
  } finally {
    stmt.finalize();
  }
}

/**
 * Ordering by `id` after `day` makes the order total. With `day` alone, rows of one day could come
 * in any order and two correct reads could differ.
 */
const tableRead: TableRead = {
  table: 't',
  order: [
    { column: 'day', descending: true },
    { column: 'id', descending: true },
  ],
};
/**
 * Written by hand to match `tableRead`, so that the expected rows do not depend on `tableReadSql`.
 */
const tableReadText = 'SELECT * FROM t ORDER BY day DESC, id DESC';

describe('whole-table reads as columns', () => {
  it('carry numbers, NULL and awkward texts exactly, in the query order', () => {
    insert([
      ['2026-05-07', 0.1 + 0.2, 'a\u0000b', 12],
      ['2026-05-07', 12, '"引号", \\反斜杠\\ \n\t\u0001\u2028', 0.1],
      ['2026-05-08', 1e308, '\uD800 lone surrogate', 'text'],
      ['2026-05-06', Number.MIN_VALUE, '😀 emoji', null],
      ['2026-05-08', Infinity, null, -9007199254740991],
      ['2026-05-07', -Infinity, '', 9007199254740991],
      ['2026-05-09', 7, '\uFEFF以字节序标记开头', '\uFEFF'],
    ]);
    // Text that is not valid UTF-8, as another program might have stored it.
    engine.db.exec(
      "INSERT INTO t (day, amount, note, loose) VALUES ('2026-05-05', 2.5, CAST(x'41eda08042e4b8' AS TEXT), CAST(x'ff' AS TEXT))",
    );
    const read = readWhole(tableRead);
    expectSameResult(read, selectOn(engine, tableReadText));
    // The days run from 05-09 (id 7) through 05-08 (5, 3), 05-07 (6, 2, 1) and 05-06 (4) to 05-05
    // (8), with the higher id first within a day.
    expect(read.rows.map((row) => row[0])).toEqual([7, 5, 3, 6, 2, 1, 4, 8]);
    // A text is read as stored, a leading byte-order mark included, by either read.
    for (const rows of [read.rows, selectOn(engine, tableReadText).rows]) {
      expect(rows[0]?.slice(3)).toEqual(['\uFEFF以字节序标记开头', '\uFEFF']);
    }
    // The ids and amounts cross as typed arrays, the texts once each.
    const [chunk] = chunksOf(tableRead).chunks;
    // `note` holds a NULL and still crosses as texts, while `loose` mixes numbers, texts and NULL
    // and so crosses as plain values.
    expect(chunk?.values.map((column) => column.kind)).toEqual([
      'numbers',
      'texts',
      'numbers',
      'texts',
      'values',
    ]);
  });

  // The values are SQL literals because a JavaScript number cannot carry them all:
  // 9007199254740993 would round to 9007199254740992 before it was bound.
  it.each([
    ['an integer beyond 2^53', 'loose', '9007199254740993'],
    ['the smallest integer', 'loose', '-9223372036854775808'],
    ['a negative zero in a REAL column', 'amount', '-(0.0)'],
    ['a negative zero in an untyped column', 'loose', '-(0.0)'],
    ['a blob', 'loose', "x'00ff10'"],
    ['a blob in a text column', 'note', "x'00ff10'"],
  ])('give a row that holds %s as it is', (_name, column, literal) => {
    // An ordinary row shares the table, so the odd value sits in a column that also holds a plain
    // one or a NULL. The odd row has the later day and is read first.
    insert([['2026-05-07', 1.5, 'kept', 3]]);
    engine.db.exec(`INSERT INTO t (day, ${column}) VALUES ('2026-05-08', ${literal})`);
    expectSameResult(readWhole(tableRead), selectOn(engine, tableReadText));
  });

  it.each<[string, TableRead, string]>([
    ['no order', { table: 't', order: [] }, 'SELECT * FROM t'],
    [
      'an ascending and a descending column',
      {
        table: 't',
        order: [
          { column: 'note', descending: false },
          { column: 'amount', descending: true },
        ],
      },
      'SELECT * FROM t ORDER BY note, amount DESC',
    ],
  ])('read in the order asked for: %s', (_name, read, sql) => {
    insert([
      ['2026-05-07', 1.5, 'b', 1],
      ['2026-05-08', 2.5, 'a', 2],
      ['2026-05-06', 3.5, 'b', 3],
    ]);
    // An ascending column is written without a direction, and an empty order adds no ORDER BY. In
    // the second case the ids come as 2, 3, 1: 'a' first, then the two 'b' rows by falling amount.
    expect(tableReadSql(read)).toBe(sql);
    expectSameResult(readWhole(read), selectOn(engine, sql));
  });

  it.each<[string, TableRead]>([
    ['a table name with SQL in it', { table: 't; DROP TABLE t', order: [] }],
    ['a quoted column', { table: 't', order: [{ column: '"day"', descending: false }] }],
    ['an expression', { table: 't', order: [{ column: 'id + 0', descending: false }] }],
  ])('refuse %s as a name', (_name, read) => {
    insert([['2026-05-07', 1.5, 'x', 1]]);
    expect(() => readWhole(read)).toThrow('无效的表名或列名');
    // The table still exists with its one row, so no part of the refused name was run as a
    // statement.
    expect(engine.db.selectValue('SELECT count(*) FROM t')).toBe(1);
  });

  it('send nothing for an empty table and still give its columns', () => {
    const { columns, chunks } = chunksOf(tableRead);
    expect(chunks).toEqual([]);
    expect(columns).toEqual(['id', 'day', 'amount', 'note', 'loose']);
  });

  it('agrees with the value-by-value read on any numbers and texts', () => {
    // Any single UTF-16 code unit, so the texts include NUL characters and unpaired surrogates.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
    // NaN is not a value SQLite keeps (it binds as NULL): its own case covers it.
    const number = fc.double({ noNaN: true });
    const value = fc.oneof(
      number,
      fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }),
      fc.string({ unit: codeUnit, maxLength: 6 }),
      fc.constant(null),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(number, fc.string({ unit: codeUnit, maxLength: 6 }), value), {
          maxLength: 12,
        }),
        (rows) => {
          // `beforeEach` runs once for the whole property, not for each of its 200 runs, so the
          // rows of the previous run must be removed here.
          engine.db.exec('DELETE FROM t');
          insert(rows.map(([amount, note, loose]) => ['2026-05-07', amount, note, loose]));
          // With up to 12 rows and 5 to a chunk, a run can span three chunks. All rows share one
          // day, so `id` alone decides their order.
          expectSameResult(readWhole(tableRead, { rows: 5 }), selectOn(engine, tableReadText));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('whole-table reads in chunks', () => {
  // Days repeat after 28 rows and notes after 3, while the amounts, each a whole number plus 0.25,
  // are all different and exact in binary.
  const manyRows = (count: number) =>
    Array.from({ length: count }, (_, i): SqlValue[] => [
      `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`,
      i + 0.25,
      `第${i % 3}条 "引号"`,
      i,
    ]);

  it.each([
    [1, 7],
    [3, 3],
    [7, 1],
    [10, 1],
  ])('give the same rows as one read, %i rows to a chunk', (rowsPerChunk, chunkCount) => {
    insert(manyRows(7));
    const { chunks } = chunksOf(tableRead, { rows: rowsPerChunk });
    // Each chunk is full except perhaps the last: 7 rows by 3 give 3, 3 and 1. A limit of 7 gives
    // one chunk, with no empty one after it.
    expect(chunks.map((chunk) => chunk.rowCount)).toEqual(
      Array.from({ length: chunkCount }, (_, i) => Math.min(rowsPerChunk, 7 - i * rowsPerChunk)),
    );
    expectSameResult(readWhole(tableRead, { rows: rowsPerChunk }), selectOn(engine, tableReadText));
  });

  // The day places the blob's row in the descending order. 2026-05-03 ties with the row of id 3,
  // but the new row has id 8 and comes first of the two, fifth of eight, which is in the second
  // chunk of three.
  it.each([
    ['the first row', '2026-06-01'],
    ['a row in a later chunk', '2026-05-03'],
    ['the last row', '2026-04-01'],
  ])('carry on after a blob in a text column in %s, with the same rows', (_name, day) => {
    insert(manyRows(7));
    // The row also holds an integer beyond 2^53, so two of its columns need exact handling at
    // once.
    engine.db.exec(`INSERT INTO t (day, note, loose) VALUES ('${day}', x'00ff', 9007199254740993)`);
    const { chunks } = chunksOf(tableRead, { rows: 3 });
    expect(chunks.every((chunk) => chunk.rowCount <= 3)).toBe(true);
    expectSameResult(readWhole(tableRead, { rows: 3 }), selectOn(engine, tableReadText));
    // Only the rows after an id, the blob's among them, the same way on.
    insert(manyRows(7));
    const after = { ...tableRead, afterId: 5 };
    expect(tableReadSql(after)).toBe('SELECT * FROM t WHERE id > ?1 ORDER BY day DESC, id DESC');
    const plain = selectOn(engine, tableReadSql(after), [5]);
    // The table now holds 7 + 1 + 7 = 15 rows with ids 1 to 15. Those above 5 are ten, and the
    // blob's row, id 8, is one of them.
    expect(plain.rows).toHaveLength(10);
    expectSameResult(readWhole(after, { rows: 3 }), plain);
  });

  it('send a text column whose texts hardly repeat without places, a repeating one with them', () => {
    const stmt = engine.db.prepare('INSERT INTO t (day, note) VALUES (?, ?)');
    // Three different days over 3000 rows, against 3000 different notes. `amount` and `loose` are
    // not given and stay NULL.
    for (let i = 0; i < 3000; i++) stmt.bind([`2026-05-0${1 + (i % 3)}`, `第${i}条`]).stepReset();
    stmt.finalize();
    // The limit is well above 3000, so the whole table lands in one chunk and the text counts
    // below cover every row.
    const [chunk] = chunksOf(tableRead, { rows: 10_000 }).chunks;
    expect(chunk?.rowCount).toBe(3000);
    const [, day, , note] = chunk?.values ?? [];
    // The three days are sent once each, and `at` must then be there to tell which row has which
    // text. For `note` it must be absent, since nearly every row has a text of its own.
    expect(day?.kind === 'texts' && day.texts.length === 3 && day.at !== undefined).toBe(true);
    expect(note?.kind === 'texts' && note.at === undefined).toBe(true);
    expectSameResult(readWhole(tableRead), selectOn(engine, tableReadText));
  });
});
