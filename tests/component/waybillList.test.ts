import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { back, currentPage, runHooks } from '@/common/shell'
import type { Waybill } from '@/common/types/waybill'
import { openSheets } from '../utils/driver'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { states, waybill } from '../fixtures/waybill'
import { waybillService } from '../fixtures/waybillList'
import { fakeObservers } from '../utils/observers'

const service = waybillService()
const server = setupServer(...service.handlers)

const mounted: Mounted[] = []
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // The screen is loaded lazily; load it once here so that no test waits on the first import.
  await import('@/pages/waybill/waybill.vue')
})
afterAll(() => server.close())
afterEach(() => {
  // Every mounted shell renders the shared page stack, so an old one would keep a second list alive.
  mounted.splice(0).forEach((m) => m.wrapper.unmount())
  service.seen.length = 0
  service.answerWith(null)
})

const PATH = 'pages/waybill/waybill'
/** `n` waybills whose numbers start with the page number. */
const page = (n: number, pageNo = 1) =>
  Array.from({ length: n }, (_, i) => waybill({ orderSn: `YD${pageNo}${String(i).padStart(3, '0')}` }))
async function mount(...args: Parameters<typeof mountScreen>) {
  const m = await mountScreen(...args)
  mounted.push(m)
  // The shell's own lazily loaded parts may take a few more turns on the first mount of a run.
  await vi.waitFor(() => expect(m.top()?.querySelector('.wb-list')).toBeTruthy())
  await settle()
  return m
}
const query = (over: Record<string, unknown> = {}) => ({
  orderSn: '',
  customerName: '',
  driverInfo: '',
  mainPlateNum: '',
  orderStatus: 0,
  pageNo: 1,
  ...over,
})

/** Opens the list; every list request is answered with `records` until the test says otherwise. */
async function open(records: Waybill[] = page(3), session: { waybillCache?: boolean; waybillOrderSn?: string } = {}) {
  service.answerWith(() => ({ records, pages: records.length ? 1 : 0 }))
  return mount(PATH, { user: { id: 'u-1' }, session: { waybillCache: true, waybillOrderSn: '', ...session } })
}

/** Messages come from a lazily loaded module, so wait for one to appear; the first of a run waits behind the screen group the list preloads. */
const expectMessage = (text: string) => expect.poll(() => document.body.textContent, { timeout: 5000 }).toContain(text)
const numbers = (m: Mounted) => [...m.top().querySelectorAll('.wb-card__sn')].map((e) => e.textContent?.trim())
const footer = (m: Mounted) => m.top().querySelector('.paged-list__footer')?.textContent?.replace(/\s+/g, '')
const hook = async (kind: 'reachBottom' | 'show') => {
  runHooks(currentPage.value, kind)
  await settle()
}

async function retry(m: Mounted, selector: string) {
  m.top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}

async function search(m: Mounted, text: string) {
  const input = m.wrapper.find('.wb-list__box input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await settle()
}

async function chooseOption(m: Mounted, text: string) {
  await m.wrapper.find('.wb-list__option').trigger('click')
  await settle()
  const row = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) =>
    e.textContent?.includes(text),
  )!
  row.click()
  await settle()
}

