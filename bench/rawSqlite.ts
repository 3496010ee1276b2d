import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Engine, SqlValue } from '../src/platform/sqlite/sqlTypes';

// SQLite itself inside the database worker, through the fastest calls the WebAssembly
// build offers: the C functions on the statement's pointer, one typed call per value,
// text written straight into the module's memory. These are the references that the
// app's own read and insert are held to, so they must be as quick as the engine allows.

/** One value of the current row, read by its stored type. */
function columnValue(engine: Engine, stmt: number, column: number): SqlValue {
  const { capi } = engine.sqlite3;
  switch (capi.sqlite3_column_type(stmt, column)) {
    case capi.SQLITE_NULL:
      return null;
    case capi.SQLITE_TEXT:
      return capi.sqlite3_column_text(stmt, column);
    default:
      // Integers of the table (ids) are far below 2^53: a double holds them exactly.
      return capi.sqlite3_column_double(stmt, column);
  }
}

/** The query stepped through, every value read with one typed C call (or, with `readValues` false, none). */
function selectByValues(
  engine: Engine,
  sql: string,
  readValues: boolean,
): { ms: number; rows: number } {
  const { capi } = engine.sqlite3;
  const start = performance.now();
  const stmt: PreparedStatement = engine.db.prepare(sql);
  const pointer = stmt.pointer as number;
  const columns = capi.sqlite3_column_count(pointer);
  let count = 0;
  try {
    const row: SqlValue[] = new Array<SqlValue>(columns);
    while (capi.sqlite3_step(pointer) === capi.SQLITE_ROW) {
      if (readValues) {
        for (let column = 0; column < columns; column++) {
          row[column] = columnValue(engine, pointer, column);
        }
      }
      count++;
    }
  } finally {
    stmt.finalize();
  }
  return { ms: performance.now() - start, rows: count };
}

/** A scratch area of the module's memory that the texts of one row are written into. */
class TextScratch {
  private pointer = 0;
  private size = 0;

  constructor(private readonly engine: Engine) {}

  /** Room for `bytes` bytes; the previous texts are given up. */
  reserve(bytes: number): number {
    if (bytes > this.size) {
      const { wasm } = this.engine.sqlite3;
      if (this.pointer) wasm.dealloc(this.pointer);
      this.size = Math.max(bytes, 2 * this.size, 4096);
      this.pointer = wasm.alloc(this.size);
    }
    return this.pointer;
  }

  free(): void {
    if (this.pointer) this.engine.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = 0;
    this.size = 0;
  }
}

const encoder = new TextEncoder();

/** Binds one row's values, texts encoded into the scratch area that stays put until the step. */
function bindRow(engine: Engine, stmt: number, args: readonly SqlValue[], scratch: TextScratch) {
  const { capi, wasm } = engine.sqlite3;
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  let room = 0;
  for (const value of args) if (typeof value === 'string') room += 3 * value.length;
  let at = scratch.reserve(room);
  const heap = wasm.heap8u();
  args.forEach((value, index) => {
    const column = index + 1;
    if (value === null) capi.sqlite3_bind_null(stmt, column);
    else if (typeof value === 'number') capi.sqlite3_bind_double(stmt, column, value);
    else if (typeof value === 'string') {
      const { written } = encoder.encodeInto(value, heap.subarray(at));
      capi.sqlite3_bind_text(stmt, column, at, written, capi.SQLITE_STATIC);
      at += written;
    } else throw new Error('the raw insert binds numbers and texts only');
  });
}

/** The rows inserted with one prepared statement, bound value by value, in one transaction. */
function insertByValues(
  engine: Engine,
  sql: string,
  argsList: readonly SqlValue[][],
): { ms: number; firstId: number } {
  const { db } = engine;
  const start = performance.now();
  let firstId: number;
  const scratch = new TextScratch(engine);
  db.exec('BEGIN IMMEDIATE');
  try {
    firstId = insertAll(engine, db, sql, argsList, scratch);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  } finally {
    scratch.free();
  }
  return { ms: performance.now() - start, firstId };
}

