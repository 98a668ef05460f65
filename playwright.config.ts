// Browser tests: the built client against the reference service, in Debian's
// Chromium (never downloaded), as an Android and an iOS phone.
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim().split('\n')[0];
  } catch {
    return '/usr/bin/chromium';
  }
}

// Each worker starts its own service (e2e/fixtures.ts); TAVRO_E2E_WORKERS overrides how many.
const PORT = Number(process.env.TAVRO_E2E_PORT || 4173);
const WORKERS = Number(process.env.TAVRO_E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
const phone = { width: 390, height: 844 };

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.TAVRO_E2E_PORT ? `test-results/playwright-${PORT}` : 'test-results/playwright',
  // Files spread over the workers; the tests of one file run in order on one worker's service.
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: chromiumPath() },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', viewport: phone, isMobile: true, hasTouch: true },
    },
    {
      name: 'ios',
      use: { ...devices['iPhone 13'], browserName: 'chromium', viewport: phone },
    },
  ],
});
