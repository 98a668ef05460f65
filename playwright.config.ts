// Browser tests: the built client against the reference service, in Debian's
// Chromium (never downloaded), as an Android and an iOS phone.
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim().split('\n')[0];
  } catch {
    return '/usr/bin/chromium';
  }
}

// TAVRO_E2E_PORT lets two runs on one machine keep out of each other's way.
const PORT = Number(process.env.TAVRO_E2E_PORT || 4173);
// One fresh data folder per run; the tests reset it through /__test/reset.
const dataDir = process.env.TAVRO_E2E_DATA_DIR || (process.env.TAVRO_E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'tavro-e2e-')));
const phone = { width: 390, height: 844 };

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.TAVRO_E2E_PORT ? `test-results/playwright-${PORT}` : 'test-results/playwright',
  fullyParallel: false,
  // The tests share one service and its database.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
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
  webServer: {
    // The service serves a copy of dist/ taken at start: a rebuild during the run (another
    // terminal, a benchmark) would otherwise delete the chunks the open pages still ask for.
    command: `node -e "require('fs').cpSync('dist', process.env.TAVRO_CLIENT_DIR, { recursive: true })" && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', TAVRO_TEST: '1', TAVRO_DATA_DIR: dataDir, TAVRO_CLIENT_DIR: join(dataDir, 'client') },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
