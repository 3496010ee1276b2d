import type { Page } from 'playwright-core';
import { measure } from './benchSession';

// The app's tabs as the bench opens them: what shows that each is drawn, and the tour of
// all of them after a start.

/** The id of one of the app's tabs. */
export type TabId = 'home' | 'add' | 'detail' | 'charts' | 'settings';

/** Each tab's title, and the elements that are there once its screen has been drawn. */
export const tabs: Record<TabId, { title: string; ready: readonly string[] }> = {
  home: { title: '首页', ready: ['.wf-home .wf-summary-amount'] },
  add: { title: '记一笔', ready: ['.wf-form ion-button.wf-save.hydrated'] },
  detail: {
    title: '明细',
    ready: [
      '.wf-detail ion-input.wf-search.hydrated',
      '.wf-detail-list :is(.wf-empty, [data-item-index])',
    ],
  },
  charts: { title: '图表', ready: ['.wf-charts .wf-chart-summary'] },
  settings: {
    title: '设置',
    ready: ['.wf-settings .wf-settings-info-value', '.wf-settings ion-button.hydrated'],
  },
};

/** Not drawn yet while a tab's code is loading, or a chart has no canvas yet. */
const tabPending = 'ion-spinner[aria-label="正在加载"], .wf-chart:not(:has(canvas))';

/**
 * The order in which the tabs are opened after a start: every other tab for the first
 * time (its code loads then), and the first tab again last. Only the chosen tab is
 * built, so each open draws its screen anew.
 */
export const tabTourOrder: readonly TabId[] = ['add', 'detail', 'charts', 'settings', 'home'];

/** A tap on a tab, until the first frame painted with its screen drawn. */
function openTabTimed(page: Page, id: TabId): Promise<number> {
  const { title, ready } = tabs[id];
  return measure(`opening the ${title} tab`, () =>
    page.evaluate(
      ([tab, selectors, pending]) =>
        window.benchProbe.measure(
          () => (document.querySelector(`ion-tab-button[tab="${tab}"]`) as HTMLElement).click(),
          () =>
            document.querySelector(`ion-tab-button[tab="${tab}"].tab-selected`) !== null &&
            selectors.every((selector) => document.querySelector(selector) !== null) &&
            document.querySelector(pending) === null,
        ),
      [id, ready, tabPending] as const,
    ),
  );
}

/** Every tab opened once, in the tour's order, on an app just started: the ms of each. */
export async function tabTour(page: Page): Promise<number[]> {
  const times: number[] = [];
  // No tab animates once drawn: a few frames are enough to be idle again.
  const idle = () => page.evaluate(() => window.benchProbe.settle(8));
  await idle();
  for (const id of tabTourOrder) {
    times.push(await openTabTimed(page, id));
    await idle();
  }
  return times;
}
