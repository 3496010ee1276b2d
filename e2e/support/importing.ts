import { expect, type Page } from '@playwright/test';

/** A file as the picker hands it over: a path, or a name with its bytes. */
export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** A CSV file made of a text, written as UTF-8. */
export function csvFile(text: string, name = 'ledger.csv'): PickedFile {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') };
}

/** The import's confirmation dialog. */
export function importDialog(page: Page) {
  return page.getByRole('alertdialog', { name: '确认导入 CSV？' });
}

/** Presses "导入 CSV 表格" on the settings tab and picks the file in the picker that opens. */
export async function pickForImport(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^导入 CSV 表格/ }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().getAttribute('accept')).toBe('.csv');
  await picker.setFiles(file);
}

/** The dialog's content, line by line. */
export async function importDialogLines(page: Page): Promise<string[]> {
  await expect(importDialog(page)).toBeVisible();
  return (await importDialog(page).locator('.alert-message').innerText()).split('\n');
}

/** Presses "确认导入" and waits for the dialog to close. */
export async function confirmImport(page: Page): Promise<void> {
  await importDialog(page).getByRole('button', { name: '确认导入' }).click();
  await expect(importDialog(page)).toBeHidden();
}
