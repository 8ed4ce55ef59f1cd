// The first screen drawn before the app's script: at build time the start screen and the consent are
// rendered from the app's own components into index.html, with the inline script that picks the stored
// language and theme before the first paint (src/first-screen/).
import { createServer } from 'vite';
import type { Plugin, ResolvedConfig } from 'vite';
import { preactCompat } from './compat.config.ts';

interface PrerenderModule {
  firstScreenHtml(entry: string): Promise<string>;
}

/** The entry script tag the build writes into the page's head. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** Rendered through Vite so that the app's imports resolve as in its build: every package goes through
 * the compat aliases, none is loaded by Node on its own (which would bring React itself). */
async function renderFirstScreen(config: ResolvedConfig, entry: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define ?? {},
    plugins: [preactCompat()],
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    ssr: { noExternal: true },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const prerender = (await server.ssrLoadModule('/src/first-screen/prerender.tsx')) as PrerenderModule;
    return await prerender.firstScreenHtml(entry);
  } finally {
    await server.close();
  }
}

export function prerenderedFirstScreen(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'velk:first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the build has written its tags: the entry script becomes a preload, started by the inline
    // script once the first screen is drawn.
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!config) throw new Error('velk:first-screen: no resolved config');
        const root = '<div id="root"></div>';
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!html.includes(root)) throw new Error('velk:first-screen: index.html has no empty #root');
        if (entry === undefined) throw new Error('velk:first-screen: index.html has no entry script');
        return html
          .replace(ENTRY_SCRIPT, `<link rel="modulepreload" crossorigin href="${entry}">`)
          .replace(root, `${root}\n    ${await renderFirstScreen(config, entry)}`);
      },
    },
  };
}
