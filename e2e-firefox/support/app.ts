import { expect } from '@playwright/test';
import type { ElementHandle, JSHandle, Page } from 'puppeteer-core';
import { shownMessages } from './firefox';
import { baseURL } from './settings';

// The functions handed to the page are written out here: its content security policy
// forbids building code from text, so nothing in the page may be made with eval.

/** How an element's text must match: the whole of it, or its start. */
type Match = 'exact' | 'start';

/** The first element on screen that matches `selector` and, when given, `text`. */
function elementOnScreen(selector: string, text: string | null, match: string): Element | null {
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const own = (element.textContent ?? '').trim();
    if (text === null || (match === 'exact' ? own === text : own.startsWith(text))) return element;
  }
  return null;
}

/** The texts of the elements that match, whole and untrimmed, in document order. */
function textsOf(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

/** Polls `locate` until it gives an element, and gives that element. */
async function waitForElement(
  locate: () => Promise<JSHandle<Element | null>>,
  message: string,
): Promise<ElementHandle<Element>> {
  let found: ElementHandle<Element> | null = null;
  await expect
    .poll(
      async () => {
        const handle = await locate();
        found = handle.asElement() as ElementHandle<Element> | null;
        if (!found) await handle.dispose();
        return found !== null;
      },
      { message, intervals: [100] },
    )
    .toBe(true);
  return found as unknown as ElementHandle<Element>;
}

/** Waits for an element on screen that matches `selector` (and `text`) and gives it. */
export function find(
  page: Page,
  selector: string,
  text?: string,
  match: Match = 'exact',
): Promise<ElementHandle<Element>> {
  return waitForElement(
    () => page.evaluateHandle(elementOnScreen, selector, text ?? null, match),
    `${selector} ${text ?? ''} on screen`,
  );
}

/**
 * How many screens or dialogs are still opening: guarded against the opening tap's
 * second, or (a dialog) held inert until the toolkit has finished showing it.
 */
function openingLayers(): number {
  return document.querySelectorAll('[data-opening], ion-alert[inert]').length;
}

/** Waits until every screen or dialog just opened takes input everywhere. */
export async function untilOpened(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(openingLayers)).toBe(0);
}

/** Clicks the element on screen that matches `selector` (and `text`), as a finger would. */
export async function tap(page: Page, selector: string, text?: string, match?: Match) {
  // A screen or dialog just opened ignores a tap on the spot of the tap that opened it,
  // as the second of a double tap, until it marks itself open: wait for that as a person would.
  await untilOpened(page);
  const element = await find(page, selector, text, match);
  await element.click();
  await element.dispose();
}

/** The texts of the elements that match `selector`, for polling. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(textsOf, selector);
}

/** Whether any element that matches `selector` (and `text`) is on screen. */
export async function onScreen(page: Page, selector: string, text?: string): Promise<boolean> {
  const handle = await page.evaluateHandle(elementOnScreen, selector, text ?? null, 'exact');
  const shown = handle.asElement() !== null;
  await handle.dispose();
  return shown;
}

/** How many times `text` has been shown as a message since the page was loaded. */
async function timesShown(page: Page, text: string): Promise<number> {
  return (await shownMessages(page)).filter((shown) => shown === text).length;
}

/**
 * Does `action` and waits until it has shown `text` as a new message, then gives what
 * the action gave: a copy of the same text shown before the action does not count.
 */
export async function expectMessage<T>(
  page: Page,
  text: string,
  action: () => Promise<T>,
): Promise<T> {
  const before = await timesShown(page, text);
  const result = await action();
  await expect
    .poll(() => timesShown(page, text), { message: `a new message ${text}` })
    .toBe(before + 1);
  return result;
}

/** The tab bar's destinations, by their labels. */
export type TabName = '首页' | '记一笔' | '明细' | '图表' | '设置';