describe('loading and paging', () => {
  it('loads page 1 on first open, then page 2 at the bottom, then nothing more', async () => {
    service.answerWith((body) => ({ records: page(10, Number(body.pageNo)), pages: 2 }))
    const m = await mount(PATH, { user: { id: 'u-1' }, session: { waybillCache: true } })
    expect(service.lists().map((r) => r.body)).toEqual([query()])
    expect(numbers(m)).toHaveLength(10)
    expect(footer(m)).toBe('上拉加载更多')

    await hook('reachBottom')
    expect(service.lists().map((r) => r.body)).toEqual([query(), query({ pageNo: 2 })])
    expect(numbers(m)).toHaveLength(20)
    expect(footer(m)).toBe('没有更多了')

    await hook('reachBottom')
    expect(service.lists()).toHaveLength(2)
  })

  it('shows the loading footer while the next page is out, and no more after a reply without records', async () => {
    service.answerWith(() => ({ records: page(2), pages: 3 }))
    const m = await mount(PATH, { user: { id: 'u-1' }, session: { waybillCache: true } })
    service.answerWith(null)
    await hook('reachBottom')
    expect(footer(m)).toBe('加载中...')
    service
      .lists()
      .at(-1)!
      .answer({ records: page(2, 2), pages: 3 })
    await settle()
    expect(footer(m)).toBe('上拉加载更多')
    service.answerWith(() => ({ noResult: true }))
    await hook('reachBottom')
    expect(footer(m)).toBe('没有更多了')
    expect(numbers(m)).toHaveLength(4)
  })

  it('a reply of 0 pages shows the empty state and no footer', async () => {
    const m = await open([])
    expect(m.top().querySelector('.van-empty')?.textContent).toContain('暂无托运单')
    expect(m.top().querySelector('.paged-list__footer')).toBeNull()
  })

  it.each([
    ['tapping "重新加载"', (m: Mounted) => retry(m, '.paged-list__retry')],
    ['reaching the bottom again', () => hook('reachBottom')],
  ])('a failed next page keeps the cards and says so; %s asks for it again', async (_, again) => {
    service.answerWith(() => ({ records: page(10), pages: 3 }))
    const m = await mount(PATH, { user: { id: 'u-1' }, session: { waybillCache: true } })
    service.answerWith(() => ({ fail: '服务繁忙' }))
    await hook('reachBottom')
    await expectMessage('服务繁忙')
    expect(numbers(m)).toHaveLength(10)
    expect(footer(m)).toBe('加载失败，重新加载')
    service.answerWith(() => ({ records: page(10, 2), pages: 3 }))
    await again(m)
    expect(service.lists().map((r) => r.body.pageNo)).toEqual([1, 2, 2])
    expect(numbers(m)).toHaveLength(20)
    expect(footer(m)).toBe('上拉加载更多')
  })

  it('a failed first page is not an empty result: it says so and "重新加载" asks for it again', async () => {
    const m = await open(page(3))
    service.answerWith(() => ({ fail: '查询失败' }))
    await m.wrapper.find('.van-tab:nth-child(4)').trigger('click')
    await settle()
    expect(numbers(m)).toEqual([])
    await expectMessage('查询失败')
    expect(m.top().textContent).not.toContain('暂无托运单')
    expect(m.top().textContent).toContain('加载失败')

    service.answerWith(() => ({ records: page(2), pages: 1 }))
    await retry(m, '.paged-list__reload')
    expect(service.lists().at(-1)!.body).toEqual(query({ orderStatus: 3 }))
    expect(numbers(m)).toHaveLength(2)
    expect(m.top().textContent).not.toContain('加载失败')
  })

  it('while page 1 is out the list shows it is loading, not that it is empty', async () => {
    const m = await open(page(3))
    service.answerWith(null)
    runHooks(currentPage.value, 'pullDownRefresh')
    await settle()
    expect(numbers(m)).toEqual([])
    expect(m.top().querySelector('.paged-list__first')?.textContent).toContain('加载中')
    expect(m.top().textContent).not.toContain('暂无托运单')
    service.lists().at(-1)!.answer({ records: [], pages: 0 })
    await settle()
    expect(m.top().textContent).toContain('暂无托运单')
  })

  it('pull-down reloads page 1 with the current search and tab', async () => {
    const m = await open()
    await chooseOption(m, '客户名称')
    await search(m, '顺达')
    await hook('reachBottom')
    runHooks(currentPage.value, 'pullDownRefresh')
    await settle()
    expect(service.lists().at(-1)!.body).toEqual(query({ customerName: '顺达' }))
    expect(numbers(m)).toHaveLength(3)
  })
})

