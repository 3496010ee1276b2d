import { createRequire } from 'node:module';
import type * as Axe from 'axe-core';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expenseAmountColor,
  incomeAmountColor,
  refundAmountColor,
} from '../src/records/recordFormat';
import { addEntry, message, openApp, openTab, untilClosed, type TabName } from './support/app';
import { csvFile, importDialog, pickForImport } from './support/importing';

// The rule engine is loaded from disk into every document before the app's own scripts,
// through the browser's debugging protocol: the app's policy allows no inline script, and
// the test must not loosen it to get in.
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** WCAG 2.0 and 2.1, levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules outside those levels that the app keeps anyway, whatever their impact: a pushed
 * screen and a dialog are announced by their title, and a pushed screen does not repeat
 * the page's banner and main landmarks.
 */
const keptRules = [
  'aria-dialog-name',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
];

/** `#RRGGBB` as the browser computes a colour. */
function computedColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The amount colours are fixed by the design (income, expense, refund; a balance takes the
 * income or the expense colour by its sign), and some of them stay under 4.5:1 on the
 * cards: their contrast is measured and listed, not failed.
 */
const amountColours = new Map(
  [
    ['income', incomeAmountColor()],
    ['expense', expenseAmountColor()],
    ['refund', refundAmountColor()],
  ].map(([name, hex]) => [computedColour(hex ?? ''), name ?? '']),
);

interface Contrast {
  readonly fgColor: string;
  readonly bgColor: string;
  readonly contrastRatio: number;
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly target: string;
  /** The element's computed text colour, for the contrast rule. */
  readonly colour?: string;
  /** What the contrast rule measured. */
  readonly contrast?: Contrast;
}

/** Runs the rules over the whole document and gives every failing element. */
async function findings(page: Page): Promise<Finding[]> {
  // A screen or an overlay that is still sliding in is drawn half transparent, and a
  // pressed control stays tinted until its ripple is gone: measure what stays on screen
  // once the ripples are gone and the finite animations are over (spinners run forever),
  // in the toolkit's shadow trees as well, which the document's own list leaves out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots)
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    if (roots.some((root) => root.querySelector('.ripple-effect'))) return false;
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
  return page.evaluate(
    async ({ tags, rules }) => {
      const { axe } = window as unknown as { axe: typeof Axe };
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(rules.map((id) => [id, { enabled: true }])),
        resultTypes: ['violations', 'incomplete'],
        elementRef: true,
      });
      const measured = (node: Axe.NodeResult) =>
        node.any.find((check) => check.id === 'color-contrast')?.data as
          (Contrast & { expectedContrastRatio?: string }) | undefined;
      // The rule leaves a text of one or two characters (a weekday letter) undecided,
      // though it has measured it: one measured under the ratio it needs fails as well.
      const tooFaint = results.incomplete
        .filter((result) => result.id === 'color-contrast')
        .map((result) => ({
          ...result,
          nodes: result.nodes.filter((node) => {
            const data = measured(node);
            return data && data.contrastRatio > 0
              ? data.contrastRatio < parseFloat(data.expectedContrastRatio ?? '4.5')
              : false;
          }),
        }));
      return [...results.violations, ...tooFaint].flatMap((result) =>
        result.nodes.map((node) => ({
          rule: result.id,
          impact: node.impact ?? result.impact ?? '',
          help: result.help,
          target: node.target.join(' >>> '),
          colour: node.element ? getComputedStyle(node.element).color : undefined,
          contrast: measured(node),
        })),
      );
    },
    { tags: wcagTags, rules: keptRules },
  );
}

/** The contrast of the amount texts met in this test's scans, for its report. */
const amountContrasts = new Map<string, Set<string>>();

/**
 * Scans what is on screen now and fails, softly, on what a user would be hindered by.
 * A message lies over the whole screen while it shows, so that the rules can measure no
 * text under it: other states are scanned once the messages are gone.
 */
async function expectAccessible(page: Page, state: string, { withMessage = false } = {}) {
  if (!withMessage)
    await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  const found = await findings(page);
  const failing = found.filter((finding) => {
    if (keptRules.includes(finding.rule)) return true;
    if (finding.impact !== 'serious' && finding.impact !== 'critical') return false;
    if (finding.rule !== 'color-contrast' || !finding.colour) return true;
    const amount = amountColours.get(finding.colour);
    // Only a text drawn in an amount colour, as it is: not faded, not blended.
    if (!amount || !finding.contrast) return true;
    if (computedColour(finding.contrast.fgColor) !== finding.colour) return true;
    const seen = amountContrasts.get(amount) ?? new Set<string>();
    seen.add(`${finding.contrast.contrastRatio}:1 on ${finding.contrast.bgColor}`);
    amountContrasts.set(amount, seen);
    return false;
  });
  expect
    .soft(
      failing.map(({ rule, impact, target, help, contrast }) => {
        const measured = contrast
          ? ` (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)`
          : '';
        return `${rule} (${impact}) ${target}: ${help}${measured}`;
      }),
      `accessibility of ${state}`,
    )
    .toEqual([]);
}

