/*
 * Imports a CSV file with two bad rows and follows the refusal from its message to the dialog that
 * lists the reasons, then checks that no record was stored. The message's button must be pressed
 * while the toast is still shown.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect } from '@playwright/test';
import { answerDialog, at, dialog, expectMessage, openApp, openTab } from './support/app';
import { figures, pickFileFrom } from './support/settingsTab';
import { test } from './support/firefox';

/** Presses the action button at the end of the message on screen, inside the toast. */
function pressMessageAction(label: string): boolean {
  // Runs inside the page through `page.evaluate`, so it can use only its argument and the page's
  // globals, nothing from this module.
  for (const toast of document.querySelectorAll('ion-toast')) {
    // The button lies in the toast's shadow root, which a query on the document doesn't enter; a
    // toast without one yields no buttons.
    for (const button of toast.shadowRoot?.querySelectorAll('button') ?? []) {
      if (button.textContent?.trim() === label) {
        button.click();
        return true;
      }
    }
  }
  // False makes the poll try again; true ends it, so the button is clicked once.
  return false;
}

test('a refused import offers its reasons, one per line, and stores nothing', async ({
  firefox,
}) => {
  const { page } = await firefox.launch({ clock: at('2026-05-20T10:00:00') });
  const folder = await firefox.folder('reasons');
  const file = path.join(folder, 'faults.csv');
  // The header counts as row 1, so 30 February is reported for row 2 and -1 for row 3.
  await writeFile(
    file,
    '日期,收支方向,金额,类型,备注\n2026-02-30,支出,3,,\n2026-05-07,支出,-1,,\n',
  );
  await openApp(page);
  await openTab(page, '设置');
  await expectMessage(page, 'CSV 文件存在错误记录，请修正后重新导入', () =>
    pickFileFrom(page, '导入 CSV 表格', '.csv', file),
  );
  await expect.poll(() => page.evaluate(pressMessageAction, '查看原因')).toBe(true);
  await expect
    .poll(() => dialog(page))
    .toEqual({
      title: '无法导入的原因',
      lines: [
        '第 2 行「日期」：「2026-02-30」不是真实的日期（格式为 2026-05-20）',
        '第 3 行「金额」：「-1」不是大于 0 的数字（不能含千位分隔符或货币符号）',
      ],
      buttons: ['知道了'],
    });
  await answerDialog(page, '知道了');
  expect((await figures(page))['总记录数']).toBe('0');
});
