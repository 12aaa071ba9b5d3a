import { defineConfig } from 'vitest/config';

// The replicas journey: one file, its processes started once, its cases in order.
export default defineConfig({
  test: {
    include: ['test/replicas/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    // Starting four platforms and waiting for a lease to lapse take a while
    // on a loaded machine; the cases wait for states, never for a time.
    testTimeout: 240_000,
    hookTimeout: 180_000,
    onConsoleLog: (log) => !log.includes('oidc-provider WARNING: Unsupported runtime'),
  },
});
