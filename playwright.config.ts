import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/browser';

// scripts/e2e.mjs starts a freshly seeded demo server and passes its address here.
const baseURL = process.env['E2E_BASE_URL'] ?? 'http://localhost:8100';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results/e2e-artifacts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
