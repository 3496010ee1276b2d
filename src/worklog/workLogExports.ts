import { exportFileName } from '../records/backupTimestamp';
import { now } from '../platform/clock';
import { exportAndShare, shareFile, type ExportServices } from '../platform/shareFile';
import { showMessage } from '../platform/ui/messages';
import type { WorkLog } from './WorkLog';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';

/** The work log page as its exports see it: whether it is still on screen. */
export interface WorkLogScreen {
  readonly isShown: () => boolean;
}

const exportServices: ExportServices = { readClock: now, share: shareFile, showMessage };

/** Shown instead of a table export when there is no work log at all. */
export const noWorkLogsToExportText = '暂无工时记录可导出';

function exportFailureText(error: unknown): string {
  return `导出失败：${error instanceof Error ? error.message : String(error)}`;
}

/** Shares the CSV table of every work log (all months); with none it says so instead. Never throws. */
export async function exportWorkLogsCsv(
  workLogs: readonly WorkLog[],
  screen: WorkLogScreen,
  services: ExportServices = exportServices,
): Promise<void> {
  if (workLogs.length === 0) {
    services.showMessage(noWorkLogsToExportText);
    return;
  }
  await exportAndShare(
    {
      fileName: (moment) => exportFileName('work_logs_', '.csv', moment),
      mimeType: 'text/csv',
      shareTitle: 'Marrowin工时 CSV',
      buildText: () => buildWorkLogsCsvText(workLogs),
      successMessage: '工时 CSV 已生成',
      failureMessage: exportFailureText,
    },
    screen.isShown,
    services,
  );
}

/** Shares the work-log import template, whatever the logs are. Never throws. */
export async function exportWorkLogImportTemplate(
  screen: WorkLogScreen,
  services: ExportServices = exportServices,
): Promise<void> {
  await exportAndShare(
    {
      fileName: (moment) => exportFileName('work_log_import_template_', '.csv', moment),
      mimeType: 'text/csv',
      shareTitle: 'Marrowin工时导入模板',
      buildText: buildWorkLogImportTemplateText,
      successMessage: '工时导入模板已生成',
      failureMessage: exportFailureText,
    },
    screen.isShown,
    services,
  );
}
