/*
 * Checks that the delete dialog already answers a press in the first frame that shows it. A
 * watcher inside the page reports where a button lies in that frame, and the test clicks that spot
 * with the raw mouse. The helper `tap` would not do, since it waits until opening layers are gone.
 */
import { expect } from '@playwright/test';
import {
  addEntry,
  at,
  dialog,
  expectMessage,
  openApp,
  openTab,
  pressDeleteOf,
  texts,
} from './support/app';
import { storedEntries } from './support/settingsTab';
import { test } from './support/firefox';

/**
 * Waits for the first frame in which the dialog is drawn at all, and gives the centre of
 * its button `name` in that frame.
 */
function firstVisibleFrameOf(name: string): Promise<{ x: number; y: number }> {
  return new Promise((resolve) => {
    const look = () => {
      const alert = document.querySelector('ion-alert');
      const wrapper = alert?.querySelector('.alert-wrapper');
      const button = [...(alert?.querySelectorAll('.alert-button') ?? [])].find(
        (candidate) => candidate.textContent?.trim() === name,
      );
      const box = button?.getBoundingClientRect();
      // Being in the document is not enough: while the wrapper's opacity is still 0, the next
      // frame is tried.
      const drawn =
        alert != null &&
        !alert.classList.contains('overlay-hidden') &&
        wrapper != null &&
        Number(getComputedStyle(wrapper).opacity) > 0;
      if (drawn && box && box.width > 0) {
        resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

test('the delete dialog takes a press on 取消 or 删除 at its first visible frame', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: at('2026-05-20T10:00:00') });
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '11', note: '甲' });
  await addEntry(page, { direction: 'expense', amount: '22', note: '乙' });
  await openTab(page, '明细');

  // 取消 goes first because it must leave the ¥22.00 card in place for the second round to find.
  for (const button of ['取消', '删除']) {
    // Left unawaited so that the watcher is already running when the dialog opens; awaiting it
    // here would hang.
    const shown = page.evaluate(firstVisibleFrameOf, button);
    await pressDeleteOf(page, '餐饮-¥22.00');
    const { x, y } = await shown;
    const press = () => page.mouse.click(x, y);
    if (button === '删除') await expectMessage(page, '已删除', press);
    else await press();
    await expect.poll(() => dialog(page)).toBeNull();
  }
  await expect.poll(() => texts(page, '.wf-record-card .wf-list-card-subtitle')).toHaveLength(1);
  const stored = await storedEntries(page, downloads);
  // 甲 remaining shows that only the ¥22.00 entry went.
  expect(stored.map((entry) => entry.note)).toEqual(['甲']);
});
