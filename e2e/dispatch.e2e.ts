import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

async function findCard(page: Page, orderSn: string, tab = '待调度') {
  await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
  await page.locator('.van-tab').getByText(tab, { exact: true }).click()
  await page.locator('.wb-list__option').click()
  await page.locator('.van-action-sheet').getByText('运单编号', { exact: true }).click()
  await page.locator('.wb-list__box input').fill(orderSn)
  await page.locator('.wb-list__go').click()
  const card = page.locator('.wb-card').filter({ hasText: orderSn })
  await card.waitFor()
  return card
}

const buttons = (card: Locator) => card.locator('.wb-card__btn').allTextContents()

async function tapCardButton(card: Locator, text: string) {
  const shown = card.locator('.wb-card__btn', { hasText: text })
  if (await shown.count()) return shown.click()
  await card.locator('.wb-card__more').click()
  await card.locator('.wb-card__drop-item', { hasText: text }).click()
}

describe('dispatch', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('dispatches a waybill by own vehicle from its card, which then offers 发车', async () => {
    const page = await stack.newPage()
    await withShot(page, 'dispatch-own-vehicle', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      const sn = DEMO_WAYBILLS.awaitingWithDispatcher
      const card = await findCard(page, sn)
      await card.locator('.wb-card__btn', { hasText: '调度' }).click()
      const screen = page.locator('.dispatch')
      await screen.waitFor()
      await screen.getByText('李调度(13800000002)').waitFor()
      await expectAccessible(page, 'dispatch')

      await screen.locator('[data-field="mode"]').click()
      await page.locator('.van-action-sheet__item', { hasText: '自有车辆' }).click()
      await screen.locator('[data-field="driver"]').click()
      const sheet = page.locator('.van-popup--bottom').filter({ hasText: '选择司机' })
      await sheet.getByText('张建国').first().click()
      await sheet.waitFor({ state: 'hidden' })
      assert.equal(await screen.locator('[data-field="plate"] .choice-row__value').textContent(), '苏E12345')
      await screen.locator('input[name="oilFee"]').fill('300')
      await screen.locator('input[name="oilFee"]').blur()
      await screen.getByText('成本费用合计：300元').waitFor()
      await expectAccessible(page, 'own-vehicle dispatch')

      await screen.getByRole('button', { name: '确定调度' }).click()
      await page.getByText('托运单调度成功').waitFor()
      await page.locator('.wb-list').waitFor()
      await page.waitForFunction((n) => {
        const c = [...document.querySelectorAll('.wb-card')].find((e) => e.textContent?.includes(n))
        return c?.querySelector('.wb-card__status')?.textContent === '待发车'
      }, sn)
      assert.deepEqual((await buttons(card)).slice(0, 1), ['发车'])
      const row = stack.server.tms.db
        .prepare('SELECT transportType, driverName, mainPlateNum, oilFee FROM waybills WHERE orderSn = ?')
        .get(sn)
      assert.deepEqual(row, { transportType: 2, driverName: '张建国', mainPlateNum: '苏E12345', oilFee: 300 })
    })
  })

  it('assigns a dispatcher to a waybill without one, whose card then offers 调度', async () => {
    const page = await stack.newPage()
    // The page's clock, so the test can move it past the tap guard instead of sleeping.
    await page.clock.install()
    await withShot(page, 'dispatch-assign', async () => {
      await loginByPassword(page, stack, DEMO.clerk)
      const sn = DEMO_WAYBILLS.awaitingWithoutDispatcher
      const card = await findCard(page, sn)
      assert.ok((await buttons(card)).includes('指派'))
      await card.locator('.wb-card__btn', { hasText: '指派' }).click()
      const screen = page.locator('.assign')
      await screen.locator('.assign__card').first().waitFor()
      await expectAccessible(page, 'assign dispatcher')
      await screen.getByRole('button', { name: '指派' }).click()
      await page.getByText('请选择调度员').waitFor()
      await screen.locator('.assign__pick', { hasText: '李调度' }).click()
      // The button ignores a tap within a second of the last one it took.
      await page.clock.fastForward(1100)
      await screen.getByRole('button', { name: '指派' }).click()
      await page.getByText('指派成功').waitFor()
      await page.locator('.wb-list').waitFor()
      await page.waitForFunction(
        (n) =>
          [...document.querySelectorAll('.wb-card')]
            .find((e) => e.textContent?.includes(n))
            ?.textContent?.includes('调度'),
        sn,
      )
      assert.deepEqual(await buttons(card), ['作废', '调度', '修改'])
    })
  })

  it('opens a paid carrier dispatch for modification with its locks', async () => {
    const page = await stack.newPage()
    await withShot(page, 'dispatch-modify-locked', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      const { orderSn } = stack.server.tms.db
        .prepare(
          `SELECT orderSn FROM waybills WHERE transportType = 3 AND apPaymentStatus = 2 AND orderStatus = 0
           AND IFNULL(loadingTime, '') = '' ORDER BY createTime LIMIT 1`,
        )
        .get() as { orderSn: string }
      const card = await findCard(page, orderSn, '待发车')
      await card.locator('.wb-card__btn', { hasText: '修改' }).click()
      await page.locator('.van-action-sheet__item', { hasText: '修改调度信息' }).click()
      const screen = page.locator('.dispatch')
      await screen.locator('.carrier').waitFor()
      await screen.locator('input[name="apFreightFee"]:disabled').waitFor()
      assert.equal(await screen.locator('input[name="chargedMileage"]').isDisabled(), false)
      await expectAccessible(page, 'carrier dispatch in modification')
      await screen.locator('textarea[name="memo"]').fill('已核对')
      await screen.getByRole('button', { name: '确定修改' }).click()
      // The seeded costs may exceed the receivables: the loss warning comes first then.
      const done = page.getByText('修改调度成功')
      await Promise.race([done.waitFor(), page.getByRole('button', { name: '确认无误' }).waitFor()])
      if (!(await done.isVisible())) await page.getByRole('button', { name: '确认无误' }).click()
      await done.waitFor()
      await page.locator('.wb-list').waitFor()
    })
  })

  it('dispatches a copied waybill at once from the creation dialog, the copied carrier preselected', async () => {
    const page = await stack.newPage()
    await withShot(page, 'dispatch-after-create', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      const db = stack.server.tms.db
      const { orderSn } = db
        .prepare(
          `SELECT orderSn FROM waybills WHERE transportType = 3 AND createId = 'u2' AND orderStatus = 0
           AND IFNULL(loadingTime, '') = '' ORDER BY createTime LIMIT 1`,
        )
        .get() as { orderSn: string }
      const card = await findCard(page, orderSn, '待发车')
      await tapCardButton(card, '再来一单')
      const submit = page.locator('.entry .ff__submit').filter({ visible: true })
      await submit.waitFor()
      await submit.click()
      const created = page.locator('.van-dialog').filter({ visible: true, hasText: '创建成功' })
      // A copy with a customer order number is first warned about the duplicate.
      const duplicate = page.locator('.van-dialog').filter({ visible: true, hasText: '客户单号' })
      await Promise.race([created.waitFor(), duplicate.waitFor()])
      if (await duplicate.isVisible()) await duplicate.getByRole('button', { name: '确定' }).click()
      await created.getByRole('button', { name: '立即调度' }).click()

      const screen = page.locator('.dispatch')
      await screen.locator('.carrier').waitFor()
      assert.equal(await screen.locator('[data-field="mode"] .choice-row__value').textContent(), '承运商')
      const team = db.prepare('SELECT driverTeam FROM waybills WHERE orderSn = ?').get(orderSn) as {
        driverTeam: string
      }
      assert.equal(await screen.locator('[data-field="carrier"] .choice-row__value').textContent(), team.driverTeam)
      // A new dispatch: the carrier and amounts come over, the driver is chosen again.
      assert.equal(await screen.locator('[data-field="driver"] .choice-row__empty').count(), 1)
      await expectAccessible(page, 'carrier dispatch prefilled')

      await screen.locator('[data-field="driver"]').click()
      const drivers = page.locator('.van-popup--bottom').filter({ hasText: '选择司机' })
      await drivers
        .locator('li, button')
        .filter({ hasText: /\d{11}/ })
        .first()
        .click()
      await drivers.waitFor({ state: 'hidden' })
      await screen.locator('[data-field="plate"]').click()
      const plates = page.locator('.van-popup--bottom').filter({ hasText: '选择车牌' })
      await plates
        .locator('li, button')
        .filter({ hasText: /[\u4e00-\u9fa5][A-Z]/ })
        .first()
        .click()
      await plates.waitFor({ state: 'hidden' })

      await screen.getByRole('button', { name: '确定调度' }).click()
      const done = page.getByText('托运单调度成功')
      await Promise.race([done.waitFor(), page.getByRole('button', { name: '确认无误' }).waitFor()])
      if (!(await done.isVisible())) await page.getByRole('button', { name: '确认无误' }).click()
      await done.waitFor()
      await page.locator('.wb-list').waitFor()
      const copies = db
        .prepare(
          "SELECT transportType, driverTeam FROM waybills WHERE orderSn <> ? AND createId = 'u2' AND transportType = 3 ORDER BY id DESC LIMIT 1",
        )
        .get(orderSn)
      assert.deepEqual(copies, { transportType: 3, driverTeam: team.driverTeam })
    })
  })
})
