import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

interface Row {
  orderSn: string
  customerName: string
  driverName: string | null
  driverPhone: string | null
  mainPlateNum: string | null
}

const TABS = ['待调度', '找车中', '待发车', '已发车', '已到达', '已签收', '已作废']

async function openWaybillTab(page: Page) {
  await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
  await page.locator('.wb-card').first().waitFor()
}

const listScroller = (page: Page) => page.locator('.page__scroll').filter({ has: page.locator('.wb-list') })

async function chooseTab(page: Page, text: string) {
  await page.locator('.van-tab').getByText(text, { exact: true }).click()
}

function card(page: Page, orderSn: string) {
  return page.locator('.wb-card').filter({ hasText: orderSn })
}

async function search(page: Page, option: string, text: string) {
  await page.locator('.wb-list__option').click()
  await page.locator('.van-action-sheet').getByText(option, { exact: true }).click()
  await page.locator('.wb-list__box input').fill(text)
  await page.locator('.wb-list__go').click()
}

describe('waybill tracking', () => {
  let stack: Stack
  const row = (orderSn: string) =>
    stack.server.tms.db
      .prepare('SELECT orderSn, customerName, driverName, driverPhone, mainPlateNum FROM waybills WHERE orderSn = ?')
      .get(orderSn) as Row

  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('lists every tab, pages to the end of the awaiting-dispatch tab, and shows each status label', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-tabs', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await openWaybillTab(page)
      await expectAccessible(page, 'waybill list')
      // Scrolls to the bottom until the list says it has no more, page by page.
      await page.waitForFunction(
        () => {
          const list = [...document.querySelectorAll('.page__scroll')].find((e) => e.querySelector('.wb-list'))
          list?.scrollTo({ top: list.scrollHeight })
          return list?.querySelector('.paged-list__footer')?.textContent?.includes('没有更多了') ?? false
        },
        undefined,
        { polling: 250, timeout: 20000 },
      )
      // Scrolled to the end: the search row and the tabs are still at the top, the cards beneath them.
      const top = (await listScroller(page).boundingBox())!.y
      const search = (await page.locator('.wb-list__search').boundingBox())!
      const tabs = (await page.locator('.wb-list .van-tabs__wrap').boundingBox())!
      assert.equal(Math.round(search.y), Math.round(top))
      assert.equal(Math.round(tabs.y), Math.round(search.y + search.height))
      await page.locator('.paged-list__top').waitFor()
      await expectAccessible(page, 'waybill list at its end')
      await page.locator('.paged-list__top').click()
      await assert.doesNotReject(() =>
        page.waitForFunction(() =>
          [...document.querySelectorAll('.page__scroll')].some((e) => e.querySelector('.wb-list') && e.scrollTop === 0),
        ),
      )
      // Cards far from the screen are not drawn; the list says how many records it holds.
      const count = Number(await page.locator('.paged-blocks').getAttribute('data-count'))
      assert.ok(count > 20, `all pages loaded (${count})`)
      for (const tab of TABS.slice(1)) {
        await chooseTab(page, tab)
        await page.locator('.wb-card__status').first().waitFor()
        const labels = new Set(await page.locator('.wb-card__status').allTextContents())
        assert.deepEqual([...labels], [tab], `tab ${tab}`)
      }
    })
  })

  it('searches by each of the four options', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-search', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      await openWaybillTab(page)
      const target = row(DEMO_WAYBILLS.departedCarrier)
      await chooseTab(page, '已发车')
      await card(page, target.orderSn).waitFor()
      const cases: Array<[string, string]> = [
        ['运单编号', target.orderSn.slice(-6)],
        ['客户名称', target.customerName],
        ['司机姓名', target.driverName!],
        ['车牌号', target.mainPlateNum!],
      ]
      for (const [option, text] of cases) {
        await search(page, option, text)
        await card(page, target.orderSn).waitFor()
        const sns = await page.locator('.wb-card__sn').allTextContents()
        assert.ok(sns.length >= 1 && sns.length < 4, `${option} narrows the list (${sns.length})`)
      }
    })
  })

  it('shows the buttons of each state and removes a voided card with "操作成功"', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-void', async () => {
      await loginByPassword(page, stack, DEMO.clerk)
      await openWaybillTab(page)
      const sn = DEMO_WAYBILLS.awaitingWithoutDispatcher
      await search(page, '运单编号', sn)
      const c = card(page, sn)
      await c.waitFor()
      // A clerk may assign a dispatcher to a waybill that has none; "更多" holds the fourth button.
      assert.deepEqual(await c.locator('.wb-card__btn').allTextContents(), ['指派', '作废', '修改'])
      await c.locator('.wb-card__more').click()
      assert.deepEqual(await c.locator('.wb-card__drop-item').allTextContents(), ['再来一单'])
      await expectAccessible(page, 'card drop-down')
      await c.locator('.wb-card__layer').click()
      await c.locator('.wb-card__btn', { hasText: '作废' }).click()
      await page.getByText(`确定作废运单${sn}吗?`).waitFor()
      await page.locator('.van-dialog__confirm').click()
      await page.getByText('操作成功').waitFor()
      await c.waitFor({ state: 'detached' })
    })
  })

  it("opens a card's drop-down upward when the page ends below it, never under the tab bar", async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-dropdown', async () => {
      await loginByPassword(page, stack, DEMO.clerk)
      await openWaybillTab(page)
      const more = page.locator('.wb-card__more').last()
      // The last drawn "更多" brought to the very bottom of what the page shows.
      await more.evaluate((el) => el.scrollIntoView({ block: 'end' }))
      await more.click()
      const drop = page.locator('.wb-card__dropdown')
      await drop.waitFor()
      const pageBottom = await listScroller(page).evaluate((el) => el.getBoundingClientRect().bottom)
      const tabBarTop = (await page.locator('.van-tabbar').boundingBox())!.y
      const dropBox = (await drop.boundingBox())!
      const moreBox = (await more.boundingBox())!
      assert.ok(
        pageBottom - (moreBox.y + moreBox.height) < dropBox.height,
        `"更多" near the bottom (${moreBox.y}, ${pageBottom})`,
      )
      assert.ok(
        dropBox.y + dropBox.height <= moreBox.y,
        `opens above "更多" (${dropBox.y}+${dropBox.height}, ${moreBox.y})`,
      )
      assert.ok(dropBox.y + dropBox.height <= Math.min(pageBottom, tabBarTop), 'ends above the tab bar')
      await page.locator('.wb-card__layer').first().click()
      await drop.waitFor({ state: 'detached' })
    })
  })

  it('cancels a departure from the card', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-cancel-departure', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await openWaybillTab(page)
      await chooseTab(page, '已发车')
      const c = card(page, DEMO_WAYBILLS.departedStatusOne)
      await c.waitFor()
      assert.equal(await c.locator('.wb-card__status').textContent(), '已发车')
      await c.locator('.wb-card__btn', { hasText: '取消发车' }).click()
      await page.locator('.van-dialog__confirm').click()
      await page.getByText('操作成功').waitFor()
      await c.waitFor({ state: 'detached' })
      await chooseTab(page, '待发车')
      await card(page, DEMO_WAYBILLS.departedStatusOne).waitFor()
    })
  })

  it('shows the details of a platform order with its blocks and the three history tabs', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-details', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      await openWaybillTab(page)
      await chooseTab(page, '已发车')
      await card(page, DEMO_WAYBILLS.platformDeposit).locator('.wb-card__route').click()
      const details = page.locator('.details')
      await details.waitFor()
      await details.getByText(DEMO_WAYBILLS.platformDeposit).waitFor()
      for (const block of ['客户信息', '应收合计']) await details.getByText(block).first().waitFor()
      await expectAccessible(page, 'waybill details')
      for (const tab of ['运单跟踪', '修改记录', '回单记录']) {
        await details.locator('.van-tab').getByText(tab, { exact: true }).click()
        await details.locator('.history__list, .history .van-empty').first().waitFor()
        await expectAccessible(page, `waybill details, ${tab}`)
      }
      await details.locator('.van-tab').getByText('运单详情', { exact: true }).click()
      await page.locator('.van-nav-bar__left').last().click()
      await page.locator('.wb-list').waitFor()
    })
  })

  it('shows the route points and change records of a waybill with three unloading points', async () => {
    const page = await stack.newPage()
    await withShot(page, 'waybill-three-points', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await openWaybillTab(page)
      await chooseTab(page, '待发车')
      await card(page, DEMO_WAYBILLS.threeUnloadPoints).locator('.wb-card__route').click()
      const details = page.locator('.details')
      await details.getByText(DEMO_WAYBILLS.threeUnloadPoints).waitFor()
      await details.locator('.van-tab').getByText('修改记录', { exact: true }).click()
      // Two changes, the older written by a client whose before side cannot be read: only its after side shows.
      const entries = details.locator('.history__entry')
      await entries.nth(1).waitFor()
      assert.equal(await entries.count(), 2)
      await details.getByText('需求车长:13米').waitFor()
      assert.equal(await details.getByText(/^需求车长:9\.6米/).count(), 0)
    })
  })
})
