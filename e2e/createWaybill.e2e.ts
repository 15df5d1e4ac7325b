import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible, expectReadableMessage } from './look'

/** The screen on top; the ones below stay mounted but hidden. */
const top = (page: Page) => page.locator('.page').filter({ visible: true })
const sheet = (page: Page) => page.locator('.van-popup, .van-action-sheet').filter({ visible: true })
const row = (page: Page, label: string) =>
  top(page)
    .locator('.fs .frow')
    .filter({ has: page.locator('.frow__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}\\*?$`) }) })
const cards = (page: Page) => top(page).locator('.rc')
const mileage = (card: Locator) => card.locator('input[aria-label="地图里程(公里)"]')

/** The body field order of a waybill form; a copied or changed waybill has its number first. */
const FORM_FIELDS = [
  'orderTime',
  'oprId',
  'customerId',
  'arSettleTypeId',
  'goodsNameId',
  'packTypeId',
  'arFreightFee',
  'arFeeList',
  'arOtherFee',
  'receiptNum',
  'declaredFee',
  'arMemo',
  'customerOrderSn',
  'customerVehicleLength',
  'customerVehicleType',
  'customerGoodsUnitPrice',
  'customerGoodsUnit',
  'customerGoodsWeight',
  'customerGoodsVolume',
  'customerGoodsPiece',
  'loadingLines',
  'unloadLines',
]

type Body = Record<string, unknown> & {
  loadingLines: Array<Record<string, unknown>>
  unloadLines: Array<Record<string, unknown>>
}

/** Records the bodies sent to the operations whose paths end in one of `ops`. */
function recordBodies(page: Page, ops: string[]): Record<string, Body[]> {
  const out: Record<string, Body[]> = Object.fromEntries(ops.map((o) => [o, []]))
  page.on('request', (r: Request) => {
    const op = ops.find((o) => new URL(r.url()).pathname.endsWith(`/${o}`))
    if (op) out[op].push(r.postDataJSON() as Body)
  })
  return out
}

/** Taps the submit button and waits for `message`, then for it to go: the next tap is past the guard. */
async function submitSays(page: Page, message: string) {
  await top(page).locator('.ff__submit').click()
  await expectReadableMessage(page, message)
  await page.locator('.van-toast').filter({ hasText: message }).waitFor({ state: 'hidden' })
}

async function pick(page: Page, label: string) {
  await row(page, label).locator('.frow__pick').click()
}

async function chooseCustomer(page: Page, name: string) {
  await pick(page, '客户名称')
  await sheet(page).locator('.customers__row', { hasText: name }).click()
  await page.locator('.customers__row').waitFor({ state: 'detached' })
}

async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: '关闭' }).click()
}

/** Opens the address picker of a route card, answering the position explanation the first time. */
async function openAddress(page: Page, card: Locator) {
  await card.locator('.rc__where').click()
  const allow = page.getByRole('button', { name: '允许', exact: true })
  const picker = page.getByText('选择地址', { exact: true })
  await Promise.race([allow.waitFor(), picker.waitFor()])
  if (await allow.isVisible()) {
    await allow.click()
    await card.locator('.rc__where').click()
  }
  await picker.waitFor()
}

async function placeOnMap(page: Page, card: Locator, keyword: string, name: string) {
  await openAddress(page, card)
  await sheet(page).locator('input[type="search"]').fill(keyword)
  await sheet(page).locator('.address__row', { hasText: name }).click()
  await page.getByText('选择地址', { exact: true }).waitFor({ state: 'detached' })
}

async function configuredPlace(page: Page, card: Locator, detail: string) {
  await openAddress(page, card)
  await sheet(page).getByRole('tab', { name: '配置地址' }).click()
  await sheet(page).locator('.address__row', { hasText: detail }).click()
  await page.getByText('选择地址', { exact: true }).waitFor({ state: 'detached' })
}

async function typeNumber(page: Page, label: string, value: string) {
  const input = row(page, label).locator('input')
  await input.fill(value)
  await input.blur()
}

