import { useCallback, useRef, useState } from 'react';
import { useStillShown } from '../platform/ui/screenHooks';
import { DatabaseHelper } from '../records/DatabaseHelper';
import type { WorkLog } from './WorkLog';
import * as workLogStorage from './workLogStorage';

/** The work log page's own list of logs, and the operations that change it. */
export interface WorkLogsOwner {
  readonly workLogs: readonly WorkLog[];
  /** True until the first load has finished. */
  readonly isLoading: boolean;
  /** Why the first load failed, while no load has yet succeeded. */
  readonly loadError: Error | null;
  loadWorkLogs(): Promise<void>;
  addWorkLog(log: WorkLog): Promise<void>;
  updateWorkLog(log: WorkLog): Promise<void>;
  deleteWorkLog(id: number): Promise<void>;
}

const noWorkLogs: readonly WorkLog[] = [];

interface LoadState {
  readonly workLogs: readonly WorkLog[];
  readonly isLoading: boolean;
  readonly loadError: Error | null;
}

/**
 * Owns every work log of the page: each change writes through the database helper,
 * then reads the whole list again and completes only after that reload. Errors go to
 * the caller. The money entries are never touched.
 */
export function useWorkLogs(): WorkLogsOwner {
  const [state, setState] = useState<LoadState>({
    workLogs: noWorkLogs,
    isLoading: true,
    loadError: null,
  });
  const isShown = useStillShown();
  const loadedOnce = useRef(false);

  const loadWorkLogs = useCallback(async () => {
    try {
      const read = await workLogStorage.readAllWorkLogs(DatabaseHelper.instance);
      if (!isShown()) return;
      // Reads run in the order they were issued, so the last to finish is the newest.
      loadedOnce.current = true;
      setState({ workLogs: read, isLoading: false, loadError: null });
    } catch (error) {
      // Only a failing first load is shown by the page; a later reload's failure goes
      // to the operation's caller and the list keeps its previous content.
      if (isShown() && !loadedOnce.current) {
        setState((s) => ({ ...s, loadError: toError(error) }));
      }
      throw error;
    }
  }, [isShown]);

  const addWorkLog = useCallback(
    async (log: WorkLog) => {
      await workLogStorage.createWorkLog(DatabaseHelper.instance, log);
      await loadWorkLogs();
    },
    [loadWorkLogs],
  );

  const updateWorkLog = useCallback(
    async (log: WorkLog) => {
      await workLogStorage.updateWorkLog(DatabaseHelper.instance, log);
      await loadWorkLogs();
    },
    [loadWorkLogs],
  );

  const deleteWorkLog = useCallback(
    async (id: number) => {
      await workLogStorage.deleteWorkLog(DatabaseHelper.instance, id);
      await loadWorkLogs();
    },
    [loadWorkLogs],
  );

  return { ...state, loadWorkLogs, addWorkLog, updateWorkLog, deleteWorkLog };
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
