import { expect, test, type Locator, type Page } from '@playwright/test';
import { addEntry, message, openApp, openTab, untilOpened } from './support/app';
import { csvFile, pickForImport } from './support/importing';
import type { Point } from './support/taps';
import { chromiumArgs, findChromium } from './chromium.mjs';

// In these tests, a sideways drag that nothing on the page scrolls is taken by this desktop browser for
// its own swipe back, which leaves the page: that gesture belongs to the browser, not to
// the app, and is turned off so that the drag reaches the selector as on a phone.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-features=OverscrollHistoryNavigation'],
  },
});

/** The browser's text size scales the whole page, as CSS zoom does, from its first layout. */
async function textSize(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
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

/** Waits for two frames to be drawn: whatever an input set off has reached the screen. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger put down at `from`, moved steadily to `to` in a third of a second and lifted
 * there. Each touch carries the time it happened, as a touch screen stamps it.
 */
async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  const steps = 20;
  const start = Date.now();
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    browser.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              {
                x: from.x + ((to.x - from.x) * step) / steps,
                y: from.y + ((to.y - from.y) * step) / steps,
              },
            ],
      timestamp: (start + step * 16) / 1000,
    });
  try {
    await touch('touchStart', 0);
    for (let step = 1; step <= steps; step++) await touch('touchMove', step);
    await touch('touchEnd', steps);
  } finally {
    await browser.detach();
  }
}

/** Waits until a scrolling row has come to rest, and gives where it rests. */
async function restingScroll(row: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const [previous, now] = [last, await row.evaluate((element) => element.scrollLeft)];
      last = now;
      return now === previous;
    })
    .toBe(true);
  return last;
}

test.describe('the direction selector changes only by a tap', () => {
  const screens = [
    { name: 'a 390 x 844 screen', size: { width: 390, height: 844 }, zoom: 1 },
    { name: '200 % text on a 360 x 640 screen', size: { width: 360, height: 640 }, zoom: 2 },
  ];
  const pages = ['记一笔', '修改记录'] as const;
  for (const { name, size, zoom } of screens) {
    for (const where of pages) {
      test.describe(name, () => {
        test.use({ viewport: size });

        test(`${where}: a drag across the segments changes nothing; a tap and the keyboard do`, async ({
          page,
        }) => {
          await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'));
          await textSize(page, zoom);
          await openApp(page);
          let layer = page.getByRole('tabpanel', { name: '记一笔' });
          if (where === '修改记录') {
            await addEntry(page, { direction: 'expense', amount: '12', note: '午饭' });
            await openTab(page, '明细');
            await page.locator('.wf-record-card .wf-list-card-open').first().click();
            layer = page.locator('.wf-pushed-screen');
            await expect(layer.locator('ion-title')).toHaveText('修改记录');
            // The screen takes input once it has opened, as a person waits for it.
            await untilOpened(page);
          } else {
            await openTab(page, '记一笔');
          }
          const row = layer.locator('.wf-direction');
          const segment = (label: string) => row.getByRole('tab', { name: label });
          const category = layer.locator('ion-select').filter({ hasText: '类型' });
          await expect(segment('支出')).toHaveAttribute('aria-selected', 'true');
          await expect(category).toContainText('餐饮');

          const unchanged = async () => {
            await expect(segment('支出')).toHaveAttribute('aria-selected', 'true');
            await expect(segment('收入')).toHaveAttribute('aria-selected', 'false');
            await expect(segment('退款')).toHaveAttribute('aria-selected', 'false');
            await expect(category).toContainText('餐饮');
          };
          // From the first segment across the row to its end; then (where the row scrolls,
          // to bring 退款 into view) from the end back across it. Each changes nothing.
          const box = await row.boundingBox();
          if (!box) throw new Error('the segments have no box');
          const y = box.y + box.height / 2;
          const [left, right] = [box.x + 4, box.x + box.width - 4];
          for (const [from, to] of [
            [(await centreOf(segment('支出'))).x, right],
            [right, left],
          ] as const) {
            await drag(page, { x: from, y }, { x: to, y });
            await nextFrames(page);
            await restingScroll(row);
            await unchanged();
          }
          // Where the segments do not fit, the swipe back has scrolled them: 退款 is in view.
          if (await row.evaluate((element) => element.scrollWidth > element.clientWidth)) {
            expect(await row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
            await expect(row.locator('ion-segment-button').last()).toBeInViewport({ ratio: 0.95 });
          }

          // A tap on a segment still chooses it.
          await row.locator('ion-segment-button').filter({ hasText: '退款' }).tap();
          await expect(segment('退款')).toHaveAttribute('aria-selected', 'true');
          await expect(segment('支出')).toHaveAttribute('aria-selected', 'false');
          // And the keyboard: the arrow moves the focus, Space chooses.
          await segment('退款').focus();
          await page.keyboard.press('ArrowLeft');
          await page.keyboard.press(' ');
          await expect(segment('收入')).toHaveAttribute('aria-selected', 'true');
          await expect(category).toContainText('工资收入');
        });
      });
    }
  }
});

/** The relative luminance of an sRGB colour, as the contrast ratio reads it. */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
}

