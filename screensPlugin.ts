import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:screens'

/** `virtual:screens`: the paths of the screen files that exist, as `group/name/name`. */
export function screensPlugin(srcDir: string): Plugin {
  const list = () => {
    const out: string[] = []
    for (const group of readdirSync(srcDir).filter((d) => /^pages([A-Z]\w*)?$/.test(d))) {
      for (const name of readdirSync(join(srcDir, group))) {
        if (existsSync(join(srcDir, group, name, `${name}.vue`))) out.push(`${group}/${name}/${name}`)
      }
    }
    return out.sort()
  }
  return {
    name: 'screens',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load: (id) => (id === `\0${ID}` ? `export default ${JSON.stringify(list())}` : undefined),
  }
}
