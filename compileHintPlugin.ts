import type { Plugin } from 'vite'

/** V8's hint to compile a whole script at once, off the main thread, instead of each function on first call. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the entry chunk for eager compilation: nearly all of it runs before the first paint, so lazy
 * compilation would only move that work onto the main thread. Added once the chunk is final, since
 * minification would drop the comment, and at the very top, the only place V8 reads it.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions at the top of a chunk (the preload list).
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          if (!chunk.map) continue
          // One more line at the top: every mapping moves down by one, in the map file or the inline one.
          chunk.map.mappings = `;${chunk.map.mappings}`
          const file = bundle[`${chunk.fileName}.map`]
          if (file?.type === 'asset') file.source = chunk.map.toString()
          chunk.code = chunk.code.replace(
            /\/\/# sourceMappingURL=data:\S*\s*$/,
            () => `//# sourceMappingURL=${chunk.map!.toUrl()}\n`,
          )
        }
      },
    },
  }
}
