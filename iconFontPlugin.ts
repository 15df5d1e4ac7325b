import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font into the icon CSS (and names a remote fallback). Point it at a
 * local file instead: the CSS of the first load stays small, the font loads only when an icon shows,
 * and nothing is fetched from outside the app.
 */
export function iconFontPlugin(fontFile: string): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return undefined
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/,
        `src:url("${fontFile}") format("woff2")`,
      )
    },
  }
}
