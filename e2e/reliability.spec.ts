/*
 * Puts the app through crashes, damaged storage, failing writes and hostile files, and checks what
 * the database holds afterwards. The crash tests write through the interface, close the page
 * abruptly with kill and read the result in a new page of the same context from reopen. The tests
 * of unreadable files alter bytes of the database file and compare it again after the app has
 * refused it. The clock is pinned to one day, because the expected rows contain that date.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  addEntry,
  amountField,
  message,
  openApp,
  openTab,
  storedEntries,
  typeAmount,
  untilOpened,
} from './support/app';
import { deleteEntry, openEntryEditor } from './support/entries';
import { exhaustStorage, poolFile, storeThenOverwrite } from './support/faults';
import { confirmImport, csvFile, pickForImport } from './support/importing';

const today = new Date('2026-05-20T10:00:00+08:00');

const recentRows = (page: Page) => page.locator('.wf-recent-row');
const summary = (page: Page, title: string) =>
  page.locator('.wf-summary-card').filter({ hasText: title }).locator('.wf-summary-amount');

/** Closes the tab at once, its database worker with it, without letting the page finish anything. */
async function kill(page: Page): Promise<void> {
  await page.close({ runBeforeUnload: false });
}

/**
 * The new page belongs to the same browser context and so sees the storage the closed page wrote
 * to. The clock is set before the app opens, so that it starts on the expected day.
 */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(today);
  await openApp(page);
  return page;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/** On 明细: changes the amount of the entry noted `edit`, then deletes the one noted `remove`. */
async function editThenDelete(
  page: Page,
  { edit, amount, remove }: { edit: string; amount: string; remove: string },
): Promise<void> {
  await openEntryEditor(page, edit);
  await typeAmount(page, amount);
  await page.getByRole('button', { name: '保存修改后的支出' }).click();
  // The deletion starts after the edit has been reported as done, so the two writes do not
  // overlap.
  await expect(message(page, '修改成功')).toBeVisible();
  await deleteEntry(page, remove);
}

/**
 * The label is matched in full, so a row whose text merely contains these words is not picked.
 */
const totalEntries = (page: Page) =>
  page
    .locator('.wf-settings-info-row')
    .filter({ has: page.getByText('总记录数', { exact: true }) })
    .locator('.wf-settings-info-value');

test('a saved entry survives a crash of the tab right after "保存成功"', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '18.8', category: '交通', note: '出租车' });
  await kill(page);
  const again = await reopen(context);
  // An array of patterns fixes the number of rows as well as their content: exactly one entry must
  // have survived.
  await expect(recentRows(again)).toHaveText([/支出 · 交通2026-05-20 {2}\| {2}出租车-¥18\.80/]);
});

test('two quick presses of the save button store one entry', async ({ page }) => {
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '25');
  // Both clicks in one task: the disabled state cannot have been drawn in between.
  await page.getByRole('button', { name: '保存支出' }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(message(page, '保存成功')).toBeVisible();
  await openTab(page, '首页');
  await expect(recentRows(page)).toHaveCount(1);
  // A doubled entry would also show here, as ¥50.00.
  await expect(summary(page, '今日支出')).toHaveText('¥25.00');
});

test('texts that look like SQL or markup are stored and shown as text', async ({ page }) => {
  const sql = "'); DROP TABLE records; --";
  const markup = '<img src=x onerror="document.title=\'pwned\'">';
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '1', note: sql });
  await addEntry(page, { direction: 'income', amount: '2', note: markup });
  // After the reload the rows are built from the database and not from what the page still had in
  // memory, so both the storing and the display are tested.
  await page.reload();
  // The entry added last comes first. The second pattern ends in three hyphens: two belong to the
  // note and the third is the minus sign of the amount.
  await expect(recentRows(page)).toHaveText([
    /收入 · 工资收入2026-05-20 {2}\| {2}<img src=x onerror="document\.title='pwned'">\+¥2\.00/,
    /支出 · 餐饮2026-05-20 {2}\| {2}'\); DROP TABLE records; ---¥1\.00/,
  ]);
  await openTab(page, '明细');
  await expect(page.locator('.wf-record-card')).toHaveCount(2);
  await expect(page.locator('.wf-record-card img')).toHaveCount(0);
  // Had the markup become an element, its failing image would have run the handler and changed the
  // title.
  await expect(page).toHaveTitle('Wrenfold');
});

