/*
 * Checks that rows split by `insertSteps` and stored by `runInsertsOn` end up exactly as the same
 * rows bound one by one. The comparisons fill two separate engines, one each way, then compare the
 * returned ids and a dump of the table. Other tests look only at how a list is cut into steps,
 * without touching SQLite. The rest use triggers that skip or refuse a row, to show that a batch
 * which fails partway leaves none of its rows behind.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { runInsertsOn } from './directConnection';
import { insertSteps, jsonInsertStatement, type InsertStatements } from './jsonInsert';
import { memoryEngine } from './memorySqlite';
import type { Engine, InsertStep, SqlValue } from '../../platform/sqlite/sqlTypes';

// Many rows go to SQLite as JSON texts; every row must be stored exactly as binding its
// values one by one stores it, and a batch is still all or nothing.

const tableSql = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, r REAL, x, s TEXT)';
/**
 * The order matters: `rowSql`, the row arrays and `keyAt: 0` all rely on the key being first, and
 * the JSON statement takes element i of a row for column i.
 */
const columns = ['id', 'r', 'x', 's'];
const statements: InsertStatements = {
  rowSql: 'INSERT INTO t (id, r, x, s) VALUES (?, ?, ?, ?)',
  jsonSql: jsonInsertStatement('t', columns),
  keyAt: 0,
};

/**
 * Ids can be compared between two engines because each starts with an empty table, so
 * AUTOINCREMENT begins at 1 in both.
 */
async function freshEngine(): Promise<Engine> {
  const engine = await memoryEngine();
  engine.db.exec(tableSql);
  return engine;
}

/** Every stored row exactly: each value with its storage class, texts as their bytes. */
function storedRows({ db }: Engine): unknown[][] {
  // `hex` compares stored bytes instead of decoded texts: a leading U+FEFF, which the engine's own
  // reading drops, still shows as EFBBBF.
  const rows = db.selectArrays(
    'SELECT id, r, typeof(r), x, typeof(x), hex(x), hex(s), typeof(s) FROM t ORDER BY id',
  ) as SqlValue[][];
  // Object.is tells -0 from 0; toEqual compares the rest.
  return rows.map((row) => row.map((value) => (Object.is(value, -0) ? '-0' : value)));
}

/** The rows as one bound statement each, the way that the JSON path must match. */
function boundOneByOne(engine: Engine, rows: readonly (readonly SqlValue[])[]): number[] {
  // A single step with an `argsList` skips `insertSteps` altogether, so the expected result does
  // not depend on the code under test.
  return runInsertsOn(engine, [{ sql: statements.rowSql, argsList: rows }]);
}

function kinds(steps: readonly InsertStep[]): string[] {
  return steps.map((step) =>
    'json' in step ? `json ${step.count}` : `bound ${step.argsList.length}`,
  );
}

const awkward: [string, SqlValue][] = [
  ['0.1 + 0.2', 0.1 + 0.2],
  ['1e308', 1e308],
  ['the largest double', Number.MAX_VALUE],
  ['the smallest double', 5e-324],
  ['a negative fraction', -1234.5678],
  ['an integer', 12],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
  ['an integral double beyond 2^63', 1e20],
  ['an integral double below -2^63', -(2 ** 64)],
  ['a text with NUL', 'a\u0000b\u0000'],
  ['quotes and backslashes', '"引号" \'单引号\' \\反斜杠\\'],
  ['a backslash before "ud"', 'C:\\udisk\\ud800'],
  ['control characters and line separators', '\n\t\u0001\u001f\u2028\u2029'],
  ['emoji', '😀👨‍👩‍👧'],
  ['the empty text', ''],
  ['null', null],
];

// Values JSON cannot carry exactly: these rows are bound as before.
const boundOnly: [string, SqlValue][] = [
  ['-0', -0],
  ['2^53', 2 ** 53],
  ['2^62', 2 ** 62],
  ['2^63', 2 ** 63],
  ['-2^63', -(2 ** 63)],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['NaN', NaN],
  ['a bigint', 2n ** 62n],
  ['a lone surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00'],
  ['a blob', new Uint8Array([0, 255, 16])],
];

