import { useMemo } from 'react';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { useOwnedList } from '../pieces/useOwnedList';
import type { WorkLog } from './WorkLog';
import * as workLogStorage from './workLogStorage';

/** The work log page's own list of logs, and the operations that change it. */
export interface WorkLogsOwner {
  readonly workLogs: readonly WorkLog[];
  /** True until the first load has finished. */
  readonly isLoading: boolean;
  /** Why the first load failed, while no load has yet succeeded. */
  readonly loadError: Error | null;
  readonly loadWorkLogs: () => Promise<void>;
  readonly addWorkLog: (log: WorkLog) => Promise<void>;
  readonly updateWorkLog: (log: WorkLog) => Promise<void>;
  readonly deleteWorkLog: (id: number) => Promise<void>;
}

const readAllWorkLogs = () => workLogStorage.readAllWorkLogs(DatabaseHelper.instance);

/**
 * Owns every work log of the page: each change writes through the database helper,
 * then reads the whole list again and completes only after that reload. Errors go to
 * the caller. The money entries are never touched.
 */
export function useWorkLogs(): WorkLogsOwner {
  const { items, isLoading, loadError, load, writeThenLoad } = useOwnedList(readAllWorkLogs);

  const operations = useMemo(
    () => ({
      addWorkLog: async (log: WorkLog) => {
        await writeThenLoad(() => workLogStorage.createWorkLog(DatabaseHelper.instance, log));
      },
      updateWorkLog: (log: WorkLog) =>
        writeThenLoad(() => workLogStorage.updateWorkLog(DatabaseHelper.instance, log)),
      deleteWorkLog: (id: number) =>
        writeThenLoad(() => workLogStorage.deleteWorkLog(DatabaseHelper.instance, id)),
    }),
    [writeThenLoad],
  );

  return { workLogs: items, isLoading, loadError, loadWorkLogs: load, ...operations };
}
