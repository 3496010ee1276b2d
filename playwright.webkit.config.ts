import { defineConfig } from '@playwright/test';

// The same production build as the Chromium suite, in WebKitGTK: the suite's own browser
// (e2e-webkit/support/phoneBrowser.py), driven by WebKitWebDriver through selenium-webdriver,
// draws under an Xvfb that the global setup starts, which also serves the app.
export default defineConfig({
  testDir: 'e2e-webkit',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results-webkit',
  globalSetup: './e2e-webkit/support/globalSetup.ts',
  fullyParallel: true,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // Generous: a slow or busy machine must not turn a long user flow into a failure.
  timeout: 120_000,
  expect: { timeout: 15_000 },
});
