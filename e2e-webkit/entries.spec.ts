/*
 * Follows three saved entries through one edit and one deletion, first on the cards and then in
 * the stored rows. The edit changes amount, direction and date under a later clock, which
 * separates what an edit rewrites from what it keeps. The cards are polled after each change,
 * before the next step acts on the list.
 */
import { expect } from '@playwright/test';
import {
  addEntry,
  amountField,
  answerDialog,
  at,
  dialog,
  expectMessage,
  fieldValue,
  onScreen,
  openApp,
  openTab,
  pickDay,
  pressDeleteOf,
  tap,
  texts,
  typeInto,
  untilOpened,
} from './support/app';
import { storedEntries } from './support/settingsTab';
import { setClock, test, type Page } from './support/webkit';

const now = at('2026-05-20T10:00:00');
/**
 * The moment of `now` in the form the stored rows use: local time with milliseconds and no zone.
 */
const stamp = '2026-05-20T10:00:00.000';
const cards = (page: Page) => texts(page, '.wf-record-card');

test('an entry is edited, another deleted after its confirmation; the stored rows follow', async ({
  webkit,
}) => {
  const { page, downloads } = await webkit.launch({ clock: now });
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '30', category: '餐饮', note: '午饭' });
  await addEntry(page, { direction: 'expense', amount: '50', category: '交通' });
  await addEntry(page, { direction: 'income', amount: '3000', category: '工资收入' });
  await openTab(page, '明细');
  await expect
    .poll(() => cards(page))
    .toEqual([
      '工资收入+¥3000.002026-05-20  |  收入',
      '交通-¥50.002026-05-20  |  支出',
      '餐饮-¥30.002026-05-20  |  支出  |  午饭',
    ]);

  await tap(page, '.wf-record-card', '餐饮', 'start');
  await expect.poll(() => texts(page, '.wf-pushed-screen ion-title')).toEqual(['修改记录']);
  await untilOpened(page);
  const amount = await amountField(page);
  // The amount typed as "30" comes back with two decimals. Waiting for it makes sure the form
  // holds the entry before the new amount replaces it.
  await expect.poll(() => fieldValue(page, amount)).toBe('30.00');
  await typeInto(page, amount, '45.5');
  // The save button is named after the chosen direction, so this tap must come before the one on
  // 保存修改后的退款.
  await tap(page, '.wf-pushed-screen ion-segment-button', '退款');
  await pickDay(page, '2026-05-01');
  // Set after the three entries are saved and before the edit is, so the later time can reach the
  // edited row's updated_at and no other row.
  await setClock(page, at('2026-05-21T09:15:00'));
  await expectMessage(page, '修改成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存修改后的退款'),
  );
  await expect.poll(() => onScreen(page, '.wf-pushed-screen')).toBe(false);
  await expect
    .poll(() => cards(page))
    .toEqual([
      '工资收入+¥3000.002026-05-20  |  收入',
      '交通-¥50.002026-05-20  |  支出',
      '餐饮抵扣 ¥45.502026-05-01  |  退款抵扣  |  午饭',
    ]);

  await pressDeleteOf(page, '交通');
  await expect
    .poll(() => dialog(page))
    .toEqual({
      title: '确认删除？',
      lines: ['删除后无法恢复，确定要删除这条记录吗？'],
      buttons: ['取消', '删除'],
    });
  await expectMessage(page, '已删除', () => answerDialog(page, '删除'));
  // Entry 2 is gone and the others keep their ids, which is why the stored rows below are 3 and 1.
  await expect
    .poll(() => cards(page))
    .toEqual([
      '工资收入+¥3000.002026-05-20  |  收入',
      '餐饮抵扣 ¥45.502026-05-01  |  退款抵扣  |  午饭',
    ]);

  // The edit rewrote the row; its creation time is the first save's.
  expect(await storedEntries(page, downloads)).toEqual([
    {
      id: 3,
      date: '2026-05-20',
      direction: 'income',
      amount: 3000,
      category: '工资收入',
      note: '',
      created_at: stamp,
      updated_at: stamp,
    },
    {
      id: 1,
      date: '2026-05-01',
      direction: 'refund',
      amount: 45.5,
      category: '餐饮',
      note: '午饭',
      created_at: stamp,
      updated_at: '2026-05-21T09:15:00.000',
    },
  ]);
});
