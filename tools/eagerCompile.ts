import type { Plugin } from 'vite';

/** V8 reads it only as a file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunk holds what the first screens run: the sign-in, the stores, the backend client
 * and home. Marked for eager compilation, it is compiled while it streams in, off the main thread,
 * instead of one function at a time on the main thread when home first runs it. V8 reads the hint
 * only as a file's very first line, so it goes on once everything else has written the chunk (the
 * file keeps its hashed name: the hint changes what the engine does, not what the code does).
 */
export function eagerCompile(): Plugin {
  return {
    name: 'keva-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}
