import { expect, test, type Locator, type Page } from '@playwright/test';
import { amountField, message, openApp, openTab, pickDay, type TabName } from './support/app';
import { confirmImport, csvFile, pickForImport } from './support/importing';

const today = new Date('2026-05-20T10:00:00+08:00');

const controls = (page: Page) => page.locator('.wf-detail-controls');
/**
 * The attribute belongs to the virtualised list, which scrolls in an element of its own and draws
 * only part of its rows.
 */
const detailScroller = (page: Page) => page.locator('.wf-detail-list [data-virtuoso-scroller]');
const longNote = '很长的备注'.repeat(1000);

/** Stores entries (CSV rows: date, direction, amount, category, note) through the import. */
async function importEntries(page: Page, rows: string[]) {
  // Leaves the page on the settings tab, so callers open the tab they need afterwards.
  await openTab(page, '设置');
  // The rows are joined as they are, with no quoting: a field holding a comma, a quote or a line
  // break would need its own quotes in the row.
  await pickForImport(page, csvFile(['日期,收支方向,金额,类型,备注', ...rows].join('\n')));
  await confirmImport(page);
  // The message states the number of rows, so a row the import did not take fails here and not
  // later in a layout check.
  await expect(message(page, `导入成功，共导入 ${rows.length} 条记录`)).toBeVisible();
}

/**
 * Scrolls to the list's end, again until it has moved: the list may still be drawing its
 * first cards when it is found, and a scroll then has nowhere to go.
 */
async function scrollToEnd(scroller: Locator) {
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
        return el.scrollTop;
      }),
    )
    .toBeGreaterThan(20);
}

/**
 * Where each figure of a row of totals lies: how many lines its text takes, whether the
 * text stays inside its item, the item's top and the type size.
 */
function figureLayout(items: Locator) {
  // evaluateAll does not wait for elements, so callers must first make sure that the items are
  // there.
  return items.evaluateAll((all) =>
    all.map((item) => {
      const value = item.lastElementChild;
      if (value === null) throw new Error('no value');
      const text = document.createRange();
      text.selectNodeContents(value);
      // A range yields rectangles for each line of its text, where a block element would yield
      // just one. Pieces on the same line share a top and count once.
      const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top))).size;
      // This is the box of the text, not of its element, so text running out of the item is
      // noticed. Half a pixel is allowed on either side for fractional positions.
      const box = text.getBoundingClientRect();
      const cell = item.getBoundingClientRect();
      return {
        text: value.textContent,
        lines,
        inside: box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5,
        top: Math.round(cell.top),
        fontSize: parseFloat(getComputedStyle(value).fontSize),
      };
    }),
  );
}

/** Every figure whole on one line, inside its item, at 11 px or more; `rows` rows of items. */
async function expectWholeFigures(items: Locator, texts: string[], rows: number) {
  // Waits for the items, because figureLayout measures only what exists at that moment.
  await expect(items).toHaveCount(texts.length);
  const layout = await figureLayout(items);
  expect(layout.map((figure) => figure.text)).toEqual(texts);
  for (const figure of layout) {
    expect(figure, figure.text ?? '').toMatchObject({ lines: 1, inside: true });
    expect(figure.fontSize).toBeGreaterThanOrEqual(11);
  }
  // Items in one row share a top, so the number of different tops is the number of rows: four
  // figures two by two give 2.
  expect(new Set(layout.map((figure) => figure.top)).size).toBe(rows);
}

/** The height of an element in units of its own type size: two lines are under 3.2. */
function heightInEm(locator: Locator) {
  // Relative to the type size, the limit holds for any font size: three lines at a line height of
  // 1.1 already come to 3.3.
  return locator.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize),
  );
}

/** How much taller the first element is than the second, in pixels. */
async function extraHeight(taller: Locator, other: Locator) {
  // boundingBox gives null for an element that is not visible; that becomes an error below instead
  // of a wrong number.
  const [a, b] = await Promise.all([taller.boundingBox(), other.boundingBox()]);
  if (a === null || b === null) throw new Error('not shown');
  return a.height - b.height;
}

// One more line of 13-pixel secondary text, with room for its line spacing.
const oneLine = 13 * 1.6;

