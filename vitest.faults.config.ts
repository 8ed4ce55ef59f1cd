import { defineConfig } from 'vitest/config';

// The fault suite: long browser sessions against a misbehaving simulator, one file after another (the
// run's app is built for one pair of free ports). Durations come from FAULTS_MINUTES and
// FAULTS_MALFORMED_MINUTES.
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    include: ['e2e/faults/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global-setup.ts'],
    setupFiles: ['./src/test-setup/loopback-guard.ts'],
    fileParallelism: false,
    testTimeout: 15 * 60_000,
    hookTimeout: 180_000,
    pool: 'forks',
  },
});
