import { expect } from '@playwright/test';
import { By, error as driverError, Key, type WebElement } from 'selenium-webdriver';
import { shownMessages, type Page } from './webkit';
import { baseURL } from './settings';

// The functions handed to the page are written out here: they travel as their source
// text, and the page's content security policy forbids building code from text anyway.

/** How an element's text must match: the whole of it, or its start. */
type Match = 'exact' | 'start';

/** The first element on screen that matches `selector` and, when given, `text`. */
function elementOnScreen(
  selector: string,
  text: string | null,
  match: string,
  onlyWhether = false,
): Element | boolean | null {
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const own = (element.textContent ?? '').trim();
    if (text === null || (match === 'exact' ? own === text : own.startsWith(text))) {
      // An element handed back to the driver may be gone (a spinner, as loading ends)
      // before the driver has made its handle, which fails the call: a poll asks whether.
      return onlyWhether ? true : element;
    }
  }
  return onlyWhether ? false : null;
}

/** The texts of the elements that match, whole and untrimmed, in document order. */
function textsOf(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

/** Polls `locate` until it gives an element, and gives that element. */
async function waitForElement(
  locate: () => Promise<WebElement | null>,
  message: string,
): Promise<WebElement> {
  let found: WebElement | null = null;
  await expect
    .poll(
      async () => {
        found = await locate();
        return found !== null;
      },
      { message, intervals: [100] },
    )
    .toBe(true);
  return found as unknown as WebElement;
}

/** Waits for an element on screen that matches `selector` (and `text`) and gives it. */
export function find(
  page: Page,
  selector: string,
  text?: string,
  match: Match = 'exact',
): Promise<WebElement> {
  return waitForElement(
    async () => {
      const found = await page.evaluate(elementOnScreen, selector, text ?? null, match);
      return typeof found === 'boolean' ? null : found;
    },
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

/**
 * How many of the toolkit's layers (menus, dialogs, the date picker) are still moving in
 * or out: from the toolkit's word that one will show or hide to its word that it has
 * (noted by the suite's script, webkit.ts), or while an animation of theirs runs.
 */
function movingLayers(): number {
  const told = (window as unknown as { movingLayers?: number }).movingLayers ?? 0;
  const layers = document.querySelectorAll('ion-popover, ion-modal, ion-alert');
  const animating = [...layers].filter((layer) =>
    [layer, ...(layer.shadowRoot?.querySelectorAll('*') ?? [])].some((part) =>
      part.getAnimations().some((animation) => animation.playState === 'running'),
    ),
  ).length;
  return told + animating;
}

/**
 * Waits until every screen or dialog just opened takes input everywhere, and no menu or
 * dialog is still moving: a tap while a menu slides in lands where its item was when
 * the tap was aimed (WebKit draws the toolkit's entrances later than the other engines).
 */
export async function untilOpened(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(openingLayers)).toBe(0);
  await expect.poll(() => page.evaluate(movingLayers), { message: 'layers still moving' }).toBe(0);
}

/** Whether the element's box stays where it is across two frames of the page. */
function standsStill(element: Element): Promise<boolean> {
  const box = () => JSON.stringify(element.getBoundingClientRect());
  const before = box();
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before)));
  });
}

/**
 * Whether a click was refused before it reached the page: the element was drawn anew
 * since it was found, or something else (a layer still fading out) lay over its centre.
 */
function refusedBeforeClick(error: unknown): boolean {
  return (
    error instanceof driverError.StaleElementReferenceError ||
    error instanceof driverError.ElementClickInterceptedError ||
    error instanceof driverError.ElementNotInteractableError
  );
}

/**
 * Clicks the element that `locate` finds, as a finger would: WebDriver presses the mouse
 * at the element's centre once it is the topmost there. A click refused before it reached
 * the page is tried again on the element found anew.
 */
async function press(page: Page, locate: () => Promise<WebElement>, message: string) {
  // A screen or dialog just opened ignores a tap on the spot of the tap that opened it,
  // as the second of a double tap, until it marks itself open: wait for that as a person would.
  await untilOpened(page);
  await expect
    .poll(
      async () => {
        const element = await locate();
        // A finger aims at what stands still: a menu's list may still be settling.
        if (!(await page.evaluate(standsStill, element))) return false;
        try {
          await element.click();
          return true;
        } catch (error) {
          if (refusedBeforeClick(error)) return false;
          throw error;
        }
      },
      { message, intervals: [100] },
    )
    .toBe(true);
}

/** Clicks the element on screen that matches `selector` (and `text`), as a finger would. */
export function tap(page: Page, selector: string, text?: string, match?: Match): Promise<void> {
  return press(page, () => find(page, selector, text, match), `a tap on ${selector} ${text ?? ''}`);
}

