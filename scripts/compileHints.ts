import type { Plugin } from 'vite';

/** The comment a Chromium WebView reads as "compile every function of this script with it". */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start-up chunk for eager compilation: nearly all of it runs in the first draw, and a
 * function compiled on its first call is compiled in the middle of that draw, one at a time; marked,
 * the whole chunk is compiled with the script before it runs (traced at 4×: the module's compile
 * 1.6 → 8 ms, the first draw 63 → 39 ms). Later screens' chunks stay lazily compiled. WebViews that
 * do not know the hint see a comment.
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
