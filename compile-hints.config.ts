// The first screen's chunk runs nearly whole at start, and each of its functions compiled on its first
// call held the page's thread. Marked for eager compilation, V8 compiles them while streaming the file,
// off that thread; engines without compile hints read the line as a comment.
import type { Plugin } from 'vite';

const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

export function eagerEntryCompile(): Plugin {
  return {
    name: 'velk:eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The hint counts only as a file's first line, ahead of anything the build put there.
        for (const output of Object.values(bundle))
          if (output.type === 'chunk' && output.isEntry)
            output.code = ALL_FUNCTIONS_CALLED_ON_LOAD + output.code;
      },
    },
  };
}