/** The `tab` attribute of each destination's button. */
export const tabIds: Record<TabName, string> = {
  首页: 'home',
  记一笔: 'add',
  明细: 'detail',
  图表: 'charts',
  设置: 'settings',
};

/** The title of the screen on top. */
export async function title(page: Page): Promise<string | undefined> {
  return (await texts(page, 'ion-header ion-title'))[0];
}

/** Waits until no loading indicator is on screen. */
export async function loaded(page: Page): Promise<void> {
  await expect.poll(() => onScreen(page, 'ion-spinner[aria-label="正在加载"]')).toBe(false);
}

/** Opens the app at `url` and waits until the first load has finished. */
export async function openApp(page: Page, url = baseURL): Promise<void> {
  await page.goto(url);
  await find(page, 'ion-tab-bar');
  await loaded(page);
}

/** Chooses a tab of the bottom bar and waits for its title and its screen. */
export async function openTab(page: Page, name: TabName): Promise<void> {
  await tap(page, `ion-tab-button[tab="${tabIds[name]}"]`);
  await expect.poll(() => title(page)).toBe(name);
  await loaded(page);
}

function selectAll(field: Element): void {
  (field as HTMLInputElement | HTMLTextAreaElement).select();
}

/** Types into a field as a keyboard would, after emptying it. */
export async function typeInto(field: ElementHandle<Element>, text: string): Promise<void> {
  await field.click();
  await field.evaluate(selectAll);
  await field.press('Backspace');
  if (text) await field.type(text);
}

/** The native input of the last field on screen labelled `label`: the one on top. */
function fieldLabelled(label: string): HTMLInputElement | null {
  const fields = [...document.querySelectorAll('ion-input')].filter(
    (field) => (field as HTMLElement & { label?: string }).label === label,
  );
  const input = fields.at(-1)?.querySelector('input');
  return input?.checkVisibility({ visibilityProperty: true }) ? input : null;
}

/** The amount field of the entry page on top, or its field labelled `label` (小时数, say). */
export function amountField(page: Page, label = '金额'): Promise<ElementHandle<Element>> {
  return waitForElement(() => page.evaluateHandle(fieldLabelled, label), `the field ${label}`);
}

/** The note field of the entry page on top. */
export function noteField(page: Page) {
  return find(page, 'ion-textarea textarea');
}

/** Chooses a category from the drop-down. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await tap(page, 'ion-select');
  await tap(page, 'ion-popover ion-radio', name);
  await expect.poll(() => onScreen(page, 'ion-popover')).toBe(false);
}

/** The labels of the entry page's direction buttons. */
export const directionLabels = { expense: '支出', income: '收入', refund: '退款' } as const;

/** One entry as a user records it on the "记一笔" tab. */
export interface EntryInput {
  readonly direction: keyof typeof directionLabels;
  readonly amount: string;
  /** A name of the direction's list; the direction's default when absent. */
  readonly category?: string;
  readonly note?: string;
}

/** Records one entry (today) through the "记一笔" tab and waits for "保存成功". */
export async function addEntry(page: Page, entry: EntryInput): Promise<void> {
  if ((await title(page)) !== '记一笔') await openTab(page, '记一笔');
  await tap(page, 'ion-segment-button', directionLabels[entry.direction]);
  if (entry.category) await chooseCategory(page, entry.category);
  await typeInto(await amountField(page), entry.amount);
  await typeInto(await noteField(page), entry.note ?? '');
  await expectMessage(page, '保存成功', () =>
    tap(page, 'ion-button', `保存${directionLabels[entry.direction]}`),
  );
  // The form empties once the entry is stored and the list reloaded.
  await expect.poll(async () => fieldValue(await amountField(page))).toBe('');
}

function valueOf(field: Element): string {
  return (field as HTMLInputElement).value;
}

/** The value of a form field. */
export async function fieldValue(field: ElementHandle<Element>): Promise<string> {
  return field.evaluate(valueOf);
}

