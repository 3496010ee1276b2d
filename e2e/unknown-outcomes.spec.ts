/*
 * Drives the app through writes whose worker is closed before its answer is posted, and through a
 * start whose worker is closed while the engine's code is held back. The writes are a table of
 * cases run by one loop: prepare the ledger, arm the worker, write, expect the success message,
 * check the screen, then reload and check what is stored. Arming follows the preparation because
 * it applies to the worker of that moment and its first success for the named command. The helpers
 * ahead of the table move between tabs and pushed screens, and they leave the page where they
 * went.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addEntry,
  infoValue,
  message,
  openApp,
  openTab,
  storedEntries,
  typeAmount,
} from './support/app';
import { deleteEntry, openEntryEditor } from './support/entries';
import { confirmImport, csvFile, pickForImport } from './support/importing';
import { backupFile, confirmRestore, pickForRestore } from './support/restoring';
import { endAfterCommit, holdEngine, ledgerWorker, pageWatchesAHolder } from './support/workerEnd';

// Each write below is committed by a worker that then ends before it answers: the page
// must find out from the database what happened, and tell the person just that.

const today = new Date('2026-05-20T10:00:00+08:00');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

const failures = (page: Page) => page.locator('ion-toast').filter({ hasText: '失败' });
const entryCards = (page: Page) => page.locator('.wf-record-card');

/** On 明细: waits until its cards are those of `notes`, each once, in that order. */
async function expectListed(page: Page, notes: readonly string[]): Promise<void> {
  await openTab(page, '明细');
  // Given an array, toHaveText wants exactly as many cards as notes, in the same order, and
  // retries until that holds. Each note becomes a pattern because a card's text holds more than
  // its note, so a note with characters special to a regular expression would have to be escaped.
  await expect(entryCards(page)).toHaveText(notes.map((note) => new RegExp(note)));
}

/** The stored entries, as the backup writes them, by note and amount. */
async function stored(page: Page): Promise<[string, number][]> {
  // The page stays on 设置 afterwards, so a caller that goes on to the list must open 明细 again.
  await openTab(page, '设置');
  return (await storedEntries(page)).map((entry) => [entry.note, entry.amount]);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  // The tab bar is awaited first because toBeHidden also passes for an element that does not
  // exist: alone, the loading check could pass before the app has drawn anything.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

const screens = (page: Page) => page.locator('.wf-pushed-screen');
const workLogPage = (page: Page) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: '工时记录' }) });
/**
 * The editor lies over the work log's own page and both are pushed screens, so each is told by its
 * title. The anchored pattern takes 新增工时 and 修改工时 but not 工时记录.
 */
const workLogEditor = (page: Page) =>
  screens(page).filter({ has: page.locator('ion-title', { hasText: /^(新增|修改)工时$/ }) });
const workLogTitles = (page: Page) =>
  workLogPage(page).locator('.wf-work-log-card .wf-list-card-title');
/**
 * Ionic may put a copy of an input, marked cloned-input, beside the real one. Leaving it out keeps
 * the locator to a single element, which fill requires.
 */
const hoursField = (page: Page) =>
  workLogEditor(page)
    .locator('ion-input')
    .filter({ has: page.getByText('小时数', { exact: true }) })
    .locator('input:not(.cloned-input)');

async function openWorkLog(page: Page): Promise<void> {
  await openTab(page, '设置');
  await page.getByRole('button', { name: '工时记录 记录兼职、加班工时，不计入收入' }).click();
  await expect(workLogPage(page)).toBeVisible();
  await expect(page.getByLabel('正在加载')).toBeHidden();
}

/**
 * Needs the work log's page to be open, and returns at the press without waiting for the save.
 * That lets it serve as the write whose answer is lost; a caller that needs the log stored must
 * wait for the message itself.
 */
async function addWorkLog(page: Page, hours: string): Promise<void> {
  await workLogPage(page).getByRole('button', { name: '新增工时' }).click();
  await expect(workLogEditor(page).locator('ion-title')).toHaveText('新增工时');
  await hoursField(page).fill(hours);
  await workLogEditor(page).getByRole('button', { name: '保存工时', exact: true }).click();
}

