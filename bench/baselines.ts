import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { parse } from 'vue/compiler-sfc'
import appConfig, { vueFlags } from '../vite.config'
import { iconFontPlugin } from '../iconFontPlugin'
import { compileHintPlugin } from '../compileHintPlugin'

export type Baseline = 'empty' | 'stack' | 'cards'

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

/** Builds a baseline page the way the app is built (same plugins for Vue and Vant, compile hint, flags and target); returns its folder. */
export async function buildBaseline(name: Baseline): Promise<string> {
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
  return outDir
}
