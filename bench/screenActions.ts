import type { ElementHandle, Locator, Page } from 'playwright-core';
import { measure, settled } from './benchSession';
import { monthLabels } from './benchSettings';

// The actions of the screen figures, each timed from its input to the first frame painted
// with its result, and left as it found the screen.

/**
 * One import on the settings tab: the file is picked in the picker that "导入 CSV 表格"
 * opens, and timed from the pick to the first frame painted with the confirmation
 * dialog; the dialog is then cancelled, so nothing is stored.
 */
export async function importToDialog(page: Page, file: string): Promise<number> {
  await page.evaluate(() =>
    window.benchProbe.armPick(() => {
      const dialog = document.querySelector('ion-alert.wf-confirm-dialog');
      return (
        dialog !== null &&
        !dialog.classList.contains('overlay-hidden') &&
        (dialog.querySelector('.alert-message')?.textContent ?? '').includes('可导入记录数量')
      );
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^导入 CSV 表格/ }).click();
  await (await chooser).setFiles(file);
  const ms = await measure('import until its dialog', () =>
    page.evaluate(() => window.benchProbe.picked ?? Promise.reject(new Error('no pick armed'))),
  );
  const dialog = page.getByRole('alertdialog', { name: '确认导入 CSV？' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await page.waitForFunction(() => document.querySelector('ion-alert') === null);
  await settled(page);
  return ms;
}

/**
 * One export on the settings tab, timed from the tap on its button until its file is
 * handed to the share sheet; then its message is waited for.
 */
export async function exportToShare(page: Page, button: string, done: string): Promise<number> {
  const ms = await measure(`export "${button}"`, () =>
    page.evaluate(
      (title) =>
        window.benchProbe.measureShare(() => {
          const target = [
            ...document.querySelectorAll<HTMLElement>('ion-button.wf-settings-action'),
          ].find(
            (element) => element.querySelector('.wf-settings-action-title')?.textContent === title,
          );
          if (!target) throw new Error(`no button "${title}"`);
          target.click();
        }),
      button,
    ),
  );
  await page.locator('ion-toast').filter({ hasText: done }).last().waitFor();
  await settled(page);
  return ms;
}

/** One tap on the month bar, until the label shows the month it moved to. */
async function monthChange(
  page: Page,
  direction: 'prev' | 'next',
  label: string,
  marked = true,
): Promise<number> {
  return measure(`month change to ${label}`, () =>
    page.evaluate(
      ([button, expected, isMarked]) =>
        window.benchProbe.measure(
          () => {
            // The toolkit moves a button's label onto its inner button: find it by place.
            const buttons = document.querySelectorAll<HTMLElement>(
              '.wf-month-bar-row > ion-button',
            );
            (buttons[button === 'prev' ? 0 : buttons.length - 1] as HTMLElement).click();
          },
          () => document.querySelector('.wf-month-label')?.textContent === expected,
          isMarked,
        ),
      [direction, label, marked] as const,
    ),
  );
}

/**
 * Month changes between the two full months before this one, starting from this month
 * and ending there again: each run lands on the later of the two.
 */
export async function monthChanges(
  page: Page,
  ready: (page: Page) => Promise<void>,
  runCount: number,
): Promise<number[]> {
  await monthChange(page, 'prev', monthLabels.previous, false);
  await ready(page);
  const times: number[] = [];
  for (let run = 0; run < runCount; run++) {
    await monthChange(page, 'prev', monthLabels.beforePrevious, false);
    await ready(page);
    times.push(await monthChange(page, 'next', monthLabels.previous));
    await ready(page);
  }
  await monthChange(page, 'next', monthLabels.current, false);
  await settled(page);
  return times;
}

/** Search keystrokes on the detail tab, each cleared again: the ms of each redraw. */
export async function searchKeystrokes(page: Page, runCount: number): Promise<number[]> {
  const input = await page.locator('ion-input.wf-search input').elementHandle();
  const times: number[] = [];
  for (let run = 0; run < runCount; run++) {
    // One typed character, as the field's own input event carries it.
    times.push(
      await measure('search keystroke', () =>
        page.evaluate(
          (field) =>
            window.benchProbe.measure(
              () => {
                const typed = field as HTMLInputElement;
                typed.value = '午';
                typed.dispatchEvent(
                  new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '午' }),
                );
              },
              // The clear button is the field's only button, shown once it holds text.
              () => document.querySelector('ion-input.wf-search ion-button') !== null,
            ),
          input,
        ),
      ),
    );
    await page.evaluate((field) => {
      const typed = field as HTMLInputElement;
      typed.value = '';
      typed.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }),
      );
    }, input);
    await page.waitForFunction(
      () => document.querySelector('ion-input.wf-search ion-button') === null,
    );
    await settled(page);
  }
  return times;
}

