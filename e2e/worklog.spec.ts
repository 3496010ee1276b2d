/*
 * Drives the app in a browser to check its record of hours worked: adding, editing and deleting
 * logs, month totals, CSV export, failures and back navigation. The tests share no variables that
 * change; what ties them together is the clock, fixed before each one, on which the expected days,
 * file names and stamps depend. A test opens the app, goes through the settings tab to the work
 * log page, and from there opens the editor as a second screen on top. The helpers find elements
 * within one of those two screens, so the right screen has to be open before they are used.
 * Results are read back from card texts, totals, messages and the exact bytes of the exported
 * files.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addEntry,
  deleteAfterDismissals,
  downloadFrom,
  message,
  openApp,
  openTab,
  pickDay,
  storedEntries,
} from './support/app';
import { exhaustStorage } from './support/faults';
import { typeAndTapAtOnce } from './support/taps';

// 21:30:05 on 12 May 2026 in the users' time zone: late in the evening, so that a log's
// day must come from the date row and not from the time of saving.
const evening = new Date('2026-05-12T21:30:05+08:00');
/**
 * The same instant as `evening` in local time, without the zone offset: the form in which the CSV
 * export writes creation and update times.
 */
const eveningStamp = '2026-05-12T21:30:05.000';

/**
 * A locator is looked up again at each use, so these helpers stay valid while screens open, close
 * and redraw.
 */
const screens = (page: Page) => page.locator('.wf-pushed-screen');
const workLogPage = (page: Page) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: '工时记录' }) });
/**
 * The title differs between adding and editing, and the pattern accepts both, so one helper serves
 * either mode. Tests that care about the mode check the title themselves.
 */
const editor = (page: Page) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: /^(新增|修改)工时$/ }) });
const monthLabel = (page: Page) => workLogPage(page).locator('.wf-month-label');
const cards = (page: Page) => workLogPage(page).locator('.wf-work-log-card');
const cardTitles = (page: Page) => cards(page).locator('.wf-list-card-title');
const cardSubtitles = (page: Page) => cards(page).locator('.wf-list-card-subtitle');
const saveButton = (page: Page, label: string) =>
  editor(page).getByRole('button', { name: label, exact: true });

/**
 * Finds the native control inside the Ionic field that carries the label. The note is a textarea
 * and the others are inputs. Ionic can place a clone marked `cloned-input` beside the real
 * control, and Playwright refuses to act on a locator that matches two elements, so the clone is
 * excluded.
 */
function field(page: Page, label: string) {
  const host = label.startsWith('备注') ? 'ion-textarea' : 'ion-input';
  return editor(page)
    .locator(host)
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(host === 'ion-textarea' ? 'textarea:not(.cloned-input)' : 'input:not(.cloned-input)');
}

/**
 * Reads the four totals once, label and value run together as in "总工时0 小时". `evaluateAll` does not
 * wait for elements, hence the count check first. The texts may still be changing when read, so
 * callers wrap this in `expect.poll`.
 */
async function totals(page: Page): Promise<string[]> {
  const items = workLogPage(page).locator('.wf-work-summary-item');
  await expect(items).toHaveCount(4);
  return items.evaluateAll((all) => all.map((item) => item.textContent ?? ''));
}

/** Exact texts, double spaces included: toHaveText would fold runs of blanks. */
async function expectExactTexts(locator: ReturnType<Page['locator']>, texts: string[]) {
  // Waiting for the count first makes a missing or surplus element fail as a wrong count, before
  // the texts are compared in order.
  await expect(locator).toHaveCount(texts.length);
  await expect
    .poll(() => locator.evaluateAll((all) => all.map((node) => node.textContent)))
    .toEqual(texts);
}