test('a database file that cannot be read is reported and never replaced', async ({
  page,
  context,
}) => {
  // Damage the file's first page as a broken storage would: its "SQLite format 3"
  // signature among the first bytes.
  const { name, written: damaged } = await storeThenOverwrite(
    page,
    context,
    0,
    new Array<number>(100).fill(0x58),
  );

  const again = await context.newPage();
  await again.goto('./');
  const failure = again.getByRole('alert');
  await expect(failure).toContainText('无法打开账本');
  await again.getByRole('button', { name: '重试' }).click();
  await expect(failure).toContainText('无法打开账本');
  // The notice of an empty list would mean that the app had opened a ledger in spite of the
  // damage.
  await expect(again.getByText('暂无最近记录')).toBeHidden();

  // The file is still the damaged one, not a new empty database.
  expect(await poolFile(again, name)).toEqual(damaged);
});

test('a database file of a later version is refused and left exactly as it was', async ({
  page,
  context,
}) => {
  // A later version of the app stores its schema version 3 in the header's
  // user_version, four bytes big-endian at offset 60.
  const { name, written } = await storeThenOverwrite(page, context, 60, [0, 0, 0, 3]);

  const again = await context.newPage();
  await again.goto('./');
  const failure = again.getByRole('alert');
  const reason = '无法打开账本：此账本由更新版本的应用写入，请使用新版本打开';
  // Anchored at the start only, so further text may follow the reason.
  await expect(failure).toHaveText(new RegExp(`^${reason}`));
  expect(await poolFile(again, name)).toEqual(written);
  await again.getByRole('button', { name: '重试' }).click();
  await expect(failure).toHaveText(new RegExp(`^${reason}`));
  // An enabled button shows that the retry has ended and that another one can be made.
  await expect(again.getByRole('button', { name: '重试' })).toBeEnabled();
  await expect(again.getByText('暂无最近记录')).toBeHidden();
  expect(await poolFile(again, name)).toEqual(written);
  // A start of its own opens the file once more, and is refused the same way.
  await again.reload();
  await expect(failure).toHaveText(new RegExp(`^${reason}`));
  expect(await poolFile(again, name)).toEqual(written);
});

test('nothing is fetched from outside this origin', async ({ page }) => {
  const requested: URL[] = [];
  // Listens before the app is opened, so the requests of its start are recorded too.
  page.on('request', (request) => requested.push(new URL(request.url())));
  const violations: string[] = [];
  page.on('console', (entry) => {
    if (/Content Security Policy/i.test(entry.text())) violations.push(entry.text());
  });
  await openApp(page);
  await addEntry(page, { direction: 'refund', amount: '3', category: '娱乐' });
  for (const tab of ['明细', '图表', '设置', '首页'] as const) await openTab(page, tab);
  const origin = new URL(page.url()).origin;
  // data: and blob: addresses are left out because they are not fetched from another host, and the
  // origin of a data: address would not equal that of the page.
  const outside = requested.filter(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin,
  );
  expect(outside.map(String)).toEqual([]);
  // Guards the empty result above: it would mean little if the listener had recorded next to
  // nothing.
  expect(requested.length).toBeGreaterThan(3);
  expect(violations).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // Fails when unsafe-inline stands within script-src, and also when it stands in a directive with
  // the word script somewhere after it.
  expect(policy).not.toMatch(/unsafe-inline[^;]*;.*script|script-src[^;]*unsafe-inline/);
});

test.describe('after each kind of change the database holds it, even if the tab dies at once', () => {
  test('an edit and a delete survive closing the tab', async ({ page, context }) => {
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '10', note: '改' });
    await addEntry(page, { direction: 'expense', amount: '20', note: '删' });
    await editThenDelete(page, { edit: '改', amount: '11', remove: '删' });
    await kill(page);

    const again = await reopen(context);
    // One row with the new amount proves both changes at once: the edit is stored and the deleted
    // entry has not come back.
    await expect(recentRows(again)).toHaveText([/支出 · 餐饮2026-05-20 {2}\| {2}改-¥11\.00/]);
  });

  test('an import is stored whole or not at all when the tab dies during it', async ({
    page,
    context,
  }) => {
    // Twenty thousand rows make the append long enough to be interrupted. The days run from 01 to
    // 20 and start over: i = 19 gives 2026-05-20 and i = 20 gives 2026-05-01.
    const rows = Array.from(
      { length: 20000 },
      (_, i) =>
        `2026-05-${String((i % 20) + 1).padStart(2, '0')},支出,${(i % 97) + 1},餐饮,第${i}笔`,
    );
    await openApp(page);
    await openTab(page, '设置');
    await pickForImport(page, csvFile(['日期,收支方向,金额,类型,备注', ...rows].join('\n')));
    await confirmImport(page);
    // The append is running (or has just run); the tab goes away without waiting for it.
    await kill(page);

    const again = await reopen(context);
    await openTab(again, '设置');
    // Either total is right, since the tab may die before or after the append is complete. A
    // number in between would mean that part of the file was stored.
    await expect(totalEntries(again)).toHaveText(/^(0|20000)$/);
  });
});

