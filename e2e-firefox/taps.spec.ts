import { expect } from '@playwright/test';
import type { ElementHandle, Page } from 'puppeteer-core';
import {
  addEntry,
  amountField,
  at,
  dialog,
  expectMessage,
  fieldValue,
  find,
  noteField,
  onScreen,
  openApp,
  openTab,
  pressDeleteOf,
  tap,
  texts,
  typeInto,
  untilOpened,
} from './support/app';
import { downloadFrom, storedEntries } from './support/settingsTab';
import { setClock, shownMessages, test } from './support/firefox';
import { phone } from './support/settings';

const seeded = at('2026-05-20T10:00:00');
const later = at('2026-05-21T09:15:00');

interface Point {
  readonly x: number;
  readonly y: number;
}

async function centreOf(element: ElementHandle<Element>): Promise<Point> {
  await element.scrollIntoView();
  const box = await element.boundingBox();
  if (!box) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A touch of this Firefox on a toolkit button gives no click: a press is a mouse's.

/** Two presses on the same point, `gapMs` apart. */
async function doubleTap(page: Page, point: Point, gapMs: number): Promise<void> {
  await page.mouse.click(point.x, point.y);
  // The pause between the presses is the subject of the test, not a wait for the app.
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await page.mouse.click(point.x, point.y);
}

/** The opening button of the card farthest from a point. */
function farthestCardFrom(x: number, y: number): Element | null {
  let farthest: { element: Element | null; distance: number } = { element: null, distance: -1 };
  for (const card of document.querySelectorAll('.wf-record-card .wf-list-card-open')) {
    const box = card.getBoundingClientRect();
    const distance = Math.hypot(box.x + box.width / 2 - x, box.y + box.height / 2 - y);
    if (distance > farthest.distance) farthest = { element: card, distance };
  }
  return farthest.element;
}

/**
 * A deliberate tap on the card farthest from `spot` opens that card's entry alone (a
 * second tap that had fallen through would have opened the card under the spot first),
 * and back closes it again.
 */
async function expectCardTapElsewhereToOpenIt(page: Page, spot: Point) {
  await expect.poll(() => onScreen(page, '.wf-pushed-screen')).toBe(false);
  const card = (await page.evaluateHandle(farthestCardFrom, spot.x, spot.y)).asElement();
  if (!card) throw new Error('no card on screen');
  const cardText = await card.evaluate((element) => element.textContent ?? '');
  const { x, y } = await centreOf(card as ElementHandle<Element>);
  await page.mouse.click(x, y);
  await expect.poll(() => texts(page, '.wf-pushed-screen ion-title')).toEqual(['修改记录']);
  const note = await fieldValue(await noteField(page));
  expect(note !== '' && cardText.endsWith(note), `${note} is the note of ${cardText}`).toBe(true);
  await page.goBack();
  await expect.poll(() => onScreen(page, '.wf-pushed-screen')).toBe(false);
}

test('the second tap of a double tap on a button that closes its layer takes nothing', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: seeded });
  await openApp(page);
  for (const [index, note] of ['甲', '乙', '丙', '丁'].entries()) {
    await addEntry(page, { direction: 'expense', amount: `${11 * (index + 1)}`, note });
  }
  await setClock(page, later);
  await openTab(page, '明细');

  // The edit page's save, twice 150 ms apart.
  await tap(page, '.wf-record-card', '餐饮-¥44.00', 'start');
  await untilOpened(page);
  await typeInto(await amountField(page), '45');
  const save = await centreOf(await find(page, '.wf-pushed-screen ion-button', '保存修改后的支出'));
  await expectMessage(page, '修改成功', () => doubleTap(page, save, 150));
  await expectCardTapElsewhereToOpenIt(page, save);

  // 删除 of the delete dialog, twice 200 ms apart.
  await pressDeleteOf(page, '餐饮-¥33.00');
  await untilOpened(page);
  const remove = await centreOf(await find(page, 'ion-alert .alert-button', '删除'));
  await expectMessage(page, '已删除', () => doubleTap(page, remove, 200));
  await expect.poll(() => dialog(page)).toBeNull();
  await expectCardTapElsewhereToOpenIt(page, remove);

  const stored = await storedEntries(page, downloads);
  expect(stored.map((entry) => [entry.note, entry.amount, entry.updated_at])).toEqual([
    ['丁', 45, '2026-05-21T09:15:00.000'],
    ['乙', 22, '2026-05-20T10:00:00.000'],
    ['甲', 11, '2026-05-20T10:00:00.000'],
  ]);
});

