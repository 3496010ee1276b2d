import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { decodeUtf8Strict } from '../src/ledgerWorker/csvImport';
import { readCsvRows } from '../src/ledgerWorker/csvReader';
import { buildJsonBackupText } from '../src/ledgerWorker/jsonBackup';
import type { FileAt } from '../src/ledgerWorker/ledgerCommands';
import { Temporal } from '../src/platform/temporal';
import { AccountRecord } from '../src/records/AccountRecord';
import { DatabaseHelper } from '../src/records/DatabaseHelper';
import { formatTimestamp } from '../src/records/dateText';
import { databaseFileName, databaseLockName } from '../src/records/ledgerFile';
import { ledgerWorkerClient, type LedgerWorker } from '../src/records/ledgerWorkerClient';
import { backupRows, generateRows, importCsvText, rowsOfMonth } from './benchData';
import { hostileFiles } from './hostileFiles';
import type { BenchCommands, FileWork } from './benchProtocol';

// The bench's own page, served beside the app from the same build: it fills the app's
// database through the app's own helper and times what has no screen of its own.

const allRecordsSql = 'SELECT * FROM records ORDER BY date DESC, id DESC';

// The app's ledger worker with the bench's commands beside the app's, on the same
// engine and the same file: the app's helper and the bench's own calls share the worker.
const file: FileAt = { path: `/${databaseFileName}`, lock: databaseLockName };
const ledger = ledgerWorkerClient<BenchCommands>({
  // Named after its life lock, which it takes as its script starts, as the app's worker.
  start: (lifeLock) =>
    new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module', name: lifeLock }),
  file,
});
const bench = ledger.client;
// The helper sends only the ledger's own commands, which the wider client serves as they are.
const helper = new DatabaseHelper(ledger as unknown as LedgerWorker, file);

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

async function storeRows(rows: ReturnType<typeof generateRows>) {
  await bench.call('bench:reset', null);
  if (rows.length > 0) await helper.createRecords(recordsOf(rows));
  return bench.call('bench:fileSize', null);
}

/** The import's time, as the app writes it. */
function importStamp(): string {
  return formatTimestamp(Temporal.Now.plainDateTimeISO());
}

/** How many entries are stored. */
async function entryCount(): Promise<number> {
  return (await bench.call('bench:select', { sql: 'SELECT id FROM records', readValues: false }))
    .rows;
}

/** The runs of one worst-case import file and of its same-sized valid file. */
export interface HostileRuns {
  readonly figure: string;
  readonly reference: string;
  readonly worst: number[];
  readonly valid: number[];
}

/** One file's work alone in the bench page through the app's helper, and alone in the worker. */
export interface FileRuns {
  /** `readImportFile` / `readBackupFile`: what the dialog waits for. */
  readonly dialog: number[];
  /** `confirmImport` / `confirmRestore`: what the list waits for. */
  readonly confirm: number[];
  /** The worker's reader over the file's parts alone. */
  readonly read: number[];
  /** The raw insert of the same entries inside the worker. */
  readonly rawInsert: number[];
}

/** What a restore of a picked backup did: the plan its dialog showed, and the outcome. */
export interface RestoreCheck {
  readonly total: number;
  readonly toRestore: number;
  readonly restored: number;
  readonly before: number;
  readonly after: number;
}

/** What the bench page offers the runner. Times are in milliseconds, one per run. */
export interface BenchHarness {
  /** Starts the ledger worker and opens the app's file. */
  open(): Promise<void>;
  /** Replaces every entry by `count` generated ones ending on `lastDay`; gives the file's size. */
  seed(count: number, lastDay: string): Promise<{ bytes: number; freeBytes: number }>;
  /** Replaces every entry by the generated entries of the given months only. */
  seedMonths(lastDay: string, months: readonly string[]): Promise<{ count: number }>;
  /** `readAllRecords`, and the raw query inside the worker (with and without reading values), interleaved. */
  readAll(runs: number): Promise<Record<'readAll' | 'raw' | 'stepOnly', number[]>>;
  /**
   * The CSV import of the generated file through the app's helper; the same file read
   * alone in the worker and the raw insert of its entries; `createRecords` of as many.
   */
  importCsv(
    count: number,
    lastDay: string,
    runs: number,
  ): Promise<FileRuns & { createRecords: number[] }>;
  /** The restore of the generated backup through the app's helper, and its reading and raw insert alone in the worker. */
  restoreJson(count: number, lastDay: string, runs: number): Promise<FileRuns>;
  /** The import file's UTF-8 decoding, then our whole-text CSV reader, PapaParse and uDSV on its text. */
  readers(
    count: number,
    lastDay: string,
    runs: number,
  ): Promise<Record<'decode' | 'ours' | 'papa' | 'udsv', number[]>>;
  /** The whole JSON backup and CSV table texts of every entry in the worker, and JSON.stringify of the same rows. */
  exports(runs: number): Promise<Record<'json' | 'csv' | 'stringify', number[]>>;
  /** The import's check of each worst-case file and of the valid file of its size, in turns. */
  hostileFiles(runs: number): Promise<HostileRuns[]>;
  /** The JSON backup of a full read of the table, as the page would write it whole. */
  backupOfTable(): Promise<string>;
  /** The app's own JSON backup export, kept in the page; gives its size in bytes. */
  exportBackup(): Promise<number>;
  /** Bytes `[start, end)` of the kept export, as base64. */
  exportedBytes(start: number, end: number): Promise<string>;
  /** The restore of the file picked in the page's file input, as a person confirms it. */
  restorePicked(): Promise<RestoreCheck>;
  /** How many entries are stored. */
  count(): Promise<number>;
}

let exported: Blob | null = null;

