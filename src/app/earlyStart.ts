import { temporalReady } from '../platform/temporal';
import type { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';

// Imported first by the app's entry, so that this runs before the toolkit and the
// screens are evaluated: the database worker loads, the file opens and the entries are
// read while the rest of the app's code is evaluated and its first screen drawn, instead
// of after. The entry list's first load takes that read.

let firstRead: Promise<AccountRecord[]> | undefined = temporalReady().then(() =>
  DatabaseHelper.instance.readAllRecords(),
);
// Its failure is the first load's to report.
firstRead.catch(() => undefined);

/**
 * The read of every entry begun at the start, once: the first load is the first
 * operation on the list, so nothing can have been written since. Later loads read again.
 */
export function takeFirstRead(): Promise<AccountRecord[]> | undefined {
  const read = firstRead;
  firstRead = undefined;
  return read;
}