/** The box of the message on screen, top to bottom. */
function messageBox(): { top: number; bottom: number } | null {
  const toast = [...document.querySelectorAll('ion-toast')].at(-1);
  const box = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
  return box ? { top: box.top, bottom: box.bottom } : null;
}

test('on a small phone, a save tapped through the message of the one before stores both entries', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: seeded });
  await page.setViewport({ ...phone.viewport, width: 360, height: 640 });
  await openApp(page);
  await openTab(page, '记一笔');
  await typeInto(await amountField(page), '12');
  await expectMessage(page, '保存成功', () => tap(page, 'ion-button', '保存支出'));
  const save = await centreOf(await find(page, 'ion-button', '保存支出'));
  const shown = await page.evaluate(messageBox);
  expect(shown && shown.top <= save.y && save.y <= shown.bottom, 'the message covers save').toBe(
    true,
  );

  await typeInto(await amountField(page), '30');
  expect(await onScreen(page, 'ion-toast')).toBe(true);
  await page.mouse.click(save.x, save.y);
  await expect.poll(async () => fieldValue(await amountField(page))).toBe('');
  await expect.poll(() => shownMessages(page)).toEqual(['保存成功', '保存成功']);
  const stored = await storedEntries(page, downloads);
  expect(stored.map((entry) => entry.amount).sort((a, b) => a - b)).toEqual([12, 30]);
});

/**
 * What an Android keyboard sends as it composes `word` into a field and leaves it there
 * without a compositionend: the start, then one composing input per letter.
 */
function composeWithoutEnd(field: Element, word: string): void {
  const input = field as HTMLInputElement;
  const before = input.value.slice(0, input.selectionStart ?? input.value.length);
  const after = input.value.slice(input.selectionEnd ?? input.value.length);
  input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
  for (let length = 1; length <= word.length; length++) {
    const composed = word.slice(0, length);
    input.dispatchEvent(
      new CompositionEvent('compositionupdate', { bubbles: true, data: composed }),
    );
    input.value = before + composed + after;
    input.setSelectionRange(before.length + length, before.length + length);
    input.dispatchEvent(
      new InputEvent('input', {
        bubbles: true,
        composed: true,
        isComposing: true,
        inputType: 'insertCompositionText',
        data: composed,
      }),
    );
  }
}

test('a composition left without its end is filtered and saved as the field shows it', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: seeded });
  await openApp(page);
  await openTab(page, '记一笔');

  // 金额, then keys typed after the word.
  const amount = await amountField(page);
  await amount.click();
  await amount.evaluate(composeWithoutEnd, '￥３０');
  await amount.type('.5');
  await expect.poll(() => fieldValue(amount)).toBe('30.5');
  await expectMessage(page, '保存成功', () => tap(page, 'ion-button', '保存支出'));
  await expect.poll(() => fieldValue(amount)).toBe('');
  expect((await storedEntries(page, downloads)).map((entry) => entry.amount)).toEqual([30.5]);

  // 小时数, then a later edit; 时薪, then the tap on save alone.
  await tap(page, 'ion-button', '工时记录', 'start');
  await expect.poll(() => texts(page, '.wf-pushed-screen ion-title')).toEqual(['工时记录']);
  await tap(page, 'ion-button', '新增工时');
  await untilOpened(page);
  const hours = await amountField(page, '小时数');
  await hours.click();
  await hours.evaluate(composeWithoutEnd, '１２３');
  await typeInto(hours, '1.5');
  await expect.poll(() => fieldValue(hours)).toBe('1.5');
  const rate = await amountField(page, '时薪，可空');
  await rate.click();
  await rate.evaluate(composeWithoutEnd, '￥３０');
  await expectMessage(page, '保存成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存工时'),
  );
  const table = await downloadFrom(page, downloads, '导出工时 CSV');
  const row = table.bytes.toString('utf8').split('\r\n')[1] ?? '';
  expect(row.startsWith('2026-05-20,修图加班,1.50,30.00,45.00,未结算,'), row).toBe(true);
});
