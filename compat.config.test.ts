import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import { preactCompat } from './compat.config.ts';

const ENTRY = '\0compat-test-entry';

/** An entry made of the given source, resolved from this project's root. */
function entryOf(code: string): Plugin {
  return {
    name: 'compat-test-entry',
    resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
    load: (id) => (id === ENTRY ? code : undefined),
  };
}

async function bundledModules(code: string): Promise<string[]> {
  const result = await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'silent',
    plugins: [preactCompat(), entryOf(code)],
    build: { write: false, rolldownOptions: { input: ENTRY } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : [])));
}

describe('preactCompat', () => {
  it.each([
    ['react', "import { useState } from 'react'; console.log(useState);"],
    [
      'react-dom',
      "import { flushSync, createPortal } from 'react-dom'; console.log(flushSync, createPortal);",
    ],
    ['react-dom/client', "import { createRoot } from 'react-dom/client'; console.log(createRoot);"],
    ['react/jsx-runtime', "import { jsx } from 'react/jsx-runtime'; console.log(jsx);"],
    ['a library that imports React', "import { Drawer } from 'vaul'; console.log(Drawer);"],
  ])('bundles Preact in place of %s', async (_name, code) => {
    const modules = await bundledModules(code);
    expect(modules.some((id) => /[\\/]node_modules[\\/]preact[\\/]/.test(id))).toBe(true);
    expect(modules.filter((id) => /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id))).toEqual(
      [],
    );
  });

  it.each([
    ['scheduler', "import { unstable_now } from 'scheduler'; console.log(unstable_now);"],
    ['react-dom/static', "import { prerender } from 'react-dom/static'; console.log(prerender);"],
  ])('fails a build that would bundle React itself through %s', async (_name, code) => {
    await expect(bundledModules(code)).rejects.toThrow(/would ship React/);
  });
});
