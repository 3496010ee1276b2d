import { expect } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { at, openApp, openTab, tap } from './support/app';
import { test } from './support/firefox';

/** The direction segment that is chosen, and the category the form shows. */
function chosen(): { direction: string; category: string } {
  const row = document.querySelector('ion-tab:not(.tab-hidden) .wf-direction');
  const select = row?.parentElement?.querySelector('ion-select');
  return {
    direction: row?.querySelector('.segment-button-checked')?.textContent?.trim() ?? '',
    category: select?.shadowRoot?.querySelector('[part~="text"]')?.textContent?.trim() ?? '',
  };
}

/** Where the direction row lies on the screen. */
function rowBox(): { left: number; right: number; y: number; start: number } {
  const row = document.querySelector('ion-tab:not(.tab-hidden) .wf-direction');
  const first = row?.querySelector('ion-segment-button');
  if (!row || !first) throw new Error('no direction row');
  const box = row.getBoundingClientRect();
  const firstBox = first.getBoundingClientRect();
  return {
    left: box.left + 4,
    right: box.right - 4,
    y: box.top + box.height / 2,
    start: firstBox.left + firstBox.width / 2,
  };
}

type Hand = (page: Page, from: number, to: number, y: number) => Promise<void>;

// A mouse's press and a finger: this Firefox gives a finger's touches to the page, and a
// press is what its toolkit buttons answer.
const hands: Record<string, Hand> = {
  mouse: async (page, from, to, y) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
  },
  finger: async (page, from, to, y) => {
    await page.touchscreen.touchStart(from, y);
    for (let step = 1; step <= 12; step++) {
      await page.touchscreen.touchMove(from + ((to - from) * step) / 12, y);
    }
    await page.touchscreen.touchEnd();
  },
};

for (const [name, hand] of Object.entries(hands)) {
  test(`a drag across the direction segments by a ${name} changes nothing; a press does`, async ({
    firefox,
  }) => {
    const { page } = await firefox.launch({ clock: at('2026-05-20T10:00:00') });
    await openApp(page);
    await openTab(page, '记一笔');
    expect(await page.evaluate(chosen)).toEqual({ direction: '支出', category: '餐饮' });
    const { left, right, y, start } = await page.evaluate(rowBox);
    // From the first segment across the row, then back across it: each changes nothing.
    for (const [from, to] of [
      [start, right],
      [right, left],
    ] as const) {
      await hand(page, from, to, y);
      // Two frames drawn: whatever the drag set off has reached the screen.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await page.evaluate(chosen)).toEqual({ direction: '支出', category: '餐饮' });
    }
    await tap(page, 'ion-tab:not(.tab-hidden) ion-segment-button', '收入');
    await expect
      .poll(() => page.evaluate(chosen))
      .toEqual({ direction: '收入', category: '工资收入' });
  });
}