/** Steps the statement once for each row; gives the id of the first. */
function insertAll(
  engine: Engine,
  db: Database,
  sql: string,
  argsList: readonly SqlValue[][],
  scratch: TextScratch,
): number {
  const { capi } = engine.sqlite3;
  const stmt = db.prepare(sql);
  const pointer = stmt.pointer as number;
  let firstId = 0;
  try {
    for (const args of argsList) {
      bindRow(engine, pointer, args, scratch);
      if (capi.sqlite3_step(pointer) !== capi.SQLITE_DONE) throw new Error(capi.sqlite3_errmsg(db));
      capi.sqlite3_reset(pointer);
      if (firstId === 0) firstId = Number(capi.sqlite3_last_insert_rowid(db));
    }
  } finally {
    stmt.finalize();
  }
  return firstId;
}

/** The query's rows written out by SQLite as one JSON text, parsed here: no call per value. */
function selectByJson(engine: Engine, sql: string): { ms: number; rows: number } {
  const start = performance.now();
  const probe = engine.db.prepare(sql);
  const columns = probe.getColumnNames();
  probe.finalize();
  const quoted = columns.map((name) => `"${name.replaceAll('"', '""')}"`).join(', ');
  const text = engine.db.selectValue(
    `SELECT json_group_array(json_array(${quoted})) FROM (${sql})`,
  ) as string;
  const rows = (JSON.parse(text) as unknown[]).length;
  return { ms: performance.now() - start, rows };
}

/**
 * Runs a query and times it: every value of every row read into JS, the faster of the
 * two ways the engine allows (a typed call per value, or one JSON text of all rows); or,
 * with `readValues` false, the rows only stepped through.
 */
export function timedSelect(
  engine: Engine,
  sql: string,
  readValues: boolean,
): { ms: number; rows: number } {
  const byValues = selectByValues(engine, sql, readValues);
  if (!readValues) return byValues;
  let byJson: { ms: number; rows: number };
  try {
    byJson = selectByJson(engine, sql);
  } catch {
    // One text of every row may not fit the module's memory (a million entries); then
    // the reading value by value is the only way, and so the fastest.
    return byValues;
  }
  if (byJson.rows !== byValues.rows) throw new Error('the two raw reads gave other row counts');
  return byJson.ms < byValues.ms ? byJson : byValues;
}

/** The table and the columns of an insert of listed columns. */
function insertTarget(sql: string): { table: string; columns: string[] } {
  const match = /^INSERT INTO (\w+) \(([^)]+)\) VALUES/i.exec(sql);
  if (!match) throw new Error(`not an insert of listed columns: ${sql}`);
  const [, table = '', columnList = ''] = match;
  return { table, columns: columnList.split(',').map((name) => name.trim()) };
}

/** The rows as one JSON text that one statement unpacks (jsonb_each), in one transaction. */
function insertByJson(
  engine: Engine,
  sql: string,
  argsList: readonly SqlValue[][],
): { ms: number; firstId: number } {
  const { table, columns } = insertTarget(sql);
  const values = columns.map((_, index) => `value->>${index}`).join(', ');
  const { db, sqlite3 } = engine;
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  let firstId: number;
  try {
    db.exec({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM jsonb_each(?)`,
      bind: [JSON.stringify(argsList)],
    });
    const last = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    firstId = last - argsList.length + 1;
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return { ms: performance.now() - start, firstId };
}

/**
 * Inserts the rows in one transaction and times it, the faster of the two ways the
 * engine allows (bound value by value, or one JSON text unpacked by SQLite). Both run;
 * the rows of the first are deleted again, and the first id given is the second's.
 */
export function timedInsert(
  engine: Engine,
  sql: string,
  argsList: readonly SqlValue[][],
): { ms: number; firstId: number } {
  const byValues = insertByValues(engine, sql, argsList);
  const { table } = insertTarget(sql);
  engine.db.exec({ sql: `DELETE FROM ${table} WHERE rowid >= ?`, bind: [byValues.firstId] });
  try {
    const byJson = insertByJson(engine, sql, argsList);
    return { ms: Math.min(byValues.ms, byJson.ms), firstId: byJson.firstId };
  } catch {
    // As for the read: one text of every row may not fit the module's memory. Its
    // transaction was undone, and the rows of the first way are already gone.
    return byValues;
  }
}
