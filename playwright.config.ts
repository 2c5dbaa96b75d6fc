import { defineConfig, devices } from '@playwright/test'
import { findChromium, isRoot, launchArgs } from './e2e/support/chromium.mjs'
import { TEST_APP_PORT, TEST_OUT_DIR, TEST_STANDIN_PORT } from './scripts/test-env.mjs'

const executablePath = await findChromium()

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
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
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${TEST_STANDIN_PORT}/health`,
      env: { DEVSERVER_PORT: String(TEST_STANDIN_PORT) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode standin --outDir ${TEST_OUT_DIR} --port ${TEST_APP_PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${TEST_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
