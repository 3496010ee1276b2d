import { chunkRows, type ColumnChunk } from '../../platform/sqlite/columnChunk';
import { readColumnChunksOn, tableChunkLimits, type ChunkLimits } from './columnRead';
import { bindable, selectOn } from './rowTransfer';
import {
  type Engine,
  type InsertStep,
  type RunResult,
  type SqlConnection,
  type SqlValue,
} from '../../platform/sqlite/sqlTypes';

export type { Engine } from '../../platform/sqlite/sqlTypes';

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

function runStep(engine: Engine, step: InsertStep, ids: number[]): void {
  const stmt = engine.db.prepare(step.sql);
  try {
    if ('json' in step) {
      stmt.bind([step.json]).stepReset();
      // The rows went in in array order, each with the next id: the last one tells all.
      const changes = Number(engine.db.changes());
      if (changes !== step.count) {
        throw new Error(`批量插入应写入 ${step.count} 行，实际写入 ${changes} 行`);
      }
      const last = lastInsertRowid(engine);
      for (let i = step.count - 1; i >= 0; i--) ids.push(last - i);
      return;
    }
    for (const args of step.argsList) {
      const bind = bindable(args);
      if (bind) stmt.bind(bind);
      stmt.stepReset();
      stmt.clearBindings();
      ids.push(lastInsertRowid(engine));
    }
  } finally {
    stmt.finalize();
  }
}

/**
 * Runs the insert steps in a single transaction, undone on any failure; gives every
 * new row id in order.
 */
export function runInsertsOn(engine: Engine, steps: readonly InsertStep[]): number[] {
  const { db } = engine;
  let ids: number[];
  db.exec('BEGIN IMMEDIATE');
  try {
    ids = runInsertStepsOn(engine, steps);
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

/** Runs the insert steps in order inside the caller's transaction; gives every new row id in order. */
export function runInsertStepsOn(engine: Engine, steps: readonly InsertStep[]): number[] {
  const ids: number[] = [];
  for (const step of steps) runStep(engine, step, ids);
  return ids;
}

/** Wraps an engine handle that lives on this thread as a connection. */
export function directConnection(
  engine: Engine,
  limits: ChunkLimits = tableChunkLimits,
): SqlConnection {
  // Each call completes on a later turn, as it does through the worker, so code
  // tested here cannot come to depend on a result arriving synchronously.
  const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);
  return {
    exec: (sql, args) => later(() => execOn(engine, sql, args)),
    select: (sql, args) => later(() => selectOn(engine, sql, args)),
    // Through the same read as the worker's, so that tests here read rows as the app does.
    readTable: (read) =>
      later(() => {
        const chunks: ColumnChunk[] = [];
        const columns = readColumnChunksOn(engine, read, (chunk) => chunks.push(chunk), limits);
        return { columns, rows: chunks.flatMap(chunkRows) };
      }),
    readTableInChunks: async (read, onChunk) => {
      const chunks: ColumnChunk[] = [];
      await later(() => readColumnChunksOn(engine, read, (chunk) => chunks.push(chunk), limits));
      // One chunk a turn, as messages from the worker arrive.
      for (const chunk of chunks) await later(() => onChunk(chunk));
    },
    run: (sql, args) => later(() => runOn(engine, sql, args)),
    close: () => later(() => void engine.db.close()),
  };
}
