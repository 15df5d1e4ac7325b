import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { back, currentPage, open, runHooks } from '@/common/shell'
import type { OrderDetail } from '@/common/types/waybill'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, malformed, refusal, serve } from '../utils/service'
import { line, ownVehicleDetail, platformDetail } from '../fixtures/waybillDetail'

const DETAILS = 'pages/waybillDetails/waybillDetails'
const SN = 'TY202612230001'

let detail: OrderDetail | null = ownVehicleDetail()
const W = catalogue.waybill
const svc = serve({
  orderDetail: answer(W.orderDetail, () => detail ?? malformed(null)),
  arFeeList: answer(W.arFeeList, []),
  arSettleList: answer(W.arSettleList, []),
  apFeeList: answer(W.apFeeList, []),
  orderTimeline: answer(W.orderTimeline, []),
  updateRecord: answer(W.updateRecord, []),
  receiptRecord: answer(W.receiptRecord, []),
  cancelLoading: answer(W.cancelLoading, null),
  // Asked by the exception screen that "登记异常" opens.
  exceptionType: answer(W.exceptionType, []),
})
const calls = svc.log

const server = setupServer(
  ...svc.handlers,
  http.get('http://tms.test/agreements/:key', () => HttpResponse.text('# 订金担保规则')),
)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // The shell loads screens lazily; loaded once here, so that no test waits on the first import.
  await import('@/pages/waybillDetails/waybillDetails.vue')
  await import('@/pages/agreement/agreement.vue')
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  svc.reset()
  detail = ownVehicleDetail()
})

async function showDetails(record: OrderDetail | null, source = '1', user: object = { id: 'u-1' }): Promise<Mounted> {
  detail = record
  const m = await mountScreen(DETAILS, { params: { orderSn: SN, source }, user })
  expect(m.top().querySelector('.details')).not.toBeNull()
  return m
}

const textOf = (m: Mounted) => m.top().textContent ?? ''
const find = (m: Mounted, selector: string) => [...m.top().querySelectorAll<HTMLElement>(selector)]
const byText = (m: Mounted, selector: string, text: string) =>
  find(m, selector).find((el) => el.textContent?.trim() === text)
const rowValue = (m: Mounted, label: string) =>
  find(m, '.rows__row')
    .find((r) => r.querySelector('dt')?.textContent?.trim() === label)
    ?.querySelector('dd')
    ?.textContent?.trim()
const paths = () => calls.map((c) => c.name).sort()
const FOUR = ['apFeeList', 'arFeeList', 'arSettleList', 'orderDetail']

async function chooseTab(m: Mounted, title: string) {
  byText(m, '.van-tab', title)!.click()
  await settle()
}

describe('loading', () => {
  it('sends the four requests with the number on every show and on pull-down', async () => {
    const m = await showDetails(ownVehicleDetail())
    expect(paths()).toEqual(FOUR)
    expect(calls.every((c) => JSON.stringify(c.body) === JSON.stringify({ orderSn: SN }))).toBe(true)

    calls.length = 0
    runHooks(currentPage.value, 'pullDownRefresh')
    await settle()
    expect(paths()).toEqual(FOUR)

    calls.length = 0
    open('pages/agreement/agreement', { key: 'djgz' })
    await settle()
    back()
    await settle()
    expect(paths()).toEqual(FOUR)
    expect(m.session.isLogin).toBe(true)
  })

  it('draws the fee lists into the receivable and payable blocks', async () => {
    svc.arFeeList.reply([{ arDetailName: '装卸费', arDetailValue: 10.126 }])
    svc.arSettleList.reply([{ settleName: '月结', settleValue: 100 }])
    svc.apFeeList.reply([{ feeName: '过路费', feeAmount: '30.333' }])
    const m = await showDetails(ownVehicleDetail())
    expect(rowValue(m, '结算方式')).toBe('月结')
    expect(rowValue(m, '装卸费')).toBe('10.13元')
    expect(rowValue(m, '月结')).toBe('100元')
    expect(rowValue(m, '过路费')).toBe('30.33元')
    expect(textOf(m)).toContain('应收合计：¥1800.46')
    expect(textOf(m)).toContain('成本合计：¥900')
  })
})

