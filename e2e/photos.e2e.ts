import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { cameraJpeg, withOrientation } from './photoFixture'

const visible = (page: Page) => page.locator('.page:visible')
const field = (page: Page, name: string) => visible(page).locator(`[name="${name}"]`)
const grid = (page: Page) => visible(page).locator('.photo-field').filter({ hasText: '图片信息(最多6张)' })
const addTile = (page: Page) => grid(page).locator('.photo-field__add')
const chooser = (page: Page) => page.locator('.van-action-sheet:visible').filter({ hasText: '从相册选择' })

/** Serious and critical findings of WCAG 2.1 A/AA and of axe's best practice, on what shows now. */
async function expectNamed(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('; ')}`)
  assert.deepEqual(grave, [], `${state}: accessibility violations`)
}

/**
 * Taps where `target` is, at once and without waiting for it to be free, as a thumb does; returns
 * whether a layer was still on its way out at that moment, which is what the tap is meant to meet.
 */
async function tapAtOnce(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const leaving = await page.evaluate(() => document.querySelector('[class*="-leave-active"]') !== null)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return leaving
}

async function boxOf(target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  assert.ok(box, 'target on screen')
  return box
}

/** The upload the next photo makes: the bytes sent and the address the store gave. */
function nextUpload(page: Page) {
  return page
    .waitForResponse((r) => r.url().includes('/sys/common/upload') && r.request().method() === 'POST')
    .then(async (r) => ({
      sent: r.request().postDataBuffer()?.length ?? 0,
      address: (await r.json()).result as string,
    }))
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [fileChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    chooser(page).getByText('从相册选择', { exact: true }).click(),
  ])
  await fileChooser.setFiles(file)
}

/** How the stored photo shows: its size, and whether its red corner is at the top left or right. */
async function storedPhoto(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const res = await fetch(url)
    const blob = await res.blob()
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    // Not a named helper: the page has no `__name` for tsx's names.
    const [left, right] = [10, bitmap.width - 10].map((x) => {
      const [r, g, b] = ctx.getImageData(x, 10, 1, 1).data
      return r > 180 && g < 80 && b < 80
    })
    return {
      type: blob.type,
      bytes: blob.size,
      width: bitmap.width,
      height: bitmap.height,
      redAt: left ? 'top-left' : right ? 'top-right' : 'elsewhere',
    }
  }, address)
}

describe('photo grid, chooser and preview', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('lets the tap right after a choice through, scales photos before they go up, and names every layer', async () => {
    const page = await stack.newPage()
    await withShot(page, 'photos', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      await page.locator('.van-tabbar').getByText('运力', { exact: true }).click()
      await visible(page).locator('.page__btn').getByText('新增').click()
      await field(page, 'bankAccountType').waitFor()

      // A sheet's choice, then at once another field: its picker opens.
      const bankBox = await boxOf(field(page, 'bankName'))
      await field(page, 'bankAccountType').click()
      await page.locator('.van-action-sheet:visible').getByText('个人账户', { exact: true }).click()
      assert.ok(await tapAtOnce(page, bankBox), 'the tap met the closing sheet')
      await page.locator('.van-popup:visible .van-search').waitFor({ timeout: 2000 })
      await page.locator('.van-popup:visible .van-search input').fill('招商银行杭')
      await page.locator('.van-popup:visible button').getByText('招商银行杭州分行', { exact: true }).click()
      assert.equal(await field(page, 'bankAccountType').inputValue(), '个人账户')

      // The consent dialog and the chooser, named; then a 12 MP photo taken sideways.
      // The service may have agreed for the company at login: ask as on a fresh install.
      await page.evaluate(() => localStorage.removeItem('kestrova:agreePhoto'))
      await addTile(page).click()
      const consent = page.locator('.van-dialog:visible').filter({ hasText: '相机和相册权限说明' })
      await consent.waitFor()
      await expectNamed(page, 'photo consent')
      await consent.getByRole('button', { name: '同意', exact: true }).click()
      await chooser(page).waitFor()
      await expectNamed(page, 'photo chooser')
      const original = withOrientation(await cameraJpeg(page, 4000, 3000), 6)
      const tileBox = await boxOf(addTile(page))
      const [gallery] = await Promise.all([
        page.waitForEvent('filechooser'),
        chooser(page).getByText('从相册选择', { exact: true }).click(),
      ])
      // The add tile again at once: the chooser opens for the next photo.
      assert.ok(await tapAtOnce(page, tileBox), 'the tap met the closing chooser')
      // Open again, not the one still sliding away.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].some(
            (e) =>
              e.textContent?.includes('从相册选择') &&
              getComputedStyle(e).display !== 'none' &&
              !/leave/.test(e.className),
          ),
        null,
        { timeout: 2000 },
      )
      await chooser(page).getByText('取消', { exact: true }).click()
      const upload = nextUpload(page)
      await gallery.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original })
      const { sent, address } = await upload
      const stored = await storedPhoto(page, address)
      assert.ok(original.length > 2_000_000, `the camera photo weighs ${original.length} bytes`)
      assert.deepEqual(
        { type: stored.type, width: stored.width, height: stored.height, redAt: stored.redAt },
        // Shown upright: turned a quarter clockwise, the top-left corner goes to the top right.
        { type: 'image/jpeg', width: 1200, height: 1600, redAt: 'top-right' },
      )
      assert.ok(stored.bytes < 600 * 1024, `scaled to ${stored.bytes} bytes`)
      assert.ok(sent < stored.bytes + 1024, `sent ${sent} bytes for a photo of ${stored.bytes}`)

      // A JPEG already small enough goes up byte for byte.
      const small = await cameraJpeg(page, 800, 600, 0.8)
      const smallUpload = nextUpload(page)
      await addTile(page).click()
      await pickFromGallery(page, { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small })
      const kept = await storedPhoto(page, (await smallUpload).address)
      assert.deepEqual([kept.bytes, kept.width, kept.height], [small.length, 800, 600])

      await grid(page).locator('.photo-field__img').nth(1).waitFor()
      await grid(page).scrollIntoViewIfNeeded()
      await expectNamed(page, 'photo grid')

      // The preview, with the phone's status bar over the top of the screen.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, topMax: 44 } })
      await grid(page).locator('.photo-field__img').nth(1).click()
      const preview = page.locator('.van-image-preview:visible')
      await preview.locator('img[alt="照片 2/2"]').waitFor()
      await expectNamed(page, 'photo preview')
      const counter = await preview.locator('.van-image-preview__index').boundingBox()
      const close = await preview.locator('.van-image-preview__close-icon').boundingBox()
      assert.ok(
        counter!.y >= 44 && close!.y >= 44,
        `counter at ${counter!.y}, close at ${close!.y}, below the 44 px bar`,
      )
      await page.getByRole('button', { name: '关闭' }).last().click()
      await preview.waitFor({ state: 'hidden' })
    })
  })
})