/** A moment in the users' time zone, as the page's clock takes it. */
export function at(localTime: string): number {
  return Date.parse(`${localTime}+08:00`);
}

/** An element in the shadow tree of the date picker on screen. */
function pickerPart(selector: string): Element | null {
  const picker = [...document.querySelectorAll('ion-datetime')].at(-1);
  return picker?.shadowRoot?.querySelector(selector) ?? null;
}

/** Reads or clicks an element in the shadow tree of the date picker on screen. */
function onPickerPart(selector: string, action: string): string | undefined {
  const picker = [...document.querySelectorAll('ion-datetime')].at(-1);
  const part = picker?.shadowRoot?.querySelector<HTMLElement>(selector);
  if (action === 'click') part?.click();
  return action === 'text' ? part?.textContent?.trim() : part?.className;
}

async function tapPickerPart(page: Page, selector: string): Promise<void> {
  const handle = await page.evaluateHandle(pickerPart, selector);
  const element = handle.asElement() as ElementHandle<Element> | null;
  if (!element) throw new Error(`no ${selector} in the date picker`);
  await element.click();
  await element.dispose();
}

// The date picker stays in English: its month names, January to December.
const monthNames = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString('en-US', { month: 'long' }),
);

/** Opens the date picker from the date card and confirms a day a few months away at most. */
export async function pickDay(page: Page, isoDay: string): Promise<void> {
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  await tap(page, '.wf-date-card');
  const shownMonth = () => page.evaluate(onPickerPart, '[part~="month-year-button"]', 'text');
  await expect.poll(shownMonth).toMatch(/^[A-Z][a-z]+ \d{4}$/);
  const target = `${monthNames[month - 1]} ${year}`;
  for (let step = 0; step < 36; step++) {
    const shown = (await shownMonth()) ?? '';
    if (shown === target) break;
    const [shownName, shownYear] = shown.split(' ');
    const ahead =
      year * 12 + month > Number(shownYear) * 12 + monthNames.indexOf(shownName ?? '') + 1;
    await tapPickerPart(page, ahead ? '[part~="next-button"]' : '[part~="previous-button"]');
    await expect.poll(shownMonth).not.toBe(shown);
  }
  await expect.poll(shownMonth).toBe(target);
  // The calendar keeps the months before and after beside the shown one and may still be
  // settling its scroll: a tap by position can land on the next month's cell, so the
  // day's own button is clicked directly.
  const dayButton = `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`;
  await page.evaluate(onPickerPart, dayButton, 'click');
  await expect
    .poll(() => page.evaluate(onPickerPart, dayButton, 'classes'))
    .toContain('calendar-day-active');
  await tapPickerPart(page, '#confirm-button');
  await expect.poll(() => onScreen(page, 'ion-datetime')).toBe(false);
}

/** The confirmation dialog on screen: its title, its message lines and its buttons. */
function dialogOnScreen(): { title: string; lines: string[]; buttons: string[] } | null {
  const dialog = [...document.querySelectorAll('ion-alert')].find(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
  if (!dialog) return null;
  const text = (selector: string) => dialog.querySelector(selector)?.textContent ?? '';
  return {
    title: text('.alert-title'),
    lines: text('.alert-message').split('\n'),
    buttons: [...dialog.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
  };
}

/** The confirmation dialog on screen, or null. */
export function dialog(page: Page) {
  return page.evaluate(dialogOnScreen);
}

/** Presses the delete button of the entry card on screen whose text starts with `start`. */
export async function pressDeleteOf(page: Page, start: string): Promise<void> {
  const card = await find(page, '.wf-record-card', start, 'start');
  const bin = await card.$('.wf-list-card-delete');
  await card.dispose();
  if (!bin) throw new Error(`no delete button on the card ${start}`);
  await bin.click();
  await bin.dispose();
}

/** Presses a button of the confirmation dialog and waits for it to close. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await tap(page, 'ion-alert .alert-button', button);
  await expect.poll(() => dialog(page)).toBeNull();
}
