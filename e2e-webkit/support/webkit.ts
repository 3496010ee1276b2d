import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import { Capabilities, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { browserPath, driverPath, phone } from './settings';
import { standInWriteBackLock } from './syncAccessHandleStandIn';

// Each test starts its own WebKitWebDriver, which starts the suite's browser
// (phoneBrowser.py) on a profile folder and drives it over WebDriver.

/** A value as the test holds it: an element of the page is a WebDriver element here. */
type Held<T> = T extends Element ? WebElement : T;

/** One window of a running browser, as the tests use it. */
export class Page {
  constructor(
    private readonly browser: RunningBrowser,
    /** The window's WebDriver handle. */
    readonly handle: string,
  ) {}

  /** The session's driver, with this window the one it drives. */
  async driver(): Promise<WebDriver> {
    await this.browser.focus(this.handle);
    return this.browser.driver;
  }

  /**
   * Runs `fn` in the page with `args` and gives what it gives, awaited. The function is
   * handed over as its source text, so it must be written out and use nothing beside it.
   */
  async evaluate<A extends unknown[], R>(
    fn: (...args: A) => R,
    ...args: { [K in keyof A]: Held<A[K]> }
  ): Promise<Held<Awaited<R>>> {
    const driver = await this.driver();
    const script = `return (${fn.toString()}).apply(null, arguments);`;
    return driver.executeScript<Held<Awaited<R>>>(script, ...args);
  }

  async goto(url: string): Promise<void> {
    await (await this.driver()).get(url);
  }

  async url(): Promise<string> {
    return (await this.driver()).getCurrentUrl();
  }

  async title(): Promise<string> {
    return (await this.driver()).getTitle();
  }

  /** Reloads the page once the files it has written are stored (see `storedToDisk`). */
  async reload(): Promise<void> {
    await this.browser.collectErrors(this);
    await storedToDisk(this);
    await (await this.driver()).navigate().refresh();
  }

  /** Closes the window once the files it has written are stored. */
  async close(): Promise<void> {
    await this.browser.collectErrors(this);
    await storedToDisk(this);
    await (await this.driver()).close();
    this.browser.forget(this);
  }

  /** A picture of the window, as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await (await this.driver()).takeScreenshot(), 'base64');
  }
}

/**
 * Waits until the stand-in for the synchronous file handles (syncAccessHandleStandIn.ts)
 * has written back every file flushed so far: it holds its lock, shared, while it does.
 */
export async function storedToDisk(page: Page): Promise<void> {
  await page.evaluate(
    (lock: string) => navigator.locks.request(lock, { mode: 'exclusive' }, () => true),
    standInWriteBackLock,
  );
}

/** One running browser: its first window, and the folder its downloads land in. */
export interface WebKit {
  readonly page: Page;
  readonly downloads: string;
  /** Opens another window on the same profile, as a second tab would be. */
  newWindow(): Promise<Page>;
  /** Closes the browser once what its pages have written is stored. */
  close(): Promise<void>;
}

/** How a browser of the suite starts. */
export interface LaunchOptions {
  /** A profile folder to keep across launches; a fresh one, removed after the test, when absent. */
  readonly profile?: string;
  /** The moment the pages' clock stands at, in epoch milliseconds. */
  readonly clock: number;
  /**
   * Whether the clock runs on from that moment, as a real one does: the charts' animations
   * need it. It stands still otherwise, so that the times the app stores are known.
   */
  readonly clockRuns?: boolean;
  /** The browser's user agent, in place of WebKitGTK's own. */
  readonly userAgent?: string;
  /** Scripts run in every document before its own, after the suite's (functions written out). */
  readonly initScripts?: readonly (() => void)[];
}

/** What a test gets: launches that are all closed, and their folders removed, when it ends. */
export interface WebKits {
  launch(options: LaunchOptions): Promise<WebKit>;
  /** An empty folder that lives as long as the test. */
  folder(prefix: string): Promise<string>;
}

/** What `prepareDocument` leaves in the page for the test. */
interface TestWindow {
  testClock: { set(moment: number): void };
  shownMessages: string[];
  pageErrors: string[];
}

/**
 * Runs in every document before its own scripts. Fixes the clock that the app reads
 * (Date, and the engine's own Temporal where it has one: WebKit has none) at `start`,
 * running on from there when `runs`, movable through `testClock`; keeps the text of every message the app shows in
 * `shownMessages`, and every uncaught error, console error and write-back failure of the
 * stand-in in `pageErrors`.
 */
function prepareDocument(start: number, runs: boolean, standInChannel: string): void {
  let setAt = start;
  let setWhen = performance.now();
  const current = () => (runs ? setAt + Math.floor(performance.now() - setWhen) : setAt);
  const RealDate = Date;
  function FixedDate(...args: unknown[]): unknown {
    if (!new.target) return new RealDate(current()).toString();
    return Reflect.construct(RealDate, args.length > 0 ? args : [current()], new.target);
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = current;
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
    const instant = () => temporal.Instant.fromEpochMilliseconds(current());
    const zoned = (timeZone?: string) => instant().toZonedDateTimeISO(timeZone ?? zone);
    Object.assign(temporal.Now, {
      instant,
      zonedDateTimeISO: zoned,
      plainDateTimeISO: (timeZone?: string) => zoned(timeZone).toPlainDateTime(),
      plainDateISO: (timeZone?: string) => zoned(timeZone).toPlainDate(),
      plainTimeISO: (timeZone?: string) => zoned(timeZone).toPlainTime(),
    });
  }

  const shown: string[] = [];
  const errors: string[] = [];
  const clock = {
    set(moment: number) {
      setAt = moment;
      setWhen = performance.now();
    },
  };
  Object.defineProperties(window, {
    testClock: { value: clock },
    shownMessages: { value: shown },
    pageErrors: { value: errors },
  });
  window.addEventListener(
    'ionToastDidPresent',
    (event) => {
      const toast = event.target as Element;
      shown.push(toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '');
    },
    true,
  );
  // The toolkit's layers (menus, dialogs, the date picker) between the start of their
  // entrance or exit and its end, as the toolkit tells them; messages let taps through.
  const moving = new Set<EventTarget>();
  // One taken out of the page before it said it had hidden moves no more.
  Object.defineProperty(window, 'movingLayers', {
    get: () => [...moving].filter((layer) => (layer as Node).isConnected).length,
  });
  for (const [name, starts] of [
    ['willPresent', true],
    ['didPresent', false],
    ['willDismiss', true],
    ['didDismiss', false],
  ] as const) {
    window.addEventListener(
      name,
      (event) => {
        const layer = event.target;
        if (!layer || (layer as Element).tagName === 'ION-TOAST') return;
        if (starts) moving.add(layer);
        else moving.delete(layer);
      },
      true,
    );
  }
  window.addEventListener('error', (event) => errors.push(`uncaught: ${String(event.message)}`));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled: ${String(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  new BroadcastChannel(standInChannel).onmessage = (event: MessageEvent) =>
    errors.push(String(event.data));
}

/** Moves the page's clock to `moment` (epoch milliseconds). */
export async function setClock(page: Page, moment: number): Promise<void> {
  await page.evaluate((to: number) => (window as unknown as TestWindow).testClock.set(to), moment);
}

/** Every message the page has shown since it was loaded, oldest first. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as TestWindow).shownMessages]);
}

/** A free port on this machine, for a driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts an X server of the browser's own, unseen (so that the suite runs where there is
 * no screen, as in CI), on a free display of its choosing: gives the process and the
 * display. One each, so that no window ever covers another browser's: WebKit holds back
 * the animations of a page whose window is covered, and the toolkit's dialogs then stay.
 */
async function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  // Large enough for a window of 390 x 844; -displayfd writes the number it took to fd 3.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '800x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let said = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let number = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve(number.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${said}`)));
  });
  return { xvfb, display: `:${display}` };
}

/** Starts WebKitWebDriver on a free port, drawing on `display`, and gives it once it answers. */
async function startDriver(
  display: string,
): Promise<{ process: ChildProcess; url: string; output: string[] }> {
  const port = await freePort();
  const output: string[] = [];
  const driver = spawn(driverPath, [`--port=${port}`], {
    // The process's time zone is the one the pages see, workers included.
    env: { ...process.env, DISPLAY: display, TZ: phone.timeZone, LANG: 'C.UTF-8' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  driver.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  driver.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${output.join('')}`);
        return fetch(`${url}/status`).then(
          (answer) => answer.ok,
          () => false,
        );
      },
      { message: 'WebKitWebDriver answers', intervals: [50] },
    )
    .toBe(true);
  return { process: driver, url, output };
}

/** Ends a process that this suite started and waits until it has. */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await ended;
}

/**
 * The processes that `root` has started, and theirs: the browser and WebKit's web and
 * network processes under the driver. (Linux: read from /proc.)
 */
async function descendants(root: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // "pid (command) state ppid ...": the command may hold spaces and parentheses.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (parent) parents.set(Number(name), parent);
  }
  const found: number[] = [];
  const look = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        look(child);
      }
    }
  };
  look(root);
  return found;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until each of `pids` has ended: WebKit's network process, which writes the
 * profile, outlives the browser's own process for a moment, and a browser started on
 * the same profile before then would share its files with it.
 */
async function ended(pids: readonly number[]): Promise<void> {
  await expect
    .poll(() => pids.filter(isRunning), { message: 'the browser processes end', intervals: [50] })
    .toEqual([]);
}

/** A launched browser and its driver, as the fixture keeps them. */
class RunningBrowser {
  private readonly pages: Page[] = [];
  private focused = '';
  private closed = false;

  constructor(
    readonly driver: WebDriver,
    private readonly xvfb: ChildProcess,
    private readonly driverProcess: ChildProcess,
    private readonly errors: string[],
    /** What the driver and the browser it started have printed. */
    readonly output: readonly string[],
  ) {}

  static async start(args: string[], errors: string[]): Promise<RunningBrowser> {
    const { xvfb, display } = await startXvfb();
    let driverProcess: ChildProcess | undefined;
    try {
      const started = await startDriver(display);
      driverProcess = started.process;
      const { url, output } = started;
      const driver = WebDriver.createSession(
        new Executor(new HttpClient(url)),
        new Capabilities({
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', ...args] },
        }),
      );
      await driver.getSession();
      const browser = new RunningBrowser(driver, xvfb, driverProcess, errors, output);
      browser.focused = await driver.getWindowHandle();
      browser.pages.push(new Page(browser, browser.focused));
      return browser;
    } catch (error) {
      if (driverProcess) await end(driverProcess);
      await end(xvfb);
      throw error;
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get openPages(): readonly Page[] {
    return this.pages;
  }

  /** Makes the window of `handle` the one the driver drives. */
  async focus(handle: string): Promise<void> {
    if (this.focused === handle) return;
    await this.driver.switchTo().window(handle);
    this.focused = handle;
  }

  async newWindow(): Promise<Page> {
    await this.driver.switchTo().newWindow('window');
    this.focused = await this.driver.getWindowHandle();
    const page = new Page(this, this.focused);
    this.pages.push(page);
    return page;
  }

  forget(page: Page): void {
    this.pages.splice(this.pages.indexOf(page), 1);
    if (this.focused === page.handle) this.focused = '';
  }

  /** Moves the errors that the page has noted so far into the test's list. */
  async collectErrors(page: Page): Promise<void> {
    const noted = await page.evaluate(() => {
      const errors = (window as unknown as Partial<TestWindow>).pageErrors ?? [];
      return errors.splice(0, errors.length);
    });
    this.errors.push(...noted);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const processes = await descendants(this.driverProcess.pid ?? 0);
    try {
      for (const page of this.pages) {
        await this.collectErrors(page);
        await storedToDisk(page);
      }
      await this.driver.quit();
    } finally {
      await end(this.driverProcess);
      await ended(processes);
      await end(this.xvfb);
    }
  }

  /** Stops the browser at once, as after a failure: nothing of its pages is waited for. */
  async kill(): Promise<void> {
    this.closed = true;
    const processes = await descendants(this.driverProcess.pid ?? 0);
    await this.driver.quit().catch(() => undefined);
    await end(this.driverProcess);
    for (const pid of processes.filter(isRunning)) process.kill(pid, 'SIGKILL');
    await ended(processes);
    await end(this.xvfb);
  }
}

/** The script that the browser runs in every document first: `fn` called with `args`. */
function scriptText(fn: (...args: never[]) => void, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')});\n`;
}

/**
 * The suite's test: each gets `webkit`, which launches browsers and closes them after;
 * an error in a page fails the test.
 */
export const test = base.extend<{ webkit: WebKits }>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures used from this
  webkit: async ({}, provide, testInfo) => {
    const folders: string[] = [];
    const running: RunningBrowser[] = [];
    const errors: string[] = [];
    const folder = async (prefix: string) => {
      const made = await mkdtemp(path.join(tmpdir(), `wrenfold-webkit-${prefix}-`));
      folders.push(made);
      return made;
    };
    const launch = async (options: LaunchOptions): Promise<WebKit> => {
      const downloads = await folder('downloads');
      const scripts = await folder('scripts');
      const profile = options.profile ?? (await folder('profile'));
      const scriptTexts = [
        scriptText(
          prepareDocument,
          options.clock,
          options.clockRuns ?? false,
          standInWriteBackLock,
        ),
        ...(options.initScripts ?? []).map((script) => scriptText(script)),
      ];
      const scriptArgs: string[] = [];
      for (const [index, text] of scriptTexts.entries()) {
        const file = path.join(scripts, `${index}.js`);
        await writeFile(file, text);
        scriptArgs.push(`--init-script=${file}`);
      }
      const browser = await RunningBrowser.start(
        [
          `--data-dir=${profile}`,
          `--downloads=${downloads}`,
          `--width=${phone.viewport.width}`,
          `--height=${phone.viewport.height}`,
          `--language=${phone.locale}`,
          ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
          ...scriptArgs,
        ],
        errors,
      );
      running.push(browser);
      const [page] = browser.openPages as [Page];
      return {
        page,
        downloads,
        newWindow: () => browser.newWindow(),
        close: () => browser.close(),
      };
    };
    try {
      await provide({ folder, launch });
    } finally {
      const failed = testInfo.status !== testInfo.expectedStatus;
      for (const [index, browser] of running.entries()) {
        if (!browser.isOpen) continue;
        if (failed) {
          for (const [window, page] of browser.openPages.entries()) {
            const picture = await page.screenshot().catch(() => undefined);
            if (picture) {
              await writeFile(testInfo.outputPath(`webkit-${index}-window-${window}.png`), picture);
            }
          }
          await browser.kill();
          await writeFile(
            testInfo.outputPath(`webkit-${index}-output.txt`),
            browser.output.join(''),
          );
        } else {
          await browser.close();
        }
      }
      for (const made of folders) await rm(made, { recursive: true, force: true });
    }
    expect(errors, 'errors in the page').toEqual([]);
  },
});
