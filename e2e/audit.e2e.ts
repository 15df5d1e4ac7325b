import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { ARTIFACTS, DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { AUDIT_TAGS, graveFindings } from './look'
import { SCREENS, nothingOpen, tapLayer, type Who } from './audit'

interface Row {
  screen: string
  state: string
  rule: string
  impact: string
  target: string
  why: string
}

describe('accessibility audit of every screen in the states a user meets', () => {
  let stack: Stack
  const pages = new Map<Who, Page>()
  const found: Row[] = []
  const audited: Array<[string, string]> = []

  before(async () => (stack = await startStack()))
  after(async () => {
    // The whole list in one place, for whoever puts the findings right.
    mkdirSync(ARTIFACTS, { recursive: true })
    writeFileSync(join(ARTIFACTS, 'audit.json'), JSON.stringify({ audited, found }, null, 2))
    await stack?.close()
  })

  /** One page per account, logged in once; the guest's has no session. */
  async function pageOf(who: Who): Promise<Page> {
    let page = pages.get(who)
    if (!page) {
      page = await stack.newPage()
      // A state that cannot be reached fails in seconds, not after the default half minute.
      page.setDefaultTimeout(10_000)
      if (who !== 'guest') await loginByPassword(page, stack, DEMO[who])
      pages.set(who, page)
    }
    return page
  }

  for (const { screen, who, reach, states } of SCREENS) {
    it(screen, async () => {
      const page = await pageOf(who)
      const rows: Row[] = []
      await withShot(page, `audit-${screen}`, async () => {
        await reach(page, stack).catch((e: Error) => {
          throw new Error(`${screen}: could not be reached: ${e.message}`)
        })
        for (const { state, enter, leave } of states) {
          try {
            await enter?.(page, stack)
            for (const f of await graveFindings(page, AUDIT_TAGS, true))
              for (const { target, why } of f.nodes)
                rows.push({ screen, state, rule: f.rule, impact: f.impact, target, why })
            audited.push([screen, state])
            // AUDIT_SHOTS=1 keeps a picture of every state, for a look at all of them at once.
            if (process.env.AUDIT_SHOTS) {
              mkdirSync(join(ARTIFACTS, 'audit'), { recursive: true })
              await page.screenshot({
                path: join(ARTIFACTS, 'audit', `${screen} · ${state}.png`.replace(/[\\/]/g, '-')),
              })
            }
            if (leave) await leave(page, stack)
            else await tapLayerIfOpen(page)
          } catch (e) {
            throw new Error(`${screen}, ${state}: ${(e as Error).message}`)
          }
        }
      })
      found.push(...rows)
      assert.deepEqual(
        rows.map((r) => `${r.screen} · ${r.state}: ${r.rule} (${r.impact}) at ${r.target}: ${r.why}`),
        [],
        `${screen}: serious or critical findings`,
      )
    })
  }
})

async function tapLayerIfOpen(page: Page): Promise<void> {
  const open = await page.evaluate(() =>
    [...document.querySelectorAll('.van-overlay')].some(
      (e) => getComputedStyle(e).display !== 'none' && e.getClientRects().length > 0,
    ),
  )
  if (open) await tapLayer(page)
  else await nothingOpen(page)
}
