import { defineConfig } from '@playwright/test';

import { chromiumPath, e2ePorts, webUrl } from './support/env';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL: webUrl,
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine's network is closed; keep Chromium from calling home.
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
  // One platform serves the whole run, so its three demo accounts are shared:
  // onboarding needs them fresh, the household journeys need them onboarded.
  projects: [
    { name: 'onboarding', testMatch: 'onboarding.test.ts' },
    { name: 'journeys', testIgnore: 'onboarding.test.ts', dependencies: ['onboarding'] },
  ],
  webServer: {
    command: 'node support/platform.mjs',
    url: `${webUrl}/`,
    reuseExistingServer: false,
    timeout: 300_000,
    // The platform's request log is long; E2E_SERVER_LOGS=1 shows it.
    stdout: process.env.E2E_SERVER_LOGS ? 'pipe' : 'ignore',
    stderr: 'pipe',
    // A stop signal lets it remove its data folders (and s3rver's).
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      E2E_API_PORT: String(e2ePorts.api),
      E2E_WEB_PORT: String(e2ePorts.web),
      E2E_CONTROL_PORT: String(e2ePorts.control),
    },
  },
});
