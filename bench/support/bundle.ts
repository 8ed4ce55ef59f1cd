// Bundles a benchmark entry with the same transform and minifier as the app's production build, so
// that code timed in Node or in a bare Chromium page is the code the app ships.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { preactCompat } from '../../compat.config';

export const BENCH_OUT_DIR = fileURLToPath(new URL('../../test-results/bench-dist/', import.meta.url));

export interface Bundle {
  /** File path of the bundle. */
  readonly path: string;
  readonly code: string;
  /** The styles the entry imports, when it imports any. */
  readonly css?: string;
}

/** `es` for Node (import it), `iife` for a page (inject it; its exports land on `globalName`). */
export async function bundleEntry(
  entry: string,
  options: {
    readonly format: 'es' | 'iife';
    readonly fileName: string;
    readonly globalName?: string;
    /** Where the styles the entry imports go, beside the bundle. */
    readonly cssFileName?: string;
  },
): Promise<Bundle> {
  await build({
    configFile: false,
    mode: 'production',
    plugins: [preactCompat()],
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: BENCH_OUT_DIR,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: {
        entry,
        formats: [options.format],
        fileName: () => options.fileName,
        ...(options.globalName !== undefined ? { name: options.globalName } : {}),
        ...(options.cssFileName !== undefined ? { cssFileName: options.cssFileName } : {}),
      },
    },
  });
  const path = `${BENCH_OUT_DIR}${options.fileName}`;
  const code = readFileSync(path, 'utf8');
  if (options.cssFileName === undefined) return { path, code };
  return { path, code, css: readFileSync(`${BENCH_OUT_DIR}${options.cssFileName}.css`, 'utf8') };
}
