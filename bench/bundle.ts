import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
}
export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  const p = join(dist, '.vite', 'manifest.json')
  if (!existsSync(p)) throw new Error(`${p} missing: build first`)
  return JSON.parse(readFileSync(p, 'utf8')) as Manifest
}

/** The files a chunk loads before it runs: itself and its static imports, transitively. */
export function closure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the manifest`)
    js.add(chunk.file)
    chunk.css?.forEach((c) => css.add(c))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

export function gzipSize(dist: string, files: Iterable<string>): number {
  let total = 0
  for (const f of files) total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  return total
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Screen groups by their chunks: files under `src/<group>/`, or a chunk named after the group. */
export function groupChunks(manifest: Manifest): Map<string, string[]> {
  const groups = new Map<string, string[]>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const group =
      /^src\/(pages[A-Z]\w*)\//.exec(key)?.[1] ?? (/^pages[A-Z]\w*$/.test(chunk.name ?? '') ? chunk.name : undefined)
    if (group) groups.set(group, [...(groups.get(group) ?? []), key])
  }
  return groups
}
