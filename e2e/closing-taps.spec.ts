import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addEntry,
  downloadFrom,
  message,
  openApp,
  openTab,
  storedEntries,
  untilOpened,
} from './support/app';
import { doubleTap, farthestFrom, hitsAt, settledCentre, type Point } from './support/taps';
import { fixWallClock, setWallClock } from './support/wallClock';

const seeded = new Date('2026-05-20T10:00:00+08:00');
// Any save after the seeding stamps this time.
const later = new Date('2026-05-21T09:15:00+08:00');

/** Gaps between the two taps of a double tap: a quick one, and the ones that reached the list. */
const gaps = [60, 150, 200];

/** One note per seeded row, oldest first: the lists show them newest first. */
const notes = ['甲', '乙', '丙', '丁'];

const screens = (page: Page) => page.locator('.wf-pushed-screen');
const screenTitled = (page: Page, title: string | RegExp) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: title }) });
const entryEditor = (page: Page) => screenTitled(page, '修改记录');
const workLogPage = (page: Page) => screenTitled(page, '工时记录');
const workLogEditor = (page: Page) => screenTitled(page, /^(新增|修改)工时$/);
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });
const noteOf = (layer: Locator) => layer.locator('ion-textarea textarea:not(.cloned-input)');

/** Where a layer closes: over the entries of 明细, or over the logs of the work-log page. */
interface Beneath {
  readonly cards: (page: Page) => Locator;
  /** The screen that opens from a card: its note field shows the card's note. */
  readonly editor: (page: Page) => Locator;
  /** The pushed screens open once the layer has closed. */
  readonly screensLeft: number;
  seed(page: Page): Promise<void>;
  stored(page: Page): Promise<string[]>;
}

const entries: Beneath = {
  cards: (page) => page.locator('.wf-record-card'),
  editor: entryEditor,
  screensLeft: 0,
  async seed(page) {
    for (const [index, note] of notes.entries()) {
      await addEntry(page, { direction: 'expense', amount: `${11 * (index + 1)}`, note });
    }
    await setWallClock(page, later);
    await openTab(page, '明细');
  },
  async stored(page) {
    await openTab(page, '设置');
    const rows = await storedEntries(page);
    return rows.map((row) => `${row.note} ${row.amount} ${row.updated_at}`);
  },
};

async function workLogTable(page: Page): Promise<string[]> {
  const table = await downloadFrom(
    page,
    workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true }),
  );
  const text = table.bytes.toString('utf8');
  return text.split('\r\n').slice(1, -1);
}

function hoursField(page: Page) {
  return workLogEditor(page)
    .locator('ion-input')
    .filter({ hasText: '小时数' })
    .locator('input:not(.cloned-input)');
}

const workLogs: Beneath = {
  cards: (page) => workLogPage(page).locator('.wf-work-log-card'),
  editor: workLogEditor,
  screensLeft: 1,
  async seed(page) {
    await openTab(page, '设置');
    await page.getByRole('button', { name: /^工时记录/ }).click();
    for (const [index, note] of notes.entries()) {
      await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
      await untilOpened(page);
      await hoursField(page).fill(`${index + 1}`);
      await noteOf(workLogEditor(page)).fill(note);
      await workLogEditor(page).getByRole('button', { name: '保存工时', exact: true }).click();
      await expect(workLogEditor(page)).toHaveCount(0);
    }
    await setWallClock(page, later);
  },
  stored: workLogTable,
};

/** A button that closes its layer, over one of the lists. */
interface Closing {
  readonly name: string;
  readonly beneath: Beneath;
  /** What lies under the button once its layer has gone (a card, or another back control). */
  readonly under: string;
  /** Opens the layer, and gives it and the button that closes it. */
  open(page: Page): Promise<{ layer: Locator; button: Locator }>;
  /** The message the closing tap leads to. */
  readonly message?: string;
  /** The stored rows after one closing tap, from those before. */
  expected(before: string[]): string[];
}

/** Opens the card of the newest row, 丁. */
async function openNewest(page: Page, beneath: Beneath): Promise<Locator> {
  await beneath.cards(page).filter({ hasText: '丁' }).locator('.wf-list-card-open').tap();
  await untilOpened(page);
  return beneath.editor(page);
}

/** Asks to delete the newest row, 丁. */
async function askToDeleteNewest(page: Page, beneath: Beneath): Promise<Locator> {
  await beneath.cards(page).filter({ hasText: '丁' }).getByRole('button', { name: '删除' }).tap();
  await untilOpened(page);
  return page.locator('ion-alert');
}

const replaced = (rows: string[], from: string, to: string) =>
  rows.map((row) => (row.startsWith(from) ? to : row));
const withoutNewest = (rows: string[]) => rows.filter((row) => !row.includes('丁'));
const unchanged = (rows: string[]) => rows;

