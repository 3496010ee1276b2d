/*
 * Fills a profile with two entries, a work log and a backup, then compares the same screens three
 * times: at once, after a reload, and in a second browser on the same profile folder. The first
 * comparison proves the expected values before anything is restarted, so a later mismatch points
 * to lost data.
 */
import { expect } from '@playwright/test';
import { addEntry, at, find, openApp, openTab, texts } from './support/app';
import { downloadFrom, figures, storedEntries } from './support/settingsTab';
import { addWorkLog, goBack, openWorkLog, workLogCards } from './support/workLog';
import { test, type Page } from './support/webkit';

const now = at('2026-05-20T10:00:00');
const stamp = '2026-05-20T10:00:00.000';

/** What the app shows of its data: on 首页, 明细, 设置 and the work log. */
interface Shown {
  readonly home: string[];
  readonly detail: string[];
  readonly settings: Record<string, string>;
  readonly logs: string[];
}

/** Waits until each screen shows what it is expected to. */
async function expectShown(page: Page, shown: Shown) {
  await openTab(page, '首页');
  await expect.poll(() => texts(page, '.wf-recent-row')).toEqual(shown.home);
  await openTab(page, '明细');
  await expect.poll(() => texts(page, '.wf-record-card')).toEqual(shown.detail);
  await openTab(page, '设置');
  // Only the listed figures are compared; the screen may show more of them.
  await expect.poll(() => figures(page)).toMatchObject(shown.settings);
  await openWorkLog(page);
  await expect.poll(() => workLogCards(page)).toEqual(shown.logs);
  // Leaves the work log again, so that callers go on from the screen it was opened from.
  await goBack(page);
}

test('entries, a work log and the last backup survive a reload and a browser restart', async ({
  webkit,
}) => {
  test.slow();
  // Both launches are given this folder. Without it the second would start with an empty profile.
  const profile = await webkit.folder('profile');
  let session = await webkit.launch({ profile, clock: now });
  const { page } = session;
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '12.5', category: '交通', note: '打车' });
  await addEntry(page, { direction: 'income', amount: '100', category: '工资收入' });
  await openWorkLog(page);
  await addWorkLog(page, { project: '家教', hours: '2' });
  await goBack(page);
  await openTab(page, '设置');
  // The file itself is not used. The export is made for the time it leaves behind as 上次备份.
  await downloadFrom(page, session.downloads, '导出 JSON 备份');

  const shown: Shown = {
    home: ['收入 · 工资收入2026-05-20+¥100.00', '支出 · 交通2026-05-20  |  打车-¥12.50'],
    detail: ['工资收入+¥100.002026-05-20  |  收入', '交通-¥12.502026-05-20  |  支出  |  打车'],
    settings: { 总记录数: '2', 收入记录数: '1', 支出记录数: '1', 上次备份: '2026-05-20 10:00' },
    logs: ['家教  2小时2026-05-20  |  未结算'],
  };
  await expectShown(page, shown);

  await page.reload();
  // Waits for the reloaded app to show its tabs before they are pressed.
  await find(page, 'ion-tab-bar');
  await expectShown(page, shown);
  // The first browser has to let go of the profile before another opens it. From here on `page`
  // belongs to a closed browser, so the steps below use `session.page`.
  await session.close();

  session = await webkit.launch({ profile, clock: now });
  await openApp(session.page);
  await expectShown(session.page, shown);
  // Comes after the screens are compared, because reading the stored entries makes a backup and
  // would renew a lost 上次备份.
  expect(await storedEntries(session.page, session.downloads)).toEqual([
    {
      id: 2,
      date: '2026-05-20',
      direction: 'income',
      amount: 100,
      category: '工资收入',
      note: '',
      created_at: stamp,
      updated_at: stamp,
    },
    {
      id: 1,
      date: '2026-05-20',
      direction: 'expense',
      amount: 12.5,
      category: '交通',
      note: '打车',
      created_at: stamp,
      updated_at: stamp,
    },
  ]);
});
