// The one Chromium that the browser tests, the benchmark and the icon renderer drive,
// and how they start it. Plain JavaScript so that Node scripts can import it as they
// are; chromium.d.mts gives its types to the TypeScript that imports it.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Where the Chromium to use lives: CHROMIUM_PATH when set, otherwise the first
 * chromium on PATH. Nothing here ever downloads a browser.
 * @returns {string}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

/**
 * The command-line switches every headless run starts Chromium with: no GPU, and none
 * of the browser's own network traffic (updates, sync, QUIC), so that a run talks to
 * the local server only.
 * @type {readonly string[]}
 */
export const chromiumArgs = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);
