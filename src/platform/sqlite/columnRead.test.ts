/*
 * Compares two ways of reading one table from an in-memory SQLite engine: the packed read, whole
 * or in chunks, and a plain select whose SQL is written out by hand. Tests fill the table `t`,
 * take the packed result, unpack it and hold it against the plain one cell by cell. Many also look
 * at which form came back: `rowsJson` where JSON text carried the rows, `rows` where they went
 * value by value. The engine is shared by the helpers and made anew before each test, so rows
 * never pass from one test to the next.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryEngine } from './memorySqlite';
import {
  readTableChunksOn,
  readTableOn,
  selectOn,
  unpackResultSet,
  type ChunkLimits,
  type PackedResultSet,
} from './rowTransfer';
import { tableReadSql } from './sqlText';
import type { Engine, ResultSet, SqlValue, TableRead } from './sqlTypes';

// The packed read must give exactly what reading value by value gives: the same
// columns, the same rows in the same order, every value the same (-0 apart from 0).

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  // Two reads give two separate arrays for the same blob, so blobs are compared byte by byte;
  // `Object.is` would compare only their identity.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  // Unlike `===`, this tells -0 from 0. It also tells undefined from null, so a missing cell does
  // not pass for a NULL.
  return Object.is(a, b);
}

/**
 * The counts are checked before the cells, so that `plain.rows[r]` exists for each row visited. A
 * differing cell throws with its row and column, which a deep comparison of all the rows would not
 * point out as plainly.
 */
function expectSameResult(packed: PackedResultSet, plain: ResultSet): void {
  const unpacked = unpackResultSet(packed);
  expect(unpacked.columns).toEqual(plain.columns);
  expect(unpacked.rows.length).toBe(plain.rows.length);
  unpacked.rows.forEach((row, r) => {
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
  // `loose` has no declared type, so it keeps a number, a text or a blob as it was given, while
  // `amount` turns integers into floating-point values. `id` is filled in by SQLite, counting from
  // 1 in the order of the inserts.
  engine.db.exec(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, day TEXT NOT NULL, amount REAL, note TEXT, loose)',
  );
});

function insert(rows: readonly (readonly SqlValue[])[]): void {
  const stmt = engine.db.prepare('INSERT INTO t (day, amount, note, loose) VALUES (?, ?, ?, ?)');
  // One prepared statement serves all the rows; `stepReset` makes it ready for the next bind.
  try {
    for (const row of rows) stmt.bind(row.map((value) => value ?? null)).stepReset();
  } finally {
    stmt.finalize();
  }
}

/**
 * Many rows share a day, so `id` settles the ties. Without it the order of equal days would be
 * left open and the two reads could not be compared row by row.
 */
const tableRead: TableRead = {
  table: 't',
  order: [
    { column: 'day', descending: true },
    { column: 'id', descending: true },
  ],
};
const tableReadText = 'SELECT * FROM t ORDER BY day DESC, id DESC';

