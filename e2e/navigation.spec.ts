/*
 * Drives the running app with touch, mouse, keyboard and the browser's back step, and checks that
 * a screen pushed over the tabs keeps input where it belongs. The locators at the top pick a
 * pushed screen by its title, and the helpers below them tap raw points or report where focus and
 * the accessibility tree stand. The double-tap tests share one path: open the editor once to
 * measure its save button, go back, tap that point twice, then compare the stored data with what
 * was read before. The clock is pinned before the app opens and moved on after seeding, so a stray
 * save of an entry would show up in its time stamp.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addEntry, downloadFrom, message, openApp, openTab, storedEntries } from './support/app';
import { confirmImport, csvFile, importDialog } from './support/importing';

const seeded = new Date('2026-05-20T10:00:00+08:00');
// Any save after the seeding would stamp this time.
const later = new Date('2026-05-21T09:15:00+08:00');

/** Gaps between the two taps of a double tap, from a quick one to a slow one. */
const doubleTapGaps = [60, 250, 400];

const screens = (page: Page) => page.locator('.wf-pushed-screen');
/**
 * A string title matches as a substring and a pattern as written. The anchored pattern of
 * workLogEditor accepts 新增工时 and 修改工时, so the list titled 工时记录 underneath is not taken for the
 * editor.
 */
const screenTitled = (page: Page, title: string | RegExp) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: title }) });
const entryEditor = (page: Page) => screenTitled(page, '修改记录');
const workLogPage = (page: Page) => screenTitled(page, '工时记录');
const workLogEditor = (page: Page) => screenTitled(page, /^(新增|修改)工时$/);
const tabTitle = (page: Page) => page.locator('ion-tabs ion-header ion-title');

async function doubleTap(page: Page, point: { x: number; y: number }, gapMs: number) {
  // Taps go to coordinates and not to a locator: a locator would wait for its own element, while
  // here the second tap has to land on whatever covers the point by then.
  await page.touchscreen.tap(point.x, point.y);
  // The pause between the taps is the subject of the test, not a wait for the app.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(point.x, point.y);
}

/** The centre of a control once its screen has finished sliding in. */
async function settledCentre(screen: Locator, control: Locator) {
  // Asks for the animations of the screen element itself, not of its descendants. With none
  // running, the empty Promise.all resolves at once. Measured earlier, the box would be that of a
  // control still on its way.
  await screen.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const box = await control.boundingBox();
  // boundingBox gives null for a control that is not rendered. Throwing here names the cause,
  // where a made-up point would fail much later in the test.
  if (!box) throw new Error('the control has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the topmost element at a point lies inside an element matching the selector. */
function hitsAt(page: Page, point: { x: number; y: number }, selector: string) {
  return page.evaluate(
    ({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) !== null,
    { ...point, selector },
  );
}

/** The element that has the keyboard focus, looked up through shadow roots. */
function whereFocusIs(page: Page) {
  // The answer is 'nowhere', 'main page' or the title of the pushed screen, so the tests can
  // compare plain strings.
  return page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement stops at the host of a shadow root, so the loop steps inwards until
    // no inner root reports a focused element.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'nowhere';
    const root = active.getRootNode();
    // closest does not cross a shadow boundary. For a native button inside an Ionic component the
    // search for the screen therefore starts at the component, which lies in the ordinary
    // document.
    const host = root instanceof ShadowRoot ? root.host : active;
    const screen = host.closest('.wf-pushed-screen');
    if (!screen) return 'main page';
    return screen.querySelector('ion-title')?.textContent ?? 'a screen';
  });
}

/** Whether the browser's accessibility tree offers a button of that name to screen readers. */
async function readOut(page: Page, name: string): Promise<boolean> {
  // The accessibility tree comes over the DevTools protocol, which ties this helper to Chromium.
  // The session is detached once the tree has been read, so repeated calls leave none open.
  const browser = await page.context().newCDPSession(page);
  const { nodes } = await browser.send('Accessibility.getFullAXTree');
  await browser.detach();
  // The full tree also lists nodes marked as ignored, which assistive technology does not get.
  // Counting them would report a covered button as still offered. The name has to match in full.
  return nodes.some(
    (node) => !node.ignored && node.role?.value === 'button' && node.name?.value === name,
  );
}

/** Presses Tab until the control has the focus; false when it never gets it. */
async function tabTo(page: Page, control: Locator, presses = 60): Promise<boolean> {
  // The limit ends the search when focus circles without meeting the control. A control that
  // already has the focus is not noticed until Tab brings the focus round to it again, because the
  // key is pressed before the check.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const focused = await control.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Focus on a descendant counts as well, since the located element may wrap the one that
      // takes the focus.
      return active !== null && (element === active || element.contains(active));
    });
    if (focused) return true;
  }
  return false;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(seeded);
});

