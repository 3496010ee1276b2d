import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // One limit for every test, as the browser suites have: the readers' tests run files of
    // tens of megabytes (a cell at its bound, a backup of thousands of entries), a few
    // seconds on a quiet machine and several times that on a busy one. A test that hangs
    // still fails.
    testTimeout: 60_000,
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: {
      // This package imports its own files without extensions, which plain Node refuses.
      deps: { inline: ['@material/material-color-utilities'] },
    },
    // Every test runs twice. Node 20 has no Temporal: once with the polyfill installed as
    // the engine's own, as Chromium and Firefox have it; once with none at all, as in
    // WebKit, where the app's one way to Temporal (src/platform/temporal.ts) loads it.
    projects: [
      {
        extends: true,
        test: { name: 'engine Temporal', setupFiles: ['temporal-polyfill/global'] },
      },
      { extends: true, test: { name: 'no global Temporal' } },
    ],
  },
});
