import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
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