/** WCAG's relative luminance of an `rgb()` / `rgba()` colour, over a background if translucent. */
function luminance(colour: string, under?: string): number {
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const base = under ? (under.match(/[\d.]+/g) ?? []).map(Number) : [255, 255, 255];
  const channel = (value: number, at: number) => {
    const c = (value * a + (base[at] ?? 255) * (1 - a)) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r, 0) + 0.7152 * channel(g, 1) + 0.0722 * channel(b, 2);
}

/**
 * Secondary texts that the rules cannot measure, because a layer of the control lies over
 * them (a field's label, a drop-down's value, the calendar's month): their colour against
 * the first opaque background behind them, the toolkit's background layers included.
 */
async function expectReadable(texts: Record<string, Locator>): Promise<void> {
  for (const [name, text] of Object.entries(texts)) {
    const { colour, background } = await text.evaluate((element) => {
      const opaque = (candidate: Element) => {
        const fill = getComputedStyle(candidate).backgroundColor;
        return /^rgb\(/.test(fill) ? fill : undefined;
      };
      let background: string | undefined;
      for (let node: Element | null = element; node && !background;) {
        const layer = node.shadowRoot?.querySelector(':scope > [part="background"]');
        background = opaque(node) ?? (layer ? opaque(layer) : undefined);
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return {
        colour: getComputedStyle(element).color,
        background: background ?? 'rgb(255, 255, 255)',
      };
    });
    const [lighter, darker] = [luminance(colour, background), luminance(background)].sort(
      (x, y) => y - x,
    );
    const ratio = ((lighter ?? 1) + 0.05) / ((darker ?? 0) + 0.05);
    expect.soft(ratio, `${name}: ${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'));
  await page.addInitScript({ path: axeScript });
});

test.afterEach(() => {
  for (const [amount, ratios] of amountContrasts) {
    const description = `${amount}: ${[...ratios].join(', ')}`;
    test.info().annotations.push({ type: 'amount colour contrast', description });
    console.log(`amount colour contrast, ${description}`);
  }
  amountContrasts.clear();
});

test('the rules run under the app’s own script policy', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'/,
  );
  // An inline script is still refused, while the rule engine is there.
  await page.addScriptTag({ content: 'window.inlineRan = true;' }).catch(() => undefined);
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  expect(await page.evaluate(() => typeof (window as { axe?: unknown }).axe)).toBe('object');
});

test('the tabs, the date picker and a message', async ({ page }) => {
  await openApp(page);
  await addEntry(page, { date: '2026-05-18', direction: 'expense', amount: '30', note: '午饭' });
  await addEntry(page, { date: '2026-05-19', direction: 'income', amount: '1200' });
  await addEntry(page, { direction: 'refund', amount: '8.5', note: '退货' });
  await expect(message(page, '保存成功')).toBeVisible();
  await expectAccessible(page, 'a transient message', { withMessage: true });
  await expectAccessible(page, '记一笔');

  await page.getByText('日期', { exact: true }).click();
  await expect(page.locator('ion-datetime [part="month-year-button"]')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await expectAccessible(page, 'the date picker');
  const picker = page.locator('ion-datetime');
  await expectReadable({ 'the shown month': picker.locator('[part="month-year-button"]') });
  // The chosen day and the month button keep their states through the calendar's redraws.
  const days = picker.locator('button.calendar-day[aria-pressed="true"]');
  await expect(days).toHaveAttribute('data-day', '19'); // the day of the form
  await picker.locator('button.calendar-day[data-month="5"][data-day="12"]').dispatchEvent('click');
  await expect(days).toHaveAttribute('data-day', '12');
  await expect(days).toHaveCount(1);
  const monthButton = picker.getByRole('button', { name: 'May 2026', exact: true });
  await expect(monthButton).toHaveAttribute('aria-expanded', 'false');
  await monthButton.click();
  await expect(monthButton).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the date picker with its year list');
  await monthButton.click();
  await expect(monthButton).toHaveAttribute('aria-expanded', 'false');
  await expectAccessible(page, 'the date picker with a day chosen');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-datetime')).toBeHidden();

  await openTab(page, '首页');
  await expect(page.locator('.wf-recent-row')).toHaveCount(3);
  await expectAccessible(page, '首页');
  await openTab(page, '图表');
  await expect(page.locator('.wf-chart-card canvas').first()).toBeVisible();
  await expectAccessible(page, '图表');
  await openTab(page, '设置');
  await expectAccessible(page, '设置');
});

test('明细 with its controls, the edit page and the delete dialog', async ({ page }) => {
  await openApp(page);
  await addEntry(page, { date: '2026-05-18', direction: 'expense', amount: '30', note: '午饭' });
  await addEntry(page, { date: '2026-05-18', direction: 'income', amount: '12' });
  await addEntry(page, { date: '2026-05-19', direction: 'refund', amount: '80', note: '退货' });
  await openTab(page, '明细');
  const cards = page.locator('.wf-record-card');
  await expect(cards).toHaveCount(3);
  await expectAccessible(page, '明细');
  const controls = page.locator('.wf-detail-controls');
  await expectReadable({
    'the search label': controls.locator('ion-input.wf-search .label-text'),
    'the sort label': controls.locator('ion-select .label-text'),
    'the sort value': controls.locator('ion-select .select-text'),
  });

  await page.locator('ion-input.wf-search input').fill('0');
  await controls.locator('ion-segment-button').filter({ hasText: '支出' }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('button', { name: '清除搜索' })).toBeVisible();
  await expectAccessible(page, '明细 searched and filtered');
  await controls.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: '金额高到低' }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(cards).toHaveCount(1);
  await expectAccessible(page, '明细 sorted by amount');

  await cards.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认删除？');
  await expectAccessible(page, 'the delete dialog');
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  // The card lies under the cancel button: a tap there at once would be a double tap's second.
  await untilClosed(page);

  await cards.click();
  const editor = page.locator('.wf-pushed-screen');
  await expect(editor.locator('ion-title')).toHaveText('修改记录');
  await expect(page.getByRole('dialog', { name: '修改记录' })).toBeVisible();
  await expectAccessible(page, 'the edit page');
});

/** Presses Tab until the focus is inside `control`; false when it never gets there. */
async function tabInto(page: Page, control: Locator): Promise<boolean> {
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    // The focus inside a control's shadow tree shows in the document as the control.
    const inside = await control.evaluate((element) => element.contains(document.activeElement));
    if (inside) return true;
  }
  return false;
}

test('an open drop-down, and the keyboard in it from its chosen option on', async ({ page }) => {
  await openApp(page);
  await addEntry(page, { date: '2026-05-18', direction: 'expense', amount: '30' });
  await addEntry(page, { date: '2026-05-19', direction: 'expense', amount: '80' });
  const menu = page.locator('ion-popover');
  const selects: [TabName, string][] = [
    ['记一笔', '类型'],
    ['明细', '排序方式'],
  ];
  for (const [tab, label] of selects) {
    await openTab(page, tab);
    const select = page.locator('ion-select').filter({ hasText: label });
    const chosen = (await select.locator('.select-text').innerText()).trim();
    expect(await tabInto(page, select), label).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: label })).toBeVisible();
    const options = await menu.getByRole('radio').allInnerTexts();
    const next = options[options.indexOf(chosen) + 1] ?? '';
    await expect(menu.getByRole('radio', { name: chosen, exact: true }), label).toBeFocused();
    await expectAccessible(page, `the ${label} menu`);
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('radio', { name: next, exact: true }), label).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(select.locator('.select-text')).toHaveText(next);
  }
  // The choice took effect: the largest amount first.
  await expect(page.locator('.wf-record-amount')).toHaveText(['-¥80.00', '-¥30.00']);
});

test('the import dialog, the work-log page and its editor', async ({ page }) => {
  await openApp(page);
  await openTab(page, '设置');
  await pickForImport(
    page,
    csvFile('日期,收支方向,金额,类型,备注\n2026-05-18,支出,30,餐饮,午饭\n'),
  );
  await expect(importDialog(page)).toBeVisible();
  await expectAccessible(page, 'the import dialog');
  await importDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(importDialog(page)).toBeHidden();
  // The work-log button lies under the cancel button, as the card does on 明细.
  await untilClosed(page);

  const screens = page.locator('.wf-pushed-screen');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(screens.locator('ion-title')).toHaveText('工时记录');
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await screens.getByRole('button', { name: '新增工时' }).click();
  await expect(screens.last().locator('ion-title')).toHaveText('新增工时');
  await expect(page.getByRole('dialog', { name: '新增工时' })).toBeVisible();
  await expectAccessible(page, 'the work-log editor');
  const hours = screens
    .last()
    .locator('ion-input')
    .filter({ has: page.getByText('小时数', { exact: true }) })
    .locator('input:not(.cloned-input)');
  await hours.fill('2');
  await screens.last().getByRole('button', { name: '保存工时', exact: true }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  await expect(screens).toHaveCount(1);
  await expect(page.locator('.wf-work-log-card')).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: '工时记录' })).toBeVisible();
  await expectAccessible(page, 'the work-log page');
});
