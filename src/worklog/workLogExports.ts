import { fixedExport, listExport } from '../pieces/textFileExport';
import { DatabaseHelper } from '../records/DatabaseHelper';
import type { WorkLog } from './WorkLog';

/** Shown instead of a table export when there is no work log at all. */
export const noWorkLogsToExportText = '暂无工时记录可导出';

/** The work-log files, written by the ledger worker from what is stored. */
async function writtenByLedger(kind: 'workLogsCsv' | 'workLogTemplate'): Promise<Blob> {
  const blob = await DatabaseHelper.instance.exportFile(kind);
  if (!blob) throw new Error(noWorkLogsToExportText);
  return blob;
}

/** Shares the CSV table of every work log (all months); with none it says so instead. Never throws. */
export const exportWorkLogsCsv = listExport<WorkLog>({
  namePrefix: 'work_logs_',
  extension: '.csv',
  shareTitle: 'Marrowin工时 CSV',
  buildText: () => writtenByLedger('workLogsCsv'),
  successMessage: '工时 CSV 已生成',
  emptyMessage: noWorkLogsToExportText,
});

/** Shares the work-log import template, whatever the logs are. Never throws. */
export const exportWorkLogImportTemplate = fixedExport({
  namePrefix: 'work_log_import_template_',
  extension: '.csv',
  shareTitle: 'Marrowin工时导入模板',
  buildText: () => writtenByLedger('workLogTemplate'),
  successMessage: '工时导入模板已生成',
});