describe('inserting many rows as JSON', () => {
  it.each([...awkward, ...boundOnly])(
    'stores %s exactly as binding it does, in every column',
    async (_name, value) => {
      // The value meets three column types: `r` turns integers into reals, `s` turns numbers into
      // text, and the untyped `x` keeps the class it is given. The second row has it in `x` alone,
      // between ordinary neighbours.
      const rows: SqlValue[][] = [
        [null, value, value, value],
        [null, 1.5, value, 'after'],
      ];
      const viaJson = await freshEngine();
      const ids = runInsertsOn(viaJson, insertSteps(rows, statements));
      const viaBinding = await freshEngine();
      expect(ids).toEqual(boundOneByOne(viaBinding, rows));
      expect(storedRows(viaJson)).toEqual(storedRows(viaBinding));
    },
  );

  it('sends exactly the rows with values JSON cannot carry, and rows with a key, bound', () => {
    const ok = (i: number): SqlValue[] => [null, i + 0.5, i, `第${i}条`];
    const rows: SqlValue[][] = [
      ok(1),
      ok(2),
      ...boundOnly.map(([, value]) => [null, 1, value, 'x'] as SqlValue[]),
      ok(3),
      [7, 1.5, 1, 'a key of its own'],
      ok(4),
    ];
    expect(kinds(insertSteps(rows, statements))).toEqual([
      'json 2',
      `bound ${boundOnly.length}`,
      'json 1',
      'bound 1',
      'json 1',
    ]);
    // The text with a backslash before "ud" makes the whole run be sorted a second time; it must
    // still come out as one JSON step.
    expect(
      kinds(
        insertSteps(
          awkward.map(([, value]) => [null, 1, value, 'x']),
          statements,
        ),
      ),
    ).toEqual([`json ${awkward.length}`]);
  });

  it('splits a long run into texts of the batch size', () => {
    const rows = Array.from({ length: 25 }, (_, i): SqlValue[] => [null, i, i, 'x']);
    expect(kinds(insertSteps(rows, statements, 10))).toEqual(['json 10', 'json 10', 'json 5']);
  });

  it('agrees with binding on any numbers and texts', async () => {
    // Single UTF-16 code units, surrogates included, so that unpaired ones turn up in the
    // generated texts.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
    const value = fc.oneof(
      fc.double(),
      fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }),
      fc.string({ unit: codeUnit, maxLength: 6 }),
      fc.constant(null),
    );
    const viaJson = await freshEngine();
    const viaBinding = await freshEngine();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(value, value, value), { minLength: 1, maxLength: 12 }),
        async (triples) => {
          // Deleting the rows does not reset AUTOINCREMENT, so ids keep rising from run to run;
          // they agree because both engines have taken the same number of rows.
          for (const engine of [viaJson, viaBinding]) engine.db.exec('DELETE FROM t');
          const rows = triples.map(([r, x, s]) => [null, r, x, s]);
          const ids = runInsertsOn(viaJson, insertSteps(rows, statements, 5));
          expect(ids).toEqual(boundOneByOne(viaBinding, rows));
          expect(storedRows(viaJson)).toEqual(storedRows(viaBinding));
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the ids of rows inserted as JSON', () => {
  let engine: Engine;
  beforeEach(async () => {
    engine = await freshEngine();
  });

  it('follow the list order and go on after the highest id ever given', () => {
    engine.db.exec("INSERT INTO t (s) VALUES ('a'), ('b'), ('c'); DELETE FROM t WHERE id = 3");
    const rows = Array.from({ length: 7 }, (_, i): SqlValue[] => [null, i, i, `第${i}条`]);
    // The -0 forces a bound row at index 3. With batches of 3 the steps give ids 4–6, 7, 8–10 and
    // 11.
    rows.splice(3, 0, [null, -0, 1, 'bound']);
    const ids = runInsertsOn(engine, insertSteps(rows, statements, 3));
    expect(ids).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    const stored = engine.db.selectArrays('SELECT id, s FROM t WHERE id >= 4 ORDER BY id');
    expect(stored.map(([, s]) => s)).toEqual(rows.map((row) => row[3]));
  });

  it('are not guessed when SQLite skipped a row: the batch fails and stores nothing', () => {
    engine.db.exec(
      "CREATE TRIGGER skip BEFORE INSERT ON t WHEN NEW.s = 'skip' BEGIN SELECT RAISE(IGNORE); END",
    );
    const rows: SqlValue[][] = [
      [null, 1, 1, 'a'],
      [null, 2, 2, 'skip'],
      [null, 3, 3, 'c'],
    ];
    // The JSON step expects 3 changes but SQLite reports 2. Counting back from the last id would
    // give the rows wrong ids, so `runStep` throws and the transaction is rolled back.
    expect(() => runInsertsOn(engine, insertSteps(rows, statements))).toThrow('实际写入 2 行');
    expect(engine.db.selectValue('SELECT count(*) FROM t')).toBe(0);
  });
});

describe('a batch of inserts', () => {
  it.each([
    ['in the first JSON text', 1],
    ['in a later JSON text', 7],
    ['in a bound row after JSON texts', 9],
  ])('stores nothing when a row fails %s', async (_name, failing) => {
    const engine = await freshEngine();
    engine.db.exec("INSERT INTO t (s) VALUES ('kept')");
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open, so rows of
    // earlier steps disappear only through the ROLLBACK in `runInsertsOn`.
    engine.db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.s = 'bad' BEGIN SELECT RAISE(ABORT, '写入失败'); END",
    );
    const rows = Array.from({ length: 10 }, (_, i): SqlValue[] => [null, i + 0.5, i, 'ok']);
    rows[failing] = [null, -0, failing, 'bad'];
    // The bound row must not be the failing one unless that is the case under test.
    if (failing !== 9) rows[9] = [null, -0, 9, 'ok'];
    expect(() => runInsertsOn(engine, insertSteps(rows, statements, 3))).toThrow('写入失败');
    // This row was committed before the batch began, so the rollback must leave it alone.
    expect(engine.db.selectValues('SELECT s FROM t')).toEqual(['kept']);
    // No transaction is left open.
    engine.db.exec("INSERT INTO t (s) VALUES ('next')");
    expect(engine.db.selectValue('SELECT count(*) FROM t')).toBe(2);
  });
});
