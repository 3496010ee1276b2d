import { useCallback, useRef, useState } from 'react';
import type { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { useStillShown } from '../platform/ui/screenHooks';

/** The entry list the main page owns, and the operations that change it. */
export interface RecordsOwner {
  readonly records: readonly AccountRecord[];
  readonly isLoading: boolean;
  /** Why the first load failed, while it has not yet succeeded. */
  readonly loadError: Error | null;
  loadRecords(): Promise<void>;
  addRecord(record: AccountRecord): Promise<void>;
  updateRecord(record: AccountRecord): Promise<void>;
  deleteRecord(id: number): Promise<void>;
  importRecords(records: readonly AccountRecord[]): Promise<void>;
}

const noRecords: readonly AccountRecord[] = [];

/**
 * Owns every entry: each operation writes through the database helper and then reads
 * the whole list again, completing only after that reload. Errors go to the caller.
 */
export function useRecordsOwner(): RecordsOwner {
  const [records, setRecords] = useState(noRecords);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const isShown = useStillShown();

  const loadedOnce = useRef(false);

  const loadRecords = useCallback(async () => {
    try {
      const read = await DatabaseHelper.instance.readAllRecords();
      if (!isShown()) return;
      // Reads run in the order they were issued, so the last to finish is the newest.
      loadedOnce.current = true;
      setRecords(read);
      setIsLoading(false);
      setLoadError(null);
    } catch (error) {
      // Only the first load reports here; a later reload's failure goes to the
      // operation's caller and the tab keeps showing the previous list.
      if (isShown() && !loadedOnce.current) setLoadError(toError(error));
      throw error;
    }
  }, [isShown]);

  const addRecord = useCallback(
    async (record: AccountRecord) => {
      await DatabaseHelper.instance.createRecord(record);
      await loadRecords();
    },
    [loadRecords],
  );

  const updateRecord = useCallback(
    async (record: AccountRecord) => {
      await DatabaseHelper.instance.updateRecord(record);
      await loadRecords();
    },
    [loadRecords],
  );

  const deleteRecord = useCallback(
    async (id: number) => {
      await DatabaseHelper.instance.deleteRecord(id);
      await loadRecords();
    },
    [loadRecords],
  );

  const importRecords = useCallback(
    async (list: readonly AccountRecord[]) => {
      // One transaction: a failure stores none, so the user can simply import again.
      try {
        await DatabaseHelper.instance.createRecords(list);
      } catch (error) {
        // Show what the database holds, then report the failure to the caller.
        await loadRecords().catch(() => undefined);
        throw error;
      }
      await loadRecords();
    },
    [loadRecords],
  );

  return {
    records,
    isLoading,
    loadError,
    loadRecords,
    addRecord,
    updateRecord,
    deleteRecord,
    importRecords,
  };
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
