/*
 * Settles the Chromium binary and the worker count while the config loads, then hands both to
 * Playwright with a phone-sized touch context for the specs.
 */
import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './scripts/lib/chromium.mjs'

const executablePath = findChromium()
// Throwing here stops the run before a test starts, rather than letting each one fail at browser
// launch.
if (!executablePath) throw new Error(INSTALL_HINT)

// Each worker runs its own stand-in and browser; half the cores keeps both fed.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

/**
 * fullyParallel lets tests of one file run at once in separate workers, so none may rely on
 * another's order. Any non-empty CI value, even "false", forbids test.only and adds the HTML
 * report.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/support/global-setup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    timezoneId: 'Europe/Berlin',
    locale: 'en-GB',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
})