/** The texts of the elements that match `selector`, for polling. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(textsOf, selector);
}

/** Whether any element that matches `selector` (and `text`) is on screen. */
export async function onScreen(page: Page, selector: string, text?: string): Promise<boolean> {
  return (await page.evaluate(elementOnScreen, selector, text ?? null, 'exact', true)) === true;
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

/**
 * Types into a field as a keyboard would, after emptying it. A line break is the Enter
 * key: WebKit's driver types nothing for a bare "\n".
 */
export async function typeInto(page: Page, field: WebElement, text: string): Promise<void> {
  await field.click();
  await page.evaluate(selectAll, field);
  await field.sendKeys(Key.BACK_SPACE);
  if (text) await field.sendKeys(text.replaceAll('\n', Key.ENTER));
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
export function amountField(page: Page, label = '金额'): Promise<WebElement> {
  return waitForElement(() => page.evaluate(fieldLabelled, label), `the field ${label}`);
}

/** The note field of the entry page on top. */
export function noteField(page: Page) {
  return find(page, 'ion-textarea textarea');
}

/** The value of the drop-down on screen. */
function selectValue(): unknown {
  const select = [...document.querySelectorAll('ion-select')].find((element) =>
    element.checkVisibility(),
  );
  return (select as (Element & { value?: unknown }) | undefined)?.value;
}

/** Chooses a category from the drop-down, and checks that it is the one chosen. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await tap(page, 'ion-select');
  await tap(page, 'ion-popover ion-radio', name);
  await expect.poll(() => onScreen(page, 'ion-popover')).toBe(false);
  await expect.poll(() => page.evaluate(selectValue), { message: `${name} chosen` }).toBe(name);
}

/** The labels of the entry page's direction buttons. */
export const directionLabels = { expense: '支出', income: '收入', refund: '退款' } as const;

/** One entry as a user records it on the "记一笔" tab. */
export interface EntryInput {
  readonly direction: keyof typeof directionLabels;
  readonly amount: string;
  /** The day, YYYY-MM-DD, picked in the date picker; today's when absent. */
  readonly date?: string;
  /** A name of the direction's list; the direction's default when absent. */
  readonly category?: string;
  readonly note?: string;
}

/** Records one entry through the "记一笔" tab and waits for "保存成功". */
export async function addEntry(page: Page, entry: EntryInput): Promise<void> {
  if ((await title(page)) !== '记一笔') await openTab(page, '记一笔');
  await tap(page, 'ion-segment-button', directionLabels[entry.direction]);
  if (entry.date) await pickDay(page, entry.date);
  if (entry.category) await chooseCategory(page, entry.category);
  await typeInto(page, await amountField(page), entry.amount);
  await typeInto(page, await noteField(page), entry.note ?? '');
  await expectMessage(page, '保存成功', () =>
    tap(page, 'ion-button', `保存${directionLabels[entry.direction]}`),
  );
  // The form empties once the entry is stored and the list reloaded.
  await expect.poll(async () => fieldValue(page, await amountField(page))).toBe('');
}

function valueOf(field: Element): string {
  return (field as HTMLInputElement).value;
}

/** The value of a form field. */
export async function fieldValue(page: Page, field: WebElement): Promise<string> {
  return page.evaluate(valueOf, field);
}

/** A moment in the users' time zone, as the page's clock takes it. */
export function at(localTime: string): number {
  return Date.parse(`${localTime}+08:00`);
}

/**
 * Reads, or clicks, an element in the shadow tree of the date picker on screen. Its
 * parts are clicked from the page: WebDriver finds no element inside a shadow tree at
 * a point, so its own click on one would be refused as covered by the picker itself.
 */
function onPickerPart(selector: string, action: string): string | undefined {
  const picker = [...document.querySelectorAll('ion-datetime')].at(-1);
  const part = picker?.shadowRoot?.querySelector<HTMLElement>(selector);
  if (action === 'click') part?.click();
  return action === 'text' ? part?.textContent?.trim() : part?.className;
}

/** Whether the date picker on screen has readied its calendar (the toolkit's mark). */
function pickerReady(): boolean {
  return (
    [...document.querySelectorAll('ion-datetime')].at(-1)?.classList.contains('datetime-ready') ??
    false
  );
}

// The date picker stays in English: its month names, January to December.
const monthNames = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString('en-US', { month: 'long' }),
);

/** Opens the date picker from the date card and confirms a day a few months away at most. */
export async function pickDay(page: Page, isoDay: string): Promise<void> {
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  await tap(page, '.wf-date-card');
  // The toolkit readies the calendar once it sees it on screen, later in WebKit than in
  // the other engines: a month button pressed before that is undone by the readying.
  await expect
    .poll(() => page.evaluate(pickerReady), { message: 'the date picker ready' })
    .toBe(true);
  const shownMonth = () => page.evaluate(onPickerPart, '[part~="month-year-button"]', 'text');
  await expect.poll(shownMonth).toMatch(/^[A-Z][a-z]+ \d{4}$/);
  const target = `${monthNames[month - 1]} ${year}`;
  for (let step = 0; step < 36; step++) {
    const shown = (await shownMonth()) ?? '';
    if (shown === target) break;
    const [shownName, shownYear] = shown.split(' ');
    const ahead =
      year * 12 + month > Number(shownYear) * 12 + monthNames.indexOf(shownName ?? '') + 1;
    const button = ahead ? '[part~="next-button"]' : '[part~="previous-button"]';
    await page.evaluate(onPickerPart, button, 'click');
    await expect.poll(shownMonth).not.toBe(shown);
  }
  await expect.poll(shownMonth).toBe(target);
  // The calendar keeps the months before and after beside the shown one and may still be
  // settling its scroll: the day's own button is clicked directly.
  const dayButton = `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`;
  await page.evaluate(onPickerPart, dayButton, 'click');
  await expect
    .poll(() => page.evaluate(onPickerPart, dayButton, 'classes'))
    .toContain('calendar-day-active');
  await page.evaluate(onPickerPart, '#confirm-button', 'click');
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

/** Presses the delete button of the card on screen (an entry's) whose text starts with `start`. */
export function pressDeleteOf(page: Page, start: string, card = '.wf-record-card'): Promise<void> {
  return press(
    page,
    async () =>
      (await find(page, card, start, 'start')).findElement(By.css('.wf-list-card-delete')),
    `the delete button of ${start}`,
  );
}

/** Presses a button of the confirmation dialog and waits for it to close. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await tap(page, 'ion-alert .alert-button', button);
  await expect.poll(() => dialog(page)).toBeNull();
}
