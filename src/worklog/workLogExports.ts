import { fixedExport, listExport } from '../records/textFileExport';
import type { WorkLog } from './WorkLog';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';

/** Shown instead of a table export when there is no work log at all. */
export const noWorkLogsToExportText = '暂无工时记录可导出';

/** Shares the CSV table of every work log (all months); with none it says so instead. Never throws. */
export const exportWorkLogsCsv = listExport<WorkLog>({
  namePrefix: 'work_logs_',
  extension: '.csv',
  shareTitle: 'Marrowin工时 CSV',
  buildText: buildWorkLogsCsvText,
  successMessage: '工时 CSV 已生成',
  emptyMessage: noWorkLogsToExportText,
});

/** Shares the work-log import template, whatever the logs are. Never throws. */
export const exportWorkLogImportTemplate = fixedExport({
  namePrefix: 'work_log_import_template_',
  extension: '.csv',
  shareTitle: 'Marrowin工时导入模板',
  buildText: buildWorkLogImportTemplateText,
  successMessage: '工时导入模板已生成',
});
