import type { RestoreSummary } from '../ledgerWorker/ledgerCommands';
import type { EntrySpan } from './entrySpan';

/**
 * The content lines of the import's confirmation dialog for entries of that span,
 * top to bottom; the empty line stands for the small gap before the last one.
 */
export function csvImportDialogLines(span: EntrySpan, existingCount: number): string[] {
  return [
    `可导入记录数量：${span.count}`,
    `最早日期：${span.earliest}`,
    `最新日期：${span.latest}`,
    `当前 App 已有记录数量：${existingCount}`,
    '',
    '导入方式：追加导入，不会清空当前数据。',
  ];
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
