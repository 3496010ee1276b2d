import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { WorkLog, type WorkLogFields } from './WorkLog';
import { dispatchWorkLogExport } from './workLogExportDispatch';
import { buildWorkLogsCsvText } from './workLogsCsv';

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

describe('the work-log table built from row maps', () => {
  it('gives the bytes the page would write from the logs', async () => {
    const logs = [
      log(),
      log({ id: 2, hourlyRate: null, note: '晚上,"加班"\r\n' }),
      log({ id: 3, hours: 1.25, hourlyRate: 30.5, status: 'paid' }),
      log({ id: 4, hourlyRate: 0, project: ' 项目 ' }),
    ];
    for (const list of [[], logs]) {
      const answer = dispatchWorkLogExport({
        command: 'buildWorkLogsCsv',
        args: null,
        items: list.map((item) => item.toMap()),
      });
      const bytes = new Uint8Array(await (answer.result as Blob).arrayBuffer());
      expect(bytes).toEqual(new TextEncoder().encode(buildWorkLogsCsvText(list)));
    }
  });
});
