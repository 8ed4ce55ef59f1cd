// Serves a production build on 127.0.0.1 with Vite's preview server, as a phone's WebView or a web host
// would: files as they are, index.html for every other path so that typing an app path opens the app
// there, and a 404 for a missing asset (so that image fallbacks can be seen).
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface PreviewServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Ahead of the preview's own fallback, which would answer every unknown path with the app. */
function missingAssetsAreNotFound(outDir: string): Plugin {
  return {
    name: 'missing-assets-are-not-found',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        let path: string;
        try {
          path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
        } catch {
          next();
          return;
        }
        if (extname(path) === '' || existsSync(join(outDir, path))) {
          next();
          return;
        }
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      });
    },
  };
}

export async function previewBuild(outDir: string): Promise<PreviewServer> {
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [missingAssetsAreNotFound(outDir)],
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
