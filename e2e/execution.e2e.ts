import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

/** A small real PNG: the store checks the bytes, not the name. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a1a3a3cb0000000049454e44ae426082',
  'hex',
)

/** The screen on top; the ones below stay mounted but hidden. */
const top = (page: Page) => page.locator('.page').filter({ visible: true })
/** The sheet open now; each screen keeps its own, hidden while closed. */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })

async function openTab(page: Page, text: '托运单' | '回单') {
  await page.locator('.van-tabbar').getByText(text, { exact: true }).click()
  await top(page)
    .locator(text === '托运单' ? '.wb-list' : '.rc-list')
    .waitFor()
}

async function chooseListTab(page: Page, text: string) {
  await top(page).locator('.van-tab').getByText(text, { exact: true }).click()
}

/** Searches the list on top by the whole waybill number and waits for its one card. */
async function findCard(page: Page, orderSn: string): Promise<Locator> {
  await top(page).locator('.wb-list__option, .rc-list__option').click()
  await sheet(page).getByText('运单编号', { exact: true }).click()
  await top(page).locator('input[type="search"]').fill(orderSn)
  await top(page).locator('.wb-list__go, .rc-list__go').click()
  const card = top(page).locator('.wb-card').filter({ hasText: orderSn })
  await card.waitFor()
  return card
}

async function tapCardButton(card: Locator, text: string) {
  const shown = card.locator('.wb-card__btn', { hasText: text })
  if (await shown.count()) return shown.click()
  await card.locator('.wb-card__more').click()
  await card.locator('.wb-card__drop-item', { hasText: text }).click()
}

/** Taps the screen's send button and waits for its success message and the return to `back`. */
async function send(page: Page, button: string, success: string, back: string) {
  await top(page).locator('.form-footer button', { hasText: button }).click()
  await page.getByText(success).waitFor()
  await top(page).locator(back).waitFor()
}

/** Adds one photo from the "gallery", consenting to the camera the first time. */
async function addPhoto(page: Page, name: string, screen?: string) {
  await top(page).locator('.photo-field__add').click()
  const consent = page.getByRole('button', { name: '同意', exact: true })
  const gallery = sheet(page).getByText('从相册选择', { exact: true })
  await Promise.race([consent.waitFor(), gallery.waitFor()])
  if (await consent.isVisible()) await consent.click()
  if (screen) {
    await gallery.waitFor()
    await expectAccessible(page, screen)
  }
  const chooser = page.waitForEvent('filechooser')
  await gallery.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  // Uploaded: the tile shows the photo itself, no longer its progress.
  await top(page).locator('.photo-field__upload').waitFor({ state: 'detached' })
}

async function chooseSheetRow(page: Page, row: string, option: string, screen?: string) {
  await top(page).locator('.select-cell', { hasText: row }).click()
  // A sheet is judged as it stands open: its overlay is a control too.
  if (screen) {
    await sheet(page).locator('.van-action-sheet__item', { hasText: option }).waitFor()
    await expectAccessible(page, screen)
  }
  await sheet(page).locator('.van-action-sheet__item', { hasText: option }).click()
}