/**
 * The colours a text is drawn in and on, as rendered: its own colour over the backgrounds
 * of the boxes beneath it (through shadow roots), each translucent one laid over the next.
 */
function drawnColours(element: Element): { text: number[]; background: number[] } {
  const rgba = (css: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, css.startsWith('rgba') ? a : 1] as const;
  };
  const over = (top: readonly number[], below: readonly number[]) => {
    const a = top[3] ?? 1;
    return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a));
  };
  const layers: (readonly number[])[] = [];
  let box: Element | null = element;
  while (box) {
    const colour = rgba(getComputedStyle(box).backgroundColor);
    if ((colour[3] ?? 0) > 0) layers.push(colour);
    if ((colour[3] ?? 0) >= 1) break;
    const root = box.getRootNode();
    box = box.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  let background = [255, 255, 255];
  for (const layer of layers.reverse()) background = over(layer, background);
  // A message still fading in would be drawn lighter than it stays.
  for (let at: Element | null = element; at;) {
    if (Number(getComputedStyle(at).opacity) < 1) throw new Error('the message is translucent');
    const root = at.getRootNode();
    at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return { text: over(rgba(getComputedStyle(element).color), background), background };
}

/** A file with two faults: refused, with its reasons behind "查看原因". */
const refusedFile = csvFile(
  '日期,收支方向,金额,类型,备注\n2026-02-30,支出,3,,\n2026-05-07,支出,-1,,\n',
);
const refusal = 'CSV 文件存在错误记录，请修正后重新导入';

test.describe('the message of a refused file', () => {
  test('"查看原因" has 4.5:1 against the message it is drawn on', async ({ page }) => {
    await openApp(page);
    await openTab(page, '设置');
    await pickForImport(page, refusedFile);
    const shown = message(page, refusal);
    const action = shown.getByRole('button', { name: '查看原因' });
    await expect(action).toBeVisible();
    // The message's entrance over, the colours are the ones it stays in.
    await shown.evaluate((toast) =>
      Promise.all(
        [toast, ...(toast.shadowRoot?.querySelectorAll('*') ?? [])].flatMap((element) =>
          element.getAnimations().map((animation) => animation.finished),
        ),
      ),
    );
    const label = action.getByText('查看原因', { exact: true });
    const { text, background } = await label.evaluate(drawnColours);
    const [lighter, darker] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    const contrast = ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
    expect(
      contrast,
      `rgb(${text.join(', ')}) on rgb(${background.join(', ')})`,
    ).toBeGreaterThanOrEqual(4.5);
  });

  // The page's clock moves the messages' timers: each message is watched from the moment
  // it has been presented, and the clock then stopped and moved on by hand.
  const stays = [
    { what: 'with "查看原因"', refused: true, shownAt: 9000, goneBy: 10_000 },
    { what: 'without an action', refused: false, shownAt: 3500, goneBy: 4000 },
  ];
  for (const { what, refused, shownAt, goneBy } of stays) {
    test(`a message ${what} is still shown at ${shownAt} ms and taken down by ${goneBy} ms`, async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2026-05-20T10:00:00+08:00') });
      await openApp(page);
      await openTab(page, '设置');
      await page.evaluate(() => {
        const times: Record<string, number> = {};
        for (const event of ['ionToastDidPresent', 'ionToastWillDismiss']) {
          document.addEventListener(event, () => (times[event] ??= Date.now()));
        }
        Object.assign(window, { messageTimes: times });
      });
      const times = () =>
        page.evaluate(
          () => (window as unknown as { messageTimes: Record<string, number> }).messageTimes,
        );
      let text = refusal;
      if (refused) {
        await pickForImport(page, refusedFile);
      } else {
        text = '导入成功，共导入 1 条记录';
        await pickForImport(
          page,
          csvFile('日期,收支方向,金额,类型,备注\n2026-05-07,支出,3,餐饮,\n'),
        );
        await page.getByRole('alertdialog').getByRole('button', { name: '确认导入' }).click();
      }
      const shown = message(page, text);
      await expect(shown).toBeVisible();
      await expect.poll(async () => (await times()).ionToastDidPresent).toBeDefined();
      const presented = (await times()).ionToastDidPresent ?? 0;
      // A moment ahead of the page's clock, which is still running: far enough ahead that a
      // busy machine has not passed it by the time the runner stops the clock there, and
      // well before the message's time is up.
      const now = (await page.evaluate(() => Date.now())) + 500;
      await page.clock.pauseAt(now);
      expect((await times()).ionToastWillDismiss, 'taken down before the clock stopped').toBe(
        undefined,
      );
      await page.clock.runFor(Math.max(0, presented + shownAt - now));
      await expect(shown).toBeVisible();
      expect((await times()).ionToastWillDismiss).toBeUndefined();
      await page.clock.runFor(goneBy - shownAt + 50);
      const dismissed = (await times()).ionToastWillDismiss;
      expect(dismissed, 'taken down in time').toBeDefined();
      expect((dismissed ?? 0) - presented).toBeLessThanOrEqual(goneBy + 50);
      await page.clock.resume();
      await expect(shown).toBeHidden();
    });
  }
});

