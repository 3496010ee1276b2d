import { bindable, readTableOn, selectOn, unpackResultSet } from './rowTransfer';
import type { Engine, RunResult, SqlConnection, SqlValue } from './sqlTypes';

export type { Engine } from './sqlTypes';

// The statement work itself, as plain synchronous functions over an open engine
// handle: the worker calls them for the app, and Node tests call them in memory.

function lastInsertRowid({ sqlite3, db }: Engine): number {
  return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
}

/** Runs a statement and drops any rows it gives. */
export function execOn({ db }: Engine, sql: string, args?: readonly SqlValue[]): void {
  db.exec({ sql, bind: bindable(args) });
}

/** Runs one data-changing statement and reports the new row id and the changed rows. */
export function runOn(engine: Engine, sql: string, args?: readonly SqlValue[]): RunResult {
  engine.db.exec({ sql, bind: bindable(args) });
  return { lastInsertRowid: lastInsertRowid(engine), changes: Number(engine.db.changes()) };
}

/** Runs one statement per argument list in a single transaction, undone on any failure. */
export function runBatchOn(
  engine: Engine,
  sql: string,
  argsList: readonly (readonly SqlValue[])[],
): number[] {
  const { db } = engine;
  const ids: number[] = [];
  db.exec('BEGIN IMMEDIATE');
  try {
    const stmt = db.prepare(sql);
    try {
      for (const args of argsList) {
        const bind = bindable(args);
        if (bind) stmt.bind(bind);
        stmt.stepReset();
        stmt.clearBindings();
        ids.push(lastInsertRowid(engine));
      }
    } finally {
      stmt.finalize();
    }
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back by itself already (a full disk does that).
    }
    throw error;
  }
  return ids;
}

/** Wraps an engine handle that lives on this thread as a connection. */
export function directConnection(engine: Engine): SqlConnection {
  // Each call completes on a later turn, as it does through the worker, so code
  // tested here cannot come to depend on a result arriving synchronously.
  const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);
  return {
    exec: (sql, args) => later(() => execOn(engine, sql, args)),
    select: (sql, args) => later(() => selectOn(engine, sql, args)),
    // Through the same packing as the worker's, so that tests here read rows as the app does.
    readTable: (read) => later(() => unpackResultSet(readTableOn(engine, read))),
    run: (sql, args) => later(() => runOn(engine, sql, args)),
    runBatch: (sql, argsList) => later(() => runBatchOn(engine, sql, argsList)),
    close: () => later(() => void engine.db.close()),
  };
}