/** One add of an amount on the add tab, until its form is emptied for the next. */
export async function addOnce(
  page: Page,
  field: ElementHandle,
  button: ElementHandle,
): Promise<number> {
  await page.locator('ion-input').filter({ hasText: '金额' }).locator('input').fill('23.5');
  const ms = await measure('add', () =>
    page.evaluate(
      ([amount, save]) =>
        window.benchProbe.measure(
          () => (save as HTMLElement).click(),
          () => (amount as HTMLInputElement).value === '',
        ),
      [field, button] as const,
    ),
  );
  await settled(page);
  return ms;
}

/** The add tab's amount field and save button. */
export async function addHandles(page: Page): Promise<[ElementHandle, ElementHandle]> {
  const field = await page
    .locator('ion-input')
    .filter({ hasText: '金额' })
    .locator('input')
    .elementHandle();
  const button = await page.locator('ion-button.wf-save').elementHandle();
  if (!field || !button) throw new Error('the add tab has no amount field or save button');
  return [field, button];
}

/**
 * Waits until the screen or dialog just opened (`opened`, a selector) is there and takes
 * taps: its opening guard has ended, and it has come in. A tap during its entrance (no
 * person taps that fast) would wait for the entrance to end before the dialog closes.
 * A dialog of the toolkit is made hidden and shown a moment later, its motion in its
 * shadow tree: the document's own list of animations is the one that holds that.
 */
async function untilOpened(page: Page, opened: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const layer = document.querySelector(selector);
    return (
      layer !== null &&
      !layer.classList.contains('overlay-hidden') &&
      document.querySelector('[data-opening]') === null &&
      document.querySelector('ion-alert[inert]') === null &&
      document.getAnimations().every((motion) => motion.playState !== 'running')
    );
  }, opened);
}

// The control a timed tap lands on, marked by the untimed step before it.
const tapMark = 'data-bench-tap';

/** Marks the one element the next timed tap (`untilMessage`) lands on. */
async function markTarget(page: Page, locator: Locator): Promise<void> {
  await page.evaluate(
    (mark) => document.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark)),
    tapMark,
  );
  await locator.evaluate((element, mark) => element.setAttribute(mark, ''), tapMark);
}

/**
 * Taps the marked control, timed from just before the tap to the first frame painted
 * with a new message `text`: the message an operation shows once every screen has its
 * result.
 */
function untilMessage(page: Page, text: string, listShows: ListChange): Promise<number> {
  return page.evaluate(
    ([message, mark, change]) => {
      const toasts = () => [...document.querySelectorAll('ion-toast')];
      const before = new Set(toasts());
      const firstCard = document.querySelector('.wf-record-card');
      const target = document.querySelector<HTMLElement>(`[${mark}]`);
      if (!target) throw new Error('no control marked for the tap');
      const listChanged = () =>
        change.kind === 'gone'
          ? firstCard !== null && !firstCard.isConnected
          : (
              document.querySelector('.wf-record-card .wf-record-amount')?.textContent ?? ''
            ).includes(change.amount);
      return window.benchProbe.measure(
        () => target.click(),
        () =>
          listChanged() &&
          toasts().some(
            (toast) =>
              !before.has(toast) &&
              typeof toast.message === 'string' &&
              toast.message.includes(message),
          ),
      );
    },
    [text, tapMark, listShows] as const,
  );
}

/** How the list shows a write: its newest card gone, or showing the new amount. */
type ListChange = { readonly kind: 'gone' } | { readonly kind: 'amount'; readonly amount: string };

/**
 * One edit on the detail tab: the newest entry of the month is opened and given a new
 * amount (untimed), then timed from the tap on the save button until the list shows the
 * new amount and the app says it is saved.
 */
export async function editOnce(page: Page, run: number): Promise<number> {
  const card = page.locator('.wf-record-card').first();
  await card.locator('.wf-list-card-open').click();
  await untilOpened(page, '.wf-pushed-screen');
  const editor = page
    .locator('.wf-pushed-screen')
    .filter({ has: page.locator('ion-title', { hasText: '修改记录' }) });
  const amount = `${700 + (run % 100)}.25`;
  await editor.locator('ion-input').filter({ hasText: '金额' }).locator('input').fill(amount);
  await markTarget(page, editor.locator('ion-button', { hasText: /^保存修改/ }));
  const ms = await measure('edit', () =>
    untilMessage(page, '修改成功', { kind: 'amount', amount }),
  );
  await page.waitForFunction(() => document.querySelector('.wf-pushed-screen') === null);
  await settled(page);
  return ms;
}

/**
 * One delete on the detail tab: the newest entry's delete dialog is opened (untimed),
 * then timed from the tap on its 删除 until the entry is gone from the list and the app
 * says so.
 */
export async function deleteOnce(page: Page): Promise<number> {
  await page.locator('.wf-record-card').first().getByRole('button', { name: '删除' }).click();
  await untilOpened(page, 'ion-alert');
  await markTarget(
    page,
    page.locator('ion-alert').getByRole('button', { name: '删除', exact: true }),
  );
  const ms = await measure('delete', () => untilMessage(page, '已删除', { kind: 'gone' }));
  await page.waitForFunction(() => document.querySelector('ion-alert') === null);
  await settled(page);
  return ms;
}
