import { defineConfig } from '@playwright/test';
import { distDir, port } from './e2e-firefox/support/settings';

// The same production build as the Chromium suite, driven in Debian's Firefox ESR over
// WebDriver BiDi by puppeteer-core: each test launches its own browser.
export default defineConfig({
  testDir: 'e2e-firefox',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results-firefox',
  fullyParallel: true,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // Generous: a slow or busy machine must not turn a long user flow into a failure.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${distDir} --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
