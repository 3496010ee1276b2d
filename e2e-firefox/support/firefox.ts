import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { fixWallClockInPage, type WallClockWindow } from '../../e2e/support/wallClock';
import { firefoxPath, phone } from './settings';

/** One running Firefox with the page it opened and the folder its downloads land in. */
export interface Firefox {
  readonly browser: Browser;
  readonly page: Page;
  readonly downloads: string;
  /** Opens another tab, set up as the first one. */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

/** How a Firefox of the suite starts. */
export interface LaunchOptions {
  /** A profile folder to keep across launches; a fresh one, removed on close, when absent. */
  readonly profile?: string;
  /** The moment the pages' clock stands at, in epoch milliseconds. */
  readonly clock: number;
  /** Opens private windows only, as Firefox's private browsing does. */
  readonly privateWindow?: boolean;
}

/** What a test gets: launches that are all closed, and their folders removed, when it ends. */
export interface Firefoxes {
  launch(options: LaunchOptions): Promise<Firefox>;
  /** An empty folder that lives as long as the test. */
  folder(prefix: string): Promise<string>;
}

/** What `prepareDocument` leaves in the page for the test. */
interface TestWindow extends WallClockWindow {
  shownMessages: string[];
}

/**
 * Runs in every document before its own scripts: keeps the text of every message the app
 * shows in `shownMessages`. (The clock is fixed by `fixWallClockInPage`.)
 */
function prepareDocument(): void {
  const shown: string[] = [];
  Object.defineProperty(window, 'shownMessages', { value: shown });
  window.addEventListener(
    'ionToastDidPresent',
    (event) => {
      const toast = event.target as Element;
      shown.push(toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '');
    },
    true,
  );
}

/** Moves the page's clock to `moment` (epoch milliseconds). */
export async function setClock(page: Page, moment: number): Promise<void> {
  await page.evaluate((to) => (window as unknown as TestWindow).testClock.set(to), moment);
}

/** Every message the page has shown since it was loaded, oldest first. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as TestWindow).shownMessages]);
}

async function preparePage(page: Page, clock: number, errors: string[]): Promise<Page> {
  // Nothing the app does here should end in an uncaught error or an error of its own.
  page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.setViewport(phone.viewport);
  await page.evaluateOnNewDocument(fixWallClockInPage, clock);
  await page.evaluateOnNewDocument(prepareDocument);
  return page;
}

async function launchFirefox(
  options: LaunchOptions,
  downloads: string,
  errors: string[],
): Promise<Firefox> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    protocol: 'webDriverBiDi',
    headless: true,
    ...(options.profile ? { userDataDir: options.profile } : {}),
    // The process's time zone is the one the page sees, workers included.
    env: { ...process.env, TZ: phone.timeZone },
    extraPrefsFirefox: {
      'intl.accept_languages': phone.locale,
      'intl.locale.requested': phone.locale,
      // Downloads go straight into the test's folder, without asking.
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.alwaysOpenPanel': false,
      // Nothing of its own goes to the network.
      'browser.safebrowsing.provider.mozilla.updateURL': '',
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'browser.privatebrowsing.autostart': options.privateWindow ?? false,
    },
  });
  try {
    const first = (await browser.pages())[0] ?? (await browser.newPage());
    const page = await preparePage(first, options.clock, errors);
    return {
      browser,
      page,
      downloads,
      newTab: async () => preparePage(await browser.newPage(), options.clock, errors),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * The suite's test: each gets `firefox`, which launches browsers and closes them after;
 * an error in a page fails the test.
 */
export const test = base.extend<{ firefox: Firefoxes }>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures used from this
  firefox: async ({}, provide, testInfo) => {
    const folders: string[] = [];
    const running: Firefox[] = [];
    const errors: string[] = [];
    const folder = async (prefix: string) => {
      const made = await mkdtemp(path.join(tmpdir(), `wrenfold-${prefix}-`));
      folders.push(made);
      return made;
    };
    try {
      await provide({
        folder,
        launch: async (options) => {
          const firefox = await launchFirefox(options, await folder('downloads'), errors);
          running.push(firefox);
          return firefox;
        },
      });
    } finally {
      for (const [index, firefox] of running.entries()) {
        if (!firefox.browser.connected) continue;
        if (testInfo.status !== testInfo.expectedStatus) {
          for (const [tab, page] of (await firefox.browser.pages()).entries()) {
            await page
              .screenshot({ path: testInfo.outputPath(`firefox-${index}-tab-${tab}.png`) })
              .catch(() => undefined);
          }
        }
        await firefox.close();
      }
      for (const made of folders) await rm(made, { recursive: true, force: true });
    }
    expect(errors, 'errors in the page').toEqual([]);
  },
});
