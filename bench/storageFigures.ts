import type { BenchHarness } from './harness';
import type { Session } from './benchSession';
import { lastDay, nativeFile, planFor } from './benchSettings';
import { generateRows } from './benchData';
import { nativeReadAll, type NativeReads } from './nativeSqlite';
import { addFigure, mb, type ResultRow } from './report';
import type { BenchPageWork } from './screenRows';

// The figures of the storage beneath the screens, measured from the bench page: the full
// read, the import and the restore through the app's helper and in their parts alone in
// the worker, the CSV readers and the export texts, each beside its reference.

type Measured<K extends keyof BenchHarness> = Awaited<ReturnType<BenchHarness[K]>>;

/** What the bench page measured for one size, and native SQLite on the same rows. */
export interface StorageRuns {
  readonly size: Measured<'seed'>;
  readonly read: Measured<'readAll'>;
  readonly imported: Measured<'importCsv'>;
  readonly restored: Measured<'restoreJson'>;
  readonly readers: Measured<'readers'>;
  readonly exported: Measured<'exports'>;
  /** Native SQLite's full read of the same rows, in a process of its own. */
  readonly native: NativeReads;
}

/** Stores `count` generated entries and measures the storage figures over them. */
export async function measureStorage(session: Session, count: number): Promise<StorageRuns> {
  const { storage: runs, quick: quickRuns, reads } = planFor(count);
  const stored = await session.harness(async (page) => {
    const size = await page.evaluate(([n, day]) => window.benchHarness.seed(n, day), [
      count,
      lastDay,
    ] as const);
    const read = await page.evaluate((r) => window.benchHarness.readAll(r), reads);
    const imported = await page.evaluate(
      ([n, day, r]) => window.benchHarness.importCsv(n, day, r),
      [count, lastDay, runs] as const,
    );
    const restored = await page.evaluate(
      ([n, day, r]) => window.benchHarness.restoreJson(n, day, r),
      [count, lastDay, runs] as const,
    );
    const readers = await page.evaluate(([n, day, r]) => window.benchHarness.readers(n, day, r), [
      count,
      lastDay,
      quickRuns,
    ] as const);
    const exported = await page.evaluate((r) => window.benchHarness.exports(r), quickRuns);
    return { size, read, imported, restored, readers, exported };
  });
  const native = nativeReadAll(nativeFile, generateRows(count, lastDay), runs);
  return { ...stored, native };
}

/** The runs of two lists added run by run. */
function added(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, run) => value + (b[run] as number));
}

/** The parts of the screen figures that the worker measured alone. */
export function benchPageWorkOf({ imported, restored, exported }: StorageRuns): BenchPageWork {
  return {
    importRead: imported.read,
    importInsert: imported.rawInsert,
    importAll: added(imported.read, imported.rawInsert),
    restoreRead: restored.read,
    restoreInsert: restored.rawInsert,
    restoreAll: added(restored.read, restored.rawInsert),
    json: exported.json,
    csv: exported.csv,
  };
}

/** The rows of the full read: against the raw query, SQLite's stepping, and native SQLite. */
function addReadRows(rows: ResultRow[], count: number, { read, native }: StorageRuns): void {
  const add = (figure: string, name: string, values: readonly number[]) =>
    addFigure(rows, figure, count, read.readAll, 'ms', { name, values });
  add(
    '`readAllRecords` → `AccountRecord`s on the page',
    'raw SELECT inside the worker, every value read, its fastest way',
    read.raw,
  );
  add(
    '`readAllRecords` vs SQLite stepping alone',
    'same SELECT inside the worker, no value read',
    read.stepOnly,
  );
  add(
    '`readAllRecords` vs native SQLite',
    'better-sqlite3 in a quiet process, rows as arrays',
    native.arrays,
  );
}

/** The rows of the import and the restore through the helper, in their parts, and of the CSV readers. */
function addImportRows(
  rows: ResultRow[],
  count: number,
  { imported, restored, readers }: StorageRuns,
): void {
  const importTotal = added(imported.dialog, imported.confirm);
  addFigure(rows, 'CSV import (read + validate + normalise + insert)', count, importTotal, 'ms', {
    name: 'raw insert inside the worker, one transaction, its fastest way',
    values: imported.rawInsert,
  });
  addFigure(
    rows,
    '… read (UTF-8 decode + our CSV reader)',
    count,
    added(readers.decode, readers.ours),
    'ms',
  );
  addFigure(rows, '… the dialog’s reading (`readImportFile`)', count, imported.dialog, 'ms');
  addFigure(rows, '… read again and stored (`confirmImport`)', count, imported.confirm, 'ms');
  addFigure(
    rows,
    '… read + validate + normalise alone (`scanCsvImport` over the parts, worker)',
    count,
    imported.read,
    'ms',
  );
  addFigure(rows, '… raw insert of its entries alone (worker)', count, imported.rawInsert, 'ms');
  addFigure(
    rows,
    '… `createRecords` of as many entries (page to worker)',
    count,
    imported.createRecords,
    'ms',
  );
  addFigure(
    rows,
    'JSON restore of as many new entries (`readBackupFile` + `confirmRestore`)',
    count,
    added(restored.dialog, restored.confirm),
    'ms',
    {
      name: 'backup read alone (`scanBackup`) + raw insert, inside the worker',
      values: added(restored.read, restored.rawInsert),
    },
  );
  addFigure(
    rows,
    '… the dialog’s reading and plan (`readBackupFile`)',
    count,
    restored.dialog,
    'ms',
  );
  addFigure(rows, '… read again and appended (`confirmRestore`)', count, restored.confirm, 'ms');
  addFigure(
    rows,
    '… the backup read alone (`scanBackup` over the parts, nothing kept, worker)',
    count,
    restored.read,
    'ms',
  );
  addFigure(rows, '… raw insert of its entries alone (worker)', count, restored.rawInsert, 'ms');
  addFigure(rows, 'Our CSV reader', count, readers.ours, 'ms', {
    name: 'PapaParse 5.7.2',
    values: readers.papa,
  });
  addFigure(rows, 'Our CSV reader vs uDSV', count, readers.ours, 'ms', {
    name: 'uDSV 0.7.3',
    values: readers.udsv,
  });
}

/** The storage figures of one size as rows of the table, in the table's order. */
export function addStorageRows(rows: ResultRow[], count: number, stored: StorageRuns): void {
  addReadRows(rows, count, stored);
  addImportRows(rows, count, stored);
  const { exported } = stored;
  const stringify = {
    name: '`JSON.stringify` of the same rows (worker)',
    values: exported.stringify,
  };
  addFigure(rows, 'JSON backup text, whole (worker)', count, exported.json, 'ms', stringify);
  addFigure(rows, 'CSV table text, whole (worker)', count, exported.csv, 'ms', stringify);
  addFigure(rows, 'Database file', count, [mb(stored.size.bytes)], 'MB');
}

/** The import's check of the worst-case files, each beside a valid file of the same size. */
export function measureHostileFiles(session: Session): Promise<Measured<'hostileFiles'>> {
  const { quick } = planFor(1000);
  return session.harness((page) =>
    page.evaluate((r) => window.benchHarness.hostileFiles(r), quick),
  );
}

/** Their rows: a figure of the file alone, not of the stored entries. */
export function addHostileRows(rows: ResultRow[], files: Measured<'hostileFiles'>): void {
  for (const { figure, reference, worst, valid } of files) {
    addFigure(rows, figure, null, worst, 'ms', { name: reference, values: valid });
  }
}
