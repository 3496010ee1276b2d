/*
 * Loads the app in a real browser and reads its status line to tell whether the database opened,
 * first in a single tab and then with two tabs of one context, which share the origin's private
 * file system.
 */
import { expect, test } from '@playwright/test';

test('opens the database file in the origin-private file system', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('status')).toHaveText('数据库已打开，共 0 条记录');
  const poolFiles = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name] of root.entries()) names.push(name);
    return names;
  });
  expect(poolFiles).toContain('.opfs-sahpool');

  // The second load has to open the pool the first one left behind, so the old page must have let
  // go of it.
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('数据库已打开，共 0 条记录');
});

test('a second tab is told the app is open elsewhere and does not open the pool', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('./');
  await expect(first.getByRole('status')).toHaveText('数据库已打开，共 0 条记录');

  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('status')).toHaveText(
    '数据库打开失败：应用已在其他窗口中打开，请关闭后重试',
  );

  // The first tab still owns a working database.
  await first.reload();
  await expect(first.getByRole('status')).toHaveText('数据库已打开，共 0 条记录');
});
