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

/** A tab opened again in the tour, a repeat visit: every tab but the first. */
export type RevisitedTab = Exclude<TabId, 'home'>;

/** The key of one step of the tour: a first opening (`tab:`), or a repeat visit (`again:`). */
export type TourKey = `tab:${TabId}` | `again:${RevisitedTab}`;

/**
 * The tabs opened after a start, in order: every other tab for the first time (its code
 * loads then), the first tab again, then every other tab again, a repeat visit that the
 * first opening is compared with. Only the chosen tab is built, so each open draws its
 * screen anew. 首页's step is keyed `tab:home` though it is a repeat visit too.
 */
export const tabTourSteps: readonly { readonly id: TabId; readonly key: TourKey }[] = [
  { id: 'add', key: 'tab:add' },
  { id: 'detail', key: 'tab:detail' },
  { id: 'charts', key: 'tab:charts' },
  { id: 'settings', key: 'tab:settings' },
  { id: 'home', key: 'tab:home' },
  { id: 'add', key: 'again:add' },
  { id: 'detail', key: 'again:detail' },
  { id: 'charts', key: 'again:charts' },
  { id: 'settings', key: 'again:settings' },
];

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

/** The tour's steps on an app just started: the ms of each. */
export async function tabTour(page: Page): Promise<number[]> {
  const times: number[] = [];
  // No tab animates once drawn: a few frames are enough to be idle again.
  const idle = () => page.evaluate(() => window.benchProbe.settle(8));
  await idle();
  for (const { id } of tabTourSteps) {
    times.push(await openTabTimed(page, id));
    await idle();
  }
  return times;
}
