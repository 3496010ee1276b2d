import { nextTask } from '../platform/nextTask';
import type { AccountRecordRow } from '../records/AccountRecord';
import { entrySpanOf } from '../exchange/entrySpan';
import type { RestoreSummary } from './ledgerCommands';

/** What the restore compares of an entry: its creation time and its content. */
export type RestoreFields = Pick<
  AccountRecordRow,
  'date' | 'direction' | 'amount' | 'category' | 'note' | 'created_at'
>;

/** The content of an entry: every field an edit can change, but not the update time. */
export function contentKey(row: RestoreFields): string {
  return JSON.stringify([row.date, row.direction, row.amount, row.category, row.note]);
}

/** The stored entries of one creation time: how many, and how many of each content. */
interface StoredGroup {
  unpaired: number;
  readonly contents: Map<string, number>;
}

function groupsOf(stored: readonly RestoreFields[]): Map<string, StoredGroup> {
  const groups = new Map<string, StoredGroup>();
  for (const row of stored) {
    let group = groups.get(row.created_at);
    if (!group) {
      group = { unpaired: 0, contents: new Map() };
      groups.set(row.created_at, group);
    }
    group.unpaired++;
    const key = contentKey(row);
    group.contents.set(key, (group.contents.get(key) ?? 0) + 1);
  }
  return groups;
}

/**
 * Which backup entries are missing from the stored ones, as indices into the backup,
 * from the end of its list to its start. An entry is known by its creation time, which
 * an edit never changes (it keeps microseconds, and the texts compared are those the
 * app writes for each moment). For each creation time the backup's entries pair with
 * the stored ones: first those equal in every content field, then the rest in file
 * order; only a backup entry left without a partner is missing. So an edited entry is
 * present (the stored, newer version stays as it is), a deleted one is missing, and the
 * entries of one import, which share one creation time, are counted, not collapsed: a
 * restore leaves max(backup, stored) entries of each creation time, and a repeated
 * restore adds nothing. Both lists must hold the texts `toMap` writes.
 */
export function missingBackupEntries(
  backup: readonly RestoreFields[],
  stored: readonly RestoreFields[],
): number[] {
  const groups = groupsOf(stored);
  const pairedExactly = new Uint8Array(backup.length);
  backup.forEach((row, index) => {
    const group = groups.get(row.created_at);
    if (!group) return;
    const key = contentKey(row);
    const left = group.contents.get(key) ?? 0;
    if (left === 0) return;
    group.contents.set(key, left - 1);
    group.unpaired--;
    pairedExactly[index] = 1;
  });
  const missing: number[] = [];
  backup.forEach((row, index) => {
    if (pairedExactly[index] === 1) return;
    const group = groups.get(row.created_at);
    if (group && group.unpaired > 0) group.unpaired--;
    else missing.push(index);
  });
  // Stored from the end of the backup's list to its start: the backup lists the newest
  // day first and, within a day, the latest stored first, so the new ids grow the same
  // way the old ones did and a restored list reads in the backup's order.
  return missing.reverse();
}

/**
 * `missingBackupEntries` of entries of any kind, with the same result: `timeOf` gives a
 * value equal for two entries exactly when their creation texts are equal, and
 * `fieldsOf` their row. Only entries of a creation time both lists have can pair, so
 * only those are turned into rows and compared; every other backup entry is missing.
 * A ledger of a hundred thousand entries is then not written out as rows while the page
 * waits, just to find that few of them share a moment with the backup.
 */
export async function missingBackupEntriesBy<T>(
  backup: readonly T[],
  stored: readonly T[],
  timeOf: (entry: T) => unknown,
  fieldsOf: (entry: T) => RestoreFields,
  sliceSize = comparisonSlice,
): Promise<number[]> {
  // Each pass over a list of many goes in slices, each a task of its own, so that the
  // page can draw between them.
  const storedTimes = new Set<unknown>();
  await eachInSlices(stored, sliceSize, (entry) => storedTimes.add(timeOf(entry)));
  const shared: number[] = [];
  const sharedTimes = new Set<unknown>();
  await eachInSlices(backup, sliceSize, (entry, index) => {
    const time = timeOf(entry);
    if (!storedTimes.has(time)) return;
    shared.push(index);
    sharedTimes.add(time);
  });
  const comparable: RestoreFields[] = [];
  await eachInSlices(stored, sliceSize, (entry) => {
    if (sharedTimes.has(timeOf(entry))) comparable.push(fieldsOf(entry));
  });
  const sharedRows = entriesAt(backup, shared).map(fieldsOf);
  const missingShared = new Set(
    missingBackupEntries(sharedRows, comparable).map((at) => shared[at] as number),
  );
  const isShared = new Uint8Array(backup.length);
  for (const index of shared) isShared[index] = 1;
  // In the order `missingBackupEntries` gives: from the end of the backup to its start.
  const missing: number[] = [];
  for (let index = backup.length - 1; index >= 0; index--) {
    if (isShared[index] === 0 || missingShared.has(index)) missing.push(index);
  }
  return missing;
}

/** How many entries a slice of the restore's comparison goes through in one task. */
const comparisonSlice = 8192;

/** Visits the entries in order, `size` of them per task. */
async function eachInSlices<T>(
  list: readonly T[],
  size: number,
  visit: (entry: T, index: number) => void,
): Promise<void> {
  for (let start = 0; start < list.length; start += size) {
    if (start > 0) await nextTask();
    const end = Math.min(list.length, start + size);
    for (let index = start; index < end; index++) visit(list[index] as T, index);
  }
}

/** The entries at `indexes` of the list, in that order; an index outside it is a fault. */
export function entriesAt<T>(entries: readonly T[], indexes: readonly number[]): T[] {
  return indexes.map((index) => {
    const entry = entries[index];
    if (entry === undefined)
      throw new RangeError(`no entry ${index} in a list of ${entries.length}`);
    return entry;
  });
}

/** What a restore of a backup would do. */
export interface RestorePlan<T extends RestoreFields = AccountRecordRow> {
  /** How many entries the backup holds. */
  readonly total: number;
  /** How many of them are already stored. */
  readonly present: number;
  /** The backup's entries to append, in the order they are to be stored. */
  readonly toAppend: T[];
}

/** The restore of `backup` onto `stored`: the counts and the entries to append (`missingBackupEntries`). */
export function planRestore<T extends RestoreFields>(
  backup: readonly T[],
  stored: readonly RestoreFields[],
): RestorePlan<T> {
  const toAppend = entriesAt(backup, missingBackupEntries(backup, stored));
  return { total: backup.length, present: backup.length - toAppend.length, toAppend };
}

/** The dialog's figures of a plan. */
export function restoreSummaryOf(plan: RestorePlan<RestoreFields>): RestoreSummary {
  return {
    total: plan.total,
    present: plan.present,
    toRestore: entrySpanOf(plan.toAppend.map((row) => row.date)),
  };
}
