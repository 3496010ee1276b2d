// The worker's life lock first, taken as its script starts, as the app's worker does.
import '../src/ledgerWorker/lifeLock';
import type { AccountRecordRow } from '../src/records/AccountRecord';
import { AccountRecord } from '../src/records/AccountRecord';
import { parseIsoDateTime } from '../src/records/dateText';
import { buildJsonBackupText } from '../src/ledgerWorker/jsonBackup';
import { buildCsvText } from '../src/ledgerWorker/recordsCsv';
import { scanBackup } from '../src/ledgerWorker/backupStream';
import { scanCsvImport } from '../src/ledgerWorker/csvImportStream';
import type { LedgerCommands } from '../src/ledgerWorker/ledgerCommands';
import { ledgerDispatch } from '../src/ledgerWorker/ledgerDispatch';
import { partsOf } from '../src/ledgerWorker/ledgerFiles';
import { recordsTable } from '../src/ledgerWorker/ledgerSchema';
import { entryValues, LedgerStore } from '../src/ledgerWorker/ledgerStore';
import {
  loadEngineEarly,
  openedEngine,
  opfsEngineHost,
} from '../src/ledgerWorker/sqlite/opfsEngine';
import { serveCommands, workerScope } from '../src/platform/worker/serveCommands';
import {
  isBenchRequest,
  type BenchCommands,
  type BenchRequest,
  type FileWork,
} from './benchProtocol';
import { timedInsert, timedSelect } from './rawSqlite';

// The app's ledger worker, its own switch on its own engine, with a few commands more
// that measure SQLite and the app's file readers and texts alone on the same file, where
// no message and no copy between threads is counted.

const entryInsertSql =
  'INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)';

function pragmaNumber(name: string): number {
  return Number(openedEngine().db.selectValue(`PRAGMA ${name}`));
}

/**
 * Without that flag `gc` is undefined and the optional calls do nothing: figures still come out,
 * but garbage left by earlier work may then be collected inside a timed stretch.
 */
function collectGarbage(): void {
  // Chromium is started with --expose-gc, which reaches the worker too.
  (globalThis as { gc?: () => void }).gc?.();
}

/** The raw insert of the rows, timed, and undone. */
function rawInsertOf(rows: readonly AccountRecordRow[]): number {
  // The argument lists are built before the insert starts, so turning rows into values isn't part
  // of its time.
  const argsList = rows.map(entryValues);
  collectGarbage();
  const { ms, firstId } = timedInsert(openedEngine(), entryInsertSql, argsList);
  // Works by id range, so it relies on nothing else being inserted after `firstId` was given out:
  // with a first id of 1001, entries up to 1000 stay.
  openedEngine().db.exec({ sql: 'DELETE FROM records WHERE id >= ?', bind: [firstId] });
  return ms;
}

/**
 * Throws on a stamp that doesn't parse, so that no figure is given for it.
 */
function momentOf(stamp: string) {
  const moment = parseIsoDateTime(stamp);
  if (!moment) throw new Error(`invalid import time: ${stamp}`);
  return moment;
}

async function csvFileWork(file: Blob, stamp: string): Promise<FileWork> {
  const moment = momentOf(stamp);
  const entries: AccountRecord[] = [];
  collectGarbage();
  const start = performance.now();
  const scan = await scanCsvImport(partsOf(file), {
    stamp: moment,
    // Pushed one by one: spreading a large batch into `push` would pass each entry as an argument
    // and could overflow the stack.
    onEntries: (batch) => {
      for (const entry of batch) entries.push(entry);
    },
  });
  const readMs = performance.now() - start;
  if (scan.outcome !== 'records') throw new Error(`the import file read as ${scan.outcome}`);
  // `toMap` runs between the two timed stretches and counts in neither.
  const insertMs = rawInsertOf(entries.map((entry) => entry.toMap()));
  return { readMs, insertMs, count: scan.count };
}

/**
 * Reads the file twice: the timed pass has no `onRows`, so gathering rows adds nothing to
 * `readMs`; the second, untimed, gathers them for the insert.
 */
