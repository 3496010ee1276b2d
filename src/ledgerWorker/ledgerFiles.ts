import { AccountRecord, momentText, type AccountRecordRow } from '../records/AccountRecord';
import { fitsTotals } from '../records/amountBound';
import { parseIsoDateTime } from '../records/dateText';
import { checkStorable, readDayOrText, readHeldTimestamp } from '../records/rowValues';
import type { ColumnChunk } from '../platform/sqlite/columnChunk';
import type { InsertStep } from '../platform/sqlite/sqlTypes';
import type { SqlValues } from './sqlite/SqliteDatabase';
import { spanCounter } from '../exchange/entrySpan';
import { buildJsonBackupText } from './jsonBackup';
import { buildCsvImportTemplateText, buildCsvText } from './recordsCsv';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';
import type {
  BackupReading,
  ExportKind,
  ImportOutcome,
  ImportReading,
  RestoreOutcome,
} from './ledgerCommands';
import { recordsTable } from './ledgerSchema';
import type { LedgerStore } from './ledgerStore';
import { RestoreMatch, StoredMoments } from './restoreMatch';
import { scanBackup } from './backupStream';
import { scanCsvImport } from './csvImportStream';

// The ledger's files, made and read here beside the database: a picked file is read in
// parts straight from its handle, an export is written a chunk of entries at a time into
// a Blob, and neither the file's text nor a second copy of the ledger goes to the page.

/** How many bytes of a picked file are read at a time. */
export const filePartBytes = 1 << 20;

/** A picked file as parts of bytes, from its start, as often as asked. */
export function partsOf(file: Blob, partBytes = filePartBytes): () => AsyncIterable<Uint8Array> {
  return async function* parts() {
    for (let at = 0; at < file.size; at += partBytes) {
      yield new Uint8Array(await file.slice(at, at + partBytes).arrayBuffer());
    }
  };
}

function momentOf(stamp: string) {
  const moment = parseIsoDateTime(stamp);
  if (!moment) throw new Error(`invalid import time: ${stamp}`);
  return moment;
}

/** Thrown inside a write's transaction to undo it and answer with `outcome`. */
class Undo<T> extends Error {
  constructor(readonly outcome: T) {
    super('undone');
  }
}

async function undoneAs<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Undo) return error.outcome as T;
    throw error;
  }
}

// The columns of an entry that a clock or a date picker fills, with their readers.
const timeReaders = [
  ['date', readDayOrText],
  ['created_at', readHeldTimestamp],
  ['updated_at', readHeldTimestamp],
] as const;

/**
 * Refuses new entries one of which would be unreadable once stored: the first is read
 * back whole, and every distinct day and stamp by its column's own reader (`seen`
 * carries what was checked from batch to batch of one write).
 */
function checkStorableRows(rows: readonly AccountRecordRow[], seen: Set<string>): void {
  const [first] = rows;
  if (!first) return;
  if (seen.size === 0) checkStorable({ ...first }, AccountRecord.fromMap);
  for (const row of rows) {
    const values: SqlValues = { ...row };
    for (const [column, read] of timeReaders) {
      const key = `${column}\u0000${String(values[column])}`;
      if (seen.has(key)) continue;
      seen.add(key);
      checkStorable(values, (stored) => read(recordsTable, stored, column));
    }
  }
}

/** Stores many new entries in one transaction, all or none; gives their ids in order. */
export function createEntries(
  store: LedgerStore,
  rows: readonly AccountRecordRow[],
): Promise<number[]> {
  return store.inTransaction(() => {
    checkStorableRows(rows, new Set());
    const last = store.lastEntryId();
    store.appendEntries(rows);
    // SQLite gives the rows of one transaction the ids after the last, in order.
    return rows.map((_, index) => last + 1 + index);
  });
}

/** Reads and checks an import file for the dialog; its entries are not kept. */
export async function readImportFile(
  _store: LedgerStore,
  file: Blob,
  stamp: string,
): Promise<ImportReading> {
  // The amounts are judged against the ledger when they are stored, as a restore's are.
  const scan = await scanCsvImport(partsOf(file), { stamp: momentOf(stamp) });
  if (scan.outcome !== 'records') return scan;
  return { outcome: 'records', span: scan.span };
}

/**
 * Reads the import file again and stores every entry in one transaction, or none: when
 * the file no longer reads as it did (`count` entries), when the amounts would overflow,
 * or on any failure.
 */
