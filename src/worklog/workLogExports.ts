import { fixedExport, listExport } from '../pieces/textFileExport';
import { commandClient } from '../platform/worker/commandClient';
import { workerOrLocal } from '../platform/worker/localWorker';
import type { WorkLog } from './WorkLog';
import type { WorkLogExportCommands } from './workLogExportProtocol';
import { buildWorkLogImportTemplateText } from './workLogsCsv';

// The table is written in a worker of its own, as the entries' exports are, so that a
// long log does not stop the screen; the share sheet stays on the page.
const workLogExport = commandClient<WorkLogExportCommands>({
  start: workerOrLocal<WorkLogExportCommands>(
    () => new Worker(new URL('./workLogExport.worker.ts', import.meta.url), { type: 'module' }),
    () => import('./workLogExportDispatch').then((m) => m.dispatchWorkLogExport),
  ),
  failureText: '导出线程出错',
});

/** The work-log CSV table of the logs, written off the page. */
function buildWorkLogsCsvOffPage(workLogs: readonly WorkLog[]): Promise<Blob> {
  return workLogExport.call('buildWorkLogsCsv', null, {
    send: { items: workLogs, toItem: (log) => log.toMap() },
  });
}

/** Shown instead of a table export when there is no work log at all. */
export const noWorkLogsToExportText = '暂无工时记录可导出';

/** Shares the CSV table of every work log (all months); with none it says so instead. Never throws. */
export const exportWorkLogsCsv = listExport<WorkLog>({
  namePrefix: 'work_logs_',
  extension: '.csv',
  shareTitle: 'Marrowin工时 CSV',
  buildText: buildWorkLogsCsvOffPage,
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