/**
 * The editor opens over the work log and both can be in the page at once, so a pushed screen is
 * picked by its title.
 */
const workLogScreen = (page: Page, title: string) =>
  page.locator('.wf-pushed-screen').filter({ has: page.locator('ion-title', { hasText: title }) });
const workLogPage = (page: Page) => workLogScreen(page, '工时记录');

async function openWorkLog(page: Page) {
  await openTab(page, '设置');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(workLogPage(page)).toBeVisible();
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

/** Adds a log through the editor: the fields by their labels, and the day when not today. */
async function addWorkLog(page: Page, fields: Record<string, string>, day?: string) {
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  const editor = workLogScreen(page, '新增工时');
  await expect(editor).toBeVisible();
  if (day !== undefined) await pickDay(page, day);
  for (const [label, text] of Object.entries(fields)) {
    const host = label.startsWith('备注') ? 'ion-textarea' : 'ion-input';
    await editor
      .locator(host)
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator(host === 'ion-textarea' ? 'textarea:not(.cloned-input)' : 'input:not(.cloned-input)')
      .fill(text);
  }
  await editor.getByRole('button', { name: '保存工时', exact: true }).click();
  await expect(editor).toHaveCount(0);
}

/** Drags a finger up the screen from below its middle, as a person scrolls the page down. */
async function dragUp(page: Page, distance = 120) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const [x, y] = [Math.round(width / 2), Math.round(height * 0.6)];
  const cdp = await page.context().newCDPSession(page);
  // Each touch carries the time it happened, at a finger's pace (a frame apart), and the
  // finger rests before it lifts: the list moves by the drag alone, with no fling that
  // a busy machine would carry on for a time of its own choosing.
  const start = Date.now();
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[], ms: number) => {
    // The pace of the finger is the subject of the gesture, not a wait for the app.
    if (start + ms > Date.now()) await page.waitForTimeout(start + ms - Date.now());
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map((dy) => ({ x, y: y - dy })),
      timestamp: (start + ms) / 1000,
    });
  };
  await touch('touchStart', [0], 0);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [(distance * step) / 10], step * frameMs);
  }
  await touch('touchMove', [distance], 10 * frameMs + restMs);
  await touch('touchEnd', [], 10 * frameMs + restMs + frameMs);
  await cdp.detach();
}

/** A frame of a phone's screen, and how long a finger rests before lifting after a drag. */
const frameMs = 16;
const restMs = 150;

/** Waits until `scroller` has come to rest after a drag: a tap during a fling only stops it. */
async function untilStill(scroller: Locator) {
  // NaN equals nothing, itself included, so the first reading never counts as still. It takes two
  // equal readings, 150 ms apart.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await scroller.evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** The centre of the element, when a tap there reaches the element itself (nothing over it). */
function reachablePoint(element: Locator) {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Asked of the element's own tree: the document sees a control's shadow part as the control.
    const root = el.getRootNode();
    const hit = (root instanceof ShadowRoot ? root : document).elementFromPoint(x, y);
    // A hit on a child, such as an icon inside a button, counts as the element. The result is null
    // when something else covers the centre or when it lies outside the viewport.
    return hit !== null && (el === hit || el.contains(hit)) ? { x, y } : null;
  });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

test('a new month, filter, sort or search shows the detail list from its top', async ({ page }) => {
  const days = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  await openApp(page);
  // In both months the amount equals the day, so 12 April is the newest April entry and 1 April
  // the cheapest.
  await importEntries(page, [
    ...days.map((day, i) => `2026-05-${day},支出,${i + 1},餐饮,五月`),
    ...days.map((day, i) => `2026-04-${day},支出,${i + 1},交通,四月`),
  ]);
  await openTab(page, '明细');
  const scroller = detailScroller(page);
  // Each change has a name for failure messages, an action, and the element expected in view
  // afterwards. They build on one another: April stays chosen through the filter, the sort and the
  // search. The newest day leads until the ascending sort puts the entry of 1 yuan first.
  const changes: [string, () => Promise<void>, Locator][] = [
    [
      'the previous month',
      () => page.getByRole('button', { name: '上个月' }).click(),
      page.locator('.wf-day-date', { hasText: '2026-04-12' }),
    ],
    [
      'a filter',
      () => controls(page).locator('ion-segment-button').filter({ hasText: '支出' }).click(),
      page.locator('.wf-day-date', { hasText: '2026-04-12' }),
    ],
    [
      'a sort',
      async () => {
        await controls(page).locator('ion-select').click();
        await page.locator('ion-popover').getByRole('radio', { name: '金额低到高' }).click();
      },
      page.locator('.wf-record-card', { hasText: '2026-04-01' }),
    ],
    [
      'a search text',
      () => page.locator('ion-input.wf-search input').fill('四月'),
      page.locator('.wf-record-card', { hasText: '2026-04-01' }),
    ],
  ];
  for (const [change, act, first] of changes) {
    // Every round starts away from the top, otherwise an offset of 0 would prove nothing.
    await scrollToEnd(scroller);
    await act();
    await expect(first, change).toBeInViewport();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), change).toBe(0);
  }
});

