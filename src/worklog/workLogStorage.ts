import type { DatabaseHelper } from '../records/DatabaseHelper';
import { WorkLog } from './WorkLog';

// The four work-log operations of the database helper. They live beside the record
// they build, so that records/ needs to know nothing of the work log, and they run on
// whichever helper they are given: the app's `DatabaseHelper.instance`, or a test's.
// The ledger worker reads each stored log back through its reader before it is written.

/** Every work log, latest day first and, within a day, latest insert first. */
export async function readAllWorkLogs(helper: DatabaseHelper): Promise<WorkLog[]> {
  const rows = await helper.readAllWorkLogRows();
  return rows.map((row) => WorkLog.fromMap({ ...row }));
}

/** Stores a new work log and gives it back with its id. */
export async function createWorkLog(helper: DatabaseHelper, log: WorkLog): Promise<WorkLog> {
  const stored = await helper.createWorkLogRow(log.toMap());
  return log.copyWith(stored.id);
}

/** Rewrites every column of a stored work log; an id that no longer exists changes nothing. */
export async function updateWorkLog(helper: DatabaseHelper, log: WorkLog): Promise<void> {
  if (log.id === null) throw new Error('工时记录ID为空，无法修改');
  await helper.updateWorkLogRow(log.toMap());
}

/** Deletes a work log; an id that no longer exists changes nothing. */
export async function deleteWorkLog(helper: DatabaseHelper, id: number): Promise<void> {
  await helper.deleteWorkLogRow(id);
}