describe('search and tabs', () => {
  it('a waybill-number search reloads only when empty or longer than five characters', async () => {
    const m = await open()
    await chooseOption(m, '运单编号')
    expect(service.lists()).toHaveLength(1)
    for (const [text, reloads] of [
      ['1', false],
      ['12345', false],
      ['123456', true],
      ['', true],
    ] as const) {
      const before = service.lists().length
      await search(m, text)
      expect(service.lists().length - before, `"${text}"`).toBe(reloads ? 1 : 0)
      if (reloads) expect(service.lists().at(-1)!.body).toEqual(query({ orderSn: text }))
    }
  })

  it.each([
    ['客户名称', 'customerName'],
    ['司机姓名', 'driverInfo'],
    ['车牌号', 'mainPlateNum'],
  ])('searching by %s always reloads, with the text in %s', async (option, field) => {
    const m = await open()
    await chooseOption(m, option)
    await search(m, '浙')
    expect(service.lists().at(-1)!.body).toEqual(query({ [field]: '浙' }))
  })

  it('choosing another option empties the box and keeps the list; the placeholder follows the option', async () => {
    const m = await open()
    await search(m, '浙A')
    expect(service.lists().at(-1)!.body).toEqual(query({ mainPlateNum: '浙A' }))
    await chooseOption(m, '运单编号')
    const input = m.wrapper.find<HTMLInputElement>('.wb-list__box input')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('请输入运单编号连续6位')
    expect(service.lists()).toHaveLength(2)
    expect(numbers(m)).toHaveLength(3)
  })

  it('the search action button confirms the search too', async () => {
    const m = await open()
    await m.wrapper.find('.wb-list__box input').setValue('李')
    await m.wrapper.find('.wb-list__go').trigger('click')
    await settle()
    expect(service.lists().at(-1)!.body).toEqual(query({ mainPlateNum: '李' }))
  })

  it('clearing the box empties the text and reloads page 1', async () => {
    const m = await open()
    await search(m, '浙A')
    const input = m.wrapper.find('.wb-list__box input')
    await input.trigger('focus')
    await m.wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(service.lists().at(-1)!.body).toEqual(query())
    expect(service.lists()).toHaveLength(3)
  })

  it('changing the tab empties the search and sends the tab code', async () => {
    const m = await open()
    await search(m, '浙A')
    await m.wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '已作废')!
      .trigger('click')
    await settle()
    expect(service.lists().at(-1)!.body).toEqual(query({ orderStatus: 6 }))
    expect(m.wrapper.find<HTMLInputElement>('.wb-list__box input').element.value).toBe('')
  })

  it('each tab asks for the waybills of its own state', async () => {
    const m = await open()
    const codes: Array<[string, number]> = [
      ['找车中', 1],
      ['待发车', 2],
      ['已发车', 3],
      ['已到达', 4],
      ['已签收', 5],
      ['已作废', 6],
      ['待调度', 0],
    ]
    for (const [title, orderStatus] of codes) {
      await m.wrapper
        .findAll('.van-tab')
        .find((t) => t.text() === title)!
        .trigger('click')
      await settle()
      expect(service.lists().at(-1)!.body, title).toEqual(query({ orderStatus }))
    }
    expect(service.lists()).toHaveLength(1 + codes.length)
  })

  it('the cards are in the panel of the selected tab, and every tab has its panel', async () => {
    const m = await open()
    await m.wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '已发车')!
      .trigger('click')
    await settle()
    const tabs = [...m.top().querySelectorAll<HTMLElement>('[role="tab"]')]
    const panels = [...m.top().querySelectorAll<HTMLElement>('[role="tabpanel"]')]
    expect(panels.map((p) => p.getAttribute('aria-labelledby'))).toEqual(tabs.map((t) => t.id))
    const selected = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true')
    expect(tabs[selected].textContent).toBe('已发车')
    expect(panels.map((p) => p.querySelectorAll('.wb-card').length)).toEqual(
      tabs.map((_, i) => (i === selected ? 3 : 0)),
    )
    expect(panels[selected].style.display).toBe('')
  })

  it('a reply that arrives after the list was reset for another tab does not mix in', async () => {
    const m = await open([])
    service.answerWith(null)
    const tabs = m.wrapper.findAll('.van-tab')
    await tabs[1].trigger('click')
    await settle()
    await tabs[2].trigger('click')
    await settle()
    const [first, second] = service.lists().slice(-2)
    expect([first.body.orderStatus, second.body.orderStatus]).toEqual([1, 2])
    second.answer({ records: [waybill({ orderSn: 'NEW0' }), waybill({ orderSn: 'NEW1' })], pages: 1 })
    await settle()
    first.answer({ records: [waybill({ orderSn: 'OLD0' })], pages: 5 })
    await settle()
    expect(numbers(m)).toEqual(['NEW0', 'NEW1'])
    expect(footer(m)).toBe('没有更多了')
  })
})

