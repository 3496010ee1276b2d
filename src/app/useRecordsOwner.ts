import { useMemo } from 'react';
import type { AccountRecord } from '../records/AccountRecord';
import { persistAfterFirstWrite } from '../platform/persistentStorage';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { useOwnedList } from '../shared/useOwnedList';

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
  readonly restoreRecords: (
    pick: (stored: readonly AccountRecord[]) => readonly AccountRecord[],
  ) => Promise<number>;
}

// The first read shares the open that the start began (main.tsx), and fails with it.
const readAllRecords = () => DatabaseHelper.instance.readAllRecords();

const retryLoadWith = async (load: () => Promise<void>) => {
  // A failed open stays failed until asked again; the load that follows says how it went.
  await DatabaseHelper.instance.retryOpen().catch(() => undefined);
  await load();
};

/**
 * Owns every entry: each operation writes through the database helper and then reads
 * the whole list again, completing only after that reload. Errors go to the caller.
 */
export function useRecordsOwner(): RecordsOwner {
  const { items, isLoading, loadError, load, writeThenLoad } = useOwnedList(readAllRecords);

  const operations = useMemo(() => {
    // One transaction: a failure stores none, so the user can simply try again.
    const appendThenLoad = async <T>(append: () => Promise<T>): Promise<T> => {
      let result: T;
      try {
        result = await append();
      } catch (error) {
        // Show what the database holds, then report the failure to the caller.
        await load().catch(() => undefined);
        throw error;
      }
      persistAfterFirstWrite();
      await load();
      return result;
    };
    return {
      retryLoad: () => retryLoadWith(load),
      addRecord: (record: AccountRecord) =>
        writeThenLoad(() => DatabaseHelper.instance.createRecord(record)),
      updateRecord: (record: AccountRecord) =>
        writeThenLoad(() => DatabaseHelper.instance.updateRecord(record)),
      deleteRecord: (id: number) => writeThenLoad(() => DatabaseHelper.instance.deleteRecord(id)),
      importRecords: async (list: readonly AccountRecord[]) => {
        await appendThenLoad(() => DatabaseHelper.instance.createRecords(list));
      },
      restoreRecords: (pick: (stored: readonly AccountRecord[]) => readonly AccountRecord[]) =>
        appendThenLoad(() => DatabaseHelper.instance.appendMissingRecords(pick)),
    };
  }, [load, writeThenLoad]);

  return { records: items, isLoading, loadError, loadRecords: load, ...operations };
}
