import path from 'node:path';

// Several builds can be tested side by side: E2E_PORT and E2E_DIST pick the port and the
// build folder (by default dist/, as `npm run build` writes it).
// Not 4190: browsers refuse that port (it belongs to ManageSieve).
/** The port the built app is served on. */
export const port = Number(process.env.E2E_PORT ?? 4200);
/** The build folder served. */
export const distDir = path.resolve(process.env.E2E_DIST ?? 'dist');
/** Where the app is served. */
export const baseURL = `http://localhost:${port}/`;

/** Debian's Firefox ESR unless FIREFOX_PATH names another; tests never download a browser. */
export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** The phone the suite stands for: its screen, time zone and language. */
export const phone = {
  viewport: { width: 390, height: 844, deviceScaleFactor: 2.625 },
  timeZone: 'Asia/Shanghai',
  locale: 'zh-CN',
} as const;