/** Rows of a table whose faults give reasons of many lengths, each quoting its cell. */
function faultyRows(): string {
  const cells = [
    '2026-02-30,支出,3,,',
    '2026-05-07,Income,3,,',
    '2026-05-07,支出,"12,50",,',
    '2026-13-01,收入,8,,',
    '2026-05-07,支出,-1,,',
    '2026-05-07,支出,一百二十三点五,,',
    '20260507,支出,3,,',
    '2026-05-07,支出,1234567.891,,',
  ];
  return Array.from({ length: 26 }, (_, index) => cells[index % cells.length]).join('\n');
}

/**
 * How the reasons dialog lays its text out: for each reason (found by its text), whether
 * it is a block of its own, the gap to the next one, and the days, numbers and quoted
 * cells that run over two lines though they would fit on one.
 */
function reasonsLayout(message: Element, reasons: readonly string[]) {
  const lineTops = (range: Range) =>
    new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      .size;
  const rangeOf = (root: Element, start: number, end: number) => {
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (start >= at && start <= at + length) range.setStart(node, start - at);
      if (end >= at && end <= at + length) {
        range.setEnd(node, end - at);
        break;
      }
      at += length;
    }
    return range;
  };
  const blocks = reasons.map((reason) => {
    // The innermost element that holds exactly this reason.
    const holders = [...message.querySelectorAll('*')].filter(
      (element) => element.textContent?.trim() === reason,
    );
    return holders.at(-1) ?? null;
  });
  const splits: string[] = [];
  for (const block of blocks) {
    if (!block) continue;
    const text = block.textContent ?? '';
    const width = block.getBoundingClientRect().width;
    // Each with the punctuation beside it that no line may begin or end with.
    const kept =
      /[（《「『【([]*(?:\d{4}-\d{2}-\d{2}|[+-]?\d+(?:[.,]\d+)*|「[^「」]*」)[：，。、；！？）》」』】…,.;:!?)\]%]*/gu;
    for (const match of text.matchAll(kept)) {
      const range = rangeOf(block, match.index, match.index + match[0].length);
      const drawn = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
      if (drawn < width && lineTops(range) > 1) splits.push(match[0]);
    }
  }
  const boxes = blocks.map((block) => block?.getBoundingClientRect());
  const gaps = boxes.slice(1).map((box, index) => {
    const above = boxes[index];
    return box && above ? box.top - above.bottom : -1;
  });
  const frame = message.getBoundingClientRect();
  const dialog = message.closest('.alert-wrapper')?.getBoundingClientRect();
  const button = message.closest('.alert-wrapper')?.querySelector('.alert-button');
  const buttonBox = button?.getBoundingClientRect();
  const within = (box: DOMRect | undefined) =>
    !!box &&
    box.left >= -0.5 &&
    box.top >= -0.5 &&
    box.right <= innerWidth + 0.5 &&
    box.bottom <= innerHeight + 0.5;
  return {
    blocks: blocks.map(
      (block) =>
        !!block && ['block', 'flow-root', 'list-item'].includes(getComputedStyle(block).display),
    ),
    lineHeight: parseFloat(getComputedStyle(message).fontSize),
    gaps,
    splits,
    scrolls: message.scrollHeight > message.clientHeight + 1,
    dialogOnScreen: within(dialog),
    buttonOnScreen: within(buttonBox),
    messageBottom: frame.bottom,
  };
}

