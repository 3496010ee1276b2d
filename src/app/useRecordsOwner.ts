import { useEffect, useMemo } from 'react';
import type { AccountRecord } from '../records/AccountRecord';
import {
  carryAfterDelete,
  carryEstimate,
  checkAmountWrite,
  type AmountChange,
} from '../records/amountBound';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { guessPlace, placeEntry, type EntryPlace } from '../records/heldRecords';
import type { ImportOutcome, RestoreOutcome } from '../ledgerWorker/ledgerCommands';
import { useOwnedList } from '../pieces/useOwnedList';
import { dropLeadingEntries, takeFirstRead } from './earlyStart';
import { markEntriesLoaded } from './startMarks';

/** The entry list the main page owns, and the operations that change it. */
export interface RecordsOwner {
  readonly records: readonly AccountRecord[];
  readonly isLoading: boolean;
  /** Why the first load failed, while it has not yet succeeded. */
  readonly loadError: Error | null;
  readonly loadRecords: () => Promise<void>;
  /** Opens the file again after a failed open, then loads; the load reports the outcome. */
  readonly retryLoad: () => Promise<void>;
  readonly addRecord: (record: AccountRecord) => Promise<void>;
  readonly updateRecord: (record: AccountRecord) => Promise<void>;
  readonly deleteRecord: (id: number) => Promise<void>;
  /**
   * Stores every entry of an import file in one transaction, then takes the new entries
   * into the list (the rest is not read again).
   */
  readonly importRecords: (file: Blob, stamp: string, count: number) => Promise<ImportOutcome>;
  /** Appends the backup's entries the ledger lacks, in one transaction, then takes them into the list. */
  readonly restoreRecords: (
    file: Blob,
    total: number,
    toRestore: number,
  ) => Promise<RestoreOutcome>;
}

// The first load takes the read that the start began (earlyStart.ts), and fails with it.
const readAllRecords = () => takeFirstRead() ?? DatabaseHelper.instance.readAllRecords();

const retryLoadWith = async (load: () => Promise<void>) => {
  // A failed open stays failed until asked again; the load that follows says how it went.
  await DatabaseHelper.instance.retryOpen().catch(() => undefined);
  await load();
};

/** The held list with what a write of many entries stored taken in. */
const followMany = (_written: unknown, held: readonly AccountRecord[]) =>
  DatabaseHelper.instance.readRecordsAdded(held);

/** The held list after a one-entry write, from where the database placed that entry. */
function followWrite(
  held: readonly AccountRecord[],
  place: EntryPlace,
): Promise<readonly AccountRecord[] | undefined> {
  return Promise.resolve(placeEntry(held, place));
}

/**
 * Runs a write that the bound allows (`checkAmountWrite`: it throws before writing when
 * a total of the ledger could overflow), and gives what it gives with the estimate that
 * the list after it starts from.
 */
async function boundedWrite<R>(
  held: readonly AccountRecord[],
  change: AmountChange<AccountRecord>,
  write: () => Promise<R>,
): Promise<{ written: R; estimate: number }> {
  const estimate = checkAmountWrite(held, change);
  return { written: await write(), estimate };
}

/** The followed list, which starts from the write's estimate of its amounts. */
async function carried(
  following: Promise<readonly AccountRecord[] | undefined>,
  estimate: number,
): Promise<readonly AccountRecord[] | undefined> {
  const list = await following;
  if (list) carryEstimate(list, estimate);
  return list;
}

/**
 * Owns every entry. After a write of one entry the list follows what the database
 * reports for that entry (the stored row, its place in the full read's order and the
 * table's size), which costs what one row costs; after a write of many, or when the
 * report does not fit the held list, the whole list is read again. Each operation
 * completes only after the list changed. A write that would leave a total of the ledger
 * that overflows (two amounts near the largest double) is refused before it is made,
 * with AmountOverflowError. Errors go to the caller.
 */
export function useRecordsOwner(): RecordsOwner {
  const { items, isLoading, loadError, load, writeThenTakeIn, writeThenFollow } =
    useOwnedList(readAllRecords);
  // Once the whole list is drawn, the entries read ahead of it are let go.
  useEffect(() => {
    if (isLoading) return;
    dropLeadingEntries();
    markEntriesLoaded();
  }, [isLoading]);

  const operations = useMemo(
    () => ({
      retryLoad: () => retryLoadWith(load),
      // One round trip: the worker writes and answers with the entry's place, guessed here.
      addRecord: (record: AccountRecord) =>
        writeThenFollow(
          (held) =>
            boundedWrite(held, { added: [record] }, () =>
              DatabaseHelper.instance.createRecordAt(record, guessPlace(held, record)),
            ),
          ({ written: place, estimate }, held) => carried(followWrite(held, place), estimate),
        ),
      updateRecord: (record: AccountRecord) =>
        writeThenFollow(
          (held) =>
            boundedWrite(
              held,
              { added: [record], replaces: (entry) => entry.id === record.id },
              () => DatabaseHelper.instance.updateRecordAt(record, guessPlace(held, record)),
            ),
          ({ written: place, estimate }, held) => carried(followWrite(held, place), estimate),
        ),
      deleteRecord: (id: number) =>
        writeThenFollow(
          () => DatabaseHelper.instance.deleteRecordAt(id),
          async (place, held) => {
            const list = await followWrite(held, place);
            if (list) carryAfterDelete(held, list);
            return list;
          },
        ),
      // One transaction in the worker, whose amount bound is checked there against what
      // is stored: a failure stores none, so the user can simply try again. Only the
      // entries it stored are read: a million held entries are not built a second time.
      importRecords: (file: Blob, stamp: string, count: number) =>
        writeThenTakeIn(
          () => DatabaseHelper.instance.confirmImport(file, stamp, count),
          followMany,
        ),
      restoreRecords: (file: Blob, total: number, toRestore: number) =>
        writeThenTakeIn(
          () => DatabaseHelper.instance.confirmRestore(file, total, toRestore),
          followMany,
        ),
    }),
    [load, writeThenTakeIn, writeThenFollow],
  );

  return { records: items, isLoading, loadError, loadRecords: load, ...operations };
}