export function confirmImport(
  store: LedgerStore,
  file: Blob,
  stamp: string,
  count: number,
): Promise<ImportOutcome> {
  return undoneAs(() =>
    store.inTransaction(async () => {
      let magnitude = store.amountMagnitude();
      let stored = 0;
      const seen = new Set<string>();
      const scan = await scanCsvImport(partsOf(file), {
        stamp: momentOf(stamp),
        onEntries: (entries) => {
          const rows = entries.map((entry) => entry.toMap());
          checkStorableRows(rows, seen);
          for (const row of rows) magnitude += Math.abs(row.amount);
          store.appendEntries(rows);
          stored += rows.length;
        },
      });
      if (scan.outcome !== 'records' || scan.count !== count || stored !== count) {
        throw new Undo<ImportOutcome>({ outcome: 'changed' });
      }
      if (!fitsTotals(magnitude)) throw new Undo<ImportOutcome>({ outcome: 'tooLarge' });
      return { outcome: 'imported', count: stored };
    }),
  );
}

/** The stored entries as the restore compares them, read from the database here. */
function storedMoments(store: LedgerStore): StoredMoments {
  const moments = new StoredMoments();
  store.readAllChunks(recordsTable, (chunk: ColumnChunk) => {
    for (const record of AccountRecord.fromColumns(chunk)) moments.add(record.toMap());
  });
  return moments;
}

/** Settles the exact pairs of a restore over the first reading of the backup; undefined when it is none. */
async function firstReading(
  file: Blob,
  match: RestoreMatch,
  stored: StoredMoments,
): Promise<{ readonly refusal?: BackupReading & { outcome: 'notBackup' } }> {
  if (stored.isEmpty) return {};
  const scan = await scanBackup(partsOf(file), {
    onRows: (rows) => {
      for (const row of rows) match.observe(row);
    },
  });
  return scan.outcome === 'notBackup' ? { refusal: scan } : {};
}

/** Whether a backup entry is to be appended, decided in file order on the second reading. */
interface MissingRule {
  isMissing(row: AccountRecordRow): boolean;
}

/** Met by a reading that assumed that no backup entry shares a creation time with a stored one. */
class SharedMoment extends Error {}

/**
 * The creation times of the stored entries, as the app writes them: the rule for a
 * backup none of whose entries shares one. Only its creation time column is read.
 */
function storedTimes(store: LedgerStore): Set<string> {
  const times = new Set<string>();
  for (const text of store.createdAtTexts()) {
    times.add(momentText(readHeldTimestamp(recordsTable, { created_at: text }, 'created_at')));
  }
  return times;
}

/**
 * The restore's rule when no backup entry shares a creation time with a stored one, the
 * usual case (a fresh profile, or a backup of entries made elsewhere): every entry is
 * missing, and one reading of the backup decides it. An entry that does share one stops
 * the reading (`SharedMoment`): the whole rule then reads the backup twice.
 */
function noSharedMoment(times: ReadonlySet<string>): MissingRule {
  return {
    isMissing(row) {
      if (times.has(row.created_at)) throw new SharedMoment();
      return true;
    },
  };
}

/** The whole rule: the exact pairs settled over a first reading; undefined for a refused file. */
async function twoReadingRule(
  store: LedgerStore,
  file: Blob,
): Promise<{ rule: RestoreMatch } | { refusal: BackupReading & { outcome: 'notBackup' } }> {
  const stored = storedMoments(store);
  const match = new RestoreMatch(stored);
  const first = await firstReading(file, match, stored);
  return first.refusal ? { refusal: first.refusal } : { rule: match };
}

/** Runs `reading` with the one-reading rule, and again with the whole rule should an entry share a time. */
async function withRestoreRule<T>(
  store: LedgerStore,
  file: Blob,
  reading: (rule: MissingRule, missing?: (total: number) => number) => Promise<T>,
  refused: (refusal: BackupReading & { outcome: 'notBackup' }) => T,
): Promise<T> {
  try {
    return await reading(noSharedMoment(storedTimes(store)));
  } catch (error) {
    if (!(error instanceof SharedMoment)) throw error;
  }
  const whole = await twoReadingRule(store, file);
  if ('refusal' in whole) return refused(whole.refusal);
  return reading(whole.rule, (total) => whole.rule.missingCount(total));
}

/** Reads and checks a backup and counts what its restore would append, for the dialog. */
export function readBackupFile(store: LedgerStore, file: Blob): Promise<BackupReading> {
  return withRestoreRule<BackupReading>(
    store,
    file,
    async (rule) => {
      const toRestore = spanCounter();
      const scan = await scanBackup(partsOf(file), {
        onRows: (rows) => {
          for (const row of rows) if (rule.isMissing(row)) toRestore.add(row.date);
        },
      });
      if (scan.outcome === 'notBackup') return scan;
      const { span } = toRestore;
      return {
        outcome: 'plan',
        summary: { total: scan.count, present: scan.count - span.count, toRestore: span },
      };
    },
    (refusal) => refusal,
  );
}

/** How many missing entries make one held batch of append statements. */
const appendBatch = 5000;