test.describe('a tap that opens a screen activates nothing on it', () => {
  // Stores three expenses at the seeded time and then moves the clock a day on. An entry saved
  // again without any change would still differ, by its updated_at.
  async function seedEntries(page: Page) {
    await openApp(page);
    for (const amount of ['30', '12', '8']) {
      await addEntry(page, { direction: 'expense', amount, category: '交通', note: '打车' });
    }
    await page.clock.setFixedTime(later);
  }

  // Makes one test for each gap, so a failure names the pause that broke it: 60, 250 or 400 ms.
  for (const gap of doubleTapGaps) {
    test(`an entry card tapped twice ${gap} ms apart saves nothing`, async ({ page }) => {
      await seedEntries(page);
      await openTab(page, '设置');
      // The stored entries are read with 设置 open, here as in the other tests, hence the change of
      // tab before and after.
      const before = await storedEntries(page);
      await openTab(page, '明细');

      // The point where the editor draws its save button, over a card of the list.
      await page.locator('.wf-record-card').first().click();
      const save = entryEditor(page).getByRole('button', { name: '保存修改后的支出' });
      const point = await settledCentre(entryEditor(page), save);
      await entryEditor(page).getByRole('button', { name: '返回' }).click();
      await expect(screens(page)).toHaveCount(0);
      // Precondition of the double tap: with the editor gone, a card must lie under the measured
      // point. Otherwise the first tap would open nothing and the test would prove nothing about
      // the second.
      expect(await hitsAt(page, point, '.wf-record-card')).toBe(true);

      await doubleTap(page, point, gap);
      await expect(entryEditor(page)).toBeVisible();
      // A single step back must leave no pushed screen, which also shows that the two taps did not
      // stack two editors.
      await page.goBack();
      await expect(screens(page)).toHaveCount(0);
      await expect(tabTitle(page)).toHaveText('明细');
      // A save would have shown its message for seconds: none is there now.
      expect(await message(page, '修改成功').count()).toBe(0);
      await openTab(page, '设置');
      expect(await storedEntries(page)).toEqual(before);
    });
  }

  test('once open, the editor takes a tap elsewhere, and an unchanged save keeps the entry', async ({
    page,
  }) => {
    await seedEntries(page);
    await openTab(page, '设置');
    // The last stored entry is taken to be the one on the last card. The comparison at the end
    // relies on that pairing.
    const entry = (await storedEntries(page)).at(-1);
    await openTab(page, '明细');
    // The last card lies well below the save button: this tap is no second tap.
    await page.locator('.wf-record-card').last().tap();
    await entryEditor(page).getByRole('button', { name: '保存修改后的支出' }).tap();
    await expect(message(page, '修改成功')).toBeVisible();
    await openTab(page, '设置');
    const saved = (await storedEntries(page)).at(-1);
    // Everything but updated_at must be as before. The stamp is local time without an offset, so
    // 09:15 at +08:00 is written as 09:15:00.000.
    expect(saved).toEqual({ ...entry, updated_at: '2026-05-21T09:15:00.000' });
  });

  // The exported CSV stands in for the stored work logs: the text taken before the double tap is
  // compared with the text after it.
  async function workLogCsv(page: Page): Promise<string> {
    const button = workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true });
    return (await downloadFrom(page, button)).bytes.toString('utf8');
  }

  for (const gap of doubleTapGaps) {
    test(`a work-log card tapped twice ${gap} ms apart saves nothing`, async ({ page }) => {
      await openApp(page);
      await openTab(page, '设置');
      await page.getByRole('button', { name: /^工时记录/ }).click();
      // Enough logs for the list to reach the editor's save button.
      for (const hours of ['1', '2', '3', '4']) {
        await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
        await workLogEditor(page)
          .locator('ion-input')
          .filter({ hasText: '小时数' })
          .locator('input:not(.cloned-input)')
          .fill(hours);
        await workLogEditor(page).getByRole('button', { name: '保存工时', exact: true }).click();
        // Waits until the editor has gone before the next round, so that the next press on 新增工时
        // meets the list and the locator matches a single editor.
        await expect(workLogEditor(page)).toHaveCount(0);
      }
      await page.clock.setFixedTime(later);
      const before = await workLogCsv(page);

      const cards = workLogPage(page).locator('.wf-work-log-card');
      await cards.first().click();
      const save = workLogEditor(page).getByRole('button', { name: '保存修改', exact: true });
      const point = await settledCentre(workLogEditor(page), save);
      await workLogEditor(page).getByRole('button', { name: '返回' }).click();
      // Counts the editors and not all pushed screens, because the work-log list is a pushed
      // screen itself and stays open underneath.
      await expect(workLogEditor(page)).toHaveCount(0);
      expect(await hitsAt(page, point, '.wf-work-log-card')).toBe(true);

      await doubleTap(page, point, gap);
      await expect(workLogEditor(page)).toBeVisible();
      await page.goBack();
      await expect(workLogEditor(page)).toHaveCount(0);
      await expect(workLogPage(page)).toBeVisible();
      expect(await message(page, '修改成功').count()).toBe(0);
      expect(await workLogCsv(page)).toBe(before);
    });
  }

  test('the import dialog ignores the second tap of a double tap', async ({ page }) => {
    await openApp(page);
    await openTab(page, '设置');
    // Only the first tap's picker answers: a second picker would be a second import.
    page.once('filechooser', (chooser) =>
      chooser.setFiles(csvFile('日期,收支方向,金额,类型,备注\r\n2026-05-01,支出,12,餐饮,午饭\r\n')),
    );
    const importButton = page.getByRole('button', { name: /^导入 CSV 表格/ });
    // The taps use viewport coordinates, so the button has to be scrolled into view before its box
    // is read.
    await importButton.scrollIntoViewIfNeeded();
    const box = await importButton.boundingBox();
    if (!box) throw new Error('the import button has no box');
    await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 400);
    await expect(importDialog(page)).toBeVisible();
    await confirmImport(page);
    await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();
    // The file holds one row, so a second import would leave two entries.
    expect(await storedEntries(page)).toHaveLength(1);
  });
});