describe('before the record arrives', () => {
  /** Holds the detail reply until the returned release is called. */
  function holdDetail() {
    svc.orderDetail.hold()
    return () => svc.orderDetail.held.forEach((h) => h.release())
  }

  it.each([
    ['1', ownVehicleDetail(), '已发车', ['取消发车', '到达', '修改']],
    ['2', ownVehicleDetail({ receiptFlag: 0 }), '待上传', ['回单上传', '回单回收']],
  ])('from source %s shows no label and no buttons until the record is in', async (source, record, label, buttons) => {
    const release = holdDetail()
    const m = await showDetails(record, source)
    expect(find(m, '.head__status')[0].textContent).toBe('')
    expect(find(m, '.bar')).toHaveLength(0)
    expect(textOf(m)).not.toMatch(/待发车|已返客|待上传/)
    // The blocks wait as shapes: no "暂无" or 0 that would read as the waybill's own values.
    expect(find(m, '.van-skeleton')).toHaveLength(3)
    expect(find(m, '.rows__row, .route__point')).toHaveLength(0)
    expect(textOf(m)).not.toMatch(/暂无|¥0|调度方式|应付合计|成本合计/)

    release()
    await settle()
    expect(find(m, '.van-skeleton')).toHaveLength(0)
    expect(find(m, '.head__status')[0].textContent).toBe(label)
    expect(find(m, '.bar__btn').map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('a failed first load says so and offers it again; a later failure keeps the record shown', async () => {
    let failing = true
    svc.orderDetail.reply(() => (failing ? refusal('运单不存在') : (detail ?? malformed(null))))
    const m = await showDetails(ownVehicleDetail())
    await expect.poll(() => document.querySelector('.van-toast')?.textContent).toContain('运单不存在')
    expect(find(m, '.head__status')[0].textContent).toBe('')
    expect(find(m, '.bar')).toHaveLength(0)
    expect(find(m, '.van-skeleton, .rows__row')).toHaveLength(0)
    expect(textOf(m)).toContain('加载失败')

    failing = false
    calls.length = 0
    byText(m, '.van-button', '重新加载')!.click()
    await settle()
    expect(paths()).toEqual(FOUR)
    expect(find(m, '.head__status')[0].textContent).toBe('已发车')
    expect(textOf(m)).not.toContain('加载失败')

    failing = true
    runHooks(currentPage.value, 'pullDownRefresh')
    await settle()
    expect(find(m, '.head__status')[0].textContent).toBe('已发车')
    expect(find(m, '.bar__btn')).toHaveLength(3)
  })
})

describe('header and blocks', () => {
  it('shows the label, number, creator, driver strip and the rows of a departed own-vehicle waybill', async () => {
    const m = await showDetails(ownVehicleDetail())
    expect(find(m, '.head__status')[0].textContent).toBe('已发车')
    expect(textOf(m)).toContain(`运单号：${SN}`)
    expect(textOf(m)).toContain('李录单')
    const strip = find(m, '.driver')[0].textContent ?? ''
    expect(strip).toContain('赵师傅')
    expect(strip).toContain('自有车')
    expect(strip).toContain('浙A12345 · 13700000003')
    expect(textOf(m)).toContain('回单已回收')
    expect(rowValue(m, '货物单价')).toBe('50元/吨')
    expect(rowValue(m, '应收备注')).toBe('第一行\n第二行')
    expect(textOf(m)).toContain('调度方式：自有车')
    expect(rowValue(m, '油费')).toBe('300.46元')
  })

  it('a sparse record renders with "暂无" and 0 and no driver strip', async () => {
    const m = await showDetails({
      orderSn: SN,
      orderStatus: 0,
      transportType: 3,
      loadingLines: null,
      unloadLines: [null],
    } as unknown as OrderDetail)
    expect(find(m, '.driver')).toHaveLength(0)
    expect(rowValue(m, '客户名称')).toBe('暂无')
    expect(rowValue(m, '货物重量')).toBe('约0吨')
    expect(rowValue(m, '运费')).toBe('0元')
    expect(rowValue(m, '承运商')).toBe('暂无')
    expect(rowValue(m, '计费里程')).toBe('0千米')
    expect(textOf(m)).toContain('应付合计：¥0')
    expect(textOf(m)).toContain('结算方式')
  })

  it('a reply without a record draws no rows and offers the load again', async () => {
    const m = await showDetails(null)
    expect(textOf(m)).toContain(`运单号：${SN}`)
    expect(find(m, '.rows__row, .van-skeleton')).toHaveLength(0)
    expect(byText(m, '.van-button', '重新加载')).toBeDefined()
  })

  it.each([
    [0, '回单待上传'],
    [4, '回单已返客'],
  ])('the customer block names receipt state %o as in the receipt list', async (receiptFlag, shown) => {
    const m = await showDetails(ownVehicleDetail({ receiptFlag }))
    expect(find(m, '.block__extra')[0].textContent?.trim()).toBe(shown)
  })

  it('a waybill awaiting dispatch shows no dispatch, payable or settlement block', async () => {
    const m = await showDetails(ownVehicleDetail({ orderStatus: 2, transportType: 0, driverId: null }))
    expect(find(m, '.head__status')[0].textContent).toBe('待调度')
    expect(textOf(m)).not.toContain('调度方式')
    expect(textOf(m)).not.toContain('成本合计')
    expect(rowValue(m, '油费')).toBeUndefined()
    expect(find(m, '.block__title').map((t) => t.textContent)).toEqual(['客户信息', '应收合计：¥1800.46'])
  })

  it('opened from the receipt list shows the receipt label and buttons', async () => {
    const m = await showDetails(ownVehicleDetail({ receiptFlag: 2, transportType: 1 }), '2')
    expect(find(m, '.head__status')[0].textContent).toBe('已回收')
    expect(find(m, '.bar__btn').map((b) => b.textContent?.trim())).toEqual(['回单上传', '回单详情', '回单返客'])
  })
})

describe('route points', () => {
  it('one loading point has no toggle; of three unloading points only the first shows until "展开"', async () => {
    const unloadLines = [
      line({ address: '卸一', chargedMileage: 10, unitPrice: 2, lineFreightFee: 20 }),
      line({ address: '卸二', chargedMileage: 5, unitPrice: 3, lineFreightFee: 15 }),
      line({ address: '卸三' }),
    ]
    const m = await showDetails(ownVehicleDetail({ unloadLines }))
    const toggles = find(m, '.route__toggle')
    expect(toggles).toHaveLength(1)
    expect(toggles[0].textContent).toContain('3卸')
    expect(toggles[0].textContent).toContain('展开')
    const addresses = () => find(m, '.route__address').map((a) => a.textContent)
    expect(addresses()).toEqual(['浙江省杭州市西湖区文三路1号', '浙江省杭州市西湖区卸一'])
    // The first unloading point shows mileage and subtotal but no unit price.
    const mileage = find(m, '.route__mileage').map((r) => r.textContent?.replace(/\s/g, ''))
    expect(mileage).toEqual(['10km·运费小记:¥20'])

    toggles[0].click()
    await settle()
    expect(addresses()).toHaveLength(4)
    expect(find(m, '.route__mileage')[1].textContent?.replace(/\s/g, '')).toBe('5km·里程单价:¥3·运费小记:¥15')
    expect(toggles[0].textContent).toContain('收起')
  })
})

describe('platform order and deposit', () => {
  it('shows the goods-loss range and opens the deposit explanation with its rules link', async () => {
    const m = await showDetails(platformDetail())
    expect(rowValue(m, '损耗合理范围')).toBe('≤5%')
    expect(rowValue(m, '订货订金')).toBe('200元(退还)')
    expect(rowValue(m, '计费里程')).toBe('162.35千米')
    expect(textOf(m)).toContain('应付合计：¥2100.5')

    find(m, '.rows__help')[0].click()
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain('订金退还流程')
    expect(dialog.textContent).toContain('货主点击“确认回单”后，平台将订金原路退还司机。')
    expect(dialog.textContent).toContain('关闭')
    dialog.querySelector<HTMLElement>('.deposit__link')!.click()
    await settle()
    expect(currentPage.value?.path).toBe('pages/agreement/agreement')
    expect(currentPage.value?.params).toEqual({ key: 'djgz' })
  })
})

describe('tabs and buttons', () => {
  it('history views load each time their tab is chosen; the buttons show only on the first tab', async () => {
    const m = await showDetails(ownVehicleDetail())
    expect(find(m, '.bar')).toHaveLength(1)
    calls.length = 0

    await chooseTab(m, '运单跟踪')
    expect(find(m, '.bar')).toHaveLength(0)
    await chooseTab(m, '修改记录')
    await chooseTab(m, '运单跟踪')
    expect(calls.map((c) => c.name)).toEqual(['orderTimeline', 'updateRecord', 'orderTimeline'])
    expect(calls.every((c) => JSON.stringify(c.body) === JSON.stringify({ orderSn: SN }))).toBe(true)

    await chooseTab(m, '运单详情')
    expect(find(m, '.bar')).toHaveLength(1)
  })

  it('puts the fourth button behind "更多", which only "更多" or a button closes', async () => {
    // Departed own vehicle created by the user: 取消发车, 到达, 修改, 登记异常, 再来一单.
    const m = await showDetails(ownVehicleDetail())
    expect(find(m, '.bar__btn').map((b) => b.textContent?.trim())).toEqual(['取消发车', '到达', '修改'])
    const more = byText(m, '.bar__more', '更多')!
    more.click()
    await settle()
    expect(find(m, '.bar__drop-item').map((b) => b.textContent)).toEqual(['登记异常', '再来一单'])
    find(m, '.rows__row')[0].click()
    await settle()
    expect(find(m, '.bar__drop')).toHaveLength(1)
    more.click()
    await settle()
    expect(find(m, '.bar__drop')).toHaveLength(0)

    more.click()
    await settle()
    const details = m.top()
    find(m, '.bar__drop-item')[0].click()
    await nextTick()
    expect(details.querySelector('.bar__drop')).toBeNull()
    await settle()
    expect(currentPage.value?.path).toBe('pagesWaybill/abnormal/abnormal')
    expect(m.session.waybillOrderSn).toBe(SN)
  })

  it('after a confirmed operation reloads only the detail record', async () => {
    const m = await showDetails(ownVehicleDetail())
    calls.length = 0
    detail = ownVehicleDetail({ loadingTime: '' })
    byText(m, '.bar__btn', '取消发车')!.click()
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain(`确定取消发车${SN}吗?`)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(calls.map((c) => c.name)).toEqual(['cancelLoading', 'orderDetail'])
    expect(calls[0].body).toEqual({ orderSn: SN })
    expect(find(m, '.head__status')[0].textContent).toBe('待发车')
  })
})

describe('a confirmed operation on a slow network', () => {
  it('offers no second confirmation until the record is redrawn, then the new state takes taps', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await showDetails(ownVehicleDetail())
    calls.length = 0
    detail = ownVehicleDetail({ loadingTime: '' })
    svc.orderDetail.hold()
    byText(m, '.bar__btn', '取消发车')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The guard has long passed; the old button still shows while the reload is out.
    vi.advanceTimersByTime(5000)
    byText(m, '.bar__btn', '取消发车')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settle()
    expect(calls.map((c) => c.name)).toEqual(['cancelLoading', 'orderDetail'])
    svc.orderDetail.held[0]!.release()
    await settle()
    expect(find(m, '.head__status')[0].textContent).toBe('待发车')
    byText(m, '.bar__btn', '作废')!.click()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(`确定作废运单${SN}吗?`)
  })
})

describe('copy and back to top', () => {
  it('the copy icon copies the number; "顶部" shows past 400 of 750 units and scrolls to the top', async () => {
    const m = await showDetails(ownVehicleDetail())
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    find(m, '.head__copy')[0].click()
    await settle()
    expect(copied).toHaveBeenCalledWith(SN)

    const page = currentPage.value!
    const scrolled = vi.fn()
    page.scrollTo = scrolled
    const limit = (400 * window.innerWidth) / 750
    runHooks(page, 'pageScroll', { scrollTop: limit })
    await settle()
    expect(byText(m, '.to-top', '顶部')).toBeUndefined()
    runHooks(page, 'pageScroll', { scrollTop: limit + 1 })
    await settle()
    byText(m, '.to-top', '顶部')!.click()
    expect(scrolled).toHaveBeenCalledWith(0)
  })
})

describe('long press on the number', () => {
  const press = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  // A finger on a phone's web view sends both kinds of events.
  const down = (el: Element) => (press(el, 'pointerdown'), press(el, 'touchstart'))
  const up = (el: Element) => (press(el, 'pointerup'), press(el, 'touchend'))

  it('copies once when both the timer and the context menu fire', async () => {
    const m = await showDetails(ownVehicleDetail())
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sn = find(m, '.head__sn')[0]
    down(sn)
    vi.advanceTimersByTime(499)
    await settle()
    expect(copied).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(copied).toHaveBeenCalledExactlyOnceWith(SN)
    press(sn, 'contextmenu')
    up(sn)
    await settle()
    expect(copied).toHaveBeenCalledTimes(1)

    // A context menu on its own (a web view's long press) copies too, once.
    copied.mockClear()
    down(sn)
    press(sn, 'contextmenu')
    vi.advanceTimersByTime(500)
    await settle()
    expect(copied).toHaveBeenCalledTimes(1)
  })

  it('a short press copies nothing, and leaving the screen mid-press cancels the copy', async () => {
    detail = ownVehicleDetail()
    const m = await mountScreen(DETAILS, {
      params: { orderSn: SN, source: '1' },
      user: { id: 'u-1' },
      below: 'pages/login/login',
    })
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sn = m.top().querySelector('.head__sn')!
    down(sn)
    up(sn)
    vi.advanceTimersByTime(500)
    down(sn)
    back()
    await settle()
    vi.advanceTimersByTime(500)
    expect(currentPage.value?.path).toBe('pages/login/login')
    expect(copied).not.toHaveBeenCalled()
  })
})

describe('collapsing blocks', () => {
  it('offers "查看更多" only for content taller than 200 of 750 units', async () => {
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight')
    // 200 units of the 1024 px happy-dom window are about 273 px; only the receivable block is taller.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('block__content') && this.textContent?.includes('应收备注') ? 400 : 100
      },
    })
    try {
      const m = await showDetails(ownVehicleDetail({ orderStatus: 2 }))
      const toggles = find(m, '.block__toggle')
      expect(toggles.map((t) => t.textContent?.trim())).toEqual(['查看更多'])
      const content = toggles[0].parentElement!.querySelector<HTMLElement>('.block__content')!
      expect(content.style.maxHeight).toBe(`${(200 * window.innerWidth) / 750}px`)
      toggles[0].click()
      await settle()
      expect(content.style.maxHeight).toBe('')
    } finally {
      if (height) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', height)
      else delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight
    }
  })
})
