// Asks V8 to compile all of a chunk's functions while the file streams in (off the main thread),
// rather than each on the main thread the first time it runs. For the step screen's road: its
// functions all run when the challenge is drawn, right after /step is answered, where every
// millisecond of the main thread is time the buyer waits for the first panel.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'ormivo-compile-hints',
    apply: 'build',
    // After minifying, which would drop the comment. The files keep the names of their content
    // without it: the hint is always added, so a name still stands for one content.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (
            output.type === 'chunk' &&
            chunkNames.includes(output.name) &&
            !output.code.startsWith(HINT)
          ) {
            output.code = HINT + output.code;
          }
        }
      },
    },
  };
}