describe('cards', () => {
  it('voiding the third of five removes its card only, without a reload', async () => {
    const five = [0, 1, 2, 3, 4].map((i) => states.awaitingDispatch({ orderSn: `YD00${i}` }))
    const m = await open(five)
    const third = m.top().querySelectorAll('.wb-card')[2]
    const voidBtn = [...third.querySelectorAll<HTMLElement>('.wb-card__btn')].find(
      (b) => b.textContent?.trim() === '作废',
    )!
    voidBtn.click()
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('作废运单')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定作废运单YD002吗?')
    service.answerWith(() => ({}))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    const abolish = service.seen.filter((r) => r.path === '/sys/tms/order/abolishOrder')
    expect(abolish.map((r) => r.body)).toEqual([{ orderSn: 'YD002' }])
    expect(numbers(m)).toEqual(['YD000', 'YD001', 'YD003', 'YD004'])
    await expectMessage('操作成功')
    expect(service.lists()).toHaveLength(1)
  })

  it('a failed operation keeps the card', async () => {
    const m = await open([states.awaitingDispatch({ orderSn: 'YD1' }), states.awaitingDispatch({ orderSn: 'YD2' })])
    ;[...m.top().querySelectorAll<HTMLElement>('.wb-card__btn')].find((b) => b.textContent?.trim() === '作废')!.click()
    await settle()
    service.answerWith(() => ({ fail: '运单已调度，不能作废' }))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(numbers(m)).toEqual(['YD1', 'YD2'])
    await expectMessage('运单已调度，不能作废')
    expect(document.body.textContent).not.toContain('操作成功')
  })
})

