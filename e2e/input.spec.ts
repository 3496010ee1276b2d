import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { amountField, downloadFrom, message, openApp, openTab, storedEntries } from './support/app';

// A weekday morning in the users' time zone.
const morning = new Date('2026-05-12T09:20:00+08:00');

const editor = (page: Page) =>
  page
    .locator('.wf-pushed-screen')
    .filter({ has: page.locator('ion-title', { hasText: /^(新增|修改)工时$/ }) });
const workLogPage = (page: Page) =>
  page
    .locator('.wf-pushed-screen')
    .filter({ has: page.locator('ion-title', { hasText: '工时记录' }) });

function editorField(page: Page, label: string) {
  return editor(page)
    .locator('ion-input')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('input:not(.cloned-input)');
}

async function openWorkLogEditor(page: Page) {
  await openTab(page, '设置');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(workLogPage(page)).toBeVisible();
  await expect(page.getByLabel('正在加载')).toBeHidden();
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText('新增工时');
}

/** The work log's CSV table, downloaded from the work log page. */
async function workLogTable(page: Page): Promise<string> {
  const button = workLogPage(page).getByRole('button', { name: '导出工时 CSV', exact: true });
  return (await downloadFrom(page, button)).bytes.toString('utf8');
}

/**
 * Composes a word as a pinyin keyboard does, through the browser's input-method commands:
 * the composition grows by one key at a time, then the chosen word is committed.
 */
async function compose(page: Page, keys: string, word: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let length = 1; length <= keys.length; length++) {
      await cdp.send('Input.imeSetComposition', {
        text: keys.slice(0, length),
        selectionStart: length,
        selectionEnd: length,
      });
    }
    await cdp.send('Input.insertText', { text: word });
  } finally {
    await cdp.detach();
  }
}

/** Replaces the field's text with `text` through the clipboard, as a paste does. */
async function paste(context: BrowserContext, page: Page, field: Locator, text: string) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.fill('');
  await field.press('ControlOrMeta+V');
}

// The field's text, where the caret stands, the keys composed, the word chosen, the text
// then; an ASCII key pressed next, and the text then.
const compositions = [
  ['', 'End', 'shi', '十', '', '5', '5'],
  ['12', 'End', 'shi', '十', '12', '3', '123'],
  // A refused word in front of the text leaves the text, and the caret where it was.
  ['12', 'Home', 'shi', '十', '12', '3', '312'],
  ['12', 'End', '１２', '１２', '1212', '3', '12123'],
  // The last one leaves a decimal, which is then saved.
  ['12', 'End', '。５', '。５', '12.5', '0', '12.50'],
] as const;

/** Runs every composition case in a field and leaves the last one's text in it. */
async function composeInto(page: Page, field: Locator) {
  for (const [before, caret, keys, word, composed, key, typed] of compositions) {
    await field.fill(before);
    await field.press(caret);
    await compose(page, keys, word);
    await expect(field, `${word} composed into "${before}"`).toHaveValue(composed);
    await page.keyboard.press(key);
    await expect(field, `${key} after ${word} composed into "${before}"`).toHaveValue(typed);
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(morning);
});

test.describe('a pinyin keyboard composes into a decimal field', () => {
  test('the amount on 记一笔 keeps what it held and refuses the composed word', async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, '记一笔');
    const field = amountField(page);

    // While the word is composed, the field shows it as it stands.
    await field.fill('12');
    await field.press('End');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'shi', selectionStart: 3, selectionEnd: 3 });
    await expect(field).toHaveValue('12shi');
    await cdp.send('Input.insertText', { text: '十' });
    await cdp.detach();
    await expect(field).toHaveValue('12');

    await composeInto(page, field);
    await page.getByRole('button', { name: '保存支出' }).click();
    await expect(message(page, '保存成功')).toBeVisible();
    await openTab(page, '设置');
    expect((await storedEntries(page)).map((entry) => entry.amount)).toEqual([12.5]);
  });

  for (const label of ['小时数', '时薪，可空'] as const) {
    test(`${label} in the work log editor keeps what it held and refuses the composed word`, async ({
      page,
    }) => {
      await openApp(page);
      await openWorkLogEditor(page);
      const other = label === '小时数' ? '时薪，可空' : '小时数';
      await editorField(page, other).fill('2');
      await composeInto(page, editorField(page, label));
      await editor(page).getByRole('button', { name: '保存工时', exact: true }).click();
      await expect(message(page, '保存成功')).toBeVisible();
      const [hours, rate] = label === '小时数' ? ['12.50', '2.00'] : ['2.00', '12.50'];
      expect((await workLogTable(page)).split('\r\n')[1]).toMatch(
        new RegExp(`^2026-05-12,修图加班,${hours},${rate},25\\.00,未结算,`),
      );
    });
  }
});

/**
 * Composes `text` through the browser's input-method commands and commits it as several
 * Android keyboards do: with no compositionend. This Chromium ends a composition on
 * `Input.insertText` by itself, so the page is kept from hearing that end, as it never
 * hears one from such a keyboard.
 */
