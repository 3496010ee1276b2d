import { useEffect, useMemo } from 'react';
import type { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper, type PickToAppend } from '../records/DatabaseHelper';
import { followEntry } from '../records/heldRecords';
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
  readonly importRecords: (records: readonly AccountRecord[]) => Promise<void>;
  /** Appends what `pick` chooses from the stored entries as the transaction finds them; gives how many. */
  readonly restoreRecords: (pick: PickToAppend) => Promise<number>;
}

// The first load takes the read that the start began (earlyStart.ts), and fails with it.
const readAllRecords = () => takeFirstRead() ?? DatabaseHelper.instance.readAllRecords();

const retryLoadWith = async (load: () => Promise<void>) => {
  // A failed open stays failed until asked again; the load that follows says how it went.
  await DatabaseHelper.instance.retryOpen().catch(() => undefined);
  await load();
};

/** The held list after a one-entry write, from where the database now places that entry. */
function followWrite(
  id: number | null,
  held: readonly AccountRecord[],
  written?: AccountRecord,
): Promise<readonly AccountRecord[] | undefined> {
  if (id === null) return Promise.resolve(undefined);
  const helper = DatabaseHelper.instance;
  return followEntry(held, id, written, (wanted, guess) => helper.readEntryPlace(wanted, guess));
}

/**
 * Owns every entry. After a write of one entry the list follows what the database
 * reports for that entry (the stored row, its place in the full read's order and the
 * table's size), which costs what one row costs; after a write of many, or when the
 * report does not fit the held list, the whole list is read again. Each operation
 * completes only after the list changed. Errors go to the caller.
 */
export function useRecordsOwner(): RecordsOwner {
  const { items, isLoading, loadError, load, writeThenLoad, writeThenFollow } =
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
      addRecord: (record: AccountRecord) =>
        writeThenFollow(
          () => DatabaseHelper.instance.createRecord(record),
          (saved, held) => followWrite(saved.id, held, saved),
        ),
      updateRecord: (record: AccountRecord) =>
        writeThenFollow(
          () => DatabaseHelper.instance.updateRecord(record),
          (_, held) => followWrite(record.id, held, record),
        ),
      deleteRecord: (id: number) =>
        writeThenFollow(
          () => DatabaseHelper.instance.deleteRecord(id),
          (_, held) => followWrite(id, held),
        ),
      // One transaction: a failure stores none, so the user can simply try again.
      importRecords: async (list: readonly AccountRecord[]) => {
        await writeThenLoad(() => DatabaseHelper.instance.createRecords(list));
      },
      restoreRecords: (pick: PickToAppend) =>
        writeThenLoad(() => DatabaseHelper.instance.appendMissingRecords(pick)),
    }),
    [load, writeThenLoad, writeThenFollow],
  );

  return { records: items, isLoading, loadError, loadRecords: load, ...operations };
}
