/*
 * Sends the export command straight to the dispatch function, with no worker started, and compares
 * the resulting Blob with the expected table. Logs go in as row maps, the same form in which the
 * page sends them. The comparison is made on bytes, so the BOM, the line ends and the quoting all
 * count.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { WorkLog, type WorkLogFields } from './WorkLog';
import { dispatchWorkLogExport } from './workLogExportDispatch';

function log(fields: Partial<WorkLogFields> = {}) {
  return new WorkLog({
    id: 1,
    date: Temporal.PlainDate.from('2026-05-12'),
    project: '修图加班',
    hours: 2,
    hourlyRate: 30,
    status: 'unpaid',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2026-05-12T21:30:05'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-13T08:00:00.123456'),
    ...fields,
  });
}

/**
 * Times are written with three fraction digits, or six when there are microseconds.
 */
const stamps = '2026-05-12T21:30:05.000,2026-05-13T08:00:00.123456';
const header = '\uFEFF日期,项目,小时数,时薪,预计金额,状态,备注,创建时间,更新时间\r\n';

// Amounts are hours times rate: 1.25 × 30.5 = 38.125, written as 38.13. Without a rate both the
// rate and the amount stay blank, while a rate of 0 writes 0.00 twice.
describe('the work-log table built from row maps', () => {
  it.each([
    ['no logs', [], header],
    [
      'logs with and without a rate, paid, quoted, a rate of 0',
      [
        log(),
        log({ id: 2, hourlyRate: null, note: '晚上,"加班"\r\n' }),
        log({ id: 3, hours: 1.25, hourlyRate: 30.5, status: 'paid' }),
        log({ id: 4, hourlyRate: 0, project: ' 项目 ' }),
      ],
      header +
        `2026-05-12,修图加班,2.00,30.00,60.00,未结算,,${stamps}\r\n` +
        `2026-05-12,修图加班,2.00,,,未结算,"晚上,""加班""\r\n",${stamps}\r\n` +
        `2026-05-12,修图加班,1.25,30.50,38.13,已结算,,${stamps}\r\n` +
        `2026-05-12, 项目 ,2.00,0.00,0.00,未结算,,${stamps}\r\n`,
    ],
  ])('%s: the table as UTF-8, byte for byte', async (_case, logs, text) => {
    const answer = dispatchWorkLogExport({
      command: 'buildWorkLogsCsv',
      args: null,
      items: logs.map((item) => item.toMap()),
    });
    // Reading the Blob as text would drop the leading BOM, so the raw bytes are compared.
    const bytes = new Uint8Array(await (answer.result as Blob).arrayBuffer());
    expect(bytes).toEqual(new TextEncoder().encode(text));
  });
});
