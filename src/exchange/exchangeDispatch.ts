import type { AccountRecordRow } from '../records/AccountRecord';
import { parseIsoDateTime } from '../records/dateText';
import type { CommandAnswer, CommandRequest } from '../platform/worker/commandProtocol';
import { readBackupRows } from './backupReader';
import { planRestore, restoreSummaryOf } from './backupRestore';
import { CsvFormatError, readCsvImportFile } from './csvImport';
import { entrySpanOf } from './entrySpan';
import type { CsvImportAnswer, ExchangeCommands, RestoreAnswer } from './exchangeProtocol';
import { buildJsonBackupText } from './jsonBackup';
import { buildCsvText } from './recordsCsv';
import { encodingReason, ReasonList, type RefusalReasons } from './refusalReasons';

// Each held list is kept as the function that gives its row maps, so that the work of
// making them is done only for a list the user confirms.
const held = new Map<number, () => AccountRecordRow[]>();
let nextHeld = 1;

function hold(rows: () => AccountRecordRow[]): number {
  const number = nextHeld++;
  held.set(number, rows);
  return number;
}

// Why the last file read was refused, for the page to ask for when the person wants to
// know; found by the same check that refused it. One file is read at a time.
let lastRefusal: RefusalReasons | undefined;

/** Why the last import or backup file read here was refused; then forgotten. */
export function takeRefusal(): RefusalReasons | undefined {
  const refusal = lastRefusal;
  lastRefusal = undefined;
  return refusal;
}

/** Reads an import file; its entries stay here until taken or dropped. Why it was refused is kept (`takeRefusal`). */
export function readCsvImportHeld(bytes: Uint8Array, stamp: string): CsvImportAnswer {
  const moment = parseIsoDateTime(stamp);
  if (!moment) throw new Error(`invalid import time: ${stamp}`);
  lastRefusal = undefined;
  const reasons = new ReasonList();
  let reading;
  try {
    reading = readCsvImportFile(bytes, () => moment, reasons);
  } catch (error) {
    const reason = error instanceof CsvFormatError ? error.reason : encodingReason(bytes);
    lastRefusal = { reasons: [reason], more: 0 };
    throw error;
  }
  if (reading.outcome === 'invalidRow') lastRefusal = reasons.result;
  if (reading.outcome !== 'records') return reading;
  const { records } = reading;
  return {
    outcome: 'records',
    held: hold(() => records.map((record) => record.toMap())),
    span: entrySpanOf(records.map((record) => record.dateText)),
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
  lastRefusal = undefined;
  const reasons = new ReasonList();
  const backup = readBackupRows(bytes, reasons);
  if (!backup) {
    lastRefusal = reasons.result;
    return { outcome: 'notBackup' };
  }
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
    case 'takeRefusal':
      return { result: takeRefusal() ?? null };
    case 'buildJsonBackup':
      return { result: new Blob([buildJsonBackupText(request.items)]) };
    case 'buildCsvTable':
      return { result: new Blob([buildCsvText(request.items)]) };
  }
}
