import { toFixed2 } from '../records/numberText';
import { csvFileText } from '../records/csvWriter';
import { workStatusLabel, type WorkLogRow } from '../worklog/WorkLog';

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

// The cells come from the row map (`toMap`), whose date and time texts are the ones the
// table writes, so the worker that holds only row maps writes the table the logs give.
// The expected amount is the log's own: hours times rate, unrounded until written.
function workLogRow(row: WorkLogRow): string[] {
  const rate = row.hourly_rate;
  return [
    row.date,
    row.project,
    toFixed2(row.hours),
    rate === null ? '' : toFixed2(rate),
    rate === null ? '' : toFixed2(row.hours * rate),
    workStatusLabel(row.status),
    row.note,
    row.created_at,
    row.updated_at,
  ];
}

/**
 * The work-log CSV table of the logs' row maps (`toMap`), in list order: BOM, header,
 * one line per log, CR LF ends.
 */
export function buildWorkLogsCsvText(rows: readonly WorkLogRow[]): string {
  return csvFileText([workLogsCsvHeader, ...rows.map(workLogRow)]);
}

/** The work-log import template: BOM, the six-column header and two example rows, CR LF ends. */
export function buildWorkLogImportTemplateText(): string {
  return csvFileText(importTemplateRows);
}
