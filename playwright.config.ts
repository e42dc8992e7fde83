import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROME_BIN.",
  );
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/build-server.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  // Never retried, in CI either: a test that passes only on its second try is a failing test.
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'sr-RS',
    timezoneId: 'Europe/Belgrade',
    // A service worker answers the app's requests before `page.route` sees them: only the
    // offline spec lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
