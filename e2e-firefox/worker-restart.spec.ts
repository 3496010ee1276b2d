/*
 * Checks that data can still be written after the database worker has been stopped twice, once
 * before a new entry and once before an edit. Each stop follows a save, so there is a worker to
 * end, and the stored rows are read last to show that both writes were kept.
 */
import { expect } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import {
  addEntry,
  amountField,
  at,
  expectMessage,
  openApp,
  openTab,
  tap,
  typeInto,
  untilOpened,
} from './support/app';
import { storedEntries } from './support/settingsTab';
import { test } from './support/firefox';

/** Ends the database worker from inside, as the browser may end it. */
async function endDatabaseWorker(page: Page): Promise<void> {
  const worker = page.workers().find((candidate) => candidate.url().includes('ledger.worker'));
  // Without this check the optional call below would skip a missing worker, and the test could
  // pass with nothing ended.
  expect(worker).toBeDefined();
  // The worker's realm goes away with the call, so the call itself cannot answer.
  await worker?.evaluate(() => self.close()).catch(() => undefined);
}

test('when the database worker ends, the next save and edit open the file again and work', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: at('2026-05-20T10:00:00') });
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '10', category: '交通', note: '第一笔' });
  await endDatabaseWorker(page);
  await addEntry(page, { direction: 'expense', amount: '20', category: '餐饮', note: '第二笔' });

  await endDatabaseWorker(page);
  await openTab(page, '明细');
  await tap(page, '.wf-record-card', '交通', 'start');
  await untilOpened(page);
  await typeInto(await amountField(page), '15');
  await expectMessage(page, '修改成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存修改后的支出'),
  );

  await openTab(page, '设置');
  const entries = await storedEntries(page, downloads);
  // With no comparer the rows sort as text, so "15,第一笔" comes before "20,第二笔" whatever order the
  // app gives them in.
  expect(entries.map((entry) => [entry.amount, entry.note]).sort()).toEqual([
    [15, '第一笔'],
    [20, '第二笔'],
  ]);
});
