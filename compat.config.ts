// The app and its libraries are written against React's API; Preact's compat layer serves it at a tenth
// of React DOM's weight, which is most of what the first screen has to download and parse.
import type { AliasOptions, Plugin } from 'vite';

export const PREACT_COMPAT_ALIASES: AliasOptions = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/** React's own packages stay installed for the libraries' peer dependencies; none may reach a bundle. */
const REACT_PACKAGE = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;

/** The aliases, and a build that fails when an import they do not cover would bundle React itself. */
export function preactCompat(): Plugin {
  return {
    name: 'velk:preact-compat',
    enforce: 'pre',
    config: () => ({
      resolve: { alias: PREACT_COMPAT_ALIASES },
      build: {
        rolldownOptions: {
          onwarn(warning, warn) {
            // The libraries mark their modules for React's server components, which a bundle has no use for.
            if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"')) return;
            warn(warning);
          },
        },
      },
    }),
    load(id) {
      if (REACT_PACKAGE.test(id))
        this.error(`${id} would ship React; add its import to PREACT_COMPAT_ALIASES`);
    },
  };
}
