// Browser tests: the exported web build, served by the reference server,
// driven in headless Chromium found on PATH or in CHROMIUM_PATH.
import { defineConfig } from '@playwright/test';
import { join, resolve } from 'node:path';

const { findChromium } = require('../scripts/find-chromium.cjs') as {
  findChromium(): string | null;
};

const executablePath: string | null = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** The reports of a run: the JUnit file, and the trace and last page of each failed test. */
const reportDir = resolve(process.env.E2E_REPORT_DIR ?? join(__dirname, '..', 'reports', 'e2e'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  outputDir: join(reportDir, 'results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // A test that passes only on a second try is a fault to find, not to hide.
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list'], ['junit', { outputFile: join(reportDir, 'junit.xml') }]],
  use: {
    headless: true,
    viewport: { width: 420, height: 860 },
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
    trace: 'retain-on-failure',
  },
});
