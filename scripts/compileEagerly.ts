// A build step of the app: named chunks ask V8, on their first line, to compile every function as
// the chunk loads. The editor's chunk is fetched ahead in an idle moment and streamed in off the main
// thread; compiled then, the first opening of the editor does not compile each function it calls.
import type { Plugin } from 'vite';

/** V8's hint that every function of the script is called as it loads; read on the first line only. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileEagerly(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own steps, which put the preload table at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && chunkNames.includes(file.name))
            file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
