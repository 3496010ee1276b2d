import type { DatabaseCommands } from '../src/platform/sqlite/databaseCommands';
import { databaseDispatch } from '../src/ledgerWorker/sqlite/engineHost';
import { openedEngine, opfsEngineHost } from '../src/ledgerWorker/sqlite/opfsEngine';
import { serveCommands, workerScope } from '../src/platform/worker/serveCommands';
import { isBenchRequest, type BenchCommands, type BenchRequest } from './benchProtocol';
import { timedInsert, timedSelect } from './rawSqlite';

// The app's database worker, with a few commands more that measure SQLite itself on
// the same file, where no message and no copy between threads is counted.

function pragmaNumber(name: string): number {
  return Number(openedEngine().db.selectValue(`PRAGMA ${name}`));
}

function benchCommand(request: BenchRequest): unknown {
  const { db } = openedEngine();
  switch (request.command) {
    case 'bench:select':
      return timedSelect(openedEngine(), request.args.sql, request.args.readValues);
    case 'bench:insert':
      return timedInsert(openedEngine(), request.args.sql, request.args.argsList);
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
