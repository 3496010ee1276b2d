import { formatDate, formatTimestamp } from '../records/dateText';
import { toFixed2 } from '../records/numberText';
import { csvFileText } from '../records/csvWriter';
import { workStatusLabel, type WorkLog } from './WorkLog';

/** The header of the work-log CSV table, column by column. */
export const workLogsCsvHeader: readonly string[] = [
  '日期',
  '项目',
  '小时数',
  '时薪',
  '预计金额',
  '状态',
  '备注',
  '创建时间',
  '更新时间',
];

const importTemplateRows: readonly (readonly string[])[] = [
  ['日期', '项目', '小时数', '时薪', '状态', '备注'],
  ['2026-05-12', '修图加班', '2', '', '未结算', '示例：晚上加班'],
  ['2026-05-13', '修图加班', '1', '30', '已结算', '示例：已结算工时'],
];

function workLogRow(log: WorkLog): string[] {
  const expected = log.expectedAmount;
  return [
    formatDate(log.date),
    log.project,
    toFixed2(log.hours),
    log.hourlyRate === null ? '' : toFixed2(log.hourlyRate),
    expected === null ? '' : toFixed2(expected),
    workStatusLabel(log.status),
    log.note,
    formatTimestamp(log.createdAt),
    formatTimestamp(log.updatedAt),
  ];
}

/** The work-log CSV table of every log, in list order: BOM, header, one line per log, CR LF ends. */
export function buildWorkLogsCsvText(workLogs: readonly WorkLog[]): string {
  return csvFileText([workLogsCsvHeader, ...workLogs.map(workLogRow)]);
}

/** The work-log import template: BOM, the six-column header and two example rows, CR LF ends. */
export function buildWorkLogImportTemplateText(): string {
  return csvFileText(importTemplateRows);
}
