import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { decodeUtf8Strict, parseCsvImportRecords } from '../src/exchange/csvImport';
import { readCsvRows } from '../src/exchange/csvReader';
import { buildJsonBackupText } from '../src/exchange/jsonBackup';
import { buildCsvText } from '../src/exchange/recordsCsv';
import { browserDatabasesPath } from '../src/platform/sqlite/browserSqlite';
import { databaseWorker } from '../src/platform/worker/workerLife';
import type { SqlValue } from '../src/platform/sqlite/sqlTypes';
import { AccountRecord } from '../src/records/AccountRecord';
import { DatabaseHelper, openLedgerFile } from '../src/records/DatabaseHelper';
import { databaseFileName, databaseLockName } from '../src/records/ledgerFile';
import { generateRows, importCsvText, rowsOfMonth } from './benchData';
import { checkImportFile, hostileFiles } from './hostileFiles';
import type { BenchCommands } from './benchProtocol';

// The bench's own page, served beside the app from the same build: it fills the app's
// database through the app's own modules and times what has no screen of its own.

const allRecordsSql = 'SELECT * FROM records ORDER BY date DESC, id DESC';
const insertSql =
  'INSERT INTO records (id, date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

// The app's database worker with the bench's commands beside the app's, on the same
// layer and the same file: the app's helper and the bench's own calls share the worker.
const { connector, client: bench } = databaseWorker<BenchCommands>({
  start: () =>
    new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  lock: databaseLockName,
});
const ledgerPath = `${browserDatabasesPath}${databaseFileName}`;
const helper = new DatabaseHelper(() => openLedgerFile(connector, ledgerPath));

function collectGarbage(): void {
  // Chromium is started with --expose-gc, so that each run starts from a clean heap.
  (globalThis as { gc?: () => void }).gc?.();
}

