import { expect } from '@playwright/test';
import { addEntry, at, openApp, openTab, texts } from './support/app';
import { iPhoneUserAgent } from './support/settings';
import { downloadFrom, figures } from './support/settingsTab';
import { test, type Page } from './support/webkit';

// 14:30:05 in the users' time zone.
const now = at('2026-05-17T14:30:05');
const unvisitedText = 'Safari 可能在 7 天未打开后清除数据，请添加到主屏幕并定期备份';
const ownTitles = ['数据概览', '数据备份', '工时', '应用信息'];

// What these pages are told of the device, before their own scripts run. The user agent
// is WebKit's own setting (the browser's --user-agent); the rest WebKitGTK cannot give.

/** A touch screen of five points, as an iPhone reports it (Xvfb has no touch device). */
function touchScreen(): void {
  Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 });
}

/**
 * Opened from the home screen, as iOS tells such a page (`navigator.standalone`):
 * WebKitGTK cannot open a page as an installed app, and matches no display-mode at all.
 */
function fromHomeScreen(): void {
  Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
}

/** The browser answers that it keeps the storage, or that it does not. */
function answerKept(): void {
  if (typeof StorageManager === 'undefined') return;
  Object.defineProperties(StorageManager.prototype, {
    persist: { value: async () => true },
    persisted: { value: async () => true },
  });
}
function answerNotKept(): void {
  if (typeof StorageManager === 'undefined') return;
  Object.defineProperties(StorageManager.prototype, {
    persist: { value: async () => false },
    persisted: { value: async () => false },
  });
}

/** What the page can tell of the device it runs on. */
function device() {
  return {
    userAgent: navigator.userAgent,
    touchPoints: navigator.maxTouchPoints,
    browserMode: matchMedia('(display-mode: browser)').matches,
    standaloneMode: matchMedia('(display-mode: standalone)').matches,
  };
}

const cardTitles = (page: Page) => texts(page, '.wf-settings-card-title');

test('Safari on an iPhone, in a tab: the storage row warns of the seven days, and a backup is suggested whatever its age', async ({
  webkit,
}) => {
  const { page, downloads } = await webkit.launch({
    clock: now,
    userAgent: iPhoneUserAgent,
    initScripts: [touchScreen, answerKept],
  });
  await openApp(page);
  expect(await page.evaluate(device)).toEqual({
    userAgent: iPhoneUserAgent,
    touchPoints: 5,
    browserMode: false,
    standaloneMode: false,
  });
  await openTab(page, '设置');
  // Said even though the browser answers that it keeps the storage: in a tab, Safari's
  // seven days hold all the same. Nothing to back up yet: no suggestion.
  await expect
    .poll(() => figures(page))
    .toMatchObject({ 存储状态: unvisitedText, 上次备份: '从未备份' });
  expect(await cardTitles(page)).toEqual(ownTitles);

  await addEntry(page, { direction: 'expense', amount: '18.5' });
  await openTab(page, '设置');
  await expect.poll(() => cardTitles(page)).toEqual(['建议备份', ...ownTitles]);
  const backup = await downloadFrom(page, downloads, '导出 JSON 备份');
  expect(JSON.parse(backup.bytes.toString('utf8'))).toHaveLength(1);
  await expect.poll(() => figures(page)).toMatchObject({ 上次备份: '2026-05-17 14:30' });
  // A backup of this very minute: the suggestion stays all the same.
  expect(await cardTitles(page)).toEqual(['建议备份', ...ownTitles]);
  expect((await figures(page))['存储状态']).toBe(unvisitedText);
});

test('Safari on an iPhone, from the home screen: the usual storage row, and no suggestion after a backup', async ({
  webkit,
}) => {
  const { page, downloads } = await webkit.launch({
    clock: now,
    userAgent: iPhoneUserAgent,
    initScripts: [touchScreen, fromHomeScreen, answerNotKept],
  });
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '18.5' });
  await openTab(page, '设置');
  await expect
    .poll(() => figures(page))
    .toMatchObject({ 存储状态: '浏览器可能在空间不足时清除，请定期备份', 上次备份: '从未备份' });
  await expect.poll(() => cardTitles(page)).toEqual(['建议备份', ...ownTitles]);
  await downloadFrom(page, downloads, '导出 JSON 备份');
  await expect.poll(() => cardTitles(page)).toEqual(ownTitles);
  expect((await figures(page))['上次备份']).toBe('2026-05-17 14:30');
});