async function chooseUnit(page: Page, text: string) {
  await top(page).locator('.goods__unit').click()
  await sheet(page).locator('.van-action-sheet__item', { hasText: text }).click()
}

async function findCard(page: Page, orderSn: string): Promise<Locator> {
  await top(page).locator('.wb-list__option').click()
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('运单编号', { exact: true }).click()
  await top(page).locator('input[type="search"]').fill(orderSn)
  await top(page).locator('.wb-list__go').click()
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

async function modifyFromCard(page: Page, card: Locator) {
  await tapCardButton(card, '修改')
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('修改托运单信息', { exact: true }).click()
  await top(page).locator('.entry .ff__submit').waitFor()
}

/** Waits until the input shows `want`, or, without it, any amount other than zero. */
async function waitForValue(input: Locator, want?: string) {
  const el = await input.elementHandle()
  await input.page().waitForFunction(
    ([e, w]) => {
      const v = (e as HTMLInputElement).value
      return w === null ? v !== '' && v !== '0' : v === w
    },
    [el, want ?? null] as const,
  )
}

const title = (page: Page) => page.locator('.van-nav-bar__title').filter({ visible: true })
const total = (page: Page) => top(page).locator('.ff__sum')

describe('waybill entry', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('creates a waybill from home, copies it, changes it, and changes a settled one on the restricted screen', async () => {
    const page = await stack.newPage()
    const sent = recordBodies(page, ['createOrder', 'updateOrder'])
    const customerOrderSn = `KH${Date.now() % 1_000_000}`
    let created = ''

    await withShot(page, 'create-validation', async () => {
      await loginByPassword(page, stack, DEMO.clerk)
      await page.getByRole('button', { name: '创建托运单' }).click()
      await top(page).locator('.entry .ff__submit').waitFor()
      assert.equal(await title(page).textContent(), '创建托运单')
      await expectAccessible(page, 'create waybill')

      // Each check's message in its turn, as the form is put right one step at a time.
      await submitSays(page, '请选择客户名称')
      await chooseCustomer(page, '苏州恒瑞电子有限公司')
      await submitSays(page, '请填写客户单号')
      // A customer without defaults empties the goods, the settlement type and the points.
      await chooseCustomer(page, '郑州中原粮油有限公司')
      await submitSays(page, '请选择货物名称')
      await pick(page, '货物名称')
      await sheet(page).getByRole('button', { name: '面粉' }).click()
      assert.equal(await row(page, '包装类型').locator('.frow__value').textContent(), '编织袋')
      await submitSays(page, '请选择结算方式')
      await pick(page, '结算方式')
      await sheet(page).locator('.van-action-sheet__item', { hasText: '现付' }).click()
      await submitSays(page, '增加装货地必须选择')
      await placeOnMap(page, cards(page).nth(0), '苏州', '苏州大道')
      await submitSays(page, '增加卸货地必须选择')

      // The customer with defaults again: points, goods, settlement type, and an agreed price per tonne.
      await chooseCustomer(page, '苏州恒瑞电子有限公司')
      await assert.doesNotReject(cards(page).nth(0).getByText('江苏省苏州市工业园区').waitFor())
      assert.equal(await row(page, '结算方式').locator('.frow__value').textContent(), '月结')
      await waitForValue(row(page, '货物单价').locator('input'), '120')
      await row(page, '客户单号').locator('input').fill(customerOrderSn)
      await row(page, '客户单号').locator('input').blur()
      await typeNumber(page, '货物重量(吨)', '0')
      await submitSays(page, '请填写货物重量')
      await chooseUnit(page, '元/方')
      await waitForValue(row(page, '货物单价').locator('input'), '65')
      await typeNumber(page, '货物体积(方)', '0')
      await submitSays(page, '请填写货物体积')
      await chooseUnit(page, '元/件')
      await waitForValue(row(page, '货物单价').locator('input'), '8')
      await top(page).getByText('(请输入多少件)').waitFor()
      await typeNumber(page, '货物件数(件)', '0')
      await submitSays(page, '请填写货物件数')
      await typeNumber(page, '货物件数(件)', '100')
      await total(page).getByText('800', { exact: true }).waitFor()
    })

    await withShot(page, 'create-route', async () => {
      // A second loading point from the customer's configured addresses, a second unloading point on the map.
      await cards(page).nth(0).getByRole('button', { name: '增加装货地' }).click()
      await configuredPlace(page, cards(page).nth(1), '前进东路579号')
      await cards(page).nth(2).getByRole('button', { name: '增加卸货地' }).click()
      await placeOnMap(page, cards(page).nth(3), '杭州东站', '杭州东站')
      // The legs' map mileage from the service: the second loading point's, and both unloading points'.
      for (const i of [1, 2, 3]) await waitForValue(mileage(cards(page).nth(i)))

      await pick(page, '应收费用')
      await sheet(page).getByRole('button', { name: '增加装卸费' }).click()
      await sheet(page).getByRole('button', { name: '增加装卸费' }).click()
      await closeSheet(page)
      assert.equal(
        await row(page, '应收费用').locator('.frow__value').textContent(),
        '装卸费:20;保险费:0;送货费:0;提货费:0;',
      )
      await total(page).getByText('820', { exact: true }).waitFor()

      await pick(page, '需求车型')
      await sheet(page).getByRole('button', { name: '厢式货车' }).click()
      await closeSheet(page)
      await pick(page, '需求车长')
      await sheet(page).getByRole('button', { name: '6.8米' }).click()
      await closeSheet(page)
      assert.equal(await row(page, '需求车型').locator('.frow__value').textContent(), '厢式货车')
      assert.equal(await row(page, '需求车长').locator('.frow__value').textContent(), '6.8米')
      await pick(page, '调度员')
      await sheet(page).locator('.dispatchers__row', { hasText: '李调度' }).click()
      assert.equal(await row(page, '调度员').locator('.frow__value').textContent(), '李调度(13800000002)')
    })

    await withShot(page, 'create-keyboard', async () => {
      // A phone's keyboard takes the lower part of the screen: the footer steps aside, the sections stay put.
      const sections = top(page).locator('.fs, .rc')
      const before = await sections.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetTop))
      await page.setViewportSize({ width: 375, height: 420 })
      await top(page).locator('.ff').waitFor({ state: 'hidden' })
      assert.deepEqual(await sections.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetTop)), before)
      await page.setViewportSize({ width: 375, height: 812 })
      await top(page).locator('.ff').waitFor()
    })

    await withShot(page, 'create-submit', async () => {
      await top(page).locator('.ff__submit').click()
      const dialog = page.locator('.van-dialog').filter({ visible: true })
      await dialog.getByText(/创建成功$/).waitFor()
      created = ((await dialog.locator('.van-dialog__message').textContent()) ?? '').replace('创建成功', '')
      await expectAccessible(page, 'creation result')
      const [body] = sent.createOrder
      assert.deepEqual(Object.keys(body), FORM_FIELDS)
      assert.equal(body.customerId, 'cust-01')
      assert.equal(body.customerOrderSn, customerOrderSn)
      assert.deepEqual([body.customerGoodsUnit, body.customerGoodsUnitPrice, body.customerGoodsPiece], [4, 8, '100'])
      assert.deepEqual([body.customerVehicleType, body.customerVehicleLength], [['1'], ['2']])
      assert.equal(body.arFreightFee, 800)
      assert.deepEqual(
        body.loadingLines.map((l) => [l.city, l.district, l.linkman]),
        [
          ['苏州市', '工业园区', '周明'],
          ['苏州市', '昆山市', '何军'],
        ],
      )
      assert.deepEqual(
        body.unloadLines.map((l) => [l.city, l.linkman]),
        [
          ['上海市', '吴刚'],
          ['杭州市', ''],
        ],
      )
      assert.ok(body.unloadLines.every((l) => Number(l.distance) > 0) && Number(body.loadingLines[1].distance) > 0)
      await dialog.getByRole('button', { name: '不调度' }).click()
      await top(page).locator('.wb-list').waitFor()
    })

    await withShot(page, 'create-again', async () => {
      const card = await findCard(page, created)
      await tapCardButton(card, '再来一单')
      await top(page).locator('.entry .ff__submit').waitFor()
      await total(page).getByText('820', { exact: true }).waitFor()
      assert.equal(await row(page, '货物单价').locator('input').inputValue(), '8')
      // The copy carries the same customer order number: a warning, then the copy is sent all the same.
      await top(page).locator('.ff__submit').click()
      await page.getByText(`您填写的客户单号(${customerOrderSn})存在1单重复，请核实确认！`).waitFor()
      await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
      const dialog = page.locator('.van-dialog').filter({ visible: true, hasText: '创建成功' })
      await dialog.waitFor()
      const copy = sent.createOrder[1]
      assert.deepEqual(Object.keys(copy), ['orderSn', ...FORM_FIELDS])
      assert.equal(copy.orderSn, created)
      // A copy is ordered now, not when the copied waybill was; the phone keeps the company's zone.
      assert.ok(
        Math.abs(Date.parse(`${String(copy.orderTime).replace(' ', 'T')}+08:00`) - Date.now()) < 120_000,
        String(copy.orderTime),
      )
      assert.equal(copy.arFreightFee, 800)
      await dialog.getByRole('button', { name: '不调度' }).click()
      await top(page).locator('.wb-list').waitFor()
    })

    await withShot(page, 'modify-on-create-screen', async () => {
      const card = await findCard(page, created)
      await modifyFromCard(page, card)
      assert.equal(await title(page).textContent(), '修改托运单')
      await expectAccessible(page, 'modify waybill on the create screen')
      await top(page).locator('.memo textarea').fill('轻拿轻放')
      await top(page).locator('.ff__submit', { hasText: '修改托运单' }).click()
      await expectReadableMessage(page, '托运单修改成功')
      await top(page).locator('.wb-list').waitFor()
      const [change] = sent.updateOrder
      assert.deepEqual(Object.keys(change), ['orderSn', ...FORM_FIELDS])
      assert.deepEqual([change.orderSn, change.arMemo, change.arFreightFee], [created, '轻拿轻放', 800])
    })

    await withShot(page, 'modify-settled', async () => {
      await top(page).locator('.van-tab').getByText('已签收', { exact: true }).click()
      const card = await findCard(page, DEMO_WAYBILLS.returnedBilled)
      await modifyFromCard(page, card)
      await row(page, '客户名称').locator('.frow__value').filter({ hasText: /\S/ }).waitFor()
      assert.equal(await row(page, '结算方式').locator('.frow__pick').count(), 0)
      assert.equal(await row(page, '客户名称').locator('.frow__pick').count(), 0)
      for (const label of ['运费', '其他费用', '回单数量'])
        assert.equal(await row(page, label).locator('input').isDisabled(), true)
      await expectAccessible(page, 'modify a settled waybill')
      // The stored charges come into the form a moment after it shows: the total read before is not the waybill's.
      await waitForValue(row(page, '运费').locator('input'))
      const shownTotal = await total(page).textContent()
      await typeNumber(page, '货物重量(吨)', '9.87654')
      assert.equal(await row(page, '货物重量(吨)').locator('input').inputValue(), '9.87')
      assert.equal(await total(page).textContent(), shownTotal)
      await top(page).locator('.ff__submit').click()
      await expectReadableMessage(page, '托运单修改成功')
      await top(page).locator('.wb-list').waitFor()
      const change = sent.updateOrder[1]
      assert.deepEqual([change.orderSn, change.customerGoodsWeight], [DEMO_WAYBILLS.returnedBilled, '9.87'])
    })
  })
})
