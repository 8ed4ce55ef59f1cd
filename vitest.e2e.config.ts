import { defineConfig } from 'vitest/config';

// Browser tests: one simulator on the robot's fixed port, so files run one after another.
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
