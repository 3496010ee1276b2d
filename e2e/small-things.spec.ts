import { expect, test, type Locator, type Page } from '@playwright/test';
import { addEntry, openApp, openTab, untilOpened } from './support/app';
import { openEntryEditor } from './support/entries';

const screens = (page: Page) => page.locator('.wf-pushed-screen');

/** Makes the page's text `factor` times larger, as the browser's text size does, before it is laid out. */
async function scaleText(page: Page, factor: number) {
  await page.addInitScript((zoom) => {
    const zoomRoot = () => {
      if (document.documentElement === null) return false;
      document.documentElement.style.zoom = String(zoom);
      return true;
    };
    if (zoomRoot()) return;
    const observer = new MutationObserver(() => {
      if (zoomRoot()) observer.disconnect();
    });
    observer.observe(document, { childList: true });
  }, factor);
}

/** The vertical middle of an element's box, as drawn (transforms included). */
function middleOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top + box.height / 2;
  });
}

async function openWorkLogEditor(page: Page) {
  await openTab(page, '设置');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await untilOpened(page);
  await page.getByRole('button', { name: '新增工时' }).click();
  await expect(screens(page)).toHaveCount(2);
  await untilOpened(page);
}

test.describe('the "¥" of an amount field sits on the line of what the field shows', () => {
  const fields = [
    { name: 'the amount on 记一笔', label: '金额', open: (page: Page) => openTab(page, '记一笔') },
    { name: 'the rate of a work log', label: '时薪，可空', open: openWorkLogEditor },
  ];
  for (const { name, label, open } of fields) {
    test(name, async ({ page }) => {
      await openApp(page);
      await open(page);
      const field = page
        .locator('ion-input')
        .filter({ has: page.locator('.label-text', { hasText: label }) })
        .last();
      const prefix = field.locator('.wf-field-prefix');
      await expect(prefix).toHaveText('¥');
      // Empty and without the focus: the label rests in the field, where the text will go.
      // Text of one size on one line has one middle.
      const restingLabel = field.locator('.label-text');
      await expect
        .poll(async () => Math.abs((await middleOf(prefix)) - (await middleOf(restingLabel))))
        .toBeLessThan(1);

      const input = field.locator('input:not(.cloned-input)');
      await input.fill('12.5');
      await input.blur();
      await expect
        .poll(async () => Math.abs((await middleOf(prefix)) - (await middleOf(input))))
        .toBeLessThan(1);
    });
  }
});

test.describe('at 150 % text', () => {
  test.beforeEach(async ({ page }) => {
    await scaleText(page, 1.5);
  });

  test('the search field of 明细 shows its whole label', async ({ page }) => {
    await openApp(page);
    await openTab(page, '明细');
    const label = page.locator('ion-input.wf-search .label-text');
    await expect(label).toHaveText('搜索类型、备注、金额或日期');
    const layout = await label.evaluate((element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      const drawn = text.getBoundingClientRect();
      const field = element.closest('ion-input')?.getBoundingClientRect();
      return {
        cut: element.scrollWidth > element.clientWidth,
        inField:
          field !== undefined && drawn.left >= field.left - 0.5 && drawn.right <= field.right + 0.5,
      };
    });
    expect(layout).toEqual({ cut: false, inField: true });
  });
});

/**
 * The runs of ink along the band of a chart's bottom labels, left to right, in CSS pixels:
 * one per label where labels keep apart (a gap narrower than `gap` is taken as the space
 * between two characters of one label).
 */
