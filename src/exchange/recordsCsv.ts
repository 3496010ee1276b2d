import type { AccountRecord } from '../records/AccountRecord';
import { formatDate, formatTimestamp } from '../records/dateText';
import { toFixed2 } from '../records/numberText';
import { directionLabel } from '../records/recordFormat';
import { csvFileText, csvFileTextOf } from '../records/csvWriter';

/** The header of the records CSV table, column by column. */
export const recordsCsvHeader: readonly string[] = [
  'ID',
  '日期',
  '收支方向',
  '金额',
  '类型',
  '备注',
  '创建时间',
  '更新时间',
];

/** The header of the import template: the five columns the import reads. */
export const importTemplateHeader: readonly string[] = ['日期', '收支方向', '金额', '类型', '备注'];

const importTemplateRows: readonly (readonly string[])[] = [
  ['2026-05-17', '支出', '18.50', '餐饮', '示例：午饭'],
  ['2026-05-17', '收入', '100.00', '意外收入', '示例：临时收入'],
  ['2026-05-18', '退款抵扣', '20.00', '服饰美容', '示例：淘宝部分退款'],
];

function recordRow(record: AccountRecord): string[] {
  return [
    record.id === null ? '' : String(record.id),
    formatDate(record.date),
    directionLabel(record.direction),
    toFixed2(record.amount),
    record.category,
    record.note,
    formatTimestamp(record.createdAt),
    formatTimestamp(record.updatedAt),
  ];
}

/** The records CSV table of the entries, in list order: BOM, header, one line per entry, CR LF ends. */
export function buildCsvText(records: readonly AccountRecord[]): string {
  return csvFileTextOf(recordsCsvHeader, records, recordRow);
}

/** The import template: BOM, the five-column header and three example rows, CR LF ends. */
export function buildCsvImportTemplateText(): string {
  return csvFileText([importTemplateHeader, ...importTemplateRows]);
}
