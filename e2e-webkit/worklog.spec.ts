/*
 * Plays one long story through the work log in WebKit: an empty month, two logs added, one edited,
 * the table exported, one log deleted, then a look at the month before. The steps share one page
 * and its stored logs, so their order matters: the expected cards and totals build on what earlier
 * steps left. Results are polled, since the screen catches up some time after a tap.
 */
import { expect } from '@playwright/test';
import {
  amountField,
  answerDialog,
  at,
  dialog,
  expectMessage,
  fieldValue,
  find,
  openApp,
  pressDeleteOf,
  tap,
  texts,
  typeInto,
  untilOpened,
} from './support/app';
import { downloadFrom } from './support/settingsTab';
import {
  addWorkLog,
  openWorkLog,
  pushedTitles,
  workLogCards,
  workLogTotals,
} from './support/workLog';
import { setClock, test } from './support/webkit';

// 21:30:05 on 12 May 2026 in the users' time zone: late in the evening, so that a log's
// day must come from the date row and not from the time of saving.
const evening = at('2026-05-12T21:30:05');

test('the work log adds, totals, edits and deletes logs, and exports its table', async ({
  webkit,
}) => {
  test.slow();
  const { page, downloads } = await webkit.launch({ clock: evening });
  await openApp(page);
  await openWorkLog(page);
  await find(page, '.wf-work-log-empty', '当前月份暂无工时记录');
  await expect
    .poll(() => workLogTotals(page))
    .toEqual(['总工时0 小时', '未结算0 小时', '已结算0 小时', '预计金额¥0.00']);

  await addWorkLog(page, {
    date: '2026-05-10',
    project: '修图',
    hours: '1.5',
    rate: '40',
    note: '晚上加班',
  });
  // No date is given, so the log takes the clock's day, 2026-05-12, and without a rate its card
  // shows no estimate.
  await addWorkLog(page, { project: '家教', hours: '2', paid: true });
  await expect
    .poll(() => workLogCards(page))
    .toEqual([
      '家教  2小时2026-05-12  |  已结算',
      '修图  1.50小时2026-05-10  |  未结算  |  预计¥60.00  |  晚上加班',
    ]);
  // Hours add up as 1.5 + 2 = 3.50; the estimate comes from the rated log alone, 1.5 × 40 = 60.00.
  await expect
    .poll(() => workLogTotals(page))
    .toEqual(['总工时3.50 小时', '未结算1.50 小时', '已结算2 小时', '预计金额¥60.00']);

  // An edit: two hours more on the first day.
  await tap(page, '.wf-work-log-card', '修图', 'start');
  await expect.poll(() => pushedTitles(page)).toEqual(['工时记录', '修改工时']);
  await untilOpened(page);
  const hours = await amountField(page, '小时数');
  // Waiting for the stored value keeps the typing below from racing the editor's own filling.
  await expect.poll(() => fieldValue(page, hours)).toBe('1.5');
  await typeInto(page, hours, '3.5');
  // The clock moves on before the save: the log must stay on 2026-05-10, while the export's name
  // takes the new time.
  await setClock(page, at('2026-05-13T08:00:00'));
  await expectMessage(page, '修改成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存修改'),
  );
  await expect.poll(() => pushedTitles(page)).toEqual(['工时记录']);
  await expect
    .poll(() => workLogTotals(page))
    .toEqual(['总工时5.50 小时', '未结算3.50 小时', '已结算2 小时', '预计金额¥140.00']);

  const table = await expectMessage(page, '工时 CSV 已生成', () =>
    downloadFrom(page, downloads, '导出工时 CSV'),
  );
  expect(table.name).toBe('work_logs_20260513_080000.csv');
  const lines = table.bytes.toString('utf8').split('\r\n');
  // Decoding keeps the byte order mark, so it is still there to be checked.
  expect(lines[0]).toMatch(/^\uFEFF/);
  // A single line shows that the edit replaced the stored log instead of adding a second.
  expect(lines.filter((line) => line.includes('修图'))).toHaveLength(1);
  expect(lines.filter((line) => line.includes('家教'))).toHaveLength(1);

  await pressDeleteOf(page, '家教', '.wf-work-log-card');
  await expect
    .poll(() => dialog(page))
    .toEqual({
      title: '确认删除？',
      lines: ['删除后无法恢复，确定要删除这条工时记录吗？'],
      buttons: ['取消', '删除'],
    });
  await expectMessage(page, '已删除', () => answerDialog(page, '删除'));
  await expect
    .poll(() => workLogCards(page))
    .toEqual(['修图  3.50小时2026-05-10  |  未结算  |  预计¥140.00  |  晚上加班']);

  // Another month shows nothing of May.
  await tap(page, '.wf-pushed-screen ion-button[aria-label="上个月"]');
  await expect.poll(() => texts(page, '.wf-pushed-screen .wf-month-label')).toEqual(['2026年04月']);
  await find(page, '.wf-work-log-empty', '当前月份暂无工时记录');
});