// The file input that the runner picks a backup in (Playwright's setInputFiles).
const fileInput = document.createElement('input');
fileInput.type = 'file';
fileInput.id = 'bench-file';
document.body.append(fileInput);

/** One file through the app's helper (`read`, then `confirm`) and alone in the worker, `runs` times; each stored entry is undone. */
async function fileRuns(
  runs: number,
  appPath: () => Promise<[number, number]>,
  alone: () => Promise<FileWork>,
): Promise<FileRuns> {
  const result = {
    dialog: [] as number[],
    confirm: [] as number[],
    read: [] as number[],
    rawInsert: [] as number[],
  };
  for (let run = 0; run < runs; run++) {
    const lastId = await bench.call('bench:lastId', null);
    collectGarbage();
    const [dialog, confirm] = await appPath();
    await bench.call('bench:deleteFrom', { id: lastId + 1 });
    const work = await alone();
    result.dialog.push(dialog);
    result.confirm.push(confirm);
    result.read.push(work.readMs);
    result.rawInsert.push(work.insertMs);
  }
  return result;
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
    const result = { readAll: [] as number[], raw: [] as number[], stepOnly: [] as number[] };
    for (let run = 0; run < runs; run++) {
      collectGarbage();
      const [ms] = await timed(() => helper.readAllRecords());
      result.readAll.push(ms);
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
    const rows = generateRows(count, lastDay);
    const csv = new Blob([importCsvText(rows)], { type: 'text/csv' });
    const result = await fileRuns(
      runs,
      async () => {
        const stamp = importStamp();
        const [dialog, reading] = await timed(() => helper.readImportFile(csv, stamp));
        if (reading.outcome !== 'records' || reading.span.count !== count) {
          throw new Error(`the import file read as ${reading.outcome}`);
        }
        const [confirm, outcome] = await timed(() => helper.confirmImport(csv, stamp, count));
        if (outcome.outcome !== 'imported') throw new Error(`the import gave ${outcome.outcome}`);
        return [dialog, confirm];
      },
      () => bench.call('bench:csvFileWork', { file: csv, stamp: importStamp() }),
    );
    const createRecords: number[] = [];
    const records = recordsOf(rows);
    for (let run = 0; run < runs; run++) {
      const lastId = await bench.call('bench:lastId', null);
      collectGarbage();
      createRecords.push((await timed(() => helper.createRecords(records)))[0]);
      await bench.call('bench:deleteFrom', { id: lastId + 1 });
    }
    return { ...result, createRecords };
  },

  async restoreJson(count, lastDay, runs) {
    const backup = new Blob([buildJsonBackupText(backupRows(count, lastDay))]);
    return fileRuns(
      runs,
      async () => {
        const [dialog, reading] = await timed(() => helper.readBackupFile(backup));
        if (reading.outcome !== 'plan' || reading.summary.toRestore.count !== count) {
          throw new Error('the backup does not restore every entry');
        }
        const [confirm, outcome] = await timed(() =>
          helper.confirmRestore(backup, reading.summary.total, count),
        );
        if (outcome.outcome !== 'restored') throw new Error(`the restore gave ${outcome.outcome}`);
        return [dialog, confirm];
      },
      () => bench.call('bench:backupFileWork', { file: backup }),
    );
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
        (read) => read.length === count + 1,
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
    const result: HostileRuns[] = [];
    const stamp = importStamp();
    for (const hostile of hostileFiles()) {
      const worst = new Blob([hostile.worst]);
      const valid = new Blob([hostile.valid]);
      if (worst.size !== valid.size) throw new Error('the files differ in size');
      const runsOf = { worst: [] as number[], valid: [] as number[] };
      for (let run = 0; run < runs; run++) {
        const refused = await bench.call('bench:csvCheck', { file: worst, stamp });
        const taken = await bench.call('bench:csvCheck', { file: valid, stamp });
        if (taken.outcome !== 'records') throw new Error(`the valid file read as ${taken.outcome}`);
        if (refused.outcome === 'noRecords') throw new Error('the worst-case file read as empty');
        runsOf.worst.push(refused.ms);
        runsOf.valid.push(taken.ms);
      }
      result.push({ figure: hostile.figure, reference: hostile.reference, ...runsOf });
    }
    return result;
  },

  async backupOfTable() {
    const records = await helper.readAllRecords();
    return buildJsonBackupText(records.map((record) => record.toMap()));
  },

  async exports(runs) {
    const result = { json: [] as number[], csv: [] as number[], stringify: [] as number[] };
    for (let run = 0; run < runs; run++) {
      const texts = await bench.call('bench:exportTexts', null);
      result.json.push(texts.json);
      result.csv.push(texts.csv);
      result.stringify.push(texts.stringify);
    }
    return result;
  },

  async exportBackup() {
    exported = await helper.exportFile('backup');
    if (!exported) throw new Error('the ledger has no entries to back up');
    return exported.size;
  },

  async exportedBytes(start, end) {
    if (!exported) throw new Error('nothing exported');
    const bytes = new Uint8Array(await exported.slice(start, end).arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  },

  async restorePicked() {
    const picked = fileInput.files?.[0];
    if (!picked) throw new Error('no file picked');
    const before = await entryCount();
    const reading = await helper.readBackupFile(picked);
    if (reading.outcome !== 'plan') throw new Error('the backup was refused');
    const { total, toRestore } = reading.summary;
    const outcome = await helper.confirmRestore(picked, total, toRestore.count);
    if (outcome.outcome !== 'restored') throw new Error(`the restore gave ${outcome.outcome}`);
    return {
      total,
      toRestore: toRestore.count,
      restored: outcome.count,
      before,
      after: await entryCount(),
    };
  },

  count: entryCount,
};

declare global {
  interface Window {
    benchHarness: BenchHarness;
  }
}

window.benchHarness = harness;
