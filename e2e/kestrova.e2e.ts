import { existsSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

async function findCard(page: Page, orderSn: string): Promise<Locator> {
  await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
  await page.locator('.wb-list__option').click()
  await page.locator('.van-action-sheet').getByText('运单编号', { exact: true }).click()
  await page.locator('.wb-list__box input').fill(orderSn)
  await page.locator('.wb-list__go').click()
  const card = page.locator('.wb-card').filter({ hasText: orderSn })
  await card.waitFor()
  return card
}

/** Types into a field and leaves it. */
async function enter(form: Locator, name: string, value: string): Promise<void> {
  const input = form.locator(`input[name="${name}"]`)
  await input.fill(value)
  await input.blur()
}

const sheet = (page: Page, title: string) => page.locator('.van-popup--bottom').filter({ hasText: title })

// The form is reached through the dispatch screen; until that screen is built there is no road to drive.
const screenBuilt = existsSync(new URL('../src/pagesWaybill/dispatch/dispatch.vue', import.meta.url))

describe('platform order dispatch', { skip: screenBuilt ? false : 'the dispatch screen is not built' }, () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('publishes a waybill on the platform from its card, with vehicles wanted and a named driver', async () => {
    const page = await stack.newPage()
    await withShot(page, 'dispatch-platform', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      const sn = DEMO_WAYBILLS.awaitingWithDispatcher
      const card = await findCard(page, sn)
      await card.locator('.wb-card__btn', { hasText: '调度' }).click()
      const form = page.locator('.kestrova')
      await form.waitFor()

      await form.locator('[data-field="vehicleType"]').click()
      const types = sheet(page, '选择车型')
      await types.getByText('高栏车', { exact: true }).click()
      await types.getByText('平板车', { exact: true }).click()
      await expectAccessible(page, 'vehicle type picker')
      await types.getByRole('button', { name: '关闭' }).click()
      await form.locator('[data-field="vehicleType"]').getByText('高栏车,平板车').waitFor()
      await form.locator('[data-field="vehicleLength"]').click()
      await sheet(page, '选择车长').getByText('13米', { exact: true }).click()
      await sheet(page, '选择车长').getByRole('button', { name: '关闭' }).click()

      // 12.34 a tonne for 10 tonnes: 123.4 for the driver, 9 of surcharge at the platform's 6.8 %.
      await enter(form, 'goodsWeight', '10')
      await enter(form, 'goodsUnitPrice', '12.34')
      await form.locator('.k-foot__amount', { hasText: '132.4' }).waitFor()
      await form.locator('.k-foot__total').click()
      await form.getByText('司机运费').waitFor()
      await form.getByText('123.4元').waitFor()

      await form.locator('[data-field="driverId"]').click()
      const drivers = sheet(page, '选择司机')
      await drivers.getByPlaceholder('请输入准确的手机号/司机姓名/车牌号').fill('18812345607')
      await drivers.getByRole('button', { name: '搜索', exact: true }).click()
      await drivers.getByText('孙立平·A2').waitFor()
      await expectAccessible(page, 'platform driver picker')
      await drivers.getByText('孙立平·A2').click()
      await form.locator('[data-field="driverId"]').getByText('孙立平(18812345607)').waitFor()
      await expectAccessible(page, 'platform order dispatch')

      await form.getByRole('button', { name: '确定调度' }).click()
      await page.getByText('托运单调度成功').waitFor()
      await page.locator('.wb-list').waitFor()
      await page.waitForFunction((n) => {
        const c = [...document.querySelectorAll('.wb-card')].find((e) => e.textContent?.includes(n))
        return c?.querySelector('.wb-card__status')?.textContent === '找车中'
      }, sn)
      const row = stack.server.tms.db
        .prepare(
          'SELECT transportType, orderStatus, goodsUnitPrice, freightFee, totalFee, serviceFeePoint, driverId FROM waybills WHERE orderSn = ?',
        )
        .get(sn)
      assert.deepEqual(row, {
        transportType: 1,
        orderStatus: 0,
        goodsUnitPrice: 12.34,
        freightFee: 123.4,
        totalFee: 132.4,
        serviceFeePoint: 0.068,
        driverId: 'drv-07',
      })
    })
  })
})