test.describe('a write that fails is reported, leaves nothing half-done, and the next one works', () => {
  test('the edit page says "修改失败：" and keeps the changes', async ({ page, context }) => {
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '10', note: '原样' });
    await openTab(page, '明细');
    await page.locator('.wf-record-card .wf-list-card-open').click();
    await untilOpened(page);
    const editor = page.locator('.wf-pushed-screen');
    await typeAmount(page, '99');
    // Storage is exhausted after the editor is open and the amount typed, so that the save is the
    // step that fails. The returned function ends the shortage.
    const lift = await exhaustStorage(context, page);
    await editor.getByRole('button', { name: '保存修改后的支出' }).click();
    // The pattern asks for at least one character after the colon, so the message has to carry a
    // reason.
    await expect(message(page, '修改失败：')).toContainText(/修改失败：.+/);
    await expect(editor).toBeVisible();
    await expect(amountField(page)).toHaveValue('99');
    // The card under the editor must still show the old amount: a failed write may not reach the
    // list.
    await expect(page.locator('.wf-record-card')).toContainText('-¥10.00');

    await lift();
    // Saves again without typing. That the card then shows 99.00 proves that the editor kept the
    // input and that writing works once more.
    await editor.getByRole('button', { name: '保存修改后的支出' }).click();
    await expect(message(page, '修改成功')).toBeVisible();
    await expect(page.locator('.wf-record-card')).toContainText('-¥99.00');
  });
});

