/*
 * Runs the browser tests at phone size with touch, Chinese locale and Shanghai time. Tests within
 * one file may also run at the same time, so none can rely on another's leftovers.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumLaunchOptions } from './fixtures/browser'

export default defineConfig({
  testDir: './tests',
  globalSetup: './fixtures/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
})