/**
 * The id is also the hour of both stamps: 1 gives 2026-05-01T01:00:00.000. It must stay a single
 * digit, since 10 would give the malformed hour 010.
 */
const backupEntry = (id: number, note: string, amount: number) => ({
  id,
  date: '2026-05-01',
  direction: 'expense',
  amount,
  category: '餐饮',
  note,
  created_at: `2026-05-01T0${id}:00:00.000`,
  updated_at: `2026-05-01T0${id}:00:00.000`,
});
const backup = backupFile(
  JSON.stringify([backupEntry(1, '备份甲', 7), backupEntry(2, '备份乙', 8)]),
);

/**
 * The loop calls `before`, `write`, `shown` and `held` in that order. `shown` sees the page that
 * lived through the worker's end, `held` a freshly loaded one. `before` may use the same command
 * as the case, because the worker is armed only after it.
 */
interface LostAnswer {
  readonly title: string;
  /** The command whose answer is lost. */
  readonly command: string;
  /** What is stored before. */
  readonly before?: (page: Page) => Promise<void>;
  /** The person's steps up to the press that writes. */
  readonly write: (page: Page) => Promise<void>;
  /** The message of that write's success. */
  readonly said: string;
  /** What the screen shows right after, and what trying again does where the app allows it. */
  readonly shown: (page: Page) => Promise<void>;
  /** What is stored, read after a reload. */
  readonly held: (page: Page) => Promise<void>;
}

