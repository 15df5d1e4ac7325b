import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { screensPlugin } from './screensPlugin'
import { iconFontPlugin } from './iconFontPlugin'
import { compileHintPlugin } from './compileHintPlugin'
import { contentPolicyPlugin } from './contentPolicy'

/** Vue's compile-time flags: no Options API (nothing here uses it), no production devtools hooks. */
export const vueFlags = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The first two screens of every start come with the application itself: no round trip before login shows.
    screensPlugin({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      builtIn: ['pages/init/init', 'pages/login/login'],
    }),
    iconFontPlugin('/src/assets/vant-icon.woff2'),
    compileHintPlugin(),
    contentPolicyPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    ...vueFlags,
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  // The Capacitor web views preload modules natively; the polyfill would only add to the entry chunk.
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/amap': 'http://127.0.0.1:8080',
      '/agreements': 'http://127.0.0.1:8080',
      '/settings.json': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
})
