// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { contentPolicyPlugin, PHONE_MODE, policyText } from '../../contentPolicy'

const root = mkdtempSync(join(tmpdir(), 'policy-'))
writeFileSync(
  join(root, 'index.html'),
  '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><script type="module" src="./entry.js"></script></body></html>',
)
writeFileSync(join(root, 'entry.js'), 'document.title = "x"')
afterAll(() => rmSync(root, { recursive: true, force: true }))

async function page(mode: string): Promise<string> {
  const out = (await build({
    root,
    mode,
    configFile: false,
    logLevel: 'silent',
    plugins: [contentPolicyPlugin()],
    build: { write: false },
  })) as Rollup.RollupOutput
  const html = out.output.find((f) => f.fileName === 'index.html') as Rollup.OutputAsset
  return String(html.source)
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/

describe('content policy in the page', () => {
  it('the phone build carries the policy as a tag, ahead of the scripts', async () => {
    const html = await page(PHONE_MODE)
    // The attribute as the browser reads it: quotes may arrive as character references.
    expect(html.match(META)?.[1].replaceAll('&#39;', "'")).toBe(policyText())
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('a build served by a server carries no tag: the server sends the header', async () => {
    expect(await page('production')).not.toMatch(/Content-Security-Policy/)
  })

  it('allows scripts only from the app itself', () => {
    expect(policyText()).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(policyText()).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })
})