test.describe('the reasons dialog', () => {
  const screens = [
    { name: 'a 390 x 844 screen', size: { width: 390, height: 844 }, zoom: 1 },
    { name: '150 % text on a 360 x 640 screen', size: { width: 360, height: 640 }, zoom: 1.5 },
    { name: '200 % text on a 360 x 640 screen', size: { width: 360, height: 640 }, zoom: 2 },
  ];
  for (const { name, size, zoom } of screens) {
    test.describe(name, () => {
      test.use({ viewport: size });

      test('one reason a block with space between, no day, number or cell split, the list scrolling inside', async ({
        page,
      }) => {
        await textSize(page, zoom);
        await openApp(page);
        await openTab(page, '设置');
        await pickForImport(page, csvFile(`日期,收支方向,金额,类型,备注\n${faultyRows()}\n`));
        await message(page, refusal).getByRole('button', { name: '查看原因' }).click();
        const dialog = page.getByRole('alertdialog', { name: '无法导入的原因' });
        await expect(dialog).toBeVisible();
        await dialog.evaluate((element) =>
          Promise.all(
            element.getAnimations({ subtree: true }).map((animation) => animation.finished),
          ),
        );
        const text = dialog.locator('.alert-message');
        const reasons = (await text.innerText()).split('\n');
        expect(reasons).toHaveLength(21);
        expect(reasons[20]).toBe('以及另外 3 处');
        const layout = await text.evaluate(reasonsLayout, reasons);
        expect(layout.blocks, 'each reason a block of its own').toEqual(reasons.map(() => true));
        for (const gap of layout.gaps) {
          expect(gap, 'space between reasons').toBeGreaterThanOrEqual(layout.lineHeight * 0.25);
        }
        expect(layout.splits, 'split over two lines though they fit on one').toEqual([]);
        expect(layout, 'the dialog on screen, its list scrolling inside').toMatchObject({
          scrolls: true,
          dialogOnScreen: true,
          buttonOnScreen: true,
        });
        // The last reason is reached by scrolling the list, and stays inside the dialog.
        const last = dialog.getByText('以及另外 3 处', { exact: true });
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        const lastBox = await last.boundingBox();
        expect((lastBox?.y ?? Infinity) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(
          (await text.evaluate((element) => element.getBoundingClientRect().bottom)) + 0.5,
        );
        await dialog.getByRole('button', { name: '知道了' }).click();
        await expect(dialog).toBeHidden();
      });
    });
  }
});

test.describe('the other segment controls change only by a tap', () => {
  const controls: readonly {
    name: string;
    /** Opens the screen and gives the control's row. */
    open: (page: Page) => Promise<Locator>;
    /** The segment chosen when the screen opens, first in the row. */
    first: string;
    last: string;
  }[] = [
    {
      name: "明细's direction filter",
      open: async (page) => {
        await openTab(page, '明细');
        return page.getByRole('tabpanel', { name: '明细' }).locator('.wf-type-filter');
      },
      first: '全部',
      last: '退款',
    },
    {
      name: "the work-log editor's status",
      open: async (page) => {
        await openTab(page, '设置');
        await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
        const logs = page.locator('.wf-pushed-screen').filter({ hasText: '工时记录' });
        await expect(logs.getByLabel('正在加载')).toBeHidden();
        await untilOpened(page);
        await logs.getByRole('button', { name: '新增工时' }).click();
        const editor = page
          .locator('.wf-pushed-screen')
          .filter({ has: page.locator('ion-title', { hasText: '新增工时' }) });
        await expect(editor).toBeVisible();
        await untilOpened(page);
        return editor.locator('.wf-work-status');
      },
      first: '未结算',
      last: '已结算',
    },
  ];
  for (const { name, open, first, last } of controls) {
    test(`${name}: a drag across the segments changes nothing; a tap does`, async ({ page }) => {
      await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'));
      await openApp(page);
      const row = await open(page);
      const segment = (label: string) => row.getByRole('tab', { name: label });
      await expect(segment(first)).toHaveAttribute('aria-selected', 'true');

      const box = await row.boundingBox();
      if (!box) throw new Error('the segments have no box');
      const y = box.y + box.height / 2;
      const [left, right] = [box.x + 4, box.x + box.width - 4];
      for (const [from, to] of [
        [(await centreOf(segment(first))).x, right],
        [right, left],
      ] as const) {
        await drag(page, { x: from, y }, { x: to, y });
        await nextFrames(page);
        await restingScroll(row);
        await expect(segment(first)).toHaveAttribute('aria-selected', 'true');
        await expect(segment(last)).toHaveAttribute('aria-selected', 'false');
      }

      await row.locator('ion-segment-button').filter({ hasText: last }).tap();
      await expect(segment(last)).toHaveAttribute('aria-selected', 'true');
      await expect(segment(first)).toHaveAttribute('aria-selected', 'false');
    });
  }
});
