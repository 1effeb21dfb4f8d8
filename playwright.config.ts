/*
 * Sets up the browser journeys: one emulated Arabic phone on Cairo time, run against a dev backend
 * and a preview of the built app, both started by Playwright.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

/**
 * e2e/support.ts reads the same variable with the same default; the two must stay alike, or the
 * helpers would call a port where no backend listens.
 */
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54399);
const appPort = Number(process.env.E2E_APP_PORT ?? 5199);

/**
 * The preview serves a finished build, so that folder must exist beforehand. Neither server is
 * reused and --strictPort forbids another port, so an occupied port stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One dev backend serves every journey and each journey resets it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `tsx dev-backend/main.ts`,
      env: { DEV_BACKEND_PORT: String(backendPort), DEV_BACKEND_SCENARIO: 'demo' },
      url: `http://127.0.0.1:${backendPort}/__dev/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `vite preview --port ${appPort} --strictPort --outDir ${process.env.E2E_OUT_DIR ?? 'dist'}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
