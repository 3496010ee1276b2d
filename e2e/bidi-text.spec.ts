import { expect, test, type Locator } from '@playwright/test';
import { addEntry, message, openApp, openTab } from './support/app';
import { csvFile, pickForImport } from './support/importing';

// A right-to-left override: everything after it, in its paragraph, is laid out mirrored.
const rlo = '\u202e';

/**
 * Where each character of the first `text` inside `element` is drawn: its left edge and
 * the middle of its line, found through the text nodes, spans and boxes included.
 */
function characterBoxes(element: Element, text: string): { x: number; y: number }[] {
  const nodes: { node: Text; start: number }[] = [];
  let whole = '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push({ node: node as Text, start: whole.length });
    whole += (node as Text).data;
  }
  const at = whole.indexOf(text);
  if (at < 0) throw new Error(`"${text}" is not in "${whole}"`);
  const boxes: { x: number; y: number }[] = [];
  for (let index = at; index < at + text.length; index++) {
    const holder = nodes.findLast(({ start }) => start <= index);
    if (!holder) throw new Error('no text node');
    const range = document.createRange();
    range.setStart(holder.node, index - holder.start);
    range.setEnd(holder.node, index - holder.start + 1);
    const rect = range.getBoundingClientRect();
    boxes.push({ x: rect.left, y: rect.top + rect.height / 2 });
  }
  return boxes;
}

/**
 * Expects the app's `words` inside `element` to read left to right as the app wrote them:
 * each character on the same line as the one before it lies to its right.
 */
async function expectInWritingOrder(element: Locator, words: string): Promise<void> {
  const boxes = await element.evaluate(characterBoxes, words);
  const steps = boxes.slice(1).flatMap((box, index) => {
    const before = boxes[index];
    return before && Math.abs(box.y - before.y) < 4 ? [box.x - before.x] : [];
  });
  expect(steps.length, `"${words}" has characters side by side`).toBeGreaterThan(0);
  for (const step of steps) expect(step, `"${words}" reads left to right`).toBeGreaterThan(0);
}

/** Expects `text` to be the whole of a bidi isolate inside `element`. */
async function expectIsolated(element: Locator, text: string): Promise<void> {
  const isolates = await element.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((box) => getComputedStyle(box).unicodeBidi === 'isolate')
      .map((box) => box.textContent),
  );
  expect(isolates).toContain(text);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'));
  await openApp(page);
});

test('a note holding an override is set apart on 首页 and 明细; a project holding one leaves its hours as they are', async ({
  page,
}) => {
  const note = `${rlo}午饭 第 99 行`;
  await addEntry(page, { direction: 'expense', amount: '12', note });

  await openTab(page, '首页');
  const row = page.locator('.wf-recent-row').first();
  await expect(row.locator('.wf-recent-line2')).toHaveText(`2026-05-20 | ${note}`);
  await expectIsolated(row.locator('.wf-recent-line2'), note);
  await expectIsolated(row.locator('.wf-recent-line1'), '餐饮');
  await expectInWritingOrder(row.locator('.wf-recent-line2'), '2026-05-20  |  ');

  await openTab(page, '明细');
  const subtitle = page.locator('.wf-record-card .wf-list-card-subtitle').first();
  await expect(subtitle).toHaveText(`2026-05-20 | 支出 | ${note}`);
  await expectIsolated(subtitle, note);
  await expectInWritingOrder(subtitle, '2026-05-20  |  支出  |  ');

  // The work log's card title is the project and then the app's hours.
  await openTab(page, '设置');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  const logs = page.locator('.wf-pushed-screen').filter({ hasText: '工时记录' });
  await expect(logs.getByLabel('正在加载')).toBeHidden();
  await logs.getByRole('button', { name: '新增工时' }).click();
  const editor = page
    .locator('.wf-pushed-screen')
    .filter({ has: page.locator('ion-title', { hasText: '新增工时' }) });
  const field = (label: string) =>
    editor
      .locator('ion-input')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('input:not(.cloned-input)');
  // A stray isolate closer first, which would end a plain isolate around the project early.
  const project = `\u2069${rlo}修图`;
  await field('项目/来源').fill(project);
  await field('小时数').fill('2');
  await editor.getByRole('button', { name: '保存工时', exact: true }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  const title = logs.locator('.wf-work-log-card .wf-list-card-title');
  await expect(title).toHaveText(`${project} 2小时`);
  await expectInWritingOrder(title, '2小时');
});

test('a CSV cell holding an override cannot turn the reason around it', async ({ page }) => {
  await openTab(page, '设置');
  await pickForImport(
    page,
    csvFile(
      // A date cell that closes its own quote, then the override; an amount cell that
      // starts with it and then reads as a row number.
      `日期,收支方向,金额,类型,备注\nx」${rlo},支出,3,,\n2026-05-07,支出,${rlo}第 99 行,,\n`,
    ),
  );
  await message(page, 'CSV 文件存在错误记录，请修正后重新导入')
    .getByRole('button', { name: '查看原因' })
    .click();
  const dialog = page.getByRole('alertdialog', { name: '无法导入的原因' });
  await expect(dialog).toBeVisible();
  const reasons = dialog.locator('.wf-dialog-item');
  await expect(reasons).toHaveCount(2);
  await expectInWritingOrder(reasons.first(), '不是真实的日期');
  await expectInWritingOrder(reasons.nth(1), '第 99 行」不是大于');
  await expectInWritingOrder(reasons.nth(1), '第 3 行「金额」');
  // The control is shown where it stands, as a mark of its own.
  await expect(reasons).toHaveText([
    '第 2 行「日期」：「x」U+202E」不是真实的日期（格式为 2026-05-20）',
    '第 3 行「金额」：「U+202E第 99 行」不是大于 0 的数字（不能含千位分隔符或货币符号）',
  ]);
  await expect(reasons.first().locator('.wf-dialog-mark')).toHaveText('U+202E');
});
