import { expect, test, type Locator, type Page } from '@playwright/test';
import { addEntry, openApp, openTab, type TabName } from './support/app';

/**
 * Where a label's text lies: how many lines it takes, whether it is shown whole (not cut
 * by its box, no ellipsis) and whether it stays on the screen.
 */
function labelLayout(labels: Locator) {
  return labels.evaluateAll((all) =>
    all.map((label) => {
      const text = document.createRange();
      text.selectNodeContents(label);
      const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const [box, drawn] = [label.getBoundingClientRect(), text.getBoundingClientRect()];
      const within = (inner: DOMRect, outer: { left: number; right: number }) =>
        inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
      return {
        text: label.textContent,
        lines,
        whole: label.scrollWidth <= label.clientWidth && within(drawn, box),
        onScreen: within(drawn, { left: 0, right: window.innerWidth }),
      };
    }),
  );
}

/** Every label of `labels` (`count` of them) whole, on one line and on the screen. */
async function expectWholeLabels(labels: Locator, count: number, what: string) {
  await expect(labels, what).toHaveCount(count);
  for (const label of await labelLayout(labels)) {
    expect(label, `${what}: ${label.text ?? ''}`).toMatchObject({
      lines: 1,
      whole: true,
      onScreen: true,
    });
  }
}

/**
 * Whether a label drawn smaller than `fullPx` (to stay on one line) would really not fit
 * its box at that size; a label at its full size passes.
 */
function shrunkOnlyToFit(label: Locator, fullPx: number) {
  return label.evaluate((element, full) => {
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (size >= full - 0.01) return true;
    const box = element.parentElement;
    if (box === null) return false;
    // A drawn width is scaled by the page's zoom, type sizes and box widths are not.
    const width = element.getBoundingClientRect().width / (element.currentCSSZoom || 1);
    return (width / size) * full > box.clientWidth;
  }, fullPx);
}

/** No card, control or figure of the shown screen reaches past either edge of the screen. */
async function expectNothingWider(page: Page, screen: string) {
  const outside = await page
    .locator('ion-tab.tab-selected, ion-tab-bar, .wf-pushed-screen')
    .evaluateAll((roots) =>
      roots.flatMap((root) =>
        [
          ...root.querySelectorAll(
            'ion-card, ion-button, ion-segment, ion-tab-button, ion-input, ion-select, ion-chip, .wf-summary-amount',
          ),
        ]
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5))
          .map(({ element }) => `${element.tagName} ${element.textContent?.slice(0, 20) ?? ''}`),
      ),
    );
  expect(outside, screen).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
}

const screens = [
  { name: '150 % text on a 390 px screen', size: { width: 390, height: 844 }, zoom: 1.5 },
  { name: 'a 320 x 568 screen', size: { width: 320, height: 568 }, zoom: 1 },
];

for (const { name, size, zoom } of screens) {
  test.describe(name, () => {
    test.use({ viewport: size });

    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'));
      // The browser's text size scales the whole page, as CSS zoom does: from the moment
      // the page's root element exists, before any of the app is laid out.
      await page.addInitScript((factor) => {
        const zoomRoot = () => {
          if (document.documentElement === null) return false;
          document.documentElement.style.zoom = String(factor);
          return true;
        };
        if (zoomRoot()) return;
        const observer = new MutationObserver(() => {
          if (zoomRoot()) observer.disconnect();
        });
        observer.observe(document, { childList: true });
      }, zoom);
    });

    test('the tab bar, the segments, the dashboard titles and the month stay whole on one line', async ({
      page,
    }) => {
      await openApp(page);
      await addEntry(page, { direction: 'refund', amount: '12345.67' });
      await expectWholeLabels(page.locator('ion-tab-bar ion-label'), 5, 'the tab bar');
      await expectWholeLabels(page.locator('.wf-direction ion-label'), 3, 'the directions');
      await expectNothingWider(page, '记一笔');

      await openTab(page, '首页');
      await expectWholeLabels(page.locator('.wf-summary-title'), 7, 'the dashboard titles');
      await expectNothingWider(page, '首页');

      await openTab(page, '明细');
      await expectWholeLabels(page.locator('.wf-month-label'), 1, 'the month');
      expect(await shrunkOnlyToFit(page.locator('.wf-month-label'), 20)).toBe(true);
      await expectWholeLabels(page.locator('.wf-type-filter ion-label'), 4, 'the filter');
      await expectNothingWider(page, '明细');
      await page.locator('.wf-record-card .wf-list-card-open').click();
      await expectWholeLabels(page.locator('.wf-pushed-screen .wf-direction ion-label'), 3, 'edit');
      await expectNothingWider(page, '修改记录');
      await page.goBack();
      await expect(page.locator('.wf-pushed-screen')).toHaveCount(0);

      const others: TabName[] = ['图表', '设置'];
      for (const tab of others) {
        await openTab(page, tab);
        await expectNothingWider(page, tab);
      }
      await expectWholeLabels(page.locator('ion-tab-bar ion-label'), 5, 'the tab bar');
    });
  });
}