/**
 * Reads the backup again and appends, in one transaction, the entries the ledger lacks
 * as the transaction finds it, so that two restores of one backup never both add them.
 * They are stored from the end of the backup's list to its start: the backup lists the
 * newest first, so new ids grow the way the old ones did and the restored list reads in
 * the backup's order. The file can be read only from its start, so the statements of
 * the missing entries are made as they are read, each batch's rows reversed, held as
 * their JSON bytes (about the size of the entries in the file), and run from the last
 * batch to the first, once the whole file has been read: every insert appends at the
 * table's end, as SQLite's pages fill best. `total` is how many entries the dialog
 * counted in the file.
 */
export function confirmRestore(
  store: LedgerStore,
  file: Blob,
  total: number,
): Promise<RestoreOutcome> {
  return undoneAs(() =>
    store.inTransaction(() =>
      withRestoreRule<RestoreOutcome>(
        store,
        file,
        async (rule, missingOf = () => total) => {
          const missing = missingOf(total);
          let magnitude = store.amountMagnitude();
          let appended = 0;
          const seen = new Set<string>();
          const held: InsertStep[][] = [];
          let batch: AccountRecordRow[] = [];
          const hold = () => {
            checkStorableRows(batch, seen);
            held.push(store.appendSteps(batch.reverse()));
            batch = [];
          };
          const scan = await scanBackup(partsOf(file), {
            onRows: (rows) => {
              for (const row of rows) {
                if (!rule.isMissing(row)) continue;
                batch.push(row);
                appended++;
                magnitude += Math.abs(row.amount);
                if (batch.length >= appendBatch) hold();
              }
            },
          });
          if (scan.outcome === 'notBackup') throw new Undo<RestoreOutcome>(scan);
          hold();
          if (scan.count !== total || appended !== missing) {
            throw new Undo<RestoreOutcome>({
              outcome: 'notBackup',
              refusal: { reasons: ['文件在读取后被改动，请重新选择'], more: 0 },
            });
          }
          if (!fitsTotals(magnitude)) throw new Undo<RestoreOutcome>({ outcome: 'tooLarge' });
          for (let at = held.length - 1; at >= 0; at--) store.runSteps(held[at] ?? []);
          return { outcome: 'restored', count: appended };
        },
        (refusal) => {
          throw new Undo<RestoreOutcome>(refusal);
        },
      ),
    ),
  );
}

// How much of an export's text is held as strings before it goes into the file: the
// Blob keeps what it is given outside the worker's heap, so an export of any ledger holds
// at most this much text at a time.
const exportTextPerBlob = 4 * 1024 * 1024;

/**
 * An export written from the stored entries a chunk at a time, as one whole text would
 * read: each chunk's text is added to the file as it is made, and the file is a Blob of
 * Blobs. Null for an empty ledger.
 */
function entryExportBlob(
  store: LedgerStore,
  head: string,
  chunkText: (rows: readonly AccountRecordRow[], isFirst: boolean) => string,
  tail: string,
): Blob | null {
  let file = new Blob([head]);
  let texts: string[] = [];
  let textLength = 0;
  let chunks = 0;
  const fold = () => {
    file = new Blob([file, ...texts]);
    texts = [];
    textLength = 0;
  };
  store.readAllChunks(recordsTable, (chunk) => {
    const rows = AccountRecord.fromColumns(chunk).map((record) => record.toMap());
    const text = chunkText(rows, chunks++ === 0);
    texts.push(text);
    textLength += text.length;
    if (textLength >= exportTextPerBlob) fold();
  });
  if (chunks === 0) return null;
  texts.push(tail);
  fold();
  return file;
}

// The text of an export of no entries: what each chunk's own text starts with.
const csvHead = buildCsvText([]);

/** Writes an export file from what is stored: a Blob of parts, never one giant string. */
export function exportFile(store: LedgerStore, kind: ExportKind): Blob | null {
  switch (kind) {
    case 'backup': {
      // Each chunk's own backup text is "[\n" objects "\n]": the objects are joined.
      return entryExportBlob(
        store,
        '[\n',
        (rows, isFirst) => `${isFirst ? '' : ',\n'}${buildJsonBackupText(rows).slice(2, -2)}`,
        '\n]',
      );
    }
    case 'recordsCsv': {
      return entryExportBlob(
        store,
        csvHead,
        (rows) => buildCsvText(rows).slice(csvHead.length),
        '',
      );
    }
    case 'importTemplate':
      return new Blob([buildCsvImportTemplateText()]);
    case 'workLogsCsv': {
      const rows = store.readAllWorkLogs();
      return rows.length === 0 ? null : new Blob([buildWorkLogsCsvText(rows)]);
    }
    case 'workLogTemplate':
      return new Blob([buildWorkLogImportTemplateText()]);
  }
}
