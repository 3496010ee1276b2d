import { expect, test, type Page } from '@playwright/test';
import { addEntry, message, openApp, openTab, storedEntries, untilOpened } from './support/app';
import { hitsAt, settledCentre, type Point } from './support/taps';
import { fixWallClock } from './support/wallClock';

const seeded = new Date('2026-05-20T10:00:00+08:00');
const notes = ['甲', '乙', '丙', '丁'];

const cards = (page: Page) => page.locator('.wf-record-card');
const dialog = (page: Page) => page.locator('ion-alert');

/** One touch of a finger at `point`, stamped with the time it happened. */
async function touchAt(page: Page, point: Point, at = Date.now()): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  try {
    for (const [type, stamp] of [
      ['touchStart', at],
      ['touchEnd', at + 10],
    ] as const) {
      await browser.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [point] : [],
        timestamp: stamp / 1000,
      });
    }
  } finally {
    await browser.detach();
  }
}

/**
 * In the page: waits for the first frame in which the dialog is drawn at all, and gives
 * the centre of its button `name` in that frame.
 */
function firstVisibleFrameOf(page: Page, name: string): Promise<Point> {
  return page.evaluate(
    (name) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const look = () => {
          const alert = document.querySelector('ion-alert');
          const wrapper = alert?.querySelector('.alert-wrapper');
          const button = [...(alert?.querySelectorAll('button') ?? [])].find(
            (candidate) => candidate.textContent?.trim() === name,
          );
          const box = button?.getBoundingClientRect();
          const drawn =
            alert !== null &&
            !alert?.classList.contains('overlay-hidden') &&
            wrapper !== null &&
            wrapper !== undefined &&
            Number(getComputedStyle(wrapper).opacity) > 0;
          if (drawn && box && box.width > 0) {
            resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    name,
  );
}

async function seed(page: Page) {
  await openApp(page);
  for (const [index, note] of notes.entries()) {
    await addEntry(page, { direction: 'expense', amount: `${11 * (index + 1)}`, note });
  }
  await openTab(page, '明细');
}

async function storedNotes(page: Page): Promise<string[]> {
  await openTab(page, '设置');
  return (await storedEntries(page)).map((row) => row.note).sort();
}

test.beforeEach(async ({ page }) => {
  // Leaves the times of touches as they were stamped, which the runner's clock would not.
  await fixWallClock(page, seeded);
});

test.describe('on a slowed phone, the delete dialog of 明细 takes a tap at its first visible frame', () => {
  for (const { button, left, said } of [
    { button: '删除', left: ['丙', '乙', '甲'], said: '已删除' },
    { button: '取消', left: notes, said: undefined },
  ]) {
    test(`${button}`, async ({ page }) => {
      await seed(page);
      const browser = await page.context().newCDPSession(page);
      await browser.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const shown = firstVisibleFrameOf(page, button);
      await cards(page).filter({ hasText: '丁' }).getByRole('button', { name: '删除' }).tap();
      await touchAt(page, await shown);

      if (said) await expect(message(page, said)).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await expect(cards(page)).toHaveCount(left.length);
      await browser.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await browser.detach();
      expect(await storedNotes(page)).toEqual([...left].sort());
    });
  }
});

test('a deliberate tap on the spot of a closing tap, 400 ms after it and once the dialog has gone, acts', async ({
  page,
}) => {
  await seed(page);
  await cards(page).filter({ hasText: '丁' }).getByRole('button', { name: '删除' }).tap();
  await untilOpened(page);
  const spot = await settledCentre(
    dialog(page),
    dialog(page).getByRole('button', { name: '取消' }),
  );
  const closedAt = Date.now();
  await touchAt(page, spot, closedAt);
  await expect(dialog(page)).toHaveCount(0);
  // Under the finger lies an entry's card, which opens its edit page or its delete dialog.
  await expect.poll(() => hitsAt(page, spot, '.wf-record-card')).toBe(true);
  const pause = closedAt + 400 - Date.now();
  // The time between the two taps is the subject of the test, not a wait for the app.
  if (pause > 0) await page.waitForTimeout(pause);
  await touchAt(page, spot);
  await expect(page.locator('.wf-pushed-screen, ion-alert')).toHaveCount(1);
});
