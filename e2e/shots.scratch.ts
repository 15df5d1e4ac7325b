import { DEMO, loginByPassword, startStack } from './harness'
import { DEMO_WAYBILLS } from '../server/data/waybills'

const stack = await startStack()
try {
  const page = await stack.newPage()
  await loginByPassword(page, stack, DEMO.admin)
  const go = async (hash: string, name: string) => {
    await page.goto(`${stack.url}#/${hash}`)
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `/tmp/k1shots/${name}.png`, fullPage: false })
  }
  const sn = DEMO_WAYBILLS.awaitingWithDispatcher
  await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
  const search = async (text: string) => {
    await page.locator('.wb-list__option').click()
    await page.locator('.van-action-sheet').getByText('运单编号', { exact: true }).click()
    await page.locator('.wb-list__box input').fill(text)
    await page.locator('.wb-list__go').click()
  }
  await search(sn)
  const card = page.locator('.wb-card').filter({ hasText: sn })
  await card.waitFor()
  await card.locator('.wb-card__btn', { hasText: '调度' }).click()
  await page.locator('.dispatch').waitFor()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/k1shots/mode1.png` })
  for (const [label, name] of [['自有车辆', 'own'], ['承运商', 'carrier'], ['外调司机', 'shunting']]) {
    await page.locator('.dispatch .van-field', { hasText: '调度方式' }).click()
    await page.locator('.van-action-sheet__item', { hasText: label }).click()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `/tmp/k1shots/${name}.png` })
    await page.locator('.page__scroll').last().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/k1shots/${name}-bottom.png` })
  }
  await page.locator('.van-nav-bar__left').last().click()
  await search(DEMO_WAYBILLS.awaitingWithoutDispatcher)
  const other = page.locator('.wb-card').filter({ hasText: DEMO_WAYBILLS.awaitingWithoutDispatcher })
  await other.locator('.wb-card__btn', { hasText: '指派' }).click()
  await page.locator('.assign').waitFor()
  await page.waitForTimeout(800)
  await page.locator('.assign__pick').first().click()
  await page.screenshot({ path: `/tmp/k1shots/assign.png` })
} finally {
  await stack.close()
}
