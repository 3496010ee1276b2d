// The part of selenium-webdriver that the WebKit suite uses: the package ships no types.

declare module 'selenium-webdriver' {
  export class By {
    static css(selector: string): By;
  }

  // Each constant is a string, so it can go to `sendKeys` alone or inside longer text, as
  // `typeInto` does when it replaces line breaks with `ENTER`.
  export const Key: { readonly BACK_SPACE: string; readonly ENTER: string };

  export class WebElement {
    click(): Promise<void>;
    sendKeys(...keys: string[]): Promise<void>;
    findElement(locator: By): Promise<WebElement>;
  }

  export class Capabilities {
    constructor(capabilities?: Record<string, unknown>);
  }

  export interface TargetLocator {
    window(handle: string): Promise<void>;
    /**
     * Also moves the driver's focus to the new window, so later commands act there until `window`
     * switches back.
     */
    newWindow(typeHint: 'tab' | 'window'): Promise<void>;
  }

  export class WebDriver {
    /**
     * Returns the driver at once, before the browser has answered; awaiting `getSession` is what
     * surfaces a failed start.
     */
    static createSession(executor: unknown, capabilities: Capabilities): WebDriver;
    getSession(): Promise<unknown>;
    /**
     * `T` is the caller's word alone: nothing checks the script's result against it.
     */
    executeScript<T>(script: string, ...args: unknown[]): Promise<T>;
    get(url: string): Promise<void>;
    navigate(): { refresh(): Promise<void> };
    getCurrentUrl(): Promise<string>;
    getTitle(): Promise<string>;
    getWindowHandle(): Promise<string>;
    switchTo(): TargetLocator;
    close(): Promise<void>;
    quit(): Promise<void>;
    takeScreenshot(): Promise<string>;
  }

  // Declared as constructors, not just types, because `refusedBeforeClick` tests against them with
  // `instanceof`.
  export const error: {
    readonly StaleElementReferenceError: new (...args: unknown[]) => Error;
    readonly ElementClickInterceptedError: new (...args: unknown[]) => Error;
    readonly ElementNotInteractableError: new (...args: unknown[]) => Error;
  };
}

/**
 * An ambient declaration matches the exact import path, so this subpath needs its own.
 */
declare module 'selenium-webdriver/http/index.js' {
  export class HttpClient {
    constructor(serverUrl: string);
  }
  export class Executor {
    constructor(client: HttpClient);
  }
}
