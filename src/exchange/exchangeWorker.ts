import type { Temporal } from '../platform/temporal';
import { AccountRecord } from '../records/AccountRecord';
import { formatTimestamp } from '../records/dateText';
import { commandClient } from '../platform/worker/commandClient';
import { workerOrLocal } from '../platform/worker/localWorker';
import type { CsvImportAnswer, ExchangeCommands, RestoreAnswer } from './exchangeProtocol';
import type { RefusalReasons } from './refusalReasons';

// Reading an import or a backup and writing the export files run in a worker of their
// own, so that a big file does not stop the screen; the page keeps only the picking,
// the dialogs, the messages and the share sheet.
const exchange = commandClient<ExchangeCommands>({
  start: workerOrLocal<ExchangeCommands>(
    () => new Worker(new URL('./exchange.worker.ts', import.meta.url), { type: 'module' }),
    () => import('./exchangeDispatch').then((m) => m.dispatchExchange),
  ),
  failureText: '导入导出线程出错',
});

const rowOf = (record: AccountRecord) => record.toMap();

/** Reads an import file's bytes off the page, its entries stamped with `stamp`; fails as the reading does. */
export function readCsvImportOffPage(
  bytes: Uint8Array,
  stamp: Temporal.PlainDateTime,
): Promise<CsvImportAnswer> {
  return exchange.call('readCsvImport', { bytes, stamp: formatTimestamp(stamp) });
}

/** Reads a backup file's bytes off the page and plans its restore against the stored entries. */
export function planRestoreOffPage(
  bytes: Uint8Array,
  stored: readonly AccountRecord[],
): Promise<RestoreAnswer> {
  return exchange.call('planRestore', { bytes }, { send: { items: stored, toItem: rowOf } });
}

/** The entries a reading left in the worker, as new entries, in their order; then forgotten there. */
export async function takeHeldRecords(held: number): Promise<AccountRecord[]> {
  const records: AccountRecord[] = [];
  await exchange.call(
    'takeHeld',
    { held },
    {
      // Each part becomes entries as it arrives, in a task of its own.
      onItems: (rows) => {
        for (const row of rows) records.push(AccountRecord.fromMap({ ...row }));
      },
    },
  );
  return records;
}

/** Why the last file read off the page was refused, if it was: in file order, up to 20 and a count. */
export async function takeRefusalOffPage(): Promise<RefusalReasons | undefined> {
  return (await exchange.call('takeRefusal', null)) ?? undefined;
}

/** Lets the worker forget entries the user declined; nothing waits for it. */
export function dropHeldRecords(held: number): void {
  exchange.call('dropHeld', { held }).catch(() => undefined);
}

/** The JSON backup of the entries, written off the page. */
export function buildJsonBackupOffPage(records: readonly AccountRecord[]): Promise<Blob> {
  return exchange.call('buildJsonBackup', null, { send: { items: records, toItem: rowOf } });
}

/** The records CSV table of the entries, written off the page. */
export function buildCsvTableOffPage(records: readonly AccountRecord[]): Promise<Blob> {
  return exchange.call('buildCsvTable', null, { send: { items: records, toItem: rowOf } });
}
