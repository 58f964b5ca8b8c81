/*
 * Runs the browser journeys of e2e in a single Chromium project that emulates a phone with touch,
 * a fixed locale and a fixed time zone. Tests of one file also run in parallel, so they cannot
 * rely on each other's order. Nothing is retried: one failed attempt fails the run.
 */
import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the benchmarks
import { CHROMIUM_FLAGS, CHROMIUM_PATH } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    // A phone-sized screen.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH as string,
      args: CHROMIUM_FLAGS as string[],
    },
  },
  projects: [{ name: 'chromium' }],
});
