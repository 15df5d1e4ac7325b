import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { parse } from 'vue/compiler-sfc'
import appConfig, { vueFlags } from '../vite.config'
import { iconFontPlugin } from '../iconFontPlugin'
import { compileHintPlugin } from '../compileHintPlugin'

export type Baseline = 'empty' | 'stack' | 'stackVue' | 'loginPage' | 'cards'

const PREFIX = 'sfc-styles:'

/**
 * `sfc-styles:<file.vue>`: the style blocks of one of the app's components as plain CSS, so that a
 * baseline draws the app's markup with the app's rules and follows them when they change.
 */
function sfcStyles(): Plugin {
  return {
    name: 'sfc-styles',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${resolve(id.slice(PREFIX.length))}.css` : undefined),
    load(id) {
      if (!id.startsWith('\0') || !id.endsWith('.vue.css')) return undefined
      const file = id.slice(1, -'.css'.length)
      this.addWatchFile(file)
      const { descriptor, errors } = parse(readFileSync(file, 'utf8'), { filename: file })
      if (errors.length) throw errors[0]
      // Scoped rules lose their attribute selectors; they match the same elements here.
      return descriptor.styles.map((s) => s.content).join('\n')
    },
  }
}

// The app's icon font, named from Vant's icon CSS, where a relative address resolves under any root.
const ICON_FONT = relative(resolve('node_modules/vant/es/icon'), resolve('src/assets/vant-icon.woff2'))

const VUE_RUNTIME = /node_modules\/@vue\/runtime-(core|dom)\/dist\//

/** What a build keeps of Vue's runtime in its entry chunk: the exports kept, and their size before minifying. */
export interface VueCode {
  exports: string[]
  bytes: number
}

function vueCodeOf(output: Rollup.OutputBundle | Array<Rollup.OutputChunk | Rollup.OutputAsset>): VueCode {
  const exports = new Set<string>()
  let bytes = 0
  for (const chunk of Object.values(output)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue
    for (const [id, m] of Object.entries(chunk.modules)) {
      if (!VUE_RUNTIME.test(id)) continue
      m.renderedExports.forEach((e) => exports.add(e))
      bytes += m.renderedLength
    }
  }
  return { exports: [...exports].sort(), bytes }
}

/** The app built as `npm run build` builds it, in memory, for what its entry keeps of Vue. */
export async function appVueCode(): Promise<VueCode> {
  const out = await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { write: false } })
  return vueCodeOf((Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])))
}

const KEPT = 'virtual:app-vue-exports'

/** `virtual:app-vue-exports`: the Vue exports named, imported and handed over, so the build keeps them. */
function keptVueExports(names: readonly string[]): Plugin {
  return {
    name: 'app-vue-exports',
    resolveId: (id) => (id === KEPT ? `\0${KEPT}` : undefined),
    load: (id) =>
      id === `\0${KEPT}`
        ? `import { ${names.join(', ')} } from 'vue'\nexport default [${names.join(', ')}]`
        : undefined,
  }
}

/**
 * Builds a baseline page the way the app is built (same plugins for Vue and Vant, compile hint, flags and
 * target); returns its folder and what its entry kept of Vue. `keepVue`: Vue exports it ships besides its own.
 */
export async function buildBaseline(
  name: Baseline,
  keepVue: readonly string[] = [],
): Promise<{ outDir: string; vue: VueCode }> {
  let vueCode: VueCode = { exports: [], bytes: 0 }
  const outDir = resolve('bench/artifacts', name)
  await build({
    configFile: false,
    root: resolve('bench/baselines', name),
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontPlugin(ICON_FONT),
      sfcStyles(),
      // The app's entry carries the hint; a baseline built without it would start slower than the same code there.
      compileHintPlugin(),
      keptVueExports(keepVue),
      { name: 'vue-code', generateBundle: (_, bundle) => void (vueCode = vueCodeOf(bundle)) },
    ],
    define: vueFlags,
    logLevel: 'silent',
    build: {
      target: appConfig.build?.target,
      modulePreload: appConfig.build?.modulePreload,
      outDir,
      emptyOutDir: true,
    },
  })
  return { outDir, vue: vueCode }
}
