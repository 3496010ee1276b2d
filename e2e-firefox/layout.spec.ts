import { expect } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { addEntry, at, openApp, openTab } from './support/app';
import { setClock, test } from './support/firefox';

const now = at('2026-05-20T10:00:00');

/** Each chart card's gutters to the screen's edges, and each chart's box and drawn size. */
function chartLayout() {
  return [...document.querySelectorAll('.wf-chart-card')].map((card) => {
    const box = card.getBoundingClientRect();
    const chart = card.querySelector<HTMLElement>('.wf-chart');
    const canvas = chart?.querySelector('canvas');
    const content = card.querySelector('ion-card-content');
    const inner = content ? content.clientWidth - 32 : 0;
    return {
      left: Math.round(box.left),
      right: Math.round(window.innerWidth - box.right),
      chart:
        chart && canvas
          ? {
              state: chart.dataset.chartState,
              // The chart fills its card's content and is drawn at its own box's size.
              fillsCard: Math.abs(chart.clientWidth - inner) <= 1,
              drawnAtBox:
                canvas.clientWidth === chart.clientWidth &&
                canvas.clientHeight === chart.clientHeight,
              height: chart.clientHeight,
            }
          : null,
    };
  });
}

async function expectChartsCentredAndDrawnToSize(page: Page, from: number) {
  const expected = [
    { left: 16, right: 16, chart: null },
    ...[220, 220, 240].map((height) => ({
      left: 16,
      right: 16,
      chart: { state: 'settled', fillsCard: true, drawnAtBox: true, height },
    })),
  ];
  // The page's wall clock stands still, and the charts' animations run on it: time passes
  // as a person looks at the screen, a second at each look.
  let moment = from;
  await expect
    .poll(async () => {
      moment += 1000;
      await setClock(page, moment);
      return page.evaluate(chartLayout);
    })
    .toEqual(expected);
}

test('the chart cards are centred and each chart is drawn at its card size, start after start', async ({
  firefox,
}) => {
  const { page } = await firefox.launch({ clock: now });
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '30', category: '餐饮' });
  await openTab(page, '图表');
  await expectChartsCentredAndDrawnToSize(page, now + 60_000);
  // Started again, with the chart tab the first to draw after the start.
  for (let start = 1; start <= 3; start++) {
    await openApp(page);
    await openTab(page, '图表');
    await expectChartsCentredAndDrawnToSize(page, now + (start + 1) * 60_000);
  }
});