const cases: LostAnswer[] = [
  {
    title: 'an add is saved, shown once, and stored once',
    command: 'createEntry',
    before: (page) => addEntry(page, { direction: 'expense', amount: '10', note: '早饭' }),
    write: async (page) => {
      await typeAmount(page, '12');
      await page
        .locator('ion-textarea')
        .filter({ hasText: '备注，可不填' })
        .locator('textarea:not(.cloned-input)')
        .fill('午饭');
      await page.getByRole('button', { name: '保存支出' }).click();
    },
    said: '保存成功',
    shown: async (page) => {
      // The form empties as after any save, so that a second press cannot store it again.
      await expect(
        page.locator('ion-input').filter({ hasText: '金额' }).locator('input:not(.cloned-input)'),
      ).toHaveValue('');
      await expectListed(page, ['午饭', '早饭']);
    },
    held: async (page) => {
      await expectListed(page, ['午饭', '早饭']);
      expect(await stored(page)).toEqual([
        ['午饭', 12],
        ['早饭', 10],
      ]);
    },
  },
  {
    title: 'an edit is saved and its amount shown and stored',
    command: 'updateEntry',
    before: (page) => addEntry(page, { direction: 'expense', amount: '10', note: '原样' }),
    write: async (page) => {
      await openEntryEditor(page, '原样');
      await typeAmount(page, '15');
      await page.getByRole('button', { name: '保存修改后的支出' }).click();
    },
    said: '修改成功',
    shown: async (page) => {
      await expect(screens(page)).toHaveCount(0);
      // A count of one rules out the edit appearing as a second entry beside the old one.
      await expect(entryCards(page)).toHaveCount(1);
      await expect(entryCards(page)).toContainText('¥15.00');
    },
    held: async (page) => {
      await openTab(page, '明细');
      await expect(entryCards(page)).toContainText('¥15.00');
      expect(await stored(page)).toEqual([['原样', 15]]);
    },
  },
  {
    title: 'a delete is done and the entry gone from the list and the file',
    command: 'deleteEntry',
    // Two entries, so that the one left over shows that only the chosen one went.
    before: async (page) => {
      await addEntry(page, { direction: 'expense', amount: '10', note: '留下' });
      await addEntry(page, { direction: 'expense', amount: '20', note: '删掉' });
    },
    write: async (page) => {
      await openTab(page, '明细');
      await deleteEntry(page, '删掉');
    },
    said: '已删除',
    shown: async (page) => {
      await expect(entryCards(page)).toHaveCount(1);
      await expect(entryCards(page)).toContainText('留下');
    },
    held: async (page) => {
      await expectListed(page, ['留下']);
      expect(await stored(page)).toEqual([['留下', 10]]);
    },
  },
  {
    title: 'an import is told with its count, and stored once',
    command: 'confirmImport',
    before: async (page) => {
      await addEntry(page, { direction: 'expense', amount: '10', note: '手记' });
      // The import's entries are found by its own stamp, which must not take in this one.
      await page.clock.setFixedTime(new Date(today.getTime() + 60_000));
    },
    write: async (page) => {
      await openTab(page, '设置');
      await pickForImport(
        page,
        csvFile(
          '日期,收支方向,金额,类型,备注\n2026-05-19,收入,5,工资收入,导入甲\n2026-05-18,收入,6,工资收入,导入乙\n',
        ),
      );
      await confirmImport(page);
    },
    said: '导入成功，共导入 2 条记录',
    shown: async (page) => {
      await expect(infoValue(page, '总记录数')).toHaveText('3');
      // The newest day comes first: 手记 is of 20 May, the imported rows of 19 and 18 May. The total
      // above is the one entry from before plus the two rows.
      await expectListed(page, ['手记', '导入甲', '导入乙']);
    },
    held: async (page) => {
      expect(await stored(page)).toEqual([
        ['手记', 10],
        ['导入甲', 5],
        ['导入乙', 6],
      ]);
    },
  },
  {
    // The import answered; the worker ends as it answers the read of what the import
    // stored, and the list is then read whole from the next one.
    title: 'an import whose new entries were being taken into the list is told, and listed whole',
    command: 'readAddedEntries',
    // The clock is not moved here: the import's own answer arrives, so its entries need not be
    // found by their stamp.
    before: (page) => addEntry(page, { direction: 'expense', amount: '10', note: '手记' }),
    write: async (page) => {
      await openTab(page, '设置');
      await pickForImport(
        page,
        csvFile('日期,收支方向,金额,类型,备注\n2026-05-21,收入,5,工资收入,导入甲\n'),
      );
      await confirmImport(page);
    },
    said: '导入成功，共导入 1 条记录',
    shown: async (page) => {
      await expect(infoValue(page, '总记录数')).toHaveText('2');
      await expectListed(page, ['导入甲', '手记']);
    },
    held: async (page) => {
      expect(await stored(page)).toEqual([
        ['导入甲', 5],
        ['手记', 10],
      ]);
    },
  },
  {
    title: 'a restore is told with its count, stored once, and found present when tried again',
    command: 'confirmRestore',
    before: (page) => addEntry(page, { direction: 'expense', amount: '10', note: '手记' }),
    write: async (page) => {
      await openTab(page, '设置');
      await pickForRestore(page, backup);
      await confirmRestore(page);
    },
    said: '恢复成功，共恢复 2 条记录',
    shown: async (page) => {
      await expect(infoValue(page, '总记录数')).toHaveText('3');
      // The same file once more, this time without a confirmation: the message comes straight
      // after the pick, and the total stays at 1 + 2 = 3.
      await pickForRestore(page, backup);
      await expect(message(page, '备份中的记录都已在 App 中')).toBeVisible();
      await expect(infoValue(page, '总记录数')).toHaveText('3');
      await expectListed(page, ['手记', '备份甲', '备份乙']);
    },
    held: async (page) => {
      expect(await stored(page)).toEqual([
        ['手记', 10],
        ['备份甲', 7],
        ['备份乙', 8],
      ]);
    },
  },
  {
    title: 'a new work log is saved, its editor closed, and shown and stored once',
    command: 'createWorkLog',
    before: openWorkLog,
    write: (page) => addWorkLog(page, '3'),
    said: '保存成功',
    shown: async (page) => {
      await expect(workLogEditor(page)).toHaveCount(0);
      await expect(workLogTitles(page)).toHaveText(['修图加班  3小时']);
    },
    held: async (page) => {
      await openWorkLog(page);
      await expect(workLogTitles(page)).toHaveText(['修图加班  3小时']);
    },
  },
  {
    title: 'an edited work log is saved, its editor closed, and its hours shown and stored',
    command: 'updateWorkLog',
    // The first save must be over before the worker is armed, and its editor closed so that the
    // card below can be pressed.
    before: async (page) => {
      await openWorkLog(page);
      await addWorkLog(page, '3');
      await expect(message(page, '保存成功')).toBeVisible();
      await expect(workLogEditor(page)).toHaveCount(0);
    },
    write: async (page) => {
      await workLogPage(page).locator('.wf-work-log-card').first().click();
      await expect(workLogEditor(page).locator('ion-title')).toHaveText('修改工时');
      await hoursField(page).fill('4.5');
      await workLogEditor(page).getByRole('button', { name: '保存修改', exact: true }).click();
    },
    said: '修改成功',
    shown: async (page) => {
      await expect(workLogEditor(page)).toHaveCount(0);
      // Whole hours are expected without decimals, others with two: 3 reads 3小时, while 4.5 reads
      // 4.50小时.
      await expect(workLogTitles(page)).toHaveText(['修图加班  4.50小时']);
    },
    held: async (page) => {
      await openWorkLog(page);
      await expect(workLogTitles(page)).toHaveText(['修图加班  4.50小时']);
    },
  },
];

