// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { screensPlugin } from '../../screensPlugin'

const screen = (text: string, script = '') => `<template><p>${text}</p></template>\n${script}`

/** A small source tree: screens under pages/, one group with a component and a helper, and files that are no screens. */
const FILES: Record<string, string> = {
  'pages/init/init.vue': screen('init'),
  'pages/agreement/agreement.vue': screen(
    'agreement',
    `<script setup lang="ts">import { shared } from '../../common/shared'; void shared</script>`,
  ),
  'pages/components/card.vue': screen('card'),
  'pagesMore/password/password.vue': screen(
    'password',
    `<script setup lang="ts">import Bank from '../components/bank.vue'; import { rule } from '../mixins/rule'; import { shared } from '../../common/shared'; void Bank; void rule; void shared</script>`,
  ),
  'pagesMore/platformAgreement/platformAgreement.vue': screen('platform'),
  'pagesMore/components/bank.vue': screen('bank'),
  'pagesMore/mixins/rule.ts': 'export const rule = 1',
  'notes/draft/draft.vue': screen('draft'),
  'common/shared.ts': 'export const shared = 2',
  'main.ts': `import screens from 'virtual:screens'\nexport default screens`,
}

let root = ''
let chunks: Rollup.OutputChunk[] = []
/** The source files in a chunk, without the parts a .vue file is compiled into. */
const filesOf = (c: Rollup.OutputChunk) =>
  [...new Set(Object.keys(c.modules).map((id) => id.split('?')[0]))].filter((id) => id.startsWith(root))
const chunkOf = (file: string) => chunks.filter((c) => filesOf(c).some((id) => id.endsWith(`/src/${file}`)))

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'screens-'))
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, 'src', file)), { recursive: true })
    writeFileSync(join(root, 'src', file), text)
  }
  const out = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [vue(), screensPlugin({ srcDir: join(root, 'src'), builtIn: ['pages/init/init'] })],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: join(root, 'src/main.ts'), external: ['vue'], preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput
  chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('screens', () => {
  const LIST = '\0virtual:screens'
  const listing = () => chunks.find((c) => LIST in c.modules)!

  it('lists the screen files that exist, each under its path', () => {
    const keys = [...listing().modules[LIST].code!.matchAll(/"(pages\w*\/\w+\/\w+)":/g)].map((m) => m[1])
    expect(keys).toEqual([
      'pages/agreement/agreement',
      'pages/init/init',
      'pagesMore/password/password',
      'pagesMore/platformAgreement/platformAgreement',
    ])
  })

  it('ships a built-in screen with the list and each other screen of pages/ in a chunk of its own', () => {
    expect(chunkOf('pages/init/init.vue')).toEqual([listing()])
    const [agreement] = chunkOf('pages/agreement/agreement.vue')
    expect(agreement).not.toBe(listing())
    expect(filesOf(agreement).filter((id) => /\/src\/pages\w*\//.test(id))).toHaveLength(1)
  })

  it('makes every file inside a group folder one chunk named after the group', () => {
    const group = [
      'pagesMore/password/password.vue',
      'pagesMore/platformAgreement/platformAgreement.vue',
      'pagesMore/components/bank.vue',
      'pagesMore/mixins/rule.ts',
    ]
    const found = new Set(group.flatMap((f) => chunkOf(f)))
    expect(found.size).toBe(1)
    const [chunk] = found
    expect(chunk.name).toBe('pagesMore')
    // What other screens share stays out of the group, and nothing loads the group before it is asked for.
    expect(filesOf(chunk).filter((id) => /\/src\/(pages|common)\//.test(id))).toEqual([])
    expect(chunks.filter((c) => c.imports.includes(chunk.fileName))).toEqual([])
  })
})
