/*
 * Checks how a file's stored schema version decides what opening it does, and how whole-table
 * reads reach the connection. The opening tests run `openWithSchema` on in-memory databases and
 * compare exported bytes and `user_version` before and after. The read tests wrap a direct
 * connection in `SqliteDatabase` and spy on `readTable` to see what `query` sends, or that a
 * refused order sends nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { directConnection } from './directConnection';
import { memoryEngine } from './memorySqlite';
import { openWithSchema, SqliteDatabase } from './SqliteDatabase';
import { newerFileErrorName } from '../../platform/sqlite/storageErrors';
import { parseOrder } from './sqlText';
import type { Engine, SqlConnection } from '../../platform/sqlite/sqlTypes';

/** A small file at a given schema version, with one table and two rows. */
async function fileAtVersion(version: number): Promise<Engine> {
  const engine = await memoryEngine();
  engine.db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT);
    INSERT INTO t (note) VALUES ('一'), ('二');
    PRAGMA user_version = ${version};`);
  return engine;
}

/** Every byte of the database as it stands. */
function fileBytes({ sqlite3, db }: Engine): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** The engine's connection, kept open when the open procedure closes it, so that the file can be looked at. */
function keptOpen(engine: Engine): SqlConnection & { closed: number } {
  const connection = {
    ...directConnection(engine),
    closed: 0,
    // Listed after the spread, so it replaces the engine's real close. It counts on `connection`
    // itself, the object the tests read, and the engine stays usable for a second attempt and the
    // final export.
    close: async () => void connection.closed++,
  };
  return connection;
}

/**
 * The steps are spies that write nothing, so a stored version found afterwards was put there by
 * `openWithSchema` itself.
 */
function schemaSteps(version: number) {
  return {
    version,
    onCreate: vi.fn(async () => undefined),
    onUpgrade: vi.fn(async () => undefined),
  };
}

describe('opening a file of a later version', () => {
  // With a wanted version of 2, 3 is the nearest refused one, and 2 ** 31 - 1 is the largest a
  // signed 32-bit `user_version` can hold.
  it.each([3, 4, 2 ** 31 - 1])(
    'refuses version %i, closes it and leaves every byte as it was, on every try',
    async (stored) => {
      const engine = await fileAtVersion(stored);
      const before = fileBytes(engine);
      const connection = keptOpen(engine);
      const steps = schemaSteps(2);
      for (let attempt = 1; attempt <= 2; attempt++) {
        await expect(openWithSchema('/x', connection, steps)).rejects.toMatchObject({
          name: newerFileErrorName,
        });
        // One close for each refused open: 1 after the first attempt, 2 after the second.
        expect(connection.closed).toBe(attempt);
      }
      expect(steps.onCreate).not.toHaveBeenCalled();
      expect(steps.onUpgrade).not.toHaveBeenCalled();
      expect(fileBytes(engine)).toEqual(before);
      expect(engine.db.selectValue('PRAGMA user_version')).toBe(stored);
    },
  );

  // Each row gives the stored version, words for the title, then the expected calls of `onCreate`
  // and `onUpgrade`.
  it.each([
    [0, 'the creation step', 1, 0],
    [1, 'the upgrade step', 0, 1],
    [2, 'no step', 0, 0],
  ] as const)(
    'opens version %i with %s and stores version 2',
    async (stored, _step, creations, upgrades) => {
      const engine = stored === 0 ? await memoryEngine() : await fileAtVersion(stored);
      const steps = schemaSteps(2);
      const before = fileBytes(engine);
      await openWithSchema('/x', directConnection(engine), steps);
      expect(steps.onCreate).toHaveBeenCalledTimes(creations);
      expect(steps.onUpgrade).toHaveBeenCalledTimes(upgrades);
      expect(engine.db.selectValue('PRAGMA user_version')).toBe(2);
      // A file already at the version is not written to either.
      if (stored === 2) expect(fileBytes(engine)).toEqual(before);
    },
  );
});

describe('whole-table reads', () => {
  it('go to the connection as a table and an order, not as statement text', async () => {
    const engine = await fileAtVersion(2);
    const connection = directConnection(engine);
    // The spy must be in place before the spread below copies the methods; set later, it would
    // miss the calls made through `db`.
    const readTable = vi.spyOn(connection, 'readTable');
    const db = new SqliteDatabase('/x', {
      ...connection,
      select: () => Promise.reject(new Error('whole-table read sent as statement text')),
    });
    expect(await db.query('t', { orderBy: 'id DESC' })).toEqual([
      { id: 2, note: '二' },
      { id: 1, note: '一' },
    ]);
    expect(readTable).toHaveBeenCalledWith({
      table: 't',
      order: [{ column: 'id', descending: true }],
    });
  });

  // A missing direction means ascending, `desc` may be lower case, and the space after a comma is
  // optional.
  it.each([
    [
      'date DESC, id DESC',
      [
        ['date', true],
        ['id', true],
      ],
    ],
    [
      'date desc,id',
      [
        ['date', true],
        ['id', false],
      ],
    ],
    ['note ASC', [['note', false]]],
  ] as const)('read the order "%s" as its columns', (orderBy, terms) => {
    expect(parseOrder(orderBy)).toEqual(
      terms.map(([column, descending]) => ({ column, descending })),
    );
  });

  it.each(['', 'date DESC;', 'date  DESC', '1st', 'date DESC NULLS LAST', 'random()'])(
    'refuse the order "%s" before anything is sent',
    async (orderBy) => {
      const connection = directConnection(await fileAtVersion(2));
      const readTable = vi.spyOn(connection, 'readTable');
      const db = new SqliteDatabase('/x', connection);
      // `query` is async, so the error thrown while the order is parsed arrives as a rejection,
      // before `readTable` is called.
      await expect(db.query('t', { orderBy })).rejects.toThrow(`无效的排序：${orderBy}`);
      expect(readTable).not.toHaveBeenCalled();
    },
  );
});
