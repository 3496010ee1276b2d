import { expect } from '@playwright/test';
import { addEntry, at, openApp, openTab, texts } from './support/app';
import { test, type Page } from './support/webkit';

// A Friday in June 2025, in the users' time zone.
const now = at('2025-06-20T10:00:00');

/**
 * What the chart of the card titled `title` shows: its points as the chart component
 * describes them for screen readers (built from the data its chart holds), the size of
 * its box and its canvas, whether its animations are over, and how many of the canvas's
 * pixels are drawn in a colour of their own (neither blank nor the card's white).
 */
function chartOf(title: string) {
  const chart = [...document.querySelectorAll('.wf-chart-card')]
    .find((card) => card.textContent?.includes(title))
    ?.querySelector<HTMLElement>('.wf-chart');
  const canvas = chart?.querySelector('canvas');
  if (!chart || !canvas) return null;
  const description = chart.getAttribute('aria-label') ?? '';
  const points = [
    ...(description.split('其数据是——')[1] ?? '').matchAll(/([^，]+?)的数据是([^，。]+)/g),
  ];
  const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
  let coloured = 0;
  for (let at = 0; pixels && at < pixels.length; at += 4) {
    const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.subarray(at, at + 4);
    const grey = Math.abs(red - green) < 12 && Math.abs(green - blue) < 12;
    if (alpha > 0 && !grey) coloured++;
  }
  return {
    points: points.map((match) => `${match[1]}=${match[2]}`),
    settled: chart.dataset.chartState === 'settled',
    fits:
      canvas.clientWidth === chart.clientWidth &&
      canvas.clientHeight === chart.clientHeight &&
      chart.clientWidth > 0,
    coloured,
  };
}

/** Waits until the chart is drawn at its box's size, animations over, and gives its points. */
async function drawnChart(page: Page, title: string): Promise<string[]> {
  await expect
    .poll(
      async () => {
        const chart = await page.evaluate(chartOf, title);
        return chart && chart.settled && chart.fits && chart.coloured > 200;
      },
      { message: `the chart ${title} drawn` },
    )
    .toBe(true);
  return (await page.evaluate(chartOf, title))?.points ?? [];
}

test('图表 draws the month line, its categories and twelve months of bars', async ({ webkit }) => {
  test.slow();
  // A clock that runs: the charts animate by it.
  const { page } = await webkit.launch({ clock: now, clockRuns: true });
  await openApp(page);
  await addEntry(page, {
    date: '2025-05-20',
    direction: 'expense',
    amount: '40',
    category: '餐饮',
  });
  await addEntry(page, { date: '2025-06-01', direction: 'income', amount: '1000' });
  await addEntry(page, {
    date: '2025-06-03',
    direction: 'expense',
    amount: '10',
    category: '餐饮',
  });
  await addEntry(page, { date: '2025-06-03', direction: 'refund', amount: '30', category: '餐饮' });
  await addEntry(page, {
    date: '2025-06-05',
    direction: 'expense',
    amount: '50',
    category: '交通',
  });
  await addEntry(page, {
    date: '2025-06-17',
    direction: 'expense',
    amount: '120',
    category: '住房',
  });
  await addEntry(page, { date: '2025-06-17', direction: 'expense', amount: '5', category: '娱乐' });
  await openTab(page, '图表');
  expect(await texts(page, '.wf-month-label')).toEqual(['2025年06月']);
  await expect
    .poll(() => texts(page, '.wf-chart-summary-item'))
    .toEqual(['收入¥1000.00', '支出¥155.00', '退款¥30.00', '结余¥845.00']);

  const days = Array.from(
    { length: 30 },
    (_, day) => `${day + 1}日=${{ 5: 50, 17: 125 }[day + 1] ?? 0}`,
  );
  expect(await drawnChart(page, '本月每日支出趋势')).toEqual(days);
  expect(await drawnChart(page, '本月分类支出占比')).toEqual(['住房=120', '交通=50', '娱乐=5']);
  expect(await texts(page, '.wf-legend-row')).toEqual([
    '住房¥120.00  68.6%',
    '交通¥50.00  28.6%',
    '娱乐¥5.00  2.9%',
  ]);
  const months = Array.from({ length: 12 }, (_, index) => {
    const month = 7 + index;
    const label = `${2024 + Math.floor((month - 1) / 12)}年${String(((month - 1) % 12) + 1).padStart(2, '0')}月`;
    return `${label}=${{ '2025年05月': 40, '2025年06月': 155 }[label] ?? 0}`;
  });
  expect(await drawnChart(page, '最近12个月支出变化')).toEqual(months);

  // Drawn again when the tab is opened again.
  await openTab(page, '首页');
  await openTab(page, '图表');
  expect(await drawnChart(page, '本月分类支出占比')).toEqual(['住房=120', '交通=50', '娱乐=5']);
});
