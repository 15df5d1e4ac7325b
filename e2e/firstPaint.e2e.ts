import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

describe('first paint', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it("shows the app's name before any script has run, and the login once it has", async () => {
    const page = await stack.newPage()
    await withShot(page, 'first-paint', async () => {
      // Scripts held back, as on a slow network: only the page itself has arrived.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\.js$/, async (route) => {
        await held
        await route.continue()
      })
      await page.goto(stack.url, { waitUntil: 'commit' })
      const boot = page.getByRole('status')
      await boot.waitFor()
      assert.equal((await boot.textContent())?.trim(), 'KestrovaTMS')
      await expectAccessible(page, 'first paint')
      release()
      await page.getByRole('heading', { name: '欢迎登录' }).waitFor()
      assert.equal(await page.locator('.boot').count(), 0)
    })
  })
})
