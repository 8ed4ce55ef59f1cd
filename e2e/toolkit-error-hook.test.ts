// The toolkit's error hook in the renderer the app ships: a component that throws while rendering is
// logged once under the toolkit's name with its stack, its tree goes away, and the rest of the page runs on.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preactCompat } from '../compat.config.ts';
import { launchChromium } from './support/chromium';

async function pageBundle(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [preactCompat()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __APP_VERSION__: JSON.stringify('test') },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./support/toolkit-error-page.tsx', import.meta.url)),
        formats: ['iife'],
        name: 'ToolkitErrorPage',
        fileName: () => 'toolkit-error-page.js',
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = result[0]!.output.find((c) => c.type === 'chunk');
  if (!chunk) throw new Error('the page bundle has no code');
  return chunk.code;
}

describe('toolkit error hook', () => {
  let browser: Browser;
  let code: string;
  beforeAll(async () => {
    [browser, code] = await Promise.all([launchChromium(), pageBundle()]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('logs a render failure once with tag Preact and its stack, drops that tree and keeps the page running', async () => {
    const page = await browser.newPage();
    try {
      await page.setContent('<div id="root"></div>');
      await page.addScriptTag({ content: code });
      await page.getByTestId('breaks').waitFor();
      // Broken on the test's word, so that a slow machine cannot miss the tree before it goes.
      await page.waitForFunction(() => '__breakNow' in window);
      await page.evaluate(() => (window as unknown as { __breakNow: () => void }).__breakNow());
      await page.getByTestId('breaks').waitFor({ state: 'detached' });
      const before = Number(await page.getByTestId('counts').innerText());
      await expect
        .poll(async () => Number(await page.getByTestId('counts').innerText()))
        .toBeGreaterThan(before);
      const lines = await page.evaluate(() => (window as unknown as { __logLines: string[] }).__logLines);
      const errors = lines.filter((line) => line.includes('the robot card fell over'));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/Preact.*TypeError: the robot card fell over/s);
      expect(errors[0]).toContain('at ');
    } finally {
      await page.close();
    }
  });
});
