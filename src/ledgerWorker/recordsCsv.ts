import type { AccountRecordRow } from '../records/AccountRecord';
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

// The cells come from the row map (`toMap`), whose date and time texts are the ones the
// table writes, so the worker that holds only row maps writes the table the entries give.
function recordRow(row: AccountRecordRow): string[] {
  return [
    row.id === null ? '' : String(row.id),
    row.date,
    directionLabel(row.direction),
    toFixed2(row.amount),
    row.category,
    row.note,
    row.created_at,
    row.updated_at,
  ];
}

/**
 * The records CSV table of the entries' row maps (`toMap`), in list order: BOM, header,
 * one line per entry, CR LF ends.
 */
export function buildCsvText(rows: readonly AccountRecordRow[]): string {
  return csvFileTextOf(recordsCsvHeader, rows, recordRow);
}

/** The import template: BOM, the five-column header and three example rows, CR LF ends. */
export function buildCsvImportTemplateText(): string {
  return csvFileText([importTemplateHeader, ...importTemplateRows]);
}