test.describe('back closes an open drop-down first', () => {
  // For each case, open brings up the screen and returns the part of the page in which to look for
  // the drop-down. stillShown finds what must remain after the step back.
  const menus = [
    {
      where: 'the edit page',
      label: '类型',
      open: async (page: Page) => {
        await addEntry(page, { direction: 'expense', amount: '30' });
        await openTab(page, '明细');
        await page.locator('.wf-record-card').first().click();
        return entryEditor(page);
      },
      stillShown: (page: Page) => entryEditor(page),
    },
    {
      where: '明细',
      label: '排序方式',
      open: async (page: Page) => {
        await openTab(page, '明细');
        return page.locator('ion-tabs');
      },
      stillShown: (page: Page) => tabTitle(page).filter({ hasText: '明细' }),
    },
    {
      where: '记一笔',
      label: '类型',
      open: async (page: Page) => {
        await openTab(page, '记一笔');
        return page.locator('ion-tabs');
      },
      stillShown: (page: Page) => tabTitle(page).filter({ hasText: '记一笔' }),
    },
  ];

  for (const { where, label, open, stillShown } of menus) {
    test(`the ${label} menu on ${where}`, async ({ page }) => {
      await openApp(page);
      const screen = await open(page);
      // The search is confined to the returned screen because the label 类型 occurs both on the edit
      // page and on 记一笔.
      await screen.locator('ion-select').filter({ hasText: label }).click();
      await expect(page.locator('ion-popover')).toBeVisible();
      // One step back has to be used up by the menu. Had it navigated as well, the screen checked
      // below would be gone.
      await page.goBack();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(stillShown(page)).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }
});

test.describe('a covered screen is out of reach', () => {
  test('Tab on the edit page stays in it, starting at its back control', async ({ page }) => {
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '30' });
    await openTab(page, '明细');
    await page.locator('.wf-record-card').first().click();
    // Polled, because the focus may reach the new screen some time after the click has returned.
    await expect.poll(() => whereFocusIs(page)).toBe('修改记录');
    await page.keyboard.press('Tab');
    await expect(entryEditor(page).getByRole('button', { name: '返回' })).toBeFocused();
    const reached = new Set<string>();
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      reached.add(await whereFocusIs(page));
    }
    // 'nowhere' is allowed among the places reached, as the focus may leave the document during
    // the round. What must not appear is the covered page.
    expect(reached).not.toContain('main page');
  });

  test('the settings under the work-log page take neither focus nor Enter', async ({ page }) => {
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await openApp(page);
    await openTab(page, '设置');
    // Checked first while the button is uncovered, so that the later false means it is hidden and
    // not that the name fails to match.
    expect(await readOut(page, '导出 JSON 备份')).toBe(true);
    await page.getByRole('button', { name: /^工时记录/ }).click();
    await expect.poll(() => whereFocusIs(page)).toBe('工时记录');
    // Out of the screen reader's reach as well as the keyboard's.
    expect(await readOut(page, '导出 JSON 备份')).toBe(false);

    const reached = new Set<string>();
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      reached.add(await whereFocusIs(page));
    }
    expect(reached).not.toContain('main page');

    const covered = page.locator('ion-tabs ion-button').filter({ hasText: '导出 JSON 备份' });
    // Tries to force the focus by script onto the native button inside the component, or onto the
    // component itself if it has none. This goes further than Tab can.
    await covered.evaluate((button) =>
      (button.shadowRoot?.querySelector('button') ?? (button as HTMLElement)).focus(),
    );
    expect(await whereFocusIs(page)).not.toBe('main page');
    await page.keyboard.press('Enter');
    // The work-log page's own export still works, and it is the only download.
    await workLogPage(page).getByRole('button', { name: '导出导入模板', exact: true }).click();
    await expect.poll(() => downloads.length).toBe(1);
    // The file name tells the template from a backup: had Enter reached the covered button, its
    // download would be in this list too.
    expect(downloads[0]).toMatch(/模板|template/i);
  });

  test('the keyboard reaches every tab, and Enter or Space selects it', async ({ page }) => {
    await openApp(page);
    const order = ['记一笔', '明细', '图表', '设置', '首页'];
    for (const [index, name] of order.entries()) {
      const tab = page.getByRole('tab', { name });
      expect(await tabTo(page, tab)).toBe(true);
      // Alternates the keys by position: 记一笔, 图表 and 首页 are chosen with Enter, 明细 and 设置 with
      // Space.
      await page.keyboard.press(index % 2 === 0 ? 'Enter' : 'Space');
      await expect(tabTitle(page)).toHaveText(name);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(name);
    }
  });

  test('the quick-fill chips are buttons named by their text', async ({ page }) => {
    await openApp(page);
    await openTab(page, '记一笔');
    const labels = await page.locator('.wf-quick-fill-chips ion-chip').allTextContents();
    // Without this, an empty list of chips would pass the loop below unchecked.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(1);
    }
    const chip = page.getByRole('button', { name: '宝宝红包', exact: true });
    expect(await tabTo(page, chip)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-textarea textarea:not(.cloned-input)')).toHaveValue('宝宝红包');
  });
});