test.describe('a worker that ends after its commit and before its answer', () => {
  for (const lost of cases) {
    test(lost.title, async ({ page }) => {
      await openApp(page);
      await lost.before?.(page);
      // The message of a write before must be gone, or it could pass for this one's.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // `ended` comes inside an object on purpose of the await: a promise returned bare from an
      // async function would be awaited too, and the test would wait for the worker's end before
      // making the write that causes it.
      const { ended } = await endAfterCommit(page, lost.command);
      await lost.write(page);
      await expect(message(page, lost.said)).toBeVisible();
      // Proves that the answer really was lost. Had the command never matched, the write would
      // succeed in the ordinary way with the same message, and this wait would run into the test's
      // timeout.
      await ended;
      // A count of zero passes at once when no toast is there, so it is checked only after the
      // outcome has been told.
      await expect(failures(page)).toHaveCount(0);
      await lost.shown(page);

      // The screen so far could come from the page's memory; after a reload the entries must come
      // from the database.
      await reloadApp(page);
      await lost.held(page);
    });
  }
});

test.describe('a worker that ends while it opens the file at start', () => {
  // The engine's code must come from the network each time, where the test holds it back.
  test.use({ serviceWorkers: 'block' });

  test('says so with 重试 at once, and 重试 opens the ledger', async ({ page }) => {
    await openApp(page);
    await addEntry(page, { direction: 'expense', amount: '10', note: '开门前' });

    // Set only now, because the first start above needs the engine to create the ledger and store
    // the entry.
    const engine = await holdEngine(page);
    await page.reload();
    await engine.asked;
    // Once the page watches the new worker's own lock, it hears of that worker's end.
    await expect.poll(() => pageWatchesAHolder(page)).toBe(true);
    await expect(page.getByLabel('正在加载')).toBeVisible();
    const worker = await ledgerWorker(page);
    // Listening starts before the close, since `once` does not hear an event that has already
    // passed.
    const ended = new Promise<void>((resolve) => worker.once('close', () => resolve()));
    await worker.evaluate(() => self.close());
    await ended;

    const failure = page.getByRole('alert').filter({ hasText: '无法打开账本：' });
    // The engine is still held back here, so the alert cannot stem from an open that went on; the
    // short timeout is what checks "at once".
    await expect(failure).toHaveText(/数据库线程已停止，请重试/, { timeout: 3_000 });
    const retry = failure.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible({ timeout: 3_000 });

    // Released before the press, or the worker started by 重试 would wait for the engine as well.
    // The route stays in place but lets later requests straight through.
    engine.release();
    await retry.click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByLabel('正在加载')).toBeHidden();
    // The entry from before the reload shows that 重试 opened the same ledger and not an empty one.
    await expectListed(page, ['开门前']);
  });
});
