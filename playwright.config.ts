import { defineConfig, devices } from '@playwright/test'
import { findChromium, isRoot, launchArgs } from './e2e/support/chromium.mjs'
import { TEST_APP_PORT, TEST_WORKERS } from './scripts/test-env.mjs'

const executablePath = await findChromium()

// Every test may run in any worker, in any order: each worker has a stand-in of
// its own (started by the global set-up, serving the test build as well), and
// each test resets it before it starts. This file is read again in every
// worker, where TEST_PARALLEL_INDEX picks that worker's stand-in (the app's
// address below, and STANDIN in e2e/support/standin.ts).
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: TEST_WORKERS,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/support/standins.ts',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    baseURL: `http://localhost:${TEST_APP_PORT}`,
    locale: 'zh-CN',
    launchOptions: { executablePath, args: launchArgs(), chromiumSandbox: !isRoot },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
})