const closings: Closing[] = [
  {
    name: '保存修改后的支出 on the edit page',
    beneath: entries,
    under: '.wf-record-card',
    async open(page) {
      const layer = await openNewest(page, entries);
      await layer
        .locator('ion-input')
        .filter({ hasText: '金额' })
        .locator('input:not(.cloned-input)')
        .fill('45');
      return { layer, button: layer.getByRole('button', { name: '保存修改后的支出' }) };
    },
    message: '修改成功',
    expected: (rows) => replaced(rows, '丁 ', '丁 45 2026-05-21T09:15:00.000'),
  },
  {
    name: '删除 in the delete dialog of 明细',
    beneath: entries,
    under: '.wf-record-card',
    async open(page) {
      const layer = await askToDeleteNewest(page, entries);
      return { layer, button: dialogButton(page, '删除') };
    },
    message: '已删除',
    expected: withoutNewest,
  },
  {
    name: '取消 in the delete dialog of 明细',
    beneath: entries,
    under: '.wf-record-card',
    async open(page) {
      const layer = await askToDeleteNewest(page, entries);
      return { layer, button: dialogButton(page, '取消') };
    },
    expected: unchanged,
  },
  {
    name: '保存修改 in the work-log editor',
    beneath: workLogs,
    under: '.wf-work-log-card',
    async open(page) {
      const layer = await openNewest(page, workLogs);
      await hoursField(page).fill('5');
      return { layer, button: layer.getByRole('button', { name: '保存修改', exact: true }) };
    },
    message: '修改成功',
    expected: (rows) =>
      replaced(
        rows,
        '2026-05-20,修图加班,4.00,',
        '2026-05-20,修图加班,5.00,,,未结算,丁,2026-05-20T10:00:00.000,2026-05-21T09:15:00.000',
      ),
  },
  {
    name: '保存工时 in the work-log editor',
    beneath: workLogs,
    under: '.wf-work-log-card',
    async open(page) {
      await workLogPage(page).getByRole('button', { name: '新增工时' }).tap();
      await untilOpened(page);
      const layer = workLogEditor(page);
      await hoursField(page).fill('6');
      return { layer, button: layer.getByRole('button', { name: '保存工时', exact: true }) };
    },
    message: '保存成功',
    expected: (rows) => [
      '2026-05-21,修图加班,6.00,,,未结算,,2026-05-21T09:15:00.000,2026-05-21T09:15:00.000',
      ...rows,
    ],
  },
  {
    name: '返回 of the work-log editor',
    beneath: workLogs,
    // The work-log page's own back control.
    under: '.wf-pushed-screen ion-buttons',
    async open(page) {
      const layer = await openNewest(page, workLogs);
      return { layer, button: layer.getByRole('button', { name: '返回' }) };
    },
    expected: unchanged,
  },
  {
    name: '删除 in the delete dialog of the work-log page',
    beneath: workLogs,
    under: '.wf-work-log-card',
    async open(page) {
      const layer = await askToDeleteNewest(page, workLogs);
      return { layer, button: dialogButton(page, '删除') };
    },
    message: '已删除',
    expected: withoutNewest,
  },
];

/**
 * The list takes a deliberate tap on a card far from `spot`, and opens that card alone:
 * a second tap that had fallen through would have opened the card under the spot first.
 */
async function expectDeliberateTapElsewhere(page: Page, beneath: Beneath, spot: Point) {
  const card = await farthestFrom(beneath.cards(page).filter({ hasText: /[甲乙丙丁]/ }), spot);
  const cardText = (await card.textContent()) ?? '';
  const cardNote = notes.find((note) => cardText.includes(note));
  await card.locator('.wf-list-card-open').tap();
  await expect(screens(page)).toHaveCount(beneath.screensLeft + 1);
  await expect(noteOf(beneath.editor(page))).toHaveValue(cardNote ?? 'a note of the seeded rows');
  await page.goBack();
  await expect(screens(page)).toHaveCount(beneath.screensLeft);
}

test.beforeEach(async ({ page }) => {
  // The runner's own clock would time each touch as the page reads it, late on a busy
  // machine; these taps must arrive as far apart as they were made.
  await fixWallClock(page, seeded);
});

test.describe('the second tap of a double tap on a button that closes its layer takes nothing', () => {
  for (const closing of closings) {
    for (const gap of gaps) {
      test(`${closing.name}, tapped twice ${gap} ms apart`, async ({ page }) => {
        const { beneath } = closing;
        await openApp(page);
        await beneath.seed(page);
        const before = await beneath.stored(page);
        if (beneath === entries) await openTab(page, '明细');

        const { layer, button } = await closing.open(page);
        const spot = await settledCentre(layer, button);
        await doubleTap(page, spot, gap);
        if (closing.message) await expect(message(page, closing.message)).toBeVisible();
        await expect(layer).toHaveCount(0);
        await expect(screens(page)).toHaveCount(beneath.screensLeft);
        // Under the finger lies something that takes a tap.
        await expect.poll(() => hitsAt(page, spot, closing.under)).toBe(true);
        await expectDeliberateTapElsewhere(page, beneath, spot);

        expect(await beneath.stored(page)).toEqual(closing.expected(before));
      });
    }
  }
});
