import { expect, type Page } from '@playwright/test';
import { downloadFrom } from './app';
import type { PickedFile } from './importing';

/** The restore's confirmation dialog. */
export const restoreDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: '确认恢复备份？' });

/** The settings tab's restore button. */
export const restoreButton = (page: Page) =>
  page.getByRole('button', { name: '从 JSON 备份恢复 追加恢复备份中的记录，已有的不会重复' });

/** Presses "从 JSON 备份恢复" on the settings tab and picks the file in the picker that opens. */
export async function pickForRestore(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await restoreButton(page).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().getAttribute('accept')).toBe('.json');
  await picker.setFiles(file);
}

/** The dialog's content, line by line. */
export async function restoreDialogLines(page: Page): Promise<string[]> {
  await expect(restoreDialog(page)).toBeVisible();
  return (await restoreDialog(page).locator('.alert-message').innerText()).split('\n');
}

/** Presses "确认恢复" and waits for the dialog to close. */
export async function confirmRestore(page: Page): Promise<void> {
  await restoreDialog(page).getByRole('button', { name: '确认恢复' }).click();
  await expect(restoreDialog(page)).toBeHidden();
}

/** The JSON backup's file as the settings tab exports it. */
export async function exportBackup(page: Page): Promise<PickedFile> {
  const buffer = (await downloadFrom(page, '导出 JSON 备份')).bytes;
  return { name: 'tallory_backup.json', mimeType: 'application/json', buffer };
}

/** A backup file made of a text, written as UTF-8. */
export const backupFile = (text: string): PickedFile => ({
  name: 'backup.json',
  mimeType: 'application/json',
  buffer: Buffer.from(text, 'utf8'),
});
