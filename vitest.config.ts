import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Node 20 has no Temporal: the tests run on the polyfill, installed as the engine's own.
    setupFiles: ['temporal-polyfill/global'],
    server: {
      // This package imports its own files without extensions, which plain Node refuses.
      deps: { inline: ['@material/material-color-utilities'] },
    },
  },
});