async function timed<T>(work: () => T | Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

function recordsOf(rows: ReturnType<typeof generateRows>): AccountRecord[] {
  return rows.map((row) => AccountRecord.fromMap({ id: null, ...row }));
}

function insertArgs(record: AccountRecord): SqlValue[] {
  const row = record.toMap();
  return [
    row.id,
    row.date,
    row.direction,
    row.amount,
    row.category,
    row.note,
    row.created_at,
    row.updated_at,
  ];
}

async function storeRows(rows: ReturnType<typeof generateRows>) {
  await bench.call('bench:reset', null);
  if (rows.length > 0) await helper.createRecords(recordsOf(rows));
  return bench.call('bench:fileSize', null);
}

/** The runs of one worst-case import file and of its same-sized valid file. */
export interface HostileRuns {
  readonly figure: string;
  readonly reference: string;
  readonly worst: number[];
  readonly valid: number[];
}

/** What the bench page offers the runner. Times are in milliseconds, one per run. */
export interface BenchHarness {
  /** Starts the database worker and opens the app's file. */
  open(): Promise<void>;
  /** Replaces every entry by `count` generated ones ending on `lastDay`; gives the file's size. */
  seed(count: number, lastDay: string): Promise<{ bytes: number; freeBytes: number }>;
  /** Replaces every entry by the generated entries of the given months only. */
  seedMonths(lastDay: string, months: readonly string[]): Promise<{ count: number }>;
  /** `readAllRecords`, its two halves, and the raw query inside the worker (with and without reading values), interleaved. */
  readAll(
    runs: number,
  ): Promise<Record<'readAll' | 'rowsToPage' | 'fromMap' | 'raw' | 'stepOnly', number[]>>;
  /** The CSV import of the generated file, in its parts, and the raw insert of the same rows. */
  importCsv(
    count: number,
    lastDay: string,
    runs: number,
  ): Promise<Record<'decode' | 'parse' | 'insert' | 'rawInsert', number[]>>;
  /** The import file's UTF-8 decoding, then our CSV reader, PapaParse and uDSV on its text. */
  readers(
    count: number,
    lastDay: string,
    runs: number,
  ): Promise<Record<'decode' | 'ours' | 'papa' | 'udsv', number[]>>;
  /** The JSON backup and the CSV table of every entry, and JSON.stringify of the same rows. */
  exports(runs: number): Promise<Record<'json' | 'csv' | 'stringify', number[]>>;
  /** The import's check of each worst-case file and of the valid file of its size, in turns. */
  hostileFiles(runs: number): Promise<HostileRuns[]>;
  /** The JSON backup of a full read of the table, as the app would write it. */
  backupOfTable(): Promise<string>;
}

const harness: BenchHarness = {
  async open() {
    await helper.open();
  },

  async seed(count, lastDay) {
    return storeRows(generateRows(count, lastDay));
  },

  async seedMonths(lastDay, months) {
    // About nine entries a day: this many reaches back over the months asked for.
    const recent = generateRows(40 * 31 * months.length, lastDay);
    const rows = months.flatMap((month) => rowsOfMonth(recent, month));
    await storeRows(rows);
    return { count: rows.length };
  },

  async readAll(runs) {
    const result = {
      readAll: [] as number[],
      rowsToPage: [] as number[],
      fromMap: [] as number[],
      raw: [] as number[],
      stepOnly: [] as number[],
    };
    const db = await helper.open();
    for (let run = 0; run < runs; run++) {
      collectGarbage();
      const [ms] = await timed(() => helper.readAllRecords());
      result.readAll.push(ms);
      collectGarbage();
      const [toPage, rows] = await timed(() =>
        db.query('records', { orderBy: 'date DESC, id DESC' }),
      );
      const [fromMap] = await timed(() => rows.map((row) => AccountRecord.fromMap(row)));
      result.rowsToPage.push(toPage);
      result.fromMap.push(fromMap);
      collectGarbage();
      result.raw.push(
        (await bench.call('bench:select', { sql: allRecordsSql, readValues: true })).ms,
      );
      result.stepOnly.push(
        (await bench.call('bench:select', { sql: allRecordsSql, readValues: false })).ms,
      );
    }
    return result;
  },

  async importCsv(count, lastDay, runs) {
    const bytes = new TextEncoder().encode(importCsvText(generateRows(count, lastDay)));
    const result = {
      decode: [] as number[],
      parse: [] as number[],
      insert: [] as number[],
      rawInsert: [] as number[],
    };
    for (let run = 0; run < runs; run++) {
      collectGarbage();
      const [decode, text] = await timed(() => decodeUtf8Strict(bytes));
      collectGarbage();
      const [parse, parsed] = await timed(() => parseCsvImportRecords(text));
      if (!parsed || parsed.length !== count) throw new Error('the import file did not parse');
      const [insert, stored] = await timed(() => helper.createRecords(parsed));
      await bench.call('bench:deleteFrom', { id: stored[0]?.id ?? 0 });
      const argsList = parsed.map(insertArgs);
      collectGarbage();
      const raw = await bench.call('bench:insert', { sql: insertSql, argsList });
      await bench.call('bench:deleteFrom', { id: raw.firstId });
      result.decode.push(decode);
      result.parse.push(parse);
      result.insert.push(insert);
      result.rawInsert.push(raw.ms);
    }
    return result;
  },

  async readers(count, lastDay, runs) {
    const bytes = new TextEncoder().encode(importCsvText(generateRows(count, lastDay)));
    const text = decodeUtf8Strict(bytes);
    // Each reader's runs come together, ours first: run in turns, one reader's
    // compiled code was seen to slow down another's by half.
    const runsOf = async <T>(read: () => T, check: (result: T) => boolean) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        collectGarbage();
        const [ms, result] = await timed(read);
        // All of them must have read the same table, or the race means nothing.
        if (!check(result)) throw new Error('a CSV reader read another table');
        times.push(ms);
      }
      return times;
    };
    return {
      decode: await runsOf(
        () => decodeUtf8Strict(bytes),
        (decoded) => decoded === text,
      ),
      ours: await runsOf(
        () => readCsvRows(text),
        (rows) => rows.length === count + 1,
      ),
      papa: await runsOf(
        () => Papa.parse(text, { skipEmptyLines: true }),
        (parsed) => parsed.data.length === count + 1,
      ),
      udsv: await runsOf(
        () => initParser(inferSchema(text)).stringArrs(text),
        (split) => split.length === count,
      ),
    };
  },

  async hostileFiles(runs) {
    const encoder = new TextEncoder();
    const result: HostileRuns[] = [];
    for (const file of hostileFiles()) {
      const worst = encoder.encode(file.worst);
      const valid = encoder.encode(file.valid);
      if (worst.length !== valid.length) throw new Error('the files differ in size');
      const runsOf = { worst: [] as number[], valid: [] as number[] };
      for (let run = 0; run < runs; run++) {
        collectGarbage();
        const [worstMs, refused] = await timed(() => checkImportFile(worst));
        collectGarbage();
        const [validMs, taken] = await timed(() => checkImportFile(valid));
        if (taken !== 'records') throw new Error(`the valid file read as ${taken}`);
        if (refused === 'noRecords') throw new Error('the worst-case file read as empty');
        runsOf.worst.push(worstMs);
        runsOf.valid.push(validMs);
      }
      result.push({ figure: file.figure, reference: file.reference, ...runsOf });
    }
    return result;
  },

  async backupOfTable() {
    const records = await helper.readAllRecords();
    return buildJsonBackupText(records.map((record) => record.toMap()));
  },

  async exports(runs) {
    const records = await helper.readAllRecords();
    const rows = records.map((record) => record.toMap());
    const result = { json: [] as number[], csv: [] as number[], stringify: [] as number[] };
    for (let run = 0; run < runs; run++) {
      collectGarbage();
      result.json.push((await timed(() => buildJsonBackupText(rows)))[0]);
      collectGarbage();
      result.csv.push((await timed(() => buildCsvText(rows)))[0]);
      collectGarbage();
      result.stringify.push((await timed(() => JSON.stringify(rows, null, 2)))[0]);
    }
    return result;
  },
};

declare global {
  interface Window {
    benchHarness: BenchHarness;
  }
}

window.benchHarness = harness;
