import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';

/** The tab bar's destinations, by their labels. */
export type TabName = '首页' | '记一笔' | '明细' | '图表' | '设置';

/** One entry as a user records it on the "记一笔" tab. */
export interface EntryInput {
  /** YYYY-MM-DD; today when absent. Picked through the date picker, a few months away at most. */
  readonly date?: string;
  readonly direction: 'expense' | 'income' | 'refund';
  readonly amount: string;
  /** A name of the direction's list; the direction's default when absent. */
  readonly category?: string;
  readonly note?: string;
}

// The date picker stays in English: its month names, January to December.
const monthNames = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString('en-US', { month: 'long' }),
);

const directionLabels = { expense: '支出', income: '收入', refund: '退款' } as const;
const saveLabels = { expense: '保存支出', income: '保存收入', refund: '保存退款' } as const;

/** Opens the app and waits until the first load has finished. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

/** Chooses a tab of the bottom bar and waits for its title. */
export async function openTab(page: Page, name: TabName): Promise<void> {
  await page.locator('ion-tab-bar').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-header ion-title').first()).toHaveText(name);
  // A tab's screen loads the first time it is chosen.
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

/** The transient message at the bottom of the screen. */
export function message(page: Page, text: string) {
  // The newest: a replaced message may still be fading out below it.
  return page.locator('ion-toast').filter({ hasText: text }).last();
}

/**
 * Opens the reasons of the refusal that says `text` ("查看原因"), gives its lines (the
 * empty ones left out), and closes them again with "知道了".
 */
export async function refusalReasons(page: Page, text: string): Promise<string[]> {
  await message(page, text).getByRole('button', { name: '查看原因' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const lines = (await dialog.locator('.alert-message').innerText()).split('\n');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
  return lines.filter((line) => line.trim() !== '');
}

/**
 * The amount field of the entry page on top. (Every field's own element is located with
 * `:not(.cloned-input)`: while it scrolls a focused field into view, the toolkit shows a
 * disabled copy of it in its place for a moment, longer on a busy machine, and a person
 * never types into that copy.)
 */
export function amountField(page: Page) {
  return page
    .locator('ion-input')
    .filter({ has: page.getByText('金额', { exact: true }) })
    .locator('input:not(.cloned-input)')
    .last();
}

/** Opens the date picker from a date card and confirms a day a few months away at most. */
export async function pickDay(page: Page, isoDay: string): Promise<void> {
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  await page.getByText('日期', { exact: true }).click();
  const picker = page.locator('ion-datetime');
  const label = picker.locator('[part="month-year-button"]');
  await expect(label).toBeVisible();
  const target = `${monthNames[month - 1]} ${year}`;
  for (let step = 0; step < 36; step++) {
    const shown = (await label.innerText()).trim();
    if (shown === target) break;
    const [shownMonth, shownYear] = shown.split(' ');
    const ahead =
      year * 12 + month > Number(shownYear) * 12 + monthNames.indexOf(shownMonth ?? '') + 1;
    await picker.locator(ahead ? '[part~="next-button"]' : '[part~="previous-button"]').click();
    await expect(label).not.toHaveText(shown);
  }
  await expect(label).toHaveText(target);
  // The calendar keeps the months before and after beside the shown one and may still
  // be settling its scroll: a click by position can land on the same cell of the next
  // month, so the day's own button is clicked directly.
  const dayButton = picker.locator(
    `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  await dayButton.dispatchEvent('click');
  await expect(dayButton).toHaveClass(/calendar-day-active/);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Fills the amount field as typing would. */
export async function typeAmount(page: Page, text: string): Promise<void> {
  const field = amountField(page);
  await field.fill('');
  await field.pressSequentially(text);
}

/** Chooses a category from the drop-down. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.locator('ion-select').filter({ hasText: '类型' }).click();
  await page.locator('ion-popover').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** Records one entry through the "记一笔" tab and waits for "保存成功". */
export async function addEntry(page: Page, entry: EntryInput): Promise<void> {
  const onAddTab = await page
    .locator('ion-tab-button[tab="add"]')
    .evaluate((tab) => tab.classList.contains('tab-selected'));
  if (!onAddTab) await openTab(page, '记一笔');
  if (entry.date) await pickDay(page, entry.date);
  await page
    .locator('ion-segment-button')
    .filter({ hasText: directionLabels[entry.direction] })
    .click();
  if (entry.category) await chooseCategory(page, entry.category);
  await typeAmount(page, entry.amount);
  const note = page
    .locator('ion-textarea')
    .filter({ hasText: '备注，可不填' })
    .locator('textarea:not(.cloned-input)');
  await note.fill(entry.note ?? '');
  await page.getByRole('button', { name: saveLabels[entry.direction] }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  // The form empties once the entry is stored and the list reloaded.
  await expect(
    page.locator('ion-input').filter({ hasText: '金额' }).locator('input:not(.cloned-input)'),
  ).toHaveValue('');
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

/** What the database holds, read through the settings tab's JSON backup (on that tab). */
export async function storedEntries(page: Page): Promise<StoredEntry[]> {
  const backup = await downloadFrom(page, '导出 JSON 备份');
  return JSON.parse(backup.bytes.toString('utf8')) as StoredEntry[];
}

/** A file the app saved: the name it offered and its bytes. */
export interface DownloadedFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/**
 * Presses `button` (the page's button of that exact name, when given as text) and gives
 * the file it downloads.
 */
export async function downloadFrom(page: Page, button: string | Locator): Promise<DownloadedFile> {
  const download = page.waitForEvent('download');
  const target =
    typeof button === 'string' ? page.getByRole('button', { name: button, exact: true }) : button;
  await target.click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** The value of an info row of the settings tab. */
export function infoValue(page: Page, label: string) {
  return page
    .locator('.wf-settings-info-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.wf-settings-info-value');
}

/**
 * Waits until the service worker controls the page, then cuts the network and reloads:
 * from then on the app can come only from what the worker cached.
 */
export async function reloadOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; the app is cached once it controls a page.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.context().setOffline(true);
  await page.reload();
}

/** A way to close the delete confirmation without deleting. */
export type Dismissal = 'cancel' | 'outside' | 'back';

/**
 * Walks the delete confirmation of a card's `bin` as an unsure person might: it asks
 * `question`; each of `dismissals` closes it with all `count` of `cards` still there and
 * no message shown; then 删除 deletes and says so.
 */
export async function deleteAfterDismissals(
  page: Page,
  bin: Locator,
  question: string,
  dismissals: readonly Dismissal[],
  cards: Locator,
  count: number,
): Promise<void> {
  const dialog = page.locator('ion-alert');
  for (const dismissal of dismissals) {
    await bin.click();
    await expect(dialog).toContainText('确认删除？');
    await expect(dialog).toContainText(question);
    if (dismissal === 'cancel') await dialog.getByRole('button', { name: '取消' }).click();
    // A tap beside the dialog, on the backdrop.
    if (dismissal === 'outside') {
      await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    }
    if (dismissal === 'back') await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(cards).toHaveCount(count);
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await bin.click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(message(page, '已删除')).toBeVisible();
}

/**
 * Waits until every screen or dialog just opened takes a tap anywhere. Until then a tap
 * on the spot of the tap that opened it is taken for the second tap of a double tap and
 * ignored, as a person's quick second tap would be.
 */
export async function untilOpened(page: Page): Promise<void> {
  // A dialog the toolkit is still readying is in the page, hidden, before the app marks
  // its opening: only once it is shown does the mark below say anything.
  await expect(page.locator('ion-alert.overlay-hidden')).toHaveCount(0);
  await expect(page.locator('[data-opening]')).toHaveCount(0);
  // A dialog is held inert until the toolkit has finished showing it, which on a busy
  // machine can be a moment after its opening guard has ended.
  await expect(page.locator('ion-alert[inert]')).toHaveCount(0);
}

/**
 * Waits until what lay under a screen or dialog just closed takes a tap on the spot of
 * the tap that closed it. Until then such a tap is taken for the second tap of a double
 * tap and ignored, as a person's quick second tap would be.
 */
export async function untilClosed(page: Page): Promise<void> {
  await expect(page.locator('[data-closing]')).toHaveCount(0);
}
