import type { AccountRecordRow } from '../records/AccountRecord';
import { formatDate, parseIsoDateTime } from '../records/dateText';
import type { CommandAnswer, CommandRequest } from '../platform/worker/commandProtocol';
import { readBackupRows } from './backupReader';
import { planRestore, restoreSummaryOf } from './backupRestore';
import { readCsvImportFile } from './csvImport';
import { entrySpanOf } from './entrySpan';
import type { CsvImportAnswer, ExchangeCommands, RestoreAnswer } from './exchangeProtocol';
import { buildJsonBackupTextOfRows } from './jsonBackup';
import { buildCsvTextOfRows } from './recordsCsv';

// Each held list is kept as the function that gives its row maps, so that the work of
// making them is done only for a list the user confirms.
const held = new Map<number, () => AccountRecordRow[]>();
let nextHeld = 1;

function hold(rows: () => AccountRecordRow[]): number {
  const number = nextHeld++;
  held.set(number, rows);
  return number;
}

/** Reads an import file; its entries stay here until taken or dropped. */
export function readCsvImportHeld(bytes: Uint8Array, stamp: string): CsvImportAnswer {
  const moment = parseIsoDateTime(stamp);
  if (!moment) throw new Error(`invalid import time: ${stamp}`);
  const reading = readCsvImportFile(bytes, () => moment);
  if (reading.outcome !== 'records') return reading;
  const { records } = reading;
  return {
    outcome: 'records',
    held: hold(() => records.map((record) => record.toMap())),
    span: entrySpanOf(records.map((record) => formatDate(record.date))),
  };
}

/**
 * Reads a backup and plans its restore against the entries sent, for the dialog. When
 * some are missing, all of the backup's entries stay here until taken or dropped: the
 * append decides again, against the database itself, which of them are missing then.
 */
export function planRestoreHeld(
  bytes: Uint8Array,
  stored: readonly AccountRecordRow[],
): RestoreAnswer {
  const backup = readBackupRows(bytes);
  if (!backup) return { outcome: 'notBackup' };
  const plan = planRestore(backup, stored);
  const summary = restoreSummaryOf(plan);
  if (plan.toAppend.length === 0) return { outcome: 'plan', summary };
  return { outcome: 'plan', summary, held: hold(() => backup) };
}

/** Gives the held entries and forgets them; entries already taken or dropped are an error. */
export function takeHeld(number: number): AccountRecordRow[] {
  const rows = held.get(number);
  if (!rows) throw new Error(`no entries held under ${number}`);
  held.delete(number);
  return rows();
}

/** Carries out one command of the page: the import-and-export worker's switch. */
export function dispatchExchange(request: CommandRequest<ExchangeCommands>): CommandAnswer {
  switch (request.command) {
    case 'readCsvImport':
      return { result: readCsvImportHeld(request.args.bytes, request.args.stamp) };
    case 'planRestore':
      return { result: planRestoreHeld(request.args.bytes, request.items) };
    case 'takeHeld':
      return { result: null, items: takeHeld(request.args.held) };
    case 'dropHeld':
      held.delete(request.args.held);
      return { result: null };
    case 'buildJsonBackup':
      return { result: new Blob([buildJsonBackupTextOfRows(request.items)]) };
    case 'buildCsvTable':
      return { result: new Blob([buildCsvTextOfRows(request.items)]) };
  }
}
