import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // A loaded machine (a web export beside the tests) slows the tests that
    // start the platform or hash passwords several-fold; half the cores and
    // generous time-outs keep them from failing on load alone.
    maxWorkers: '50%',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // On Node 20 (past its end of life) the identity server library warns once per
    // test file that imports it; a start still prints it once.
    onConsoleLog: (log) => !log.includes('oidc-provider WARNING: Unsupported runtime'),
  },
});
