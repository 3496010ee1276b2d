import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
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

/** Clicks the element on screen that matches `selector` (and `text`), as a finger would. */
/** How many screens or dialogs are still opening. */
function openingLayers(): number {
  return document.querySelectorAll('[data-opening]').length;
}

/** Waits until every screen or dialog just opened takes input everywhere. */
export async function untilOpened(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(openingLayers)).toBe(0);
}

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

/** Waits until `text` has been shown as a message. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect.poll(() => shownMessages(page), { message: `message ${text}` }).toContain(text);
}

/** The tab bar's destinations, by their labels. */
export type TabName = '首页' | '记一笔' | '明细' | '图表' | '设置';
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
  const before = (await shownMessages(page)).filter((text) => text === '保存成功').length;
  await tap(page, 'ion-segment-button', directionLabels[entry.direction]);
  if (entry.category) await chooseCategory(page, entry.category);
  await typeInto(await amountField(page), entry.amount);
  await typeInto(await noteField(page), entry.note ?? '');
  await tap(page, 'ion-button', `保存${directionLabels[entry.direction]}`);
  await expect
    .poll(async () => (await shownMessages(page)).filter((text) => text === '保存成功').length)
    .toBe(before + 1);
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

/** The files of a folder once no download is still writing there; none is ever empty. */
async function finishedFiles(folder: string): Promise<string[] | undefined> {
  const names = await readdir(folder);
  if (names.some((name) => name.endsWith('.part'))) return undefined;
  for (const name of names) if ((await stat(path.join(folder, name))).size === 0) return undefined;
  return names;
}

/**
 * Presses an export button on the settings tab and gives the file it saved: this
 * Firefox has no share sheet, so the app downloads the file instead.
 */
export async function downloadFrom(
  page: Page,
  downloads: string,
  button: string,
): Promise<{ name: string; bytes: Buffer }> {
  const before = new Set(await readdir(downloads));
  await tap(page, 'ion-button', button, 'start');
  let saved: string | undefined;
  await expect
    .poll(
      async () => {
        saved = (await finishedFiles(downloads))?.find((name) => !before.has(name));
        return saved;
      },
      { message: `a download from ${button}`, intervals: [100] },
    )
    .toBeDefined();
  const name = saved as unknown as string;
  return { name, bytes: await readFile(path.join(downloads, name)) };
}

/** One stored entry, as the JSON backup writes it. */
export interface StoredEntry {
  id: number;
  date: string;
  direction: string;
  amount: number;
  category: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/** What the database holds, read through the settings tab's JSON backup. */
export async function storedEntries(page: Page, downloads: string): Promise<StoredEntry[]> {
  if ((await title(page)) !== '设置') await openTab(page, '设置');
  const backup = await downloadFrom(page, downloads, '导出 JSON 备份');
  return JSON.parse(backup.bytes.toString('utf8')) as StoredEntry[];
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

/** Presses a button of the confirmation dialog and waits for it to close. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await tap(page, 'ion-alert .alert-button', button);
  await expect.poll(() => dialog(page)).toBeNull();
}

/** The figure beside a label of the settings tab's overview. */
function settingsFigures(): Record<string, string> {
  const figures: Record<string, string> = {};
  for (const row of document.querySelectorAll('.wf-settings-info-row')) {
    const label = row.querySelector('.wf-settings-info-label')?.textContent ?? '';
    figures[label] = row.querySelector('.wf-settings-info-value')?.textContent ?? '';
  }
  return figures;
}

/** The settings tab's figures by their labels. */
export function figures(page: Page): Promise<Record<string, string>> {
  return page.evaluate(settingsFigures);
}

/** Keeps a file input's cancel from the page, as the picker's own dialog would stay open. */
function holdFilePickerOpen(): void {
  window.addEventListener(
    'cancel',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.type === 'file') {
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

function fileInputAccept(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')].map(
    (input) => input.accept,
  );
}

/**
 * Presses the settings tab's button whose title is `button` and picks the file in the
 * picker that opens, after checking that it offers one file of the kind `accept`.
 */
export async function pickFileFrom(
  page: Page,
  button: string,
  accept: string,
  file: string,
): Promise<void> {
  // The automation closes every file picker as it opens, and Firefox tells the page the
  // user cancelled it; a person's picker stays open until a file is chosen.
  await page.evaluate(holdFilePickerOpen);
  const [chooser] = await Promise.all([
    page.waitForFileChooser(),
    tap(page, 'ion-button', button, 'start'),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  expect(await page.evaluate(fileInputAccept)).toEqual([accept]);
  await chooser.accept([file]);
}