test.describe('at 360 x 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('month figures shrink to fit their quarter, and take fewer columns rather than break', async ({
    page,
  }) => {
    await openApp(page);
    await importEntries(page, [
      '2026-05-18,收入,28500,工资,',
      '2026-05-18,支出,123456.78,餐饮,',
      '2026-05-19,退款,5,餐饮,',
      '2026-04-18,收入,98765432109.5,工资,',
    ]);
    // Net expense is 123456.78 - 5 = 123451.78, and the balance is 28500 - 123451.78 = -94951.78.
    const may = ['¥28500.00', '¥123451.78', '¥5.00', '¥-94951.78'];
    const april = ['¥98765432109.50', '¥0.00', '¥0.00', '¥98765432109.50'];
    const screens: [TabName, string][] = [
      ['明细', '.wf-month-summary-item'],
      ['图表', '.wf-chart-summary-item'],
    ];
    for (const [tab, item] of screens) {
      // The second round expects May again although the first ended in April: the month chosen on
      // one tab must not carry over to the other.
      await openTab(page, tab);
      await expectWholeFigures(page.locator(item), may, 1);
      await page.getByRole('button', { name: '上个月' }).click();
      await expect(page.locator('.wf-month-label')).toHaveText('2026年04月');
      // Too long for a quarter even at the smallest size: two figures a row.
      await expectWholeFigures(page.locator(item), april, 2);
    }
  });

  test('an entry card shows at most two lines of its note; the edit page holds all of it', async ({
    page,
  }) => {
    await openApp(page);
    await importEntries(page, [`2026-05-18,支出,30,餐饮,${longNote}`, '2026-05-17,支出,8,交通,短']);
    await openTab(page, '首页');
    const rows = page.locator('.wf-recent-row');
    const [longRow, shortRow] = [rows.filter({ hasText: '很长' }), rows.filter({ hasText: '短' })];
    expect(await heightInEm(longRow.locator('.wf-recent-line2'))).toBeLessThan(3.2);
    // The short note takes one line and the long one at most two, so the difference is limited to
    // 13 x 1.6 = 20.8 pixels.
    expect(await extraHeight(longRow, shortRow)).toBeLessThanOrEqual(oneLine);

    await openTab(page, '明细');
    const cards = page.locator('.wf-record-card');
    const longCard = cards.filter({ hasText: '很长' });
    const shortCard = cards.filter({ hasText: '交通' });
    expect(await heightInEm(longCard.locator('.wf-list-card-subtitle'))).toBeLessThan(3.2);
    expect(await extraHeight(longCard, shortCard)).toBeLessThanOrEqual(oneLine);
    await longCard.locator('.wf-list-card-open').click();
    const note = page.locator('.wf-pushed-screen ion-textarea textarea');
    await expect(note).toBeVisible();
    // The import keeps the original category in front of the note: the stored note ends
    // with the 5,000 characters.
    expect((await note.inputValue()).endsWith(longNote)).toBe(true);
  });

  test('the work log keeps its totals whole and its notes short, and starts a month at its top', async ({
    page,
  }) => {
    await openApp(page);
    await openWorkLog(page);
    const shortNote = { '备注，可空': '晚上加班，'.repeat(12) };
    // The pay is 12345678.75 x 99999999 = 1234567862654321.25. Doubles of that size are 0.25
    // apart, so even the quarter must survive. The later logs have no hourly wage and add nothing
    // to it.
    await addWorkLog(page, {
      小时数: '12345678.75',
      '时薪，可空': '99999999',
      '备注，可空': longNote,
    });
    for (let i = 0; i < 2; i++) await addWorkLog(page, { 小时数: '1', ...shortNote });
    for (const day of ['2026-04-10', '2026-04-11', '2026-04-12']) {
      await addWorkLog(page, { 小时数: '2', ...shortNote }, day);
    }
    const items = workLogPage(page).locator('.wf-work-summary-item');
    // The hours are 12345678.75 + 1 + 1 = 12345680.75.
    const may = ['12345680.75 小时', '12345680.75 小时', '0 小时', '¥1234567862654321.25'];
    await expectWholeFigures(items, may, 2);
    const longCard = workLogPage(page).locator('.wf-work-log-card').first();
    expect(await heightInEm(longCard.locator('.wf-list-card-subtitle'))).toBeLessThan(3.2);

    const list = workLogPage(page).locator('.wf-work-log-list');
    await scrollToEnd(list);
    await workLogPage(page).getByRole('button', { name: '上个月' }).click();
    await expect(workLogPage(page).locator('.wf-month-label')).toHaveText('2026年04月');
    await expect(list.locator('.wf-work-log-card').first()).toBeInViewport();
    // The second value shows that April overflows its list; without that, an offset of 0 would
    // hold for a list that cannot scroll at all.
    await expect
      .poll(() => list.evaluate((el) => [el.scrollTop, el.scrollHeight > el.clientHeight]))
      .toEqual([0, true]);
  });
});

