// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, compileHintPlugin } from '../../compileHintPlugin'

// An entry with two lazy chunks sharing a third, so that the bundler prepends its preload list to the entry.
const root = mkdtempSync(join(tmpdir(), 'hint-'))
const files: Record<string, string> = {
  'index.html': '<script type="module" src="./entry.js"></script>',
  'entry.js':
    'export const go = (n) => (n ? import("./a.js") : import("./b.js")).then((m) => m.run())\ngo(document.title)',
  'a.js': 'import { shared } from "./shared.js"\nexport function run() { return shared("a") }',
  'b.js': 'import { shared } from "./shared.js"\nexport function run() { return shared("b") }',
  'shared.js': 'export function shared(x) { return x + document.title }',
}
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
afterAll(() => rmSync(root, { recursive: true, force: true }))

async function output(sourcemap: boolean | 'inline', hint = true) {
  const plugins = hint ? [compileHintPlugin()] : []
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, sourcemap },
  })) as Rollup.RollupOutput
  return out.output
}

const chunksOf = (out: Rollup.RollupOutput['output']) => out.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
const entryOf = (out: Rollup.RollupOutput['output']) => chunksOf(out).find((c) => c.isEntry)!
const mappings = (json: string) => (JSON.parse(json) as { mappings: string }).mappings

describe('compile hint', () => {
  it('opens the minified entry chunk, ahead of the preload list, and no lazy chunk', async () => {
    const all = chunksOf(await output(false))
    const entry = all.find((c) => c.isEntry)!
    expect(entry.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true)
    expect(entry.code).toContain('__vite__mapDeps')
    const lazy = all.filter((c) => !c.isEntry)
    expect(lazy.length).toBeGreaterThanOrEqual(2)
    for (const c of lazy) expect(c.code).not.toContain(COMPILE_HINT)
  })

  it('keeps the entry source map aligned with the added line, in a map file or inline', async () => {
    const plain = entryOf(await output(true, false)).map!.mappings
    const withFile = await output(true)
    const asset = withFile.find((f) => f.fileName === `${entryOf(withFile).fileName}.map`) as Rollup.OutputAsset
    // The same mappings, one line further down.
    expect(mappings(String(asset.source))).toBe(`;${plain}`)
    const inline = entryOf(await output('inline')).code.match(
      /\/\/# sourceMappingURL=data:application\/json;base64,(\S+)\s*$/,
    )!
    expect(mappings(Buffer.from(inline[1], 'base64').toString())).toBe(`;${plain}`)
  })
})
