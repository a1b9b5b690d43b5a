import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, pickPort } from './e2e/harness';

// Fixed once in the runner; the workers inherit it through the environment.
process.env.E2E_PORT ??= String(pickPort());
/**
 * Must follow the assignment above; a port already set in the environment is kept.
 */
const baseURL = `http://localhost:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // A page the service worker controls hides its requests from page.route, which many tests
    // answer themselves; the tests of the worker allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 430, height: 900 },
        launchOptions: {
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
        },
      },
    },
  ],
});