test.describe('on a screen too short for the 明细 controls and the list', () => {
  // Day d of May holds one expense of d yuan; even days were taxi rides.
  const may = Array.from({ length: 30 }, (_, i) => i + 1);
  const dayText = (day: number) => `2026-05-${String(day).padStart(2, '0')}`;
  // textContent joins the parts without separators. With a single expense, day 4 has a net expense
  // of ¥4.00 and a balance of ¥-4.00.
  const header = (day: number) =>
    `${dayText(day)}收入 ¥0.00净支出 ¥${day}.00退款 ¥0.00结余 ¥-${day}.00`;

  /** The days whose groups are drawn in view now, each header checked against its cards. */
  async function daysInView(page: Page): Promise<number[]> {
    const groups = await page.locator('.wf-day-group').evaluateAll((all) => {
      const frame = document.querySelector('.wf-detail')?.getBoundingClientRect();
      // With no detail screen in the page there is nothing in view, and the caller gets an empty
      // list.
      if (!frame) return [];
      return all
        .filter((group) => {
          const box = group.getBoundingClientRect();
          // Any overlap with the frame counts; a group that merely touches its edge does not.
          return box.bottom > frame.top && box.top < frame.bottom;
        })
        .map((group) => ({
          header: group.querySelector('.wf-day-header')?.textContent ?? '',
          cards: [...group.querySelectorAll('.wf-list-card-subtitle')].map((c) => c.textContent),
        }));
    });
    return groups.map(({ header: text, cards }) => {
      // The header starts with the date, so '2026-05-07收入…' gives '07' and then 7.
      const day = Number(text.slice(8, 10));
      expect(text).toBe(header(day));
      // Each day has one entry, so exactly one card with the header's own date is allowed. A card
      // drawn under another day's header fails here.
      expect(cards.map((card) => card?.slice(0, 10))).toEqual([dayText(day)]);
      return day;
    });
  }

  const screens = [
    { screen: 'a phone turned sideways', size: { width: 844, height: 390 }, search: '' },
    {
      screen: 'the keyboard up while searching',
      size: { width: 360, height: 340 },
      search: '打车',
    },
  ];
  for (const { screen, size, search } of screens) {
    test(`${screen}: the controls scroll away and the list is reached by dragging`, async ({
      page,
    }) => {
      await openApp(page);
      await importEntries(
        page,
        may.map((day) => `${dayText(day)},支出,${day},交通,${day % 2 === 0 ? '打车' : '公交'}`),
      );
      await openTab(page, '明细');
      const field = page.locator('ion-input.wf-search input');
      if (search !== '') {
        // Typed on the whole screen; then the keyboard takes the lower half of it.
        await page.setViewportSize({ width: 360, height: 640 });
        // Filled before the screen shrinks, so the checks further down show that focus and text
        // survive the resize.
        await field.fill(search);
      }
      await page.setViewportSize(size);
      // The search text is in the notes of the even days, which leaves 15 of 30. Day 30 is even,
      // so the newest day is the same in both cases.
      const shown = search === '' ? may : may.filter((day) => day % 2 === 0);
      const newest = shown[shown.length - 1] ?? 0;
      if (search !== '') {
        await expect(field).toBeFocused();
        await expect(field).toHaveValue(search);
      }
      const firstCard = page.locator('.wf-record-card').first();
      // Stops as soon as a tap could reach the first card, so the list is not dragged past it;
      // eight drags are the limit.
      for (let drag = 0; drag < 8 && (await reachablePoint(firstCard)) === null; drag++) {
        await dragUp(page);
        await untilStill(page.locator('.wf-detail'));
      }
      expect(await daysInView(page)).toContain(newest);

      // Further down, a day's header still sits over that day's entry; only a part is drawn.
      for (let drag = 0; drag < 12; drag++) await dragUp(page, 200);
      await untilStill(page.locator('.wf-detail'));
      const days = await daysInView(page);
      expect(days.length).toBeGreaterThan(0);
      // The days in view must be a subset of those the search leaves: an odd day during the search
      // would fail.
      expect(shown).toEqual(expect.arrayContaining(days));
      // Fewer groups than days shows that the list draws only a part of itself.
      expect(await page.locator('.wf-day-group').count()).toBeLessThan(shown.length);

      // A tap on the first card wholly in view opens that entry.
      let tapped: { day: number; x: number; y: number } | undefined;
      for (const day of days) {
        const card = page.locator('.wf-record-card').filter({ hasText: dayText(day) });
        const point = await reachablePoint(card);
        // Null means that the card is covered or outside the viewport, as for rows drawn beyond
        // the edge, and the next day is tried.
        if (point) tapped = { day, ...point };
        if (tapped) break;
      }
      if (tapped === undefined) throw new Error(`no card in view to tap among ${days.join(', ')}`);
      // Tapped by coordinates, because a tap through the locator would first scroll the card into
      // view and hide a misplaced list.
      await page.touchscreen.tap(tapped.x, tapped.y);
      await expect(page.locator('.wf-pushed-screen ion-title')).toHaveText('修改记录');
      // The amount equals the day, so it tells which entry opened: a tap on day 7 must show 7.00.
      await expect(amountField(page)).toHaveValue(`${tapped.day}.00`);
    });
  }
});

