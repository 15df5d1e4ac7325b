import { existsSync, readdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:screens'
const RESOLVED = `\0${ID}`
const GROUP_ID = `${ID}/`
const GROUP = /^pages([A-Z]\w*)?$/

export interface ScreensOptions {
  /** `src/`, where every screen is `<group>/<name>/<name>.vue`. */
  srcDir: string
  /** Screens that come with the entry chunk instead of loading on demand. */
  builtIn?: string[]
}

/**
 * The one place that decides which screens exist and how they load. `virtual:screens` maps the
 * path of each existing screen file to its loader. In a build, screens under `pages/` are a chunk
 * each and every other group (`pagesWaybill/`, ...) one chunk holding all its screens.
 */
export function screensPlugin({ srcDir, builtIn = [] }: ScreensOptions): Plugin {
  const posix = (p: string) => p.split(sep).join('/')
  const fileOf = (path: string) => posix(join(srcDir, `${path}.vue`))
  // Named like a file of the group's folder, so the chunk and its manifest key carry the group's name.
  const groupModule = (group: string) => posix(join(srcDir, group, `${group}.js`))
  let building = false

  const list = (): string[] => {
    const out: string[] = []
    for (const group of readdirSync(srcDir).filter((d) => GROUP.test(d))) {
      for (const name of readdirSync(join(srcDir, group))) {
        if (existsSync(join(srcDir, group, name, `${name}.vue`))) out.push(`${group}/${name}/${name}`)
      }
    }
    return out.sort()
  }
  const groupOf = (path: string) => path.split('/')[0]
  const grouped = (path: string) => building && groupOf(path) !== 'pages'

  function listing(): string {
    const paths = list()
    const eager = paths.filter((p) => builtIn.includes(p))
    const lines = eager.map((p, i) => `import s${i} from ${JSON.stringify(fileOf(p))}`)
    const entries = paths.map((p) => {
      const i = eager.indexOf(p)
      const load =
        i >= 0
          ? `() => Promise.resolve({ default: s${i} })`
          : grouped(p)
            ? `() => import(${JSON.stringify(GROUP_ID + groupOf(p))}).then((m) => ({ default: m.default[${JSON.stringify(p)}] }))`
            : `() => import(${JSON.stringify(fileOf(p))})`
      return `  ${JSON.stringify(p)}: ${load},`
    })
    return [...lines, 'export default {', ...entries, '}'].join('\n')
  }

  function groupListing(group: string): string {
    const paths = list().filter((p) => groupOf(p) === group)
    const lines = paths.map((p, i) => `import s${i} from ${JSON.stringify(fileOf(p))}`)
    return [...lines, 'export default {', ...paths.map((p, i) => `  ${JSON.stringify(p)}: s${i},`), '}'].join('\n')
  }

  const groups = new Map<string, string>()

  return {
    name: 'screens',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      if (id === ID) return RESOLVED
      if (!id.startsWith(GROUP_ID)) return undefined
      const group = id.slice(GROUP_ID.length)
      groups.set(groupModule(group), group)
      return groupModule(group)
    },
    load(id) {
      if (id === RESOLVED) return listing()
      const group = groups.get(id)
      return group ? groupListing(group) : undefined
    },
    configureServer(server) {
      // A screen file that appears or goes changes the list.
      const changed = (file: string) => {
        const rel = posix(file)
          .slice(posix(srcDir).length + 1)
          .split('/')
        if (rel.length !== 3 || !GROUP.test(rel[0]) || rel[2] !== `${rel[1]}.vue`) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
