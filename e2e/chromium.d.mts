/** Where the Chromium to use lives: CHROMIUM_PATH when set, otherwise the first chromium on PATH. */
export function findChromium(): string;

/** The command-line switches every headless run starts Chromium with. */
export const chromiumArgs: readonly string[];