test('the work log turned sideways leaves room under its last card for the add button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  await openWorkLog(page);
  for (const hours of ['2', '3']) await addWorkLog(page, { 小时数: hours });
  const cards = workLogPage(page).locator('.wf-work-log-card');
  await expect(cards).toHaveCount(2);
  // Drags beyond the end do no harm, since the scrolling stops at its limit.
  for (let drag = 0; drag < 6; drag++) await dragUp(page);
  await untilStill(workLogPage(page).locator('.wf-work-log'));
  for (const card of [cards.first(), cards.last()]) {
    const bin = card.getByRole('button', { name: '删除' });
    const point = await reachablePoint(bin);
    // Null here would mean that something, such as the add button, lies over the delete button.
    expect(point).not.toBeNull();
    await page.touchscreen.tap(point?.x ?? 0, point?.y ?? 0);
    await expect(page.locator('ion-alert')).toContainText('确认删除？');
    // Cancelling keeps both cards, so the second round still has its own card to tap.
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
});

test('chart card titles are bold', async ({ page }) => {
  await openApp(page);
  await openTab(page, '图表');
  const titles = page.locator('.wf-chart-card-title');
  // The count comes first because evaluateAll does not wait, and with no titles the loop below
  // would pass without checking anything.
  await expect(titles).toHaveCount(3);
  // Computed weights are numeric strings, with bold given as 700, so they convert to numbers.
  const weights = await titles.evaluateAll((all) =>
    all.map((title) => Number(getComputedStyle(title).fontWeight)),
  );
  for (const weight of weights) expect(weight).toBeGreaterThanOrEqual(600);
});
