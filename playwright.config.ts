/*
 * Runs the end-to-end tests at phone size against one service process, which Playwright starts
 * first and waits for at its health address.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.mjs';

/**
 * Feeds both baseURL and the service's PORT, so the two agree; unset or empty gives 8181.
 */
const port = Number(process.env.E2E_PORT || 8181);
const dist = process.env.WEB_DIST || 'dist';

/**
 * Files run in parallel, four workers by default, against that same service, so tests must
 * tolerate each other's records. A null from findChromium becomes undefined, leaving Playwright
 * its own browser.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx service/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: ':memory:',
      WEB_DIST: dist,
      FAULTS: '1',
      // The suite's logins, wrong ones too, all come from this machine within minutes.
      LOGIN_ATTEMPTS_PER_USER: '10000',
      LOGIN_ATTEMPTS_PER_USER_AN_HOUR: '10000',
    },
  },
});