async function composeWithoutEnd(page: Page, text: string) {
  await page.evaluate(() => {
    const withhold = (event: Event) => event.stopImmediatePropagation();
    Object.assign(window, { withholdCompositionEnd: withhold });
    window.addEventListener('compositionend', withhold, true);
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    await cdp.send('Input.insertText', { text });
  } finally {
    await cdp.detach();
    await page.evaluate(() => {
      const { withholdCompositionEnd } = window as unknown as {
        withholdCompositionEnd: (event: Event) => void;
      };
      window.removeEventListener('compositionend', withholdCompositionEnd, true);
    });
  }
}

test.describe('a composition committed without its end', () => {
  test('金额 on 记一笔 takes the keys typed after it, and is emptied by the save', async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, '记一笔');
    const field = amountField(page);
    await field.click();
    await composeWithoutEnd(page, '￥３０');
    await page.keyboard.type('.5');
    await expect(field).toHaveValue('30.5');
    await page.getByRole('button', { name: '保存支出' }).click();
    await expect(message(page, '保存成功')).toBeVisible();
    // The field is emptied on screen too, not only in the form.
    await expect(field).toHaveValue('');
    await openTab(page, '设置');
    expect((await storedEntries(page)).map((entry) => entry.amount)).toEqual([30.5]);
  });

  // The hours and the rate, each composed on its own with the other typed; then a later
  // edit, or the tap on save itself, ends the composition.
  const workLogCases = [
    {
      label: '小时数',
      composed: '１２３',
      then: '1.5',
      hours: '1.50',
      rate: '2.00',
      total: '3.00',
    },
    {
      label: '时薪，可空',
      composed: '￥３０',
      then: null,
      hours: '2.00',
      rate: '30.00',
      total: '60.00',
    },
  ] as const;

  for (const { label, composed, then, hours, rate, total } of workLogCases) {
    test(`${label} in the work log editor is saved as it shows, after ${then ? 'a later edit' : 'the tap on save alone'}`, async ({
      page,
    }) => {
      await openApp(page);
      await openWorkLogEditor(page);
      const other = label === '小时数' ? '时薪，可空' : '小时数';
      await editorField(page, other).fill('2');
      const field = editorField(page, label);
      await field.click();
      await composeWithoutEnd(page, composed);
      if (then) {
        await field.fill(then);
        await expect(field).toHaveValue(then);
      }
      await editor(page).getByRole('button', { name: '保存工时', exact: true }).tap();
      await expect(message(page, '保存成功')).toBeVisible();
      const row = (await workLogTable(page)).split('\r\n')[1] ?? '';
      expect(row.startsWith(`2026-05-12,修图加班,${hours},${rate},${total},未结算,`), row).toBe(
        true,
      );
    });
  }
});

// Forms that a Chinese keyboard types or a copied price carries, each meaning one amount.
const sameAmounts = [
  { form: '12。5', shown: '12.5', amount: 12.5 },
  { form: '１２', shown: '12', amount: 12 },
  { form: '1,234.56', shown: '1234.56', amount: 1234.56 },
  { form: '¥12.50', shown: '12.50', amount: 12.5 },
  { form: '￥12.50', shown: '12.50', amount: 12.5 },
] as const;

test('an amount typed or pasted in other characters is stored as that amount', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openTab(page, '记一笔');
  const field = amountField(page);
  const expected: number[] = [];
  for (const { form, shown, amount } of sameAmounts) {
    for (const how of ['typed', 'pasted'] as const) {
      if (how === 'typed') {
        await field.fill('');
        // Keys of the keyboard, and for the others the characters the keyboard inserts.
        await field.pressSequentially(form);
      } else {
        await paste(context, page, field, form);
      }
      await expect(field, `${form} ${how}`).toHaveValue(shown);
      await page.getByRole('button', { name: '保存支出' }).click();
      await expect(message(page, '保存成功')).toBeVisible();
      await expect(field).toHaveValue('');
      expected.push(amount);
    }
  }
  await openTab(page, '设置');
  const stored = await storedEntries(page);
  expect(stored.map((entry) => entry.amount).sort((a, b) => a - b)).toEqual(
    expected.sort((a, b) => a - b),
  );
});

test('the work log editor reads hours and rate in other characters the same way', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openWorkLogEditor(page);
  const hours = editorField(page, '小时数');
  const rate = editorField(page, '时薪，可空');
  await hours.fill('');
  await hours.pressSequentially('１。５');
  await expect(hours).toHaveValue('1.5');
  await paste(context, page, rate, '￥1,234.56');
  await expect(rate).toHaveValue('1234.56');
  await editor(page).getByRole('button', { name: '保存工时', exact: true }).click();
  await expect(message(page, '保存成功')).toBeVisible();
  expect((await workLogTable(page)).split('\r\n')[1]).toMatch(
    /^2026-05-12,修图加班,1\.50,1234\.56,1851\.84,未结算,/,
  );
});