describe('packed whole-table reads', () => {
  it('carry numbers, NULL and awkward texts exactly, in the query order', () => {
    insert([
      ['2026-05-07', 0.1 + 0.2, 'a\u0000b', 12],
      ['2026-05-07', 12, '"引号", \\反斜杠\\ \n\t\u0001\u2028', 0.1],
      ['2026-05-08', 1e308, '\uD800 lone surrogate', 'text'],
      ['2026-05-06', Number.MIN_VALUE, '😀 emoji', null],
      ['2026-05-08', Infinity, null, -9007199254740991],
      ['2026-05-07', -Infinity, '', 9007199254740991],
    ]);
    // Text that is not valid UTF-8, as another program might have stored it.
    engine.db.exec(
      "INSERT INTO t (day, amount, note, loose) VALUES ('2026-05-05', 2.5, CAST(x'41eda08042e4b8' AS TEXT), CAST(x'ff' AS TEXT))",
    );
    const packed = readTableOn(engine, tableRead);
    // None of these values may force the plain form, not even the infinities, the lone surrogate,
    // the broken UTF-8 or the integers at ±(2^53 - 1).
    expect('rowsJson' in packed).toBe(true);
    expectSameResult(packed, selectOn(engine, tableReadText));
    // Latest day first, then the higher id: 8 May gives 5 and 3, 7 May gives 6, 2 and 1, then come
    // 4 and 7.
    expect(unpackResultSet(packed).rows.map((row) => row[0])).toEqual([5, 3, 6, 2, 1, 4, 7]);
  });

  // The values are SQL literals, so SQLite makes them itself and no JavaScript number rounds them
  // on the way in. 9007199254740993, for one, is 2^53 + 1, which a double cannot hold.
  it.each([
    ['an integer beyond 2^53', 'loose', '9007199254740993'],
    ['the smallest integer', 'loose', '-9223372036854775808'],
    ['a negative zero in a REAL column', 'amount', '-(0.0)'],
    ['a negative zero in an untyped column', 'loose', '-(0.0)'],
    ['a blob', 'loose', "x'00ff10'"],
  ])('go value by value when a row holds %s', (_name, column, literal) => {
    insert([['2026-05-07', 1.5, 'kept', 3]]);
    engine.db.exec(`INSERT INTO t (day, ${column}) VALUES ('2026-05-08', ${literal})`);
    const packed = readTableOn(engine, tableRead);
    // One such row turns the whole result to the plain form, the ordinary row beside it included.
    expect('rows' in packed).toBe(true);
    expectSameResult(packed, selectOn(engine, tableReadText));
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
    // For the second case the ids come as 2, 3, 1: note 'a' first, then the two 'b' rows with 3.5
    // before 1.5.
    insert([
      ['2026-05-07', 1.5, 'b', 1],
      ['2026-05-08', 2.5, 'a', 2],
      ['2026-05-06', 3.5, 'b', 3],
    ]);
    // The text is pinned exactly, because the same string then drives the plain read below.
    expect(tableReadSql(read)).toBe(sql);
    const packed = readTableOn(engine, read);
    expect('rowsJson' in packed).toBe(true);
    expectSameResult(packed, selectOn(engine, sql));
  });

  it.each<[string, TableRead]>([
    ['a table name with SQL in it', { table: 't; DROP TABLE t', order: [] }],
    ['a quoted column', { table: 't', order: [{ column: '"day"', descending: false }] }],
    ['an expression', { table: 't', order: [{ column: 'id + 0', descending: false }] }],
  ])('refuse %s as a name', (_name, read) => {
    insert([['2026-05-07', 1.5, 'x', 1]]);
    expect(() => readTableOn(engine, read)).toThrow('无效的表名或列名');
    // The refusal has to come before any SQL runs: the table is still there with its one row.
    expect(engine.db.selectValue('SELECT count(*) FROM t')).toBe(1);
  });

  it('gives an empty table as no rows', () => {
    const packed = readTableOn(engine, tableRead);
    expectSameResult(packed, selectOn(engine, tableReadText));
    expect(unpackResultSet(packed).rows).toEqual([]);
  });

  it('agrees with the value-by-value read on any numbers and texts', () => {
    // Any UTF-16 code unit may turn up, so the texts include NUL characters and halves of
    // surrogate pairs.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
    // NaN is not a value SQLite keeps (it binds as NULL): its own case covers it.
    const number = fc.double({ noNaN: true });
    // Integers stay within ±(2^53 - 1), where each one has its own exact double.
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
          // `beforeEach` does not run between the generated cases, so each case empties the table
          // itself.
          engine.db.exec('DELETE FROM t');
          // All rows get the same day, which leaves the order to the descending id alone.
          insert(rows.map(([amount, note, loose]) => ['2026-05-07', amount, note, loose]));
          expectSameResult(readTableOn(engine, tableRead), selectOn(engine, tableReadText));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('whole-table reads in chunks', () => {
  function chunksOf(read: TableRead, limits: ChunkLimits): PackedResultSet[] {
    const chunks: PackedResultSet[] = [];
    readTableChunksOn(engine, read, (chunk) => chunks.push(chunk), limits);
    return chunks;
  }

  function joined(chunks: readonly PackedResultSet[]): ResultSet {
    // Chunks are joined in the order they were handed over, so a chunk out of place shows up as
    // rows out of place.
    const rows = chunks.flatMap((chunk) => unpackResultSet(chunk).rows);
    return { columns: chunks[0]?.columns ?? [], rows };
  }

  // The remainder keeps days between 01 and 28. Up to 28 rows, each has its own day, and row `i`
  // gets id `i + 1` on day `i + 1` of May.
  const manyRows = (count: number) =>
    Array.from({ length: count }, (_, i): SqlValue[] => [
      `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`,
      i + 0.25,
      `第${i}条 "引号"`,
      i,
    ]);

  // Seven rows at 3 to a chunk make chunks of 3, 3 and 1. At 7 to a chunk the rows fit exactly,
  // and no empty chunk may follow.
  it.each([
    [1, 7],
    [3, 3],
    [7, 1],
    [10, 1],
  ])('give the same rows as one read, %i rows to a chunk', (rowsPerChunk, chunkCount) => {
    insert(manyRows(7));
    const chunks = chunksOf(tableRead, { rows: rowsPerChunk, bytes: Infinity });
    expect(chunks).toHaveLength(chunkCount);
    expect(chunks.every((chunk) => 'rowsJson' in chunk)).toBe(true);
    expect(chunks.map((chunk) => unpackResultSet(chunk).rows.length)).toEqual(
      Array.from({ length: chunkCount }, (_, i) => Math.min(rowsPerChunk, 7 - i * rowsPerChunk)),
    );
    expectSameResult(joined(chunks), selectOn(engine, tableReadText));
  });

  it('end a chunk once its JSON text reaches the byte limit', () => {
    insert(manyRows(6));
    // A single row already exceeds one byte, so each chunk closes after its first row; a chunk is
    // never left without one.
    const chunks = chunksOf(tableRead, { rows: 100, bytes: 1 });
    expect(chunks).toHaveLength(6);
    expectSameResult(joined(chunks), selectOn(engine, tableReadText));
  });

  // The odd row gets id 8. On 3 May it sorts before id 3, so ids 7, 6, 5 and 4 go as JSON first,
  // and the change of form falls inside what would be the second chunk of three.
  it.each([
    ['the first row', '2026-06-01', 0],
    // After the rows of 7 to 4 May, and before the earlier insert of 3 May.
    ['a row in a later chunk', '2026-05-03', 4],
    ['the last row', '2026-04-01', 7],
  ])('go value by value from a row JSON cannot carry on: %s', (_name, day, jsonRowsBefore) => {
    insert(manyRows(7));
    engine.db.exec(`INSERT INTO t (day, loose) VALUES ('${day}', 9007199254740993)`);
    const chunks = chunksOf(tableRead, { rows: 3, bytes: Infinity });
    const jsonRows = chunks
      .filter((chunk) => 'rowsJson' in chunk)
      .reduce((sum, chunk) => sum + unpackResultSet(chunk).rows.length, 0);
    expect(jsonRows).toBe(jsonRowsBefore);
    // Once the plain way is taken, no JSON chunk follows.
    const firstPlain = chunks.findIndex((chunk) => 'rows' in chunk);
    // Had no plain chunk come, `findIndex` would give -1 and the slice would hold the last JSON
    // chunk, so the check would still fail.
    expect(chunks.slice(firstPlain).every((chunk) => 'rows' in chunk)).toBe(true);
    // The row limit holds for the plain chunks too.
    expect(chunks.every((chunk) => unpackResultSet(chunk).rows.length <= 3)).toBe(true);
    expectSameResult(joined(chunks), selectOn(engine, tableReadText));
  });

  it('take the plain way after a blob in a later chunk, with the same rows', () => {
    insert(manyRows(5));
    // The read order is 5, 4, 3, 6, 2, 1, so the blob in row 6 falls in the second pair and the
    // first chunk is still JSON.
    engine.db.exec("INSERT INTO t (day, loose) VALUES ('2026-05-02', x'00ff')");
    const chunks = chunksOf(tableRead, { rows: 2, bytes: Infinity });
    expect('rowsJson' in (chunks[0] as PackedResultSet)).toBe(true);
    expectSameResult(joined(chunks), selectOn(engine, tableReadText));
  });

  it('send nothing for an empty table and still give its columns', () => {
    const chunks: PackedResultSet[] = [];
    // With no chunk to carry them, the column names can come only from the return value.
    const columns = readTableChunksOn(engine, tableRead, (chunk) => chunks.push(chunk));
    expect(chunks).toEqual([]);
    expect(columns).toEqual(['id', 'day', 'amount', 'note', 'loose']);
  });
});
