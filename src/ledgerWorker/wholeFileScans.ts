/*
 * Turns a CSV import or a backup, given as a stream of byte parts, into an outcome value and
 * batches of parsed rows. Both scans join the parts into one array and parse all of it before the
 * first batch goes out, so a refused file has delivered nothing to the callback. Each batch is
 * awaited before the next is cut, and an error from the callback or from reading the parts rejects
 * the scan instead of becoming an outcome.
 */
import type { Temporal } from '../platform/temporal';
import type { AccountRecord, AccountRecordRow } from '../records/AccountRecord';
import { readBackupRows } from '../exchange/backupReader';
import { CsvFormatError, readCsvImportFile } from '../exchange/csvImport';
import { entrySpanOf, type EntrySpan } from '../exchange/entrySpan';
import { encodingReason, ReasonList, type RefusalReasons } from '../exchange/refusalReasons';

// TEMPORARY: whole-file readings behind the streamed readers' interface, until those land.

export type WholeParts = () => AsyncIterable<Uint8Array>;

async function wholeBytes(file: WholeParts): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const part of file()) parts.push(part);
  // Sized up front from the sum of the lengths: parts of 3 and 2 bytes give 5, written at offsets
  // 0 and 3.
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export type CsvImportScan =
  | { readonly outcome: 'badFile'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'noRecords' }
  | { readonly outcome: 'invalidRow'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'records'; readonly count: number; readonly span: EntrySpan };

export async function scanCsvImport(
  file: WholeParts,
  options: {
    readonly stamp: Temporal.PlainDateTime;
    readonly onEntries?: (entries: AccountRecord[]) => void | Promise<void>;
    readonly batchSize?: number;
  },
): Promise<CsvImportScan> {
  const bytes = await wholeBytes(file);
  const reasons = new ReasonList();
  let reading;
  try {
    reading = readCsvImportFile(bytes, () => options.stamp, reasons);
  } catch (error) {
    // An error other than a format error is put down to the encoding, its reason worked out from
    // the bytes.
    const reason = error instanceof CsvFormatError ? error.reason : encodingReason(bytes);
    return { outcome: 'badFile', refusal: { reasons: [reason], more: 0 } };
  }
  if (reading.outcome === 'invalidRow') return { outcome: 'invalidRow', refusal: reasons.result };
  if (reading.outcome === 'noRecords') return reading;
  const { records } = reading;
  const size = options.batchSize ?? 5000;
  // The size must be above zero, as the loop advances by it. With 5000, 12000 records go out as
  // 5000, 5000 and 2000.
  for (let at = 0; at < records.length; at += size) {
    await options.onEntries?.(records.slice(at, at + size));
  }
  return {
    outcome: 'records',
    count: records.length,
    span: entrySpanOf(records.map((r) => r.dateText)),
  };
}

export type BackupScan =
  | { readonly outcome: 'notBackup'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'entries'; readonly count: number };

export async function scanBackup(
  file: WholeParts,
  options: {
    readonly onRows?: (rows: AccountRecordRow[]) => void | Promise<void>;
    readonly batchSize?: number;
  } = {},
): Promise<BackupScan> {
  const reasons = new ReasonList();
  const rows = readBackupRows(await wholeBytes(file), reasons);
  // An empty list of rows is not a refusal: it passes here and ends as a count of 0, with no batch
  // sent.
  if (!rows) return { outcome: 'notBackup', refusal: reasons.result };
  const size = options.batchSize ?? 5000;
  for (let at = 0; at < rows.length; at += size) await options.onRows?.(rows.slice(at, at + size));
  return { outcome: 'entries', count: rows.length };
}
