import { exportTextFile, type ExportScreen, type ExportServices } from '../records/textFileExport';
import type { WorkLog } from './WorkLog';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';

/** Shown instead of a table export when there is no work log at all. */
export const noWorkLogsToExportText = '暂无工时记录可导出';

/** Shares the CSV table of every work log (all months); with none it says so instead. Never throws. */
export function exportWorkLogsCsv(
  workLogs: readonly WorkLog[],
  screen: ExportScreen,
  services?: ExportServices,
): Promise<void> {
  return exportTextFile(
    {
      namePrefix: 'work_logs_',
      extension: '.csv',
      shareTitle: 'Marrowin工时 CSV',
      buildText: () => buildWorkLogsCsvText(workLogs),
      successMessage: '工时 CSV 已生成',
      list: { items: workLogs, emptyMessage: noWorkLogsToExportText },
    },
    screen,
    services,
  );
}

/** Shares the work-log import template, whatever the logs are. Never throws. */
export function exportWorkLogImportTemplate(
  screen: ExportScreen,
  services?: ExportServices,
): Promise<void> {
  return exportTextFile(
    {
      namePrefix: 'work_log_import_template_',
      extension: '.csv',
      shareTitle: 'Marrowin工时导入模板',
      buildText: buildWorkLogImportTemplateText,
      successMessage: '工时导入模板已生成',
    },
    screen,
    services,
  );
}
