import { expect, type Page } from '@playwright/test';
import { message, openTab, untilOpened } from './app';

/** On 明细: opens the edit page of the entry whose card shows `text`, once it takes taps. */
export async function openEntryEditor(page: Page, text: string): Promise<void> {
  await openTab(page, '明细');
  await page
    .locator('.wf-record-card')
    .filter({ hasText: text })
    .locator('.wf-list-card-open')
    .click();
  await untilOpened(page);
}

/** On 明细: deletes the entry whose card shows `text`, through its confirmation. */
export async function deleteEntry(page: Page, text: string): Promise<void> {
  await page
    .locator('.wf-record-card')
    .filter({ hasText: text })
    .getByRole('button', { name: '删除' })
    .click();
  await untilOpened(page);
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
  await expect(message(page, '已删除')).toBeVisible();
}
