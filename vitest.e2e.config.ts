import { defineConfig } from 'vitest/config';

// Browser tests: the run's app is built for one pair of free ports, so its files run one after another
// (other runs on this machine build for ports of their own and go side by side).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The fault suite runs on its own (npm run test:faults): minutes of misbehaving links.
    exclude: ['e2e/faults/**', '**/node_modules/**'],
    environment: 'node',
    globalSetup: ['./e2e/support/global-setup.ts'],
    setupFiles: ['./src/test-setup/loopback-guard.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
});
