import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Several builds can be tested side by side: E2E_PORT and E2E_DIST pick the port and the
// build folder (by default dist/, as `npm run build` writes it).
/** The port the built app is served on, by the suite's own server (globalSetup.ts). */
export const port = Number(process.env.E2E_PORT ?? 4220);
/** The build folder served. */
export const distDir = path.resolve(process.env.E2E_DIST ?? 'dist');
/** Where the app is served. */
export const baseURL = `http://localhost:${port}/`;

/** Debian's WebKitWebDriver (webkit2gtk-driver) unless WEBKIT_DRIVER_PATH names another. */
export const driverPath = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/** The suite's own browser, which WebKitWebDriver starts in MiniBrowser's place. */
export const browserPath = fileURLToPath(new URL('./phoneBrowser.py', import.meta.url));

/** The phone the suite stands for: its screen, time zone and language. */
export const phone = {
  viewport: { width: 390, height: 844 },
  timeZone: 'Asia/Shanghai',
  locale: 'zh-CN',
} as const;

/** Safari on an iPhone, as it names itself. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
