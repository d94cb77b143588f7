/*
 * Sets up the browser tests as a phone-sized Chromium against the one shop that the global setup
 * starts.
 */
import { defineConfig } from '@playwright/test';

/**
 * One worker and no parallel tests, because all specs share that shop's data: several compare an
 * order count or a stock figure before and after, which a neighbour's order would upset.
 */
export default defineConfig({
  testDir: '.',
  outputDir: process.env.ZEMBREL_E2E_OUT || 'test-results',
  testMatch: '*.spec.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      // The chat records voice: a made-up microphone, allowed without asking.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
