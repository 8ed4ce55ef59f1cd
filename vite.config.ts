import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { preactCompat } from './compat.config.ts';
import { eagerEntryCompile } from './compile-hints.config.ts';
import { prerenderedFirstScreen } from './first-screen.config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [preactCompat(), eagerEntryCompile(), prerenderedFirstScreen()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The robot link's engine runs in a module Worker (src/link-worker.ts).
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
