import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';
import { freePortPair } from './scripts/freePorts.ts';

// 8090 and 8091 unless they are taken (or E2E_PORT and E2E_APP_PORT say otherwise). Found once, in
// the main process: the workers inherit the variables and the tests read them (e2e/support.ts).
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePortPair(8090));
const port = Number(process.env.E2E_PORT);
process.env.E2E_APP_PORT ??= String(port + 1);
const appPort = Number(process.env.E2E_APP_PORT);
// Workers read the same folder: the main process sets it once for the whole run.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'ormivo-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The scenarios share one service and its tags: one test at a time keeps their states apart.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npm start',
    url: `http://127.0.0.1:${port}/demo/scenarios.json`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_PORT: String(appPort),
      DATA_DIR: process.env.E2E_DATA_DIR,
    },
  },
});