async function labelRuns(chart: Locator, band: number, gap: number) {
  await expect(chart).toHaveAttribute('data-chart-state', 'settled');
  return chart.evaluate(
    (element, { band, gap }) => {
      const canvas = element.querySelector('canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return [];
      const scale = canvas.width / canvas.clientWidth;
      // From below the value axis's "0", which is centred on the plot's bottom line, to the
      // bottom of the chart.
      const top = Math.round((canvas.clientHeight - band + 7) * scale);
      const rows = canvas.height - top;
      const pixels = context.getImageData(0, top, canvas.width, rows).data;
      const inked: boolean[] = [];
      for (let x = 0; x < canvas.width; x++) {
        let ink = false;
        for (let y = 0; y < rows && !ink; y++)
          ink = (pixels[(y * canvas.width + x) * 4 + 3] ?? 0) > 60;
        inked.push(ink);
      }
      const runs: { left: number; right: number }[] = [];
      inked.forEach((ink, x) => {
        if (!ink) return;
        const last = runs.at(-1);
        if (last && x - last.right <= gap * scale) last.right = x;
        else runs.push({ left: x, right: x });
      });
      return runs.map(({ left, right }) => ({
        left: Math.round(left / scale),
        right: Math.round(right / scale),
      }));
    },
    { band, gap },
  );
}

const narrowScreens = [
  { name: '150 % text on a 390 px screen', viewport: { width: 390, height: 844 }, zoom: 1.5 },
  { name: 'a 320 x 568 screen', viewport: { width: 320, height: 568 }, zoom: 1 },
];

for (const { name, viewport, zoom } of narrowScreens) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the charts keep every bottom label apart, the last two too', async ({ page }) => {
      // January: a 31-day month, whose bars run from February to "12月" and "1月".
      await page.clock.setFixedTime(new Date('2026-01-20T10:00:00+08:00'));
      if (zoom !== 1) await scaleText(page, zoom);
      await openApp(page);
      await addEntry(page, { direction: 'expense', amount: '30', category: '餐饮' });
      await openTab(page, '图表');

      const line = page.locator('.wf-line-chart');
      await line.scrollIntoViewIfNeeded();
      // 1, 5, 10, 15, 20, 25, 30 and 31.
      await expect.poll(() => labelRuns(line, 28, 2).then((runs) => runs.length)).toBe(8);

      const bars = page.locator('.wf-bar-chart');
      await bars.scrollIntoViewIfNeeded();
      // 2月, 4月, 6月, 8月, 10月, 12月 and 1月.
      await expect.poll(() => labelRuns(bars, 32, 2).then((runs) => runs.length)).toBe(7);
    });
  });
}

test.describe('Escape', () => {
  test('closes the edit page as back does, and over it only the date picker', async ({ page }) => {
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '12', note: '午饭' });
    await openEntryEditor(page, '午饭');
    await expect(screens(page)).toHaveCount(1);

    await screens(page).getByText('日期', { exact: true }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(screens(page)).toHaveCount(1);
    await untilOpened(page);

    await page.keyboard.press('Escape');
    await expect(screens(page)).toHaveCount(0);
    // As back does: the screen's history entry went with it.
    await expect
      .poll(() =>
        page.evaluate(
          () => (history.state as { wrenfoldDepth?: number } | null)?.wrenfoldDepth ?? 0,
        ),
      )
      .toBe(0);
    await expect(page.locator('ion-header ion-title').first()).toHaveText('明细');
  });

  test('closes the top one of the work-log pages, then the one beneath', async ({ page }) => {
    await openApp(page);
    await openWorkLogEditor(page);
    await page.keyboard.press('Escape');
    await expect(screens(page)).toHaveCount(1);
    await expect(screens(page).locator('ion-title')).toHaveText('工时记录');
    await untilOpened(page);
    await page.keyboard.press('Escape');
    await expect(screens(page)).toHaveCount(0);
    await expect(page.locator('ion-header ion-title').first()).toHaveText('设置');
  });
});

test.describe('a second tab', () => {
  test('is told at once that the app is open elsewhere: it asks, and the open tab answers', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto('./');
    await expect(first.getByText('暂无最近记录')).toBeVisible();
    // What passes on the channel that a tab finding the storage taken asks on.
    await first.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      new BroadcastChannel('wrenfold-database:owner').onmessage = (event) => heard.push(event.data);
    });

    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toContainText('应用已在其他窗口中打开，请关闭后重试');
    // The message follows the open tab's answer, not the end of a wait for the storage.
    expect(await first.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
      'who-owns-the-storage',
      'owned-here',
    ]);
    await expect(first.getByText('暂无最近记录')).toBeVisible();
  });

  test('finding the storage held with no page of the app open waits for it, and opens', async ({
    context,
  }) => {
    // As a reloaded page's worker still winding down: the storage's lock, and no page.
    const holder = await context.newPage();
    await holder.goto('./manifest.webmanifest');
    await holder.evaluate(() => {
      void navigator.locks.request(
        'wrenfold-database',
        () =>
          new Promise<void>((release) => {
            // Let go once another asks for it and waits.
            const look = () => {
              void navigator.locks.query().then(({ pending = [] }) => {
                if (pending.length > 0) release();
                else setTimeout(look, 0);
              });
            };
            look();
          }),
      );
    });
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.getByText('暂无最近记录')).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
  });
});
