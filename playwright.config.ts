import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium.mjs';

// Several builds can be tested side by side: E2E_PORT and E2E_DIST pick the port and the
// build folder (by default dist/, as `npm run build` writes it).
const port = Number(process.env.E2E_PORT ?? 4180);
const outDir = process.env.E2E_DIST ?? 'dist';
const outputDir = process.env.E2E_OUTPUT ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  // One rule for time limits: this generous limit for every test, so that a slow or busy
  // machine does not turn a user flow into a failure; a test known to be long marks itself
  // with test.slow(), which triples it. No test sets a limit of its own.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${port}/`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // The tests run against the production build, served as a user would get it.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
