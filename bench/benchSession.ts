import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { entriesLoadedMark } from '../src/app/startMarks';
import { databaseLockName } from '../src/records/ledgerFile';
import { log } from './benchSettings';

// The pages of one browser context: the bench page, and the app started afresh.

/** The work, or an error naming it once it has given nothing for `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** One timed figure, given up on after two minutes. */
export function measure(what: string, work: () => Promise<number>): Promise<number> {
  return withTimeout(work(), 120_000, what);
}

/** The ms of `runCount` runs, one after the other. */
export async function repeat(runCount: number, run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < runCount; index++) times.push(await run());
  return times;
}

/** Waits until the screen is still: long enough for the charts' short update animation. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.benchProbe.settle(20));
}

/** Opens a tab of the app, untimed, and waits a few frames. */
export async function openTab(page: Page, id: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${id}"]`).click();
  await page.waitForFunction(
    (tab) =>
      document.querySelector(`ion-tab-button[tab="${tab}"]`)?.classList.contains('tab-selected'),
    id,
  );
  await page.evaluate(() => window.benchProbe.settle(10));
}

/** When the started app had every entry on its screens, in ms from the navigation. */
export async function entriesLoadedAt(page: Page): Promise<number> {
  const mark = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
    entriesLoadedMark,
  );
  return (await mark.jsonValue()) as number;
}

/** The pages of one origin in one browser context, each page's CPU slowed as asked. */
export class Session {
  /** The DevTools session that slows each page's CPU, kept for as long as the page. */
  private readonly throttles = new WeakMap<Page, CDPSession>();

  constructor(
    readonly context: BrowserContext,
    readonly baseUrl: string,
    /** How many times each page's CPU is slowed; 1 for not at all. */
    readonly cpuRate = 1,
  ) {}

  /** A page of the origin that holds no database, once no other page holds it either. */
  async freshPage(): Promise<Page> {
    const page = await this.context.newPage();
    page.setDefaultTimeout(120_000);
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    if (this.cpuRate !== 1) {
      // Slows the page's main thread from its first navigation on, across the next ones;
      // the database worker runs at full speed, as this cannot reach it.
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpuRate });
      this.throttles.set(page, cdp);
    }
    await page.goto(new URL('bench/harness.html', this.baseUrl).href);
    // A closed page's worker lets go of the database a moment later; a start that has
    // to wait for it would be timed too.
    const free = await page.evaluate(async (name) => {
      for (let attempt = 0; attempt < 200; attempt++) {
        const { held = [] } = await navigator.locks.query();
        if (!held.some((lock) => lock.name === name)) return true;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      return false;
    }, databaseLockName);
    if (!free) throw new Error('the database lock was not released');
    return page;
  }

  /** The bench page with the database open; closed after the work. */
  async harness<T>(work: (page: Page) => Promise<T>): Promise<T> {
    const page = await this.freshPage();
    try {
      await page.evaluate(() => window.benchHarness.open());
      return await work(page);
    } finally {
      await page.close();
    }
  }

  /**
   * Starts the app in a fresh page; gives the ms to the dashboard's figures, which may
   * show before every entry is read. Returns once every tab has every entry.
   */
  async showApp(page: Page, hash = ''): Promise<number> {
    await page.goto(new URL(`index.html${hash}`, this.baseUrl).href);
    await page.waitForFunction(() => window.benchProbe.startShownAt !== undefined);
    await entriesLoadedAt(page);
    return page.evaluate(() => window.benchProbe.startShownAt as number);
  }

  /** Starts the app in a new page; gives the page and the ms to the dashboard's figures. */
  async startApp(hash = ''): Promise<{ page: Page; startMs: number }> {
    const page = await this.freshPage();
    return { page, startMs: await this.showApp(page, hash) };
  }
}
