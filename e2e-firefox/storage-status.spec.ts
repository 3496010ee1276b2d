import { expect } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { addEntry, at, openApp, openTab, texts } from './support/app';
import { downloadFrom, figures } from './support/settingsTab';
import { test } from './support/firefox';

// 14:30:05 in the users' time zone.
const now = at('2026-05-17T14:30:05');

/**
 * Answers navigator.storage.persist() and persisted() with "not kept" and counts the
 * persist() calls of each page load in `window.persistCalls`. Only the page's own
 * storage manager is replaced: the database lives in a worker, which keeps the real one.
 */
function answerNotKept(): void {
  // The script also runs in documents that have no storage manager of their own.
  if (typeof StorageManager === 'undefined') return;
  let persistCalls = 0;
  Object.defineProperty(window, 'persistCalls', { get: () => persistCalls });
  Object.defineProperties(StorageManager.prototype, {
    persist: {
      value: async () => {
        persistCalls++;
        return false;
      },
    },
    persisted: { value: async () => false },
  });
}

const persistCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);

test('the browser is asked at the start and after the first save; the settings tab says where the data stands', async ({
  firefox,
}) => {
  const { page, downloads } = await firefox.launch({ clock: now });
  await page.evaluateOnNewDocument(answerNotKept);
  await openApp(page);
  await expect.poll(() => persistCalls(page)).toBe(1);
  await addEntry(page, { direction: 'expense', amount: '18.5' });
  expect(await persistCalls(page)).toBe(2);
  await addEntry(page, { direction: 'income', amount: '100' });
  expect(await persistCalls(page)).toBe(2);

  await openTab(page, '设置');
  const ownTitles = ['数据概览', '数据备份', '工时', '应用信息'];
  await expect
    .poll(() => texts(page, '.wf-settings-card-title'))
    .toEqual(['建议备份', ...ownTitles]);
  await expect
    .poll(() => figures(page))
    .toMatchObject({
      存储状态: '浏览器可能在空间不足时清除，请定期备份',
      上次备份: '从未备份',
    });
  expect(await texts(page, '.wf-settings-card-line')).toEqual([
    '账本只保存在此设备的浏览器中，备份可防止数据丢失',
  ]);

  // The reminder's button comes first on the tab: the same backup, downloaded here.
  const backup = await downloadFrom(page, downloads, '导出 JSON 备份');
  expect(backup.name).toBe('tallory_backup_20260517_143005.json');
  expect(JSON.parse(backup.bytes.toString('utf8'))).toHaveLength(2);
  await expect.poll(() => texts(page, '.wf-settings-card-title')).toEqual(ownTitles);
  expect((await figures(page))['上次备份']).toBe('2026-05-17 14:30');
});
