import type { Locator, Page } from '@playwright/test';

/** A point on the screen, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How long a finger rests on the screen in a quick tap. */
const tapLastsMs = 10;

/**
 * Two taps of a finger on the same point, `gapMs` apart. Each touch carries the time it
 * happened, as a phone's touch screen stamps it. Under the test's fixed clock the page
 * reads an event's time only when it handles it, so the touches are also sent on time.
 */
export async function doubleTap(page: Page, point: Point, gapMs: number): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', at: number) =>
    browser.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
      timestamp: at / 1000,
    });
  try {
    // Each touch is sent at its time, without waiting for the page to have handled the
    // one before: a finger does not wait for the screen, and the browser answers a touch
    // only once the page has run its handlers, which a busy machine makes late.
    const first = Date.now();
    const sent: Promise<unknown>[] = [];
    for (const at of [first, first + gapMs]) {
      // The pause between the taps is the subject of the test, not a wait for the app.
      const pause = at - Date.now();
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      sent.push(touch('touchStart', at), touch('touchEnd', at + tapLastsMs));
    }
    await Promise.all(sent);
  } finally {
    await browser.detach();
  }
}

/** The centre of a control once the layer it is drawn on has finished moving in. */
export async function settledCentre(layer: Locator, control: Locator): Promise<Point> {
  // A dialog is made before it is shown: its entrance starts once it can be seen.
  await control.waitFor({ state: 'visible' });
  await layer.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Of the elements a locator finds, the one whose centre lies farthest from `point`. */
export async function farthestFrom(items: Locator, point: Point): Promise<Locator> {
  let farthest = { index: -1, distance: -1 };
  for (const [index, item] of (await items.all()).entries()) {
    const box = await item.boundingBox();
    if (!box) continue;
    const distance = Math.hypot(box.x + box.width / 2 - point.x, box.y + box.height / 2 - point.y);
    if (distance > farthest.distance) farthest = { index, distance };
  }
  if (farthest.index < 0) throw new Error('no element on screen');
  return items.nth(farthest.index);
}

/** Whether the topmost element at a point lies inside an element matching the selector. */
export function hitsAt(page: Page, point: Point, selector: string): Promise<boolean> {
  return page.evaluate(
    ({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) != null,
    { ...point, selector },
  );
}

/**
 * The last keystroke of a field's text (`text` its value after it) and a tap on `button`,
 * handled in one task: a busy phone hands over together input that came while it worked,
 * so the tap's click comes before the page has drawn the keystroke.
 */
export async function typeAndTapAtOnce(field: Locator, text: string, button: Locator) {
  const tapped = await button.elementHandle();
  await field.evaluate(
    (input, [value, target]) => {
      (input as HTMLInputElement).value = value;
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value.slice(-1) }),
      );
      (target as HTMLElement).click();
    },
    [text, tapped] as const,
  );
}
