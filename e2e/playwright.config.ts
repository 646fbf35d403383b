/*
 * Sets up the browser tests: a phone-sized page with Indian locale and time zone, served from
 * ZL_E2E_URL, in a Chromium located as the config loads.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium, found on PATH (or named by ZL_CHROMIUM); no browser download here.
function chromiumPath(): string {
  // Taken as given, without checking that the file exists.
  if (process.env.ZL_CHROMIUM) return process.env.ZL_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name not on PATH makes the command exit non-zero, which execSync throws, moving on to
      // the next.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set ZL_CHROMIUM');
}

/**
 * Having no browser fails here, before a test starts.
 */
export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.ZL_E2E_URL,
    viewport: { width: 400, height: 820 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
