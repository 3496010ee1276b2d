import type { Page } from '@playwright/test';

/** The bar that shows long file work (reading, building, appending). */
export function busyBar(page: Page) {
  return page.getByRole('progressbar', { name: '正在处理' });
}

/**
 * Counts the frames the page draws, and among them those drawn while the bar of long
 * file work is on screen: if the page were stuck in one long task, no frame at all
 * would be drawn while it lasts. Hand it to `page.evaluate`.
 */
export function countFrames(): void {
  const counts = { all: 0, busy: 0 };
  (window as unknown as { frameCounts: typeof counts }).frameCounts = counts;
  const tick = () => {
    counts.all++;
    if (document.querySelector('[role="progressbar"]')) counts.busy++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The frames counted since `countFrames`: all of them, and those drawn with the bar shown. */
export function frameCounts(page: Page): Promise<{ all: number; busy: number }> {
  return page.evaluate(
    () => (window as unknown as { frameCounts: { all: number; busy: number } }).frameCounts,
  );
}