describe('cache preference', () => {
  it('with the cache on, a return redraws only the acted-on card, in place', async () => {
    const list = [states.awaitingDeparture({ orderSn: 'YD1' }), states.awaitingDeparture({ orderSn: 'YD2' })]
    const m = await open(list)
    ;[...m.top().querySelectorAll('.wb-card')[1].querySelectorAll<HTMLElement>('.wb-card__btn')]
      .find((b) => b.textContent?.trim() === '发车')!
      .click()
    expect(m.session.waybillOrderSn).toBe('YD2')
    expect(currentPage.value?.path).toBe('pagesWaybill/startVehicle/startVehicle')

    service.answerWith(null)
    back()
    // Emptied as soon as the re-query is sent, before its reply.
    expect(m.session.waybillOrderSn).toBe('')
    await settle()
    const refresh = service.lists().at(-1)!
    expect(refresh.body).toEqual({ orderSn: 'YD2' })
    refresh.answer({ records: [states.departed({ orderSn: 'YD2' })], pages: 1 })
    await settle()
    const labels = [...m.top().querySelectorAll('.wb-card__status')].map((e) => e.textContent)
    expect(labels).toEqual(['待发车', '已发车'])
    expect(numbers(m)).toEqual(['YD1', 'YD2'])
    expect(service.lists()).toHaveLength(2)
  })

  it('refreshes an acted-on card whose block is not drawn, which shows the fresh record when drawn again', async () => {
    const observers = fakeObservers()
    try {
      const m = await open(Array.from({ length: 20 }, (_, i) => states.awaitingDeparture({ orderSn: `YD${i}` })))
      const second = m.top().querySelectorAll('.paged-blocks__block')[1]
      observers.resize(second, 1700)
      observers.intersect(second, false)
      await settle()
      expect(numbers(m)).toHaveLength(10)

      m.session.waybillOrderSn = 'YD15'
      service.answerWith(null)
      runHooks(currentPage.value, 'show')
      expect(m.session.waybillOrderSn).toBe('')
      await settle()
      const refresh = service.lists().at(-1)!
      expect(refresh.body).toEqual({ orderSn: 'YD15' })
      refresh.answer({ records: [states.departed({ orderSn: 'YD15' })], pages: 1 })
      await settle()

      observers.intersect(second, true)
      await settle()
      const labels = [...m.top().querySelectorAll('.wb-card__status')].map((e) => e.textContent)
      expect(numbers(m)).toEqual(Array.from({ length: 20 }, (_, i) => `YD${i}`))
      expect(labels.map((l, i) => [i, l]).filter(([, l]) => l !== '待发车')).toEqual([[15, '已发车']])
    } finally {
      observers.restore()
    }
  })

  it('a refresh reply that comes after the list was reloaded changes nothing', async () => {
    const m = await open([states.awaitingDeparture({ orderSn: 'YD1' })])
    m.session.waybillOrderSn = 'YD1'
    service.answerWith(null)
    await hook('show')
    const refresh = service.lists().at(-1)!
    runHooks(currentPage.value, 'pullDownRefresh')
    await settle()
    service
      .lists()
      .at(-1)!
      .answer({
        records: [states.awaitingDeparture({ orderSn: 'YD1' }), states.awaitingDeparture({ orderSn: 'YD2' })],
        pages: 1,
      })
    await settle()
    refresh.answer({ records: [states.departed({ orderSn: 'YD1' })], pages: 1 })
    await settle()
    expect(numbers(m)).toEqual(['YD1', 'YD2'])
    expect([...m.top().querySelectorAll('.wb-card__status')].map((e) => e.textContent)).toEqual(['待发车', '待发车'])
  })

  it('two refreshes of one card in flight: each reply is applied as it arrives', async () => {
    const m = await open([states.awaitingDeparture({ orderSn: 'YD1' })])
    service.answerWith(null)
    m.session.waybillOrderSn = 'YD1'
    await hook('show')
    const first = service.lists().at(-1)!
    m.session.waybillOrderSn = 'YD1'
    await hook('show')
    const second = service.lists().at(-1)!
    first.answer({ records: [states.departed({ orderSn: 'YD1' })], pages: 1 })
    await settle()
    second.answer({ records: [states.awaitingDeparture({ orderSn: 'YD1' })], pages: 1 })
    await settle()
    expect(numbers(m)).toEqual(['YD1'])
    expect(m.top().querySelector('.wb-card__status')?.textContent).toBe('待发车')
  })

  it('a refresh reply without a record leaves the card as it was', async () => {
    const m = await open([states.awaitingDeparture({ orderSn: 'YD1' })])
    m.session.waybillOrderSn = 'YD1'
    service.answerWith(() => ({ records: [], pages: 0 }))
    await hook('show')
    expect(numbers(m)).toEqual(['YD1'])
    expect(m.top().querySelector('.wb-card__status')?.textContent).toBe('待发车')
  })

  it('a leftover number that is not in the list refreshes nothing', async () => {
    await open(page(3), { waybillOrderSn: 'ELSEWHERE' })
    await hook('show')
    expect(service.lists()).toHaveLength(1)
  })

  it('with the cache off, every show reloads page 1 with an empty search', async () => {
    const m = await open(page(3), { waybillCache: false })
    expect(service.lists()).toHaveLength(1)
    await search(m, '浙A')
    await hook('show')
    expect(service.lists().map((r) => r.body)).toEqual([query(), query({ mainPlateNum: '浙A' }), query()])
    expect(m.wrapper.find<HTMLInputElement>('.wb-list__box input').element.value).toBe('')
  })

  it('with the cache on, a show without an acted-on card sends nothing', async () => {
    await open()
    await hook('show')
    expect(service.lists()).toHaveLength(1)
  })
})

describe('back to top', () => {
  it('appears after 400 of 750 units of scrolling and scrolls the page to the top', async () => {
    const m = await open()
    const btn = () => m.top().querySelector<HTMLElement>('.paged-list__top')
    const threshold = (400 * window.innerWidth) / 750
    runHooks(currentPage.value, 'pageScroll', { scrollTop: threshold - 1 })
    await settle()
    expect(btn()).toBeNull()
    runHooks(currentPage.value, 'pageScroll', { scrollTop: threshold + 1 })
    await settle()
    expect(btn()?.textContent).toContain('顶部')
    const scrollTo = vi.spyOn(currentPage.value!, 'scrollTo')
    btn()!.click()
    expect(scrollTo).toHaveBeenCalledWith(0)
  })
})

describe('the search option sheet', () => {
  it('is named for what it chooses, its layer 关闭', async () => {
    const m = await open()
    await m.wrapper.find('.wb-list__option').trigger('click')
    await settle()
    expect(openSheets()).toEqual([{ name: '搜索条件', layer: '关闭' }])
  })
})
