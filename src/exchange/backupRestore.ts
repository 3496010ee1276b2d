import type { AccountRecordRow } from '../records/AccountRecord';
import type { BackupRow } from './backupReader';
import { entrySpanOf, type EntrySpan } from './entrySpan';

/** The fields that make two entries the same entry; the note may be null (no note). */
export type IdentityFields = Pick<
  AccountRecordRow,
  'date' | 'direction' | 'amount' | 'category' | 'created_at'
> & { readonly note: string | null };

/**
 * The identity of an entry: date, direction, amount, category, note and creation time.
 * The id and the update time are left out: ids are given anew on every restore, and an
 * entry edited after the backup is the same entry changed, not a new one. A null note
 * is the empty note, as the entry reads it. Texts compare as written, which is exact:
 * a backup and the stored entries both hold the texts `toMap` writes.
 */
export function identityKey(row: IdentityFields): string {
  return JSON.stringify([
    row.date,
    row.direction,
    row.amount,
    row.category,
    row.note ?? '',
    row.created_at,
  ]);
}

/** What a restore of a backup would do. */
export interface RestorePlan {
  /** How many entries the backup holds. */
  readonly total: number;
  /** How many of them are already stored. */
  readonly present: number;
  /** The entries to append as row maps without id, in the order they are to be stored. */
  readonly toAppend: AccountRecordRow[];
}

/**
 * Which entries of a backup come back. Each stored entry accounts for one backup entry
 * of the same identity, so a backup entry that occurs twice (two equal lunches of one
 * import) comes back as often as it is missing: a repeated restore adds nothing, and a
 * partial one neither doubles nor loses an entry. The rest keep every field of the
 * file, stamps included. They are stored from the end of the backup's list to its
 * start: the backup lists the newest day first and, within a day, the latest stored
 * first, so the new ids grow the same way the old ones did and a restored list reads
 * in the backup's order.
 */
export function planRestore(
  backup: readonly BackupRow[],
  stored: readonly IdentityFields[],
): RestorePlan {
  const storedCounts = new Map<string, number>();
  for (const row of stored) {
    const key = identityKey(row);
    storedCounts.set(key, (storedCounts.get(key) ?? 0) + 1);
  }
  const toAppend: AccountRecordRow[] = [];
  for (let index = backup.length - 1; index >= 0; index--) {
    const row = backup[index] as BackupRow;
    const key = identityKey(row);
    const left = storedCounts.get(key) ?? 0;
    if (left > 0) {
      storedCounts.set(key, left - 1);
      continue;
    }
    toAppend.push({
      id: null,
      date: row.date,
      direction: row.direction,
      amount: row.amount,
      category: row.category,
      note: row.note ?? '',
      created_at: row.created_at,
      updated_at: row.updated_at,
    });
  }
  return { total: backup.length, present: backup.length - toAppend.length, toAppend };
}

/** A restore plan as the dialog shows it: the counts and the span of the entries to restore. */
export interface RestoreSummary {
  readonly total: number;
  readonly present: number;
  readonly toRestore: EntrySpan;
}

/** The dialog's figures of a plan. */
export function restoreSummaryOf(plan: RestorePlan): RestoreSummary {
  return {
    total: plan.total,
    present: plan.present,
    toRestore: entrySpanOf(plan.toAppend.map((row) => row.date)),
  };
}

/**
 * The content lines of the restore's confirmation dialog, top to bottom; the empty
 * line stands for the small gap before the last one.
 */
export function restoreDialogLines(summary: RestoreSummary, existingCount: number): string[] {
  return [
    `备份中的记录数量：${summary.total}`,
    `其中已在 App 中：${summary.present}`,
    `将恢复记录数量：${summary.toRestore.count}`,
    `最早日期：${summary.toRestore.earliest}`,
    `最新日期：${summary.toRestore.latest}`,
    `当前 App 已有记录数量：${existingCount}`,
    '',
    '恢复方式：追加恢复，不会清空或修改当前数据。',
  ];
}
