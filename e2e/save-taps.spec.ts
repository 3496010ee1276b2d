/*
 * Drives the entry form with touch taps and checks how many entries they store and which messages
 * they raise. Before each test the clock is fixed and a recorder is installed, so a test can
 * compare the whole run of messages, not just the one on screen. The save button is measured once
 * and then tapped by coordinates, so a tap goes to that point whatever lies over it. Stored
 * amounts are read last, because reading them leaves the form for the settings tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { amountField, message, openApp, openTab, storedEntries, typeAmount } from './support/app';
import { doubleTap, typeAndTapAtOnce, type Point } from './support/taps';
import { doubleTapTimeoutMs } from '../src/platform/ui/presses';

const morning = new Date('2026-05-12T09:20:00+08:00');

/** Keeps the text of every message the page shows, in order, for `shownMessages`. */
function recordMessages(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the app is opened. A reload starts a new, empty list.
  return page.addInitScript(() => {
    const shown: string[] = [];
    Object.defineProperty(window, 'shownMessages', { value: shown });
    document.addEventListener(
      'ionToastWillPresent',
      (event) => shown.push(String((event.target as { message?: unknown }).message)),
      true,
    );
  });
}

function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);
}

async function centreOf(page: Page, name: string): Promise<Point> {
  const button = page.getByRole('button', { name, exact: true });
  // The box is measured relative to the viewport, as are tap coordinates, so scrolling comes
  // first; a later scroll would make the point stale.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function storedAmounts(page: Page): Promise<number[]> {
  await openTab(page, '设置');
  // The comparator makes the order numeric: a plain sort compares text and would put 25 before 8.
  return (await storedEntries(page)).map((entry) => entry.amount).sort((a, b) => a - b);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(morning);
  await recordMessages(page);
});

const saveButtons = [
  { segment: '支出', button: '保存支出' },
  { segment: '收入', button: '保存收入' },
  { segment: '退款', button: '保存退款' },
];

test.describe('a double tap on the save button of 记一笔 saves once and says only that', () => {
  for (const { segment, button } of saveButtons) {
    for (const gap of [60, 150, 200]) {
      test(`${button}, tapped twice ${gap} ms apart`, async ({ page }) => {
        await openApp(page);
        await openTab(page, '记一笔');
        await page.locator('ion-segment-button').filter({ hasText: segment }).click();
        await typeAmount(page, '25');
        const save = await centreOf(page, button);
        await doubleTap(page, save, gap);
        await expect(message(page, '保存成功')).toBeVisible();
        await expect(amountField(page)).toHaveValue('');

        // The next entry, typed and saved as a person would: whatever the second tap
        // did, it did before this. A person's next tap on the same button comes well after
        // the double tap's window; the save answers so soon now that a test typing at
        // machine speed could tap inside it, and be rightly taken for a third tap.
        await page.waitForTimeout(doubleTapTimeoutMs);
        await typeAmount(page, '8');
        await page.touchscreen.tap(save.x, save.y);
        await expect(amountField(page)).toHaveValue('');
        // One message per intended save: anything the second tap raised would appear as an extra
        // element.
        await expect.poll(() => shownMessages(page)).toEqual(['保存成功', '保存成功']);
        // A double save would give [8, 25, 25].
        expect(await storedAmounts(page)).toEqual([8, 25]);
      });
    }
  }
});

test('a save tapped before the page has drawn the last keystroke saves what was typed', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '2');
  // The field already holds 2, so a save working from the older value would store 2 instead of 25.
  await typeAndTapAtOnce(
    amountField(page),
    '25',
    page.getByRole('button', { name: '保存支出', exact: true }),
  );
  await expect(message(page, '保存成功')).toBeVisible();
  expect(await storedAmounts(page)).toEqual([25]);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a save tapped through the message of the one before stores both entries', async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, '记一笔');
    await typeAmount(page, '12');
    const save = await centreOf(page, '保存支出');
    await page.touchscreen.tap(save.x, save.y);
    const shown = message(page, '保存成功');
    await expect(shown).toBeVisible();
    // The message lies over the button for its four seconds.
    const box = await shown.evaluate((toast) => {
      // The visible strip is measured inside the toast's shadow root.
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return wrapper ? { top: wrapper.top, bottom: wrapper.bottom } : null;
    });
    // A missing wrapper gives null, which also fails here.
    expect(box && box.top <= save.y && save.y <= box.bottom).toBe(true);

    await typeAmount(page, '30');
    // Checked again just before the tap, which would otherwise prove nothing about tapping through
    // a message.
    await expect(shown).toBeVisible();
    await page.touchscreen.tap(save.x, save.y);
    await expect(amountField(page)).toHaveValue('');
    await expect.poll(() => shownMessages(page)).toEqual(['保存成功', '保存成功']);
    expect(await storedAmounts(page)).toEqual([12, 30]);
  });
});
