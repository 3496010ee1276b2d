import type { DatabaseCommands } from '../src/platform/sqlite/databaseCommands';
import { databaseDispatch } from '../src/platform/sqlite/inWorker/databaseDispatch';
import { openedEngine, opfsEngineHost } from '../src/platform/sqlite/inWorker/opfsEngine';
import type { SqlValue } from '../src/platform/sqlite/sqlTypes';
import { serveCommands, workerScope } from '../src/platform/worker/serveCommands';
import { isBenchRequest, type BenchCommands, type BenchRequest } from './benchProtocol';

// The app's database worker, with a few commands more that measure SQLite itself on
// the same file, where no message and no copy between threads is counted.

function timedSelect(sql: string, readValues: boolean): { ms: number; rows: number } {
  const { db } = openedEngine();
  const start = performance.now();
  const stmt = db.prepare(sql);
  const rows: SqlValue[][] = [];
  let count = 0;
  try {
    while (stmt.step()) {
      if (readValues) rows.push(stmt.get([]) as SqlValue[]);
      count++;
    }
  } finally {
    stmt.finalize();
  }
  return { ms: performance.now() - start, rows: count };
}

function timedInsert(sql: string, argsList: SqlValue[][]): { ms: number; firstId: number } {
  const { db, sqlite3 } = openedEngine();
  const start = performance.now();
  let firstId = 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    const stmt = db.prepare(sql);
    try {
      for (const args of argsList) {
        stmt.bind(args).stepReset();
        if (firstId === 0) firstId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
      }
    } finally {
      stmt.finalize();
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return { ms: performance.now() - start, firstId };
}

function pragmaNumber(name: string): number {
  return Number(openedEngine().db.selectValue(`PRAGMA ${name}`));
}

function benchCommand(request: BenchRequest): unknown {
  const { db } = openedEngine();
  switch (request.command) {
    case 'bench:select':
      return timedSelect(request.args.sql, request.args.readValues);
    case 'bench:insert':
      return timedInsert(request.args.sql, request.args.argsList);
    case 'bench:deleteFrom':
      db.exec({ sql: 'DELETE FROM records WHERE id >= ?', bind: [request.args.id] });
      return null;
    case 'bench:reset':
      db.exec('DELETE FROM records; DELETE FROM work_logs; DELETE FROM sqlite_sequence; VACUUM;');
      return null;
    case 'bench:fileSize': {
      const pageSize = pragmaNumber('page_size');
      return {
        bytes: pragmaNumber('page_count') * pageSize,
        freeBytes: pragmaNumber('freelist_count') * pageSize,
      };
    }
  }
}

const dispatchDatabase = databaseDispatch(opfsEngineHost);

serveCommands<DatabaseCommands & BenchCommands>(workerScope(), (request, sendPart) =>
  // A failing bench command is answered as a rejection, like the app's own commands.
  isBenchRequest(request) ? { result: benchCommand(request) } : dispatchDatabase(request, sendPart),
);
