import { defineConfig } from 'vitest/config';
import { preactCompat } from './compat.config.ts';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  // Components under test render with what the app ships: the UI libraries too go through the aliases.
  plugins: [preactCompat()],
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sim/**/*.test.ts',
      'scripts/**/*.test.ts',
      'compat.config.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./src/test-setup/loopback-guard.ts', './src/test-setup/secret-scan.ts'],
    testTimeout: 15000,
    pool: 'threads',
    server: { deps: { inline: ['lucide-react', 'sonner', 'vaul', /@radix-ui/] } },
  },
});