async function backupFileWork(file: Blob): Promise<FileWork> {
  collectGarbage();
  const start = performance.now();
  const scan = await scanBackup(partsOf(file));
  const readMs = performance.now() - start;
  if (scan.outcome !== 'entries') throw new Error('the backup did not read as one');
  const rows: AccountRecordRow[] = [];
  await scanBackup(partsOf(file), {
    onRows: (batch) => {
      for (const row of batch) rows.push(row);
    },
  });
  return { readMs, insertMs: rawInsertOf(rows), count: scan.count };
}

function exportTexts(): { json: number; csv: number; stringify: number } {
  const rows: AccountRecordRow[] = [];
  new LedgerStore(openedEngine()).readAllChunks(recordsTable, (chunk) => {
    for (const record of AccountRecord.fromColumns(chunk)) rows.push(record.toMap());
  });
  // Checking the length uses the text that was built and turns an empty one into an error instead
  // of a very short time.
  const timed = (work: () => string) => {
    collectGarbage();
    const start = performance.now();
    if (work().length === 0) throw new Error('an export text came out empty');
    return performance.now() - start;
  };
  // The three run in this order over the same `rows`, whose reading is not timed; each collects
  // garbage first, so one text's leftovers don't weigh on the next.
  return {
    json: timed(() => buildJsonBackupText(rows)),
    csv: timed(() => buildCsvText(rows)),
    stringify: timed(() => JSON.stringify(rows, null, 2)),
  };
}

/**
 * Keeps no entries, and hands back whatever outcome the scan had, where `csvFileWork` throws on
 * anything but `records`.
 */
async function csvCheck(file: Blob, stamp: string): Promise<{ ms: number; outcome: string }> {
  collectGarbage();
  const start = performance.now();
  const scan = await scanCsvImport(partsOf(file), { stamp: momentOf(stamp) });
  return { ms: performance.now() - start, outcome: scan.outcome };
}

/**
 * Returns `unknown`, so the compiler does not hold a case's result to the type `BenchCommands`
 * declares; keep the two in step by hand.
 */
async function benchCommand(request: BenchRequest): Promise<unknown> {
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
      // Clearing `sqlite_sequence` makes AUTOINCREMENT ids start at 1 again. `VACUUM` goes last,
      // to drop the pages the deletes freed, and fails inside an open transaction.
      db.exec('DELETE FROM records; DELETE FROM work_logs; DELETE FROM sqlite_sequence; VACUUM;');
      return null;
    // `page_count` includes the free pages, so `freeBytes` is a part of `bytes`: 300 pages of 4096
    // with 20 free give 1,228,800 and 81,920.
    case 'bench:fileSize': {
      const pageSize = pragmaNumber('page_size');
      return {
        bytes: pragmaNumber('page_count') * pageSize,
        freeBytes: pragmaNumber('freelist_count') * pageSize,
      };
    }
    case 'bench:csvFileWork':
      return csvFileWork(request.args.file, request.args.stamp);
    case 'bench:backupFileWork':
      return backupFileWork(request.args.file);
    // `bench:deleteFrom` deletes its own id too, so an undo that keeps the entry found here must
    // start one higher.
    case 'bench:lastId':
      return Number(db.selectValue('SELECT COALESCE(MAX(id), 0) FROM records'));
    case 'bench:csvCheck':
      return csvCheck(request.args.file, request.args.stamp);
    // The view is asked for anew each time, as growing WebAssembly memory detaches the old buffer
    // and leaves earlier views with length 0.
    case 'bench:engineBytes':
      return openedEngine().sqlite3.wasm.heap8u().byteLength;
    case 'bench:exportTexts':
      return exportTexts();
  }
}

const dispatchLedger = ledgerDispatch(opfsEngineHost);

serveCommands<LedgerCommands & BenchCommands>(workerScope(), async (request, sendPart) =>
  // A failing bench command is answered as a rejection, like the app's own commands.
  isBenchRequest(request)
    ? { result: await benchCommand(request) }
    : dispatchLedger(request, sendPart),
);
loadEngineEarly();