async function openWorkLog(page: Page) {
  await openTab(page, '设置');
  // The button's accessible name joins its title and its description, so a change to either
  // wording breaks this step, and with it every test here.
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(workLogPage(page)).toBeVisible();
  // The page can be visible while its logs are still loading; going on too early could take a list
  // not yet filled for an empty one.
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

/**
 * What to put into the editor. A field left out keeps what the editor already shows, while an
 * empty string clears it; `hours` is typed each time.
 */
interface WorkLogInput {
  date?: string;
  project?: string;
  hours: string;
  rate?: string;
  paid?: boolean;
  note?: string;
}

async function fillEditor(page: Page, log: WorkLogInput) {
  if (log.date) await pickDay(page, log.date);
  if (log.project !== undefined) await field(page, '项目/来源').fill(log.project);
  await field(page, '小时数').fill(log.hours);
  // Compared with undefined and not tested for truth, because an empty rate or note is a real
  // input that clears the field.
  if (log.rate !== undefined) await field(page, '时薪，可空').fill(log.rate);
  // `false` is a choice too: it presses the unsettled segment, whereas leaving `paid` out keeps
  // the current status.
  if (log.paid !== undefined) {
    await editor(page)
      .locator('ion-segment-button')
      .filter({ hasText: log.paid ? '已结算' : '未结算' })
      .click();
  }
  if (log.note !== undefined) await field(page, '备注，可空').fill(log.note);
}

/** Adds a log through the "新增工时" button and waits until the editor has closed. */
async function addWorkLog(page: Page, log: WorkLogInput) {
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText('新增工时');
  await fillEditor(page, log);
  await saveButton(page, '保存工时').click();
  await expect(message(page, '保存成功')).toBeVisible();
  // The success message alone does not show that the editor has gone. Waiting for its removal
  // keeps a following step from meeting the old screen.
  await expect(editor(page)).toHaveCount(0);
}

/** Presses an export button of the work log page and gives the downloaded file. */
const exportFromWorkLog = (page: Page, button: string) =>
  downloadFrom(page, workLogPage(page).getByRole('button', { name: button, exact: true }));

/**
 * Exports are compared as bytes, so the byte order mark, the CRLF row ends and the trailing line
 * break all count.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');

test.beforeEach(async ({ page }) => {
  // Fixes what `Date` reports but lets timers run, so messages can still time out. It has to come
  // before the app opens, and logs saved in one test share a timestamp unless the test moves the
  // clock.
  await page.clock.setFixedTime(evening);
});

test('opens from settings, adds logs with and without a rate, and totals the month', async ({
  page,
}) => {
  await openApp(page);
  await openWorkLog(page);
  await expect(monthLabel(page)).toHaveText('2026年05月');
  await expect(workLogPage(page).getByText('当前月份暂无工时记录')).toBeVisible();
  await expect
    .poll(() => totals(page))
    .toEqual(['总工时0 小时', '未结算0 小时', '已结算0 小时', '预计金额¥0.00']);

  // No project is given, so the editor's default 修图加班 is stored. The note's outer blanks, the
  // ideographic space included, must be gone on the card, and 1.5 hours at 40 gives ¥60.00.
  await addWorkLog(page, { date: '2026-05-10', hours: '1.5', rate: '40', note: ' 晚上加班\u3000' });
  await addWorkLog(page, { project: '  家教 ', hours: '2', paid: true });
  await expectExactTexts(cardTitles(page), ['家教  2小时', '修图加班  1.50小时']);
  await expectExactTexts(cardSubtitles(page), [
    '2026-05-12  |  已结算',
    '2026-05-10  |  未结算  |  预计¥60.00  |  晚上加班',
  ]);
  // 1.5 unsettled and 2 settled hours make 3.50. The settled log has no rate and adds nothing to
  // the amount, which stays at ¥60.00. Whole hours are shown without decimals, others with two.
  await expect
    .poll(() => totals(page))
    .toEqual(['总工时3.50 小时', '未结算1.50 小时', '已结算2 小时', '预计金额¥60.00']);
  await page.screenshot({ path: test.info().outputPath('work-log-may.png') });

  // A log of the same day stored later comes first; other months show nothing of May.
  await addWorkLog(page, { project: '翻译', hours: '0.5', rate: '0' });
  await expectExactTexts(cardTitles(page), ['翻译  0.50小时', '家教  2小时', '修图加班  1.50小时']);
  await expectExactTexts(cardSubtitles(page).first(), ['2026-05-12  |  未结算  |  预计¥0.00']);
  await workLogPage(page).getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2026年04月');
  await expect(workLogPage(page).getByText('当前月份暂无工时记录')).toBeVisible();
  await expect
    .poll(() => totals(page))
    .toEqual(['总工时0 小时', '未结算0 小时', '已结算0 小时', '预计金额¥0.00']);
  // Four more steps back from April lead to December 2025, so the year changes on the way back and
  // again on the way forward.
  for (let i = 0; i < 4; i++)
    await workLogPage(page).getByRole('button', { name: '上个月' }).click();
  await expect(monthLabel(page)).toHaveText('2025年12月');
  await workLogPage(page).getByRole('button', { name: '下个月' }).click();
  await expect(monthLabel(page)).toHaveText('2026年01月');
  await workLogPage(page).getByRole('button', { name: '回到本月' }).click();
  await expect(cards(page)).toHaveCount(3);

  // The logs are stored: a reload of the app reads them again.
  await page.reload();
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await openWorkLog(page);
  await expect(cards(page)).toHaveCount(3);
});

test('the editor checks project, hours and rate in that order, and filters what is typed', async ({
  page,
}) => {
  await openApp(page);
  await openWorkLog(page);
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  await expect(field(page, '项目/来源')).toHaveValue('修图加班');
  await expect(editor(page).locator('.wf-date-card-value')).toHaveText('2026-05-12');
  await expect(editor(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    '未结算',
  );

  // Saved with the hours untouched: an empty field gets the same refusal as a zero.
  await saveButton(page, '保存工时').click();
  await expect(message(page, '小时数必须大于 0')).toBeVisible();

  // The steps run in one open editor and build on each other, since omitted fields keep their
  // values. The first has a blank project and zero hours, and the project is reported; the fifth
  // has no hours and a bad rate, and the hours are reported. Only the last, with valid hours,
  // reaches the rate check. A lone "." gets past the typing filter but is not a number.
  const steps: [WorkLogInput, string][] = [
    [{ project: ' \u3000 ', hours: '0' }, '项目/来源不能为空'],
    [{ project: '修图', hours: '0' }, '小时数必须大于 0'],
    [{ hours: '0.00' }, '小时数必须大于 0'],
    [{ hours: '.' }, '小时数必须大于 0'],
    [{ hours: '', rate: '.' }, '小时数必须大于 0'],
    [{ hours: '2', rate: '.' }, '时薪必须大于等于 0'],
  ];
  for (const [input, text] of steps) {
    await fillEditor(page, input);
    await saveButton(page, '保存工时').click();
    await expect(message(page, text)).toBeVisible();
    await expect(editor(page)).toBeVisible();
  }

  // Digits, one point and two decimals only, as typed or pasted.
  const hours = field(page, '小时数');
  await hours.fill('');
  // Key by key: the second point, the letter and the minus are dropped, leaving 1.2345, and the
  // digits after the second decimal are dropped too, which gives 1.23.
  await hours.pressSequentially('1.2.3a-45');
  await expect(hours).toHaveValue('1.23');
  // `fill` sets the whole text in one input event, as a paste does, so the filter must also cope
  // with a complete value and cut it to two decimals.
  await hours.fill('12.345');
  await expect(hours).toHaveValue('12.34');
  const rate = field(page, '时薪，可空');
  await rate.fill('');
  await rate.pressSequentially('-3');
  await expect(rate).toHaveValue('3');
  // Compared through `textContent` because `toHaveText` normalises whitespace and would not notice
  // a missing blank after the sign.
  await expect
    .poll(() => editor(page).locator('[slot="start"]').filter({ hasText: '¥' }).textContent())
    .toBe('¥ ');

  // 0.01 is the smallest amount above zero that two decimals can hold. The empty rate clears the 3
  // typed before, so the card shows no amount; the project is still 修图 from the steps above.
  await fillEditor(page, { hours: '0.01', rate: '' });
  await saveButton(page, '保存工时').click();
  await expect(message(page, '保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expectExactTexts(cardTitles(page), ['修图  0.01小时']);
  await expectExactTexts(cardSubtitles(page), ['2026-05-12  |  未结算']);
});

test('edits a log: fields shown in shortest form, status kept, created_at unchanged', async ({
  page,
}) => {
  await openApp(page);
  await openWorkLog(page);
  await addWorkLog(page, { date: '2026-05-11', hours: '2', rate: '30', note: '周末' });

  // Moves the clock to the next morning, so that the update time can be told from the creation
  // time and a changed log date would show. The 250 milliseconds check that fractions of a second
  // are kept.
  await page.clock.setFixedTime(new Date('2026-05-13T08:15:00.250+08:00'));
  await cards(page).first().click();
  await expect(editor(page).locator('ion-title')).toHaveText('修改工时');
  // The editor writes a whole number with one decimal, unlike the card (2) and the CSV (2.00).
  await expect(field(page, '小时数')).toHaveValue('2.0');
  await expect(field(page, '时薪，可空')).toHaveValue('30.0');
  await expect(field(page, '项目/来源')).toHaveValue('修图加班');
  await expect(field(page, '备注，可空')).toHaveValue('周末');
  await expect(editor(page).locator('.wf-date-card-value')).toHaveText('2026-05-11');
  // The rate is left out and stays 30, so the amount becomes 2.5 × 30 = ¥75.00. The empty note
  // removes 周末 from the card and leaves an empty column in the export.
  await fillEditor(page, { hours: '2.5', paid: true, note: '' });
  await saveButton(page, '保存修改').click();
  await expect(message(page, '修改成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expectExactTexts(cardTitles(page), ['修图加班  2.50小时']);
  await expectExactTexts(cardSubtitles(page), ['2026-05-11  |  已结算  |  预计¥75.00']);

  await cards(page).first().click();
  await expect(editor(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    '已结算',
  );
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect(editor(page)).toHaveCount(0);

  // The export shows both stored times, which the cards do not: creation keeps the evening stamp
  // while the update carries the moved clock.
  const table = await exportFromWorkLog(page, '导出工时 CSV');
  expect(table.bytes).toEqual(
    utf8(
      '\uFEFF日期,项目,小时数,时薪,预计金额,状态,备注,创建时间,更新时间\r\n' +
        `2026-05-11,修图加班,2.50,30.00,75.00,已结算,,${eveningStamp},2026-05-13T08:15:00.250\r\n`,
    ),
  );
});

test('a save tapped before the page has drawn the last keystroke saves what was typed', async ({
  page,
}) => {
  await openApp(page);
  await openWorkLog(page);
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  // A first value of 1 is already in place, so a save that used the hours from before the last
  // typing would store 1 and the card would read 1小时 instead of 1.50小时.
  await fillEditor(page, { project: '家教', hours: '1' });
  await typeAndTapAtOnce(field(page, '小时数'), '1.5', saveButton(page, '保存工时'));
  await expect(message(page, '保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expectExactTexts(cardTitles(page), ['家教  1.50小时']);
});

test('a failed save says why, keeps the inputs, and a second press stores the log', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openWorkLog(page);
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  // Storage is used up only after the page and editor are open, so that the save is the step that
  // fails. The returned function gives the space back.
  const lift = await exhaustStorage(context, page);
  await fillEditor(page, { hours: '3', rate: '25', note: '存不进去' });
  await saveButton(page, '保存工时').click();
  // The pattern asks for at least one character after the colon, so a message without a reason
  // fails.
  await expect(message(page, '保存失败：')).toContainText(/^保存失败：.+/);
  await expect(field(page, '小时数')).toHaveValue('3');
  await expect(field(page, '备注，可空')).toHaveValue('存不进去');
  await expect(saveButton(page, '保存工时')).toBeEnabled();

  await lift();
  await saveButton(page, '保存工时').click();
  await expect(message(page, '保存成功')).toBeVisible();
  // Exactly one card is expected, which also shows that the failed attempt left no log behind.
  await expectExactTexts(cardTitles(page), ['修图加班  3小时']);
});

test('deletes a log only after confirmation', async ({ page }) => {
  await openApp(page);
  await openWorkLog(page);
  await addWorkLog(page, { project: '家教', hours: '2', rate: '50' });
  await addWorkLog(page, { project: '翻译', hours: '1' });
  // Chosen by project, not by position: the log added last, 翻译, stands first in the list.
  const bin = cards(page).filter({ hasText: '家教' }).getByRole('button', { name: '删除' });
  await deleteAfterDismissals(
    page,
    bin,
    '删除后无法恢复，确定要删除这条工时记录吗？',
    ['cancel', 'outside'],
    cards(page),
    2,
  );
  await expectExactTexts(cardTitles(page), ['翻译  1小时']);
  // The deleted log's 2 hours and ¥100.00 have left the totals; the remaining one has no rate, so
  // the amount is zero.
  await expect
    .poll(() => totals(page))
    .toEqual(['总工时1 小时', '未结算1 小时', '已结算0 小时', '预计金额¥0.00']);
  await expect(workLogPage(page)).toBeVisible();
});

test('exports the template always and the table of every month, byte for byte', async ({
  page,
}) => {
  await openApp(page);
  await openWorkLog(page);
  const downloads: string[] = [];
  // Listening starts before the first press, so a file produced by the refused empty export would
  // appear as an extra name in the final comparison.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true }).click();
  await expect(message(page, '暂无工时记录可导出')).toBeVisible();

  const template = await exportFromWorkLog(page, '导出导入模板');
  expect(template.name).toBe('work_log_import_template_20260512_213005.csv');
  expect(template.bytes).toEqual(
    utf8(
      '\uFEFF日期,项目,小时数,时薪,状态,备注\r\n' +
        '2026-05-12,修图加班,2,,未结算,示例：晚上加班\r\n' +
        '2026-05-13,修图加班,1,30,已结算,示例：已结算工时\r\n',
    ),
  );
  await expect(message(page, '工时导入模板已生成')).toBeVisible();

  // 1.25 × 30.5 is 38.125, which must be written as 38.13. The comma in the project forces quotes
  // around that column.
  await addWorkLog(page, { date: '2026-04-30', project: '修图,精修', hours: '1.25', rate: '30.5' });
  // Quotes inside the note must be doubled and the field quoted. Its line break stays a bare LF,
  // while the rows end in CRLF.
  await addWorkLog(page, { hours: '2', paid: true, note: '他说"好"\n下次再约' });
  // Moves to a month without logs before exporting: the April and May rows in the file then prove
  // that the export does not depend on the month on display. The newer day comes first.
  await workLogPage(page).getByRole('button', { name: '下个月' }).click();
  await expect(workLogPage(page).getByText('当前月份暂无工时记录')).toBeVisible();

  const table = await exportFromWorkLog(page, '导出工时 CSV');
  expect(table.name).toBe('work_logs_20260512_213005.csv');
  expect(table.bytes).toEqual(
    utf8(
      '\uFEFF日期,项目,小时数,时薪,预计金额,状态,备注,创建时间,更新时间\r\n' +
        `2026-05-12,修图加班,2.00,,,已结算,"他说""好""\n下次再约",${eveningStamp},${eveningStamp}\r\n` +
        `2026-04-30,"修图,精修",1.25,30.50,38.13,未结算,,${eveningStamp},${eveningStamp}\r\n`,
    ),
  );
  await expect(message(page, '工时 CSV 已生成')).toBeVisible();
  expect(downloads).toEqual([
    'work_log_import_template_20260512_213005.csv',
    'work_logs_20260512_213005.csv',
  ]);
});

test('a refused share reports both exports as failed, with the reason', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before the app
  // opens. `canShare` answers true to offer sharing to the app, and the async `share` rejects with
  // the reason that the message must repeat.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        throw new DOMException('权限不足', 'NotAllowedError');
      },
    });
  });
  await openApp(page);
  await openWorkLog(page);
  await addWorkLog(page, { hours: '1' });
  await workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true }).click();
  await expect(message(page, '导出失败：权限不足')).toBeVisible();
  // The same words follow for the template: let the first message go before asking.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await workLogPage(page).getByRole('button', { name: '导出导入模板', exact: true }).click();
  await expect(message(page, '导出失败：权限不足')).toBeVisible();
});

test('back closes the editor without saving, then the work log page', async ({ page }) => {
  await openApp(page);
  await openWorkLog(page);
  await workLogPage(page).getByRole('button', { name: '上个月' }).click();
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  await fillEditor(page, { hours: '5', note: '不保存' });
  // One step back in the browser history must close just the top screen; the page below keeps the
  // month it was on.
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(workLogPage(page)).toBeVisible();
  await expect(monthLabel(page)).toHaveText('2026年04月');
  await workLogPage(page).getByRole('button', { name: '回到本月' }).click();
  await expect(workLogPage(page).getByText('当前月份暂无工时记录')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Leaves April on display before closing, so that May on reopening shows a reset and not a
  // remembered month.
  await workLogPage(page).getByRole('button', { name: '上个月' }).click();
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);
  await expect(page.locator('ion-header ion-title').first()).toHaveText('设置');
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // Reopened, the page starts again on the current month, and nothing was stored.
  await openWorkLog(page);
  await expect(monthLabel(page)).toHaveText('2026年05月');
  // The export covers all months, so its refusal shows that the abandoned log was not stored under
  // another month either.
  await workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true }).click();
  await expect(message(page, '暂无工时记录可导出')).toBeVisible();
});

test('work logs change no figure of the money tabs', async ({ page }) => {
  await openApp(page);
  await addEntry(page, { direction: 'income', amount: '100', category: '兼职副业' });
  await addEntry(page, { direction: 'expense', amount: '30' });
  const homeCards = page.locator('.wf-summary-card');
  await openTab(page, '首页');
  await expect(homeCards).toHaveCount(7);
  const homeBefore = await homeCards.allTextContents();
  // Confirms that the figures already include the new income. Without this, the later comparison
  // could rest on cards read before they were filled.
  expect(homeBefore).toContain('本月收入¥100.00');
  await openTab(page, '设置');
  // Read through the JSON backup first: the export itself changes the row of the last backup.
  const entriesBefore = await storedEntries(page);
  const settingsBefore = await page.locator('.wf-settings-info-row').allTextContents();

  await openWorkLog(page);
  // One settled and one unsettled log, worth 400 and 120, so that an amount of either status
  // leaking into the money figures would change them.
  await addWorkLog(page, { hours: '8', rate: '50', paid: true });
  await addWorkLog(page, { hours: '3', rate: '40' });
  await workLogPage(page).getByRole('button', { name: '返回' }).click();
  await expect(screens(page)).toHaveCount(0);

  // The settings rows are compared before `storedEntries` is called again, since that call changes
  // the row of the last backup.
  await expect
    .poll(() => page.locator('.wf-settings-info-row').allTextContents())
    .toEqual(settingsBefore);
  await expect.poll(() => storedEntries(page)).toEqual(entriesBefore);
  await openTab(page, '首页');
  await expect(homeCards).toHaveCount(7);
  await expect.poll(() => homeCards.allTextContents()).toEqual(homeBefore);
  await expect(page.locator('.wf-recent-row')).toHaveCount(2);
});