test('hostile files end in one of the import messages and store nothing', async ({ page }) => {
  const header = '日期,收支方向,金额,类型,备注';
  // A small deterministic generator, so that a failure can be replayed.
  let seed = 20260520;
  // The shift by zero brings the new seed into the range of an unsigned 32-bit number. Divided by
  // 2 ** 32 it stays below 1, so the bytes made from it run from 0 to 255.
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const randomBytes = Buffer.from(Array.from({ length: 4096 }, () => Math.floor(random() * 256)));
  // The name serves twice, as the name of the picked file and as the label of a failed
  // expectation.
  const files: [string, Buffer][] = [
    ['random bytes', randomBytes],
    [
      'invalid UTF-8',
      Buffer.concat([Buffer.from(`${header}\n2026-05-01,支出,1,餐饮,`), Buffer.from([0xc3, 0x28])]),
    ],
    ['NUL bytes', Buffer.from(`${header}\n2026-05-01,支出,1,餐饮,a\u0000b\n\u0000\u0000\u0000`)],
    ['a cut-off quote', Buffer.from(`${header}\n2026-05-01,支出,1,餐饮,"没有结束`)],
    ['a million delimiters', Buffer.from(`${header}\n${','.repeat(1_000_000)}`)],
    [
      'a huge field',
      Buffer.from(`${header}\n2026-05-01,支出,1,餐饮,${'很长'.repeat(1_000_000)}x,多余`),
    ],
    ['deep quoting', Buffer.from(`${header}\n${'"'.repeat(200_001)}`)],
    ['a very long line', Buffer.from('x'.repeat(5_000_000))],
    ['only a header', Buffer.from(header)],
    ['empty', Buffer.alloc(0)],
  ];
  const outcomes = [
    'CSV 文件格式不正确，无法导入',
    'CSV 文件中没有可导入记录',
    'CSV 文件存在错误记录，请修正后重新导入',
  ];
  await openApp(page);
  await openTab(page, '设置');
  // Counts the files that got as far as the confirmation dialog. In spite of the name none of them
  // is stored, as the dialog is cancelled.
  let imported = 0;
  for (const [name, bytes] of files) {
    // Take the previous file's message down, so that only this file's outcome is on screen.
    await page.evaluate(() =>
      document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await pickForImport(page, { name: `${name}.csv`, mimeType: 'text/csv', buffer: bytes });
    const outcome = page.locator('ion-toast').or(page.getByRole('alertdialog'));
    // Either a message or the dialog may answer. first() keeps the expectation valid if both are
    // on the page, where a locator with two matches would be an error.
    await expect(outcome.first(), name).toBeVisible();
    if (await page.getByRole('alertdialog').isVisible()) {
      // A file that is in fact valid may be imported; refuse it, so that nothing is stored.
      imported++;
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      continue;
    }
    // Reads the text the app assigned to the toast and not what is rendered, so it can be compared
    // whole with the known outcomes.
    const text = await page
      .locator('ion-toast')
      .last()
      .evaluate((toast) => (toast as HTMLIonToastElement).message);
    expect(outcomes, name).toContain(text);
  }
  // At least one file must have been refused, or the check of the messages would not have run at
  // all.
  expect(imported).toBeLessThan(files.length);
  await expect(totalEntries(page)).toHaveText('0');
});

test('an entry added while an import is still running ends up in the list beside it', async ({
  page,
}) => {
  // The imported rows are dated in April, before the entry of the pinned day, so that entry is
  // expected at the top of the recent list.
  const rows = Array.from(
    { length: 3000 },
    (_, i) => `2026-04-${String((i % 28) + 1).padStart(2, '0')},收入,1,工资收入,第${i}笔`,
  );
  await openApp(page);
  await openTab(page, '设置');
  await pickForImport(page, csvFile(['日期,收支方向,金额,类型,备注', ...rows].join('\n')));
  await confirmImport(page);
  // Straight to another tab and another write while the append and its reload run.
  await addEntry(page, { direction: 'expense', amount: '7', note: '并发' });
  await openTab(page, '设置');
  const total = totalEntries(page);
  // 3000 imported rows and the one typed in. A reload of the list that overwrote the new entry, or
  // an append that lost it, would give another number. The same total after the page reload shows
  // that it is the stored one.
  await expect(total).toHaveText('3001');
  await page.reload();
  await openTab(page, '设置');
  await expect(total).toHaveText('3001');
  await openTab(page, '首页');
  await expect(recentRows(page).first()).toContainText('并发');
});

test('a note of 100,000 characters with NUL inside goes through the worker unchanged', async ({
  page,
}) => {
  // The NULs sit at index 2 and 99,993, each with text after it, so a note cut off at either of
  // them would come back shorter.
  const note = `开头\u0000${'长'.repeat(99_990)}\u0000结尾`;
  await openApp(page);
  await openTab(page, '记一笔');
  await typeAmount(page, '1');
  await page
    .locator('ion-textarea')
    .filter({ hasText: '备注，可不填' })
    .locator('textarea:not(.cloned-input)')
    .fill(note);
  await page.getByRole('button', { name: '保存支出' }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  await page.reload();
  await openTab(page, '设置');
  const [stored] = await storedEntries(page);
  expect(stored?.note.length).toBe(note.length);
  // Compared to a boolean so that a failure does not print both texts in full. The length checked
  // before it gives a readable first hint.
  expect(stored?.note === note).toBe(true);
});

// Playwright hands fixtures through the first argument; this test needs none of them.
// eslint-disable-next-line no-empty-pattern
test('edits, deletes and imports are still there after the browser is closed and opened again', async ({}, testInfo) => {
  // A profile folder of its own on disk lets the data outlive the browser process, and keeps it
  // apart from other runs.
  const profile = await mkdtemp(join(tmpdir(), 'wrenfold-profile-'));
  // A browser launched by hand does not receive the project's options, so they are read here and
  // passed on in open.
  const { baseURL, viewport, launchOptions } = testInfo.project.use;
  // Declared outside the try block so that the clean-up can reach whichever browser was opened
  // last.
  let browser: BrowserContext | undefined;
  const open = async () => {
    browser = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      baseURL,
      timezoneId: 'Asia/Shanghai',
    });
    // A persistent context normally starts with a page, which is used when there is one.
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.clock.setFixedTime(today);
    await openApp(page);
    return page;
  };
  try {
    let page = await open();
    await addEntry(page, { direction: 'expense', amount: '10', note: '改' });
    await addEntry(page, { direction: 'expense', amount: '20', note: '删' });
    await editThenDelete(page, { edit: '改', amount: '12', remove: '删' });
    await openTab(page, '设置');
    await pickForImport(
      page,
      csvFile('日期,收支方向,金额,类型,备注\n2026-05-02,收入,300,工资,导入的'),
    );
    await confirmImport(page);
    await expect(message(page, '导入成功，共导入 1 条记录')).toBeVisible();
    // The browser is closed in the regular way, unlike in the crash tests: what is tested is a
    // restart from the same profile.
    await browser?.close();

    page = await open();
    await openTab(page, '设置');
    const stored = await storedEntries(page);
    // Ids, time stamps and categories are left out of the comparison. The type 工资 from the file is
    // expected at the front of the note, after 原类型.
    expect(
      stored.map(({ date, direction, amount, note }) => ({ date, direction, amount, note })),
    ).toEqual([
      { date: '2026-05-20', direction: 'expense', amount: 12, note: '改' },
      { date: '2026-05-02', direction: 'income', amount: 300, note: '原类型：工资；导入的' },
    ]);
  } finally {
    // A failed step must not leave the browser running over the profile it removes.
    await browser?.close();
    // Runs after the browser has closed, since the browser keeps files in this folder open while
    // it runs.
    await rm(profile, { recursive: true, force: true });
  }
});
