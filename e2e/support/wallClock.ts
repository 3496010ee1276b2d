import type { Page } from '@playwright/test';

/** What `fixWallClockInPage` leaves in the page for the test. */
export interface WallClockWindow {
  testClock: { set(moment: number): void };
}

/**
 * Runs in every document before its own scripts: fixes the wall clock that the app reads
 * (Date, and the browser's own Temporal where it has one) at `start`, movable through
 * `window.testClock`. The page's monotonic clock and the times its events carry stay the
 * browser's own, as on a phone. Written out whole: it is handed to the page as it is.
 */
export function fixWallClockInPage(start: number): void {
  let current = start;
  const RealDate = Date;
  function FixedDate(...args: unknown[]): unknown {
    if (!new.target) return new RealDate(current).toString();
    return Reflect.construct(RealDate, args.length > 0 ? args : [current], new.target);
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = () => current;
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  globalThis.Date = FixedDate as unknown as DateConstructor;

  interface PlainLike {
    toPlainDateTime(): unknown;
    toPlainDate(): unknown;
    toPlainTime(): unknown;
  }
  interface TemporalLike {
    Now: Record<string, unknown> & { timeZoneId(): string };
    Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): PlainLike } };
  }
  const temporal = (globalThis as unknown as { Temporal?: TemporalLike }).Temporal;
  if (temporal) {
    const zone = temporal.Now.timeZoneId();
    const instant = () => temporal.Instant.fromEpochMilliseconds(current);
    const zoned = (timeZone?: string) => instant().toZonedDateTimeISO(timeZone ?? zone);
    Object.assign(temporal.Now, {
      instant,
      zonedDateTimeISO: zoned,
      plainDateTimeISO: (timeZone?: string) => zoned(timeZone).toPlainDateTime(),
      plainDateISO: (timeZone?: string) => zoned(timeZone).toPlainDate(),
      plainTimeISO: (timeZone?: string) => zoned(timeZone).toPlainTime(),
    });
  }
  Object.defineProperty(window, 'testClock', {
    value: {
      set(moment: number) {
        current = moment;
      },
    },
  });
}

/**
 * Fixes the page's wall clock at `at` from its next document on. Unlike the runner's own
 * clock, it leaves the times of input events alone: a test of taps a few hundred
 * milliseconds apart reads them as the touches were stamped, however busy the machine.
 */
export async function fixWallClock(page: Page, at: Date): Promise<void> {
  await page.addInitScript(fixWallClockInPage, at.getTime());
}

/** Moves the fixed wall clock of the page's document to `at`. */
export async function setWallClock(page: Page, at: Date): Promise<void> {
  await page.evaluate(
    (to) => (window as unknown as WallClockWindow).testClock.set(to),
    at.getTime(),
  );
}
