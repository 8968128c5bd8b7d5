import type { Plugin } from 'vite';

/** The comment a Chromium WebView reads as "compile every function of this script with it". */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start-up chunk for eager compilation: nearly all of it runs in the first draw, and a
 * function compiled on its first call is compiled on the main thread in the middle of that draw;
 * marked, it is compiled with the script as it streams in, off the main thread. Later screens'
 * chunks stay lazily compiled. WebViews that do not know the hint see a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After Vite has written its own preamble into the chunk: the hint must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