/** Opens the date-time row `row`, judges the open picker, and closes it unchanged. */
async function checkTimePicker(page: Page, row: string, screen: string) {
  await top(page).locator('.select-cell', { hasText: row }).click()
  const picker = page.locator('.van-picker-group').filter({ visible: true })
  await picker.waitFor()
  await expectAccessible(page, screen)
  await picker.getByText('取消', { exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
}

const label = (card: Locator) => card.locator('.wb-card__status')

describe('transport execution and return receipts', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('departs, arrives, signs off, registers an exception, then uploads, recovers and returns the receipt', async () => {
    const page = await stack.newPage()
    const sn = DEMO_WAYBILLS.toDepartOutside
    await withShot(page, 'execution-road', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await openTab(page, '托运单')
      await chooseListTab(page, '待发车')
      let card = await findCard(page, sn)

      // Departure: the card is redrawn from the cache rule, still in its tab.
      await tapCardButton(card, '发车')
      await top(page).locator('.transport-form').getByText('发车时间').waitFor()
      await expectAccessible(page, '发车')
      await checkTimePicker(page, '发车时间', '发车时间选择')
      await top(page).locator('textarea').fill('装货完毕，准时发车')
      await send(page, '发车', '发车成功', '.wb-list')
      await assertLabel(label(card), '已发车')

      await tapCardButton(card, '到达')
      await top(page).locator('.transport-form').getByText('到达时间').waitFor()
      await expectAccessible(page, '到达')
      await send(page, '到达', '到达成功', '.wb-list')
      await assertLabel(label(card), '已到达')

      await tapCardButton(card, '签收')
      await top(page).locator('input[name="signName"]').waitFor()
      await expectAccessible(page, '签收')
      await top(page).locator('input[name="signName"]').fill('周经理')
      await top(page).locator('input[name="signPhone"]').fill('13500001234')
      await send(page, '签收', '签收成功', '.wb-list')
      await assertLabel(label(card), '已签收')

      await tapCardButton(card, '登记异常')
      await chooseSheetRow(page, '异常环节', '卸货', '异常环节选择')
      await chooseSheetRow(page, '异常类型', '货损', '异常类型选择')
      await top(page).locator('textarea').fill('外包装破损两件')
      await addPhoto(page, 'damage.png', '图片来源选择')
      await expectAccessible(page, '登记异常')
      await send(page, '登记', '登记成功', '.wb-list')

      // The receipt: upload with a photo, recover, return to the customer.
      await openTab(page, '回单')
      card = await findCard(page, sn)
      await assertLabel(label(card), '待上传')
      await expectAccessible(page, '回单管理')
      await tapCardButton(card, '回单上传')
      await top(page).locator('.receipt-form').waitFor()
      await top(page).locator('textarea[name="receiptNo"]').fill('HD-E2E-001')
      await top(page).getByRole('button', { name: '增加回单份数' }).click()
      await addPhoto(page, 'receipt.png')
      await expectAccessible(page, '回单上传')
      await send(page, '上传', '上传成功', '.rc-list')
      await assertLabel(label(card), '已上传')

      await tapCardButton(card, '回单回收')
      const recovery = top(page).locator('.receipt-form')
      // The stored receipt comes back into the form.
      await expectValue(recovery.locator('textarea[name="receiptNo"]'), 'HD-E2E-001')
      await expectValue(recovery.locator('.num-stepper__input'), '2')
      await recovery.locator('.photo-field__img').first().waitFor()
      await recovery.locator('input[name="dealerName"]').fill('华东经销商')
      await expectAccessible(page, '回单回收')
      await send(page, '回收', '回收成功', '.rc-list')
      await assertLabel(label(card), '已回收')

      await tapCardButton(card, '回单返客')
      await top(page).locator('input[name="courierNo"]').fill('SF1234567890')
      await top(page).locator('input[name="receiver"]').fill('陈女士')
      await top(page).locator('input[name="phone"]').fill('13912345678')
      await top(page).locator('textarea[name="address"]').fill('江苏省常州市武进区湖塘镇1号')
      await expectAccessible(page, '回单返客')
      await send(page, '返客', '返客成功', '.rc-list')
      await assertLabel(label(card), '已返客')

      // Its details, with the photo the store serves back.
      await tapCardButton(card, '回单详情')
      const details = top(page).locator('.receipt-details')
      await details.getByText('返客信息').waitFor()
      for (const text of ['华东经销商', 'SF1234567890', '陈女士', '13912345678'])
        await details.getByText(text).waitFor()
      const photo = details.locator('.photo-field__img').first()
      await photo.waitFor()
      await page.waitForFunction(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        await photo.elementHandle(),
      )
      await expectAccessible(page, '回单详情')
      await top(page).locator('.van-nav-bar__left').click()
      await top(page).locator('.rc-list').waitFor()

      // And its history, from the waybill details opened from the receipt list.
      await card.locator('.wb-card__route').click()
      const waybill = top(page).locator('.details')
      await waybill.getByText('已返客').first().waitFor()
      await waybill.locator('.van-tab').getByText('回单记录', { exact: true }).click()
      for (const step of ['返客', '回收', '上传']) await waybill.getByText(`操作类型:${step}`).waitFor()
      await waybill.locator('.van-tab').getByText('运单跟踪', { exact: true }).click()
      for (const step of [
        '回单返客',
        '回单回收',
        '回单上传',
        '登记异常：卸货-货损',
        '签收',
        '到达',
        '发车：装货完毕，准时发车',
      ])
        await waybill.getByText(step, { exact: true }).waitFor()
    })
  })

  it('shows a platform order where to confirm receipt, with nothing to tap', async () => {
    const page = await stack.newPage()
    await withShot(page, 'execution-platform-sign-off', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      await openTab(page, '托运单')
      await chooseListTab(page, '已到达')
      // Any arrived platform order of the seed: its card offers 签收 but not 取消到达.
      const card = top(page).locator('.wb-card').filter({ hasText: 'Kestrova找车' }).first()
      await card.waitFor()
      await tapCardButton(card, '签收')
      const dialog = page.locator('.sign-in__dialog')
      await dialog.getByText('请至TMS网页端或KestrovaAPP确认收货').waitFor()
      assert.equal(await dialog.locator('button').count(), 0)
      await expectAccessible(page, '签收（Kestrova找车）')
      // The title bar stays free: the way off the screen.
      await top(page).locator('.van-nav-bar__left').click()
      await top(page).locator('.wb-list').waitFor()
      await dialog.waitFor({ state: 'detached' })
    })
  })
})

async function assertLabel(status: Locator, text: string) {
  await status.filter({ hasText: text }).waitFor()
}

async function expectValue(field: Locator, value: string) {
  await field
    .page()
    .waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [await field.elementHandle(), value] as const)
}
