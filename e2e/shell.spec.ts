/*
 * Checks the frame around the app's screens: loading, tab switching, a second window, offline
 * start and the messages shown when storage is unavailable. Several tests steer the app through
 * network routes that delay, alter or redirect responses, and these are installed before the page
 * is opened so that its first requests meet them. The text of the empty home tab serves as the
 * sign that the database has opened.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { reloadOffline } from './support/app';

const tabTitles = ['首页', '记一笔', '明细', '图表', '设置'];

/** Holds back the SQLite engine's download until the returned function is called. */
async function holdDatabase(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so the function is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests all wait on one promise, so a request made after the release passes straight
  // through.
  await page.route('**/*.wasm', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Text assertions on this locator need exactly one match, so a second header title in the page
 * would fail them.
 */
const title = (page: Page) => page.locator('ion-header ion-title');
const spinner = (page: Page) => page.getByLabel('正在加载');
const tabButton = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByText(name, { exact: true });

test('first start shows the indicator, then the home tab over an empty database', async ({
  page,
}) => {
  const release = await holdDatabase(page);
  await page.goto('./');
  await expect(page).toHaveTitle('Wrenfold');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(spinner(page)).toBeVisible();
  // Checked before the release: the title has to appear while the database is still held back.
  await expect(title(page)).toHaveText('首页');
  release();
  await expect(spinner(page)).toBeHidden();
  await expect(page.getByText('暂无最近记录')).toBeVisible();
});

test('switching tabs during the first load changes only the title and the selection', async ({
  page,
}) => {
  const release = await holdDatabase(page);
  await page.goto('./');
  await expect(spinner(page)).toBeVisible();
  await tabButton(page, '明细').click();
  await expect(title(page)).toHaveText('明细');
  await expect(page.locator('ion-tab-button[tab="detail"]')).toHaveClass(/tab-selected/);
  // The engine is still held here, so a switch that ended or hid the loading state would be
  // caught.
  await expect(spinner(page)).toBeVisible();
  release();
  await expect(spinner(page)).toBeHidden();
  // Finishing the load must not send the user back to the home tab.
  await expect(title(page)).toHaveText('明细');
});

test('the five tabs switch with their titles and filled icons', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('暂无最近记录')).toBeVisible();
  const icon = (tab: string) => page.locator(`ion-tab-button[tab="${tab}"] ion-icon`);
  const tabIds = ['home', 'add', 'detail', 'charts', 'settings'];
  const outlined = new Map<string, string | null>();
  // Home is selected at the start, so its icon is already filled and gives no outlined form to
  // compare with.
  for (const id of tabIds.slice(1)) outlined.set(id, await icon(id).getAttribute('icon'));

  for (const [index, name] of tabTitles.entries()) {
    // Titles and ids are paired by position, so both lists must keep the same order: index 2 is 明细
    // and detail.
    const id = tabIds[index] as string;
    await tabButton(page, name).click();
    await expect(title(page)).toHaveText(name);
    await expect(page.locator(`ion-tab-button[tab="${id}"]`)).toHaveClass(/tab-selected/);
    // Catches a previous tab that keeps its selected class.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    if (outlined.has(id))
      await expect(icon(id)).not.toHaveAttribute('icon', outlined.get(id) ?? '');
    // Only the selected tab's screen exists.
    await expect(page.locator('ion-tab ion-page, ion-tab .ion-page')).toHaveCount(1);
  }
  // Leaving a tab must bring its outlined icon back, not just fill the new one.
  await tabButton(page, '首页').click();
  await expect(icon('detail')).toHaveAttribute('icon', outlined.get('detail') ?? '');
});

test('a second tab says the app is open elsewhere, and its retry works once the first is closed', async ({
  context,
}) => {
  // Both pages come from one context because separate contexts share no storage or locks.
  const first = await context.newPage();
  await first.goto('./');
  await expect(first.getByText('暂无最近记录')).toBeVisible();

  const second = await context.newPage();
  await second.goto('./');
  const failure = second.getByRole('alert');
  await expect(failure).toContainText('应用已在其他窗口中打开，请关闭后重试');
  await expect(spinner(second)).toBeHidden();

  const retry = second.getByRole('button', { name: '重试' });
  await retry.click();
  // The retry waits a moment for the lock, then reports the same state again.
  await expect(retry).toBeDisabled();
  // The button being enabled again marks the end of the attempt, so the text checked next is the
  // result of the retry.
  await expect(retry).toBeEnabled();
  await expect(failure).toContainText('应用已在其他窗口中打开');

  await first.close();
  await retry.click();
  await expect(second.getByText('暂无最近记录')).toBeVisible();
  await expect(failure).toBeHidden();
});

test('the built app starts offline once it has been loaded', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('暂无最近记录')).toBeVisible();
  await reloadOffline(page);
  await expect(title(page)).toHaveText('首页');
  await expect(page.getByText('暂无最近记录')).toBeVisible();
  const manifest: unknown = await page.evaluate(async (): Promise<unknown> =>
    (await fetch('./manifest.webmanifest')).json(),
  );
  expect(manifest).toMatchObject({ name: 'Marrowin', display: 'standalone' });
});

test.describe('where the browser cannot store the ledger, the first load says which fault it is', () => {
  // The service worker would answer the worker's request from its cache, past the route.
  test.use({ serviceWorkers: 'block' });

  test('a secure page in a browser without the private file system names what it needs', async ({
    page,
  }) => {
    // As in a browser that lacks it: the database worker finds no private file system.
    await page.route(/\/assets\/ledger\.worker-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      // A worker has its own globals, so the deletion is put at the head of its script; a script
      // run in the page would not reach it.
      const body = `delete StorageManager.prototype.getDirectory;\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
    await page.goto('./');
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(
      '无法打开账本：此浏览器不支持本地文件存储，无法保存账本：请使用当前版本的 Chrome、Edge、Firefox 或 Safari 打开应用重试',
    );
    await expect(page.getByText('暂无最近记录')).toBeHidden();
    // Confirms the origin is secure, so the message comes from the missing file system and not
    // from plain http.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  });

  test('a page over plain http on the network says to open it over HTTPS or localhost', async ({
    browser,
    baseURL,
  }) => {
    // The same build under a name that is not localhost: an insecure origin, answered by
    // the local server.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // This context is made by hand, so it is closed even when an expectation fails.
    try {
      await context.route(/^http:\/\/wrenfold\.test\//, async (route) => {
        const url = new URL(route.request().url());
        // Path and query are kept and the origin replaced: /assets/a.js?v=1 is asked of the local
        // server under the same path.
        const local = new URL(`${url.pathname}${url.search}`, baseURL);
        // The browser still sees the address it requested, so the page keeps its insecure origin.
        await route.fulfill({ response: await route.fetch({ url: local.href }) });
      });
      const page = await context.newPage();
      await page.goto('http://wrenfold.test/');
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await expect(page.getByRole('alert')).toHaveText(
        '无法打开账本：浏览器不允许此页面保存数据：请通过 HTTPS 或 localhost 打开应用重试',
      );
    } finally {
      await context.close();
    }
  });
});
