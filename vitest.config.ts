import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: {
      // This package imports its own files without extensions, which plain Node refuses.
      deps: { inline: ['@material/material-color-utilities'] },
    },
  },
});
