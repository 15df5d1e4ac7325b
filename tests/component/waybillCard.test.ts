import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { open } from '@/common/shell'
import { handleCopeOrderSn } from '@/common/helpers'
import { useSessionStore } from '@/common/session'
import type { Waybill } from '@/common/types/waybill'
import WaybillCard from '@/pages/waybill/waybillCard.vue'
import { openSheets } from '../utils/driver'
import { settle } from '../utils/mountScreen'
import { answer, refusal, serve } from '../utils/service'
import { states, waybill } from '../fixtures/waybill'

vi.mock('@/common/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/shell')>()),
  open: vi.fn(),
}))
vi.mock('@/common/helpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/helpers')>()),
  handleCopeOrderSn: vi.fn(async () => {}),
}))

const svc = serve({ cancelReturn: answer(catalogue.receipt.cancelReturn, null) })
const sent = svc.log
const server = setupServer(...svc.handlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let wrapper: VueWrapper | null = null
beforeEach(() => {
  setActivePinia(createPinia())
  const session = useSessionStore()
  session.user = { id: 'u-1' }
  session.token = 't'
  session.isLogin = true
  session.waybillCache = true
  session.waybillOrderSn = ''
  vi.mocked(open).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  svc.reset()
})

async function card(itemValue: Waybill, props: { index?: number; source?: number | string } = {}) {
  wrapper = mount(WaybillCard, { props: { itemValue, ...props }, attachTo: document.body })
  await settle()
  return wrapper
}
const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())
const clickText = async (w: VueWrapper, sel: string, text: string) => {
  await w
    .findAll(sel)
    .find((e) => e.text() === text)!
    .trigger('click')
  await settle()
}
const bodyClick = async (sel: string, text: string) => {
  ;[...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.trim() === text)!.click()
  await settle()
}

describe('buttons and the drop-down', () => {
  it.each<[string, Waybill, number, string[], string[]]>([
    [
      'own creation awaiting departure',
      states.awaitingDeparture({ createId: 'u-1' }),
      1,
      ['发车', '作废', '修改'],
      ['登记异常', '再来一单'],
    ],
    ['departed', states.departed(), 1, ['取消发车', '到达', '修改'], ['登记异常']],
    ['three buttons exactly', states.awaitingDispatch({ oprName: '王五' }), 1, ['作废', '调度', '修改'], []],
    ['looking for a vehicle', states.lookingForVehicle(), 1, ['修改'], []],
    [
      'recovered receipt of a carrier',
      waybill({ receiptFlag: 2, transportType: 3 }),
      2,
      ['回单上传', '回单详情', '回单返客'],
      ['取消回收'],
    ],
  ])('%s', async (_name, item, source, row, more) => {
    const w = await card(item, { source })
    expect(texts(w, '.wb-card__btn')).toEqual(row)
    expect(w.find('.wb-card__more').exists()).toBe(more.length > 0)
    if (!more.length) return
    await w.find('.wb-card__more').trigger('click')
    expect(texts(w, '.wb-card__drop-item')).toEqual(more)
  })

  it.each<[string, Waybill, string, string[]]>([
    ['departed', states.departed(), '到达', ['取消发车']],
    ['arrived', states.arrived(), '签收', ['取消到达']],
    ['awaiting dispatch', states.awaitingDispatch({ oprName: '王五' }), '调度', ['作废']],
  ])('%s: the next step is the primary button and an undo reads as danger', async (_n, item, primary, danger) => {
    const w = await card(item)
    const tone = (t: string) => texts(w, `.wb-card__btn--${t}`)
    expect([tone('primary'), tone('danger')]).toEqual([[primary], danger])
  })

  it('a voided waybill of someone else has no button row', async () => {
    const w = await card(states.voided())
    expect(w.find('.wb-card__btns').exists()).toBe(false)
  })

  it('the transparent layer closes the drop-down; a button in it closes it and opens its screen', async () => {
    const item = states.awaitingDeparture({ orderSn: 'YD7', createId: 'u-1' })
    const w = await card(item)
    await w.find('.wb-card__more').trigger('click')
    expect(w.find('.wb-card__layer').exists()).toBe(true)
    await w.find('.wb-card__layer').trigger('click')
    expect(w.find('.wb-card__dropdown').exists()).toBe(false)
    expect(w.find('.wb-card__layer').exists()).toBe(false)
    expect(open).not.toHaveBeenCalled()

    await w.find('.wb-card__more').trigger('click')
    await clickText(w, '.wb-card__drop-item', '登记异常')
    expect(w.find('.wb-card__dropdown').exists()).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
    const [path, params] = vi.mocked(open).mock.calls[0]
    expect(path).toBe('/pagesWaybill/abnormal/abnormal')
    expect(params).toEqual({ item: JSON.stringify(item), orderSn: 'YD7' })
    expect(useSessionStore().waybillOrderSn).toBe('YD7')
  })

  it('with the cache off, a button leaves waybillOrderSn alone', async () => {
    useSessionStore().waybillCache = false
    const w = await card(states.arrived({ orderSn: 'YD8' }))
    await clickText(w, '.wb-card__btn', '签收')
    expect(open).toHaveBeenCalledWith(
      '/pagesWaybill/signIn/signIn',
      expect.objectContaining({ orderSn: 'YD8', transportType: 3 }),
    )
    expect(useSessionStore().waybillOrderSn).toBe('')
  })
})

describe('layout and navigation', () => {
  it('shows number, label, route, goods, customer and driver with the transport tag', async () => {
    const w = await card(states.awaitingDeparture({ orderSn: 'YD123' }))
    expect(w.find('.wb-card__sn').text()).toBe('YD123')
    expect(w.find('.wb-card__status').text()).toBe('待发车')
    expect(texts(w, '.wb-card__place')).toEqual(['杭州市余杭区', '上海市浦东新区'])
    expect(texts(w, '.wb-card__line')).toEqual([
      '钢材/约12.5吨/约30方/约100件/1装2卸',
      '杭州顺达物流有限公司',
      '李师傅/浙A12345自有车',
    ])
    expect(w.find('.wb-card__tag').text()).toBe('自有车')
  })

  it.each<[string, Partial<Waybill>, string | null, string | null]>([
    ['no driver, no driver line', { driverName: '', transportType: 2 }, null, null],
    [
      'driver of an undispatched record, no tag',
      { driverName: '张三', mainPlateNum: '浙B1', transportType: 0 },
      '张三/浙B1',
      null,
    ],
    [
      'platform order',
      { driverName: '张三', mainPlateNum: '浙B1', transportType: 1 },
      '张三/浙B1Kestrova找车',
      'Kestrova找车',
    ],
  ])('%s', async (_name, over, line, tag) => {
    const w = await card(waybill(over))
    expect(w.find('.wb-card__driver').exists() ? w.find('.wb-card__driver').text() : null).toBe(line)
    expect(w.find('.wb-card__tag').exists() ? w.find('.wb-card__tag').text() : null).toBe(tag)
  })

  it.each([
    [1, '待调度', '1'],
    ['2', '待上传', '2'],
  ])('source %s: label %s, and a tap opens the details with that source', async (source, label, sent) => {
    const w = await card(waybill({ orderSn: 'YD5' }), { source })
    expect(w.find('.wb-card__status').text()).toBe(label)
    await w.find('.wb-card__route').trigger('click')
    expect(open).toHaveBeenCalledWith('pages/waybillDetails/waybillDetails', { orderSn: 'YD5', source: Number(sent) })
  })

  it('a button tap does not open the details', async () => {
    const w = await card(states.awaitingDispatch({ oprName: '王五' }))
    await clickText(w, '.wb-card__btn', '调度')
    expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual(['/pagesWaybill/dispatch/dispatch'])
  })

  it('a long press copies the number and is not taken as a tap', async () => {
    const w = await card(waybill({ orderSn: 'YD6' }))
    await w.find('.wb-card__sn').trigger('contextmenu')
    await w.find('.wb-card__sn').trigger('click')
    expect(handleCopeOrderSn).toHaveBeenCalledWith('YD6')
    expect(open).not.toHaveBeenCalled()
    await w.find('.wb-card__sn').trigger('pointerdown')
    await w.find('.wb-card__sn').trigger('pointerup')
    await w.find('.wb-card__sn').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('modify choice and confirmation', () => {
  it.each<[string, Partial<Waybill>, string, string | null]>([
    ['dispatch change of an undispatched waybill', { transportType: 0 }, '修改调度信息', null],
    [
      'dispatch change of a dispatched waybill',
      { transportType: 2, orderStatus: 0 },
      '修改调度信息',
      '/pagesWaybill/dispatch/dispatch',
    ],
    ['waybill change, nothing billed', {}, '修改托运单信息', '/pagesWaybill/createWaybill/createWaybill'],
    ['waybill change, billed', { arBillStatus: 1 }, '修改托运单信息', '/pagesWaybill/modifyWaybill/modifyWaybill'],
  ])('%s', async (_name, over, row, path) => {
    const w = await card(waybill({ orderSn: 'YD4', ...over }))
    await clickText(w, '.wb-card__btn', '修改')
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())).toEqual([
      '修改托运单信息',
      '修改调度信息',
    ])
    await bodyClick('.van-action-sheet__item', row)
    if (path) expect(vi.mocked(open).mock.calls[0][0]).toBe(path)
    else {
      // Messages come from a lazily loaded module.
      await expect.poll(() => document.querySelector('.van-toast')?.textContent).toContain('运单未调度')
      expect(open).not.toHaveBeenCalled()
    }
  })

  it('confirming a cancel sends the number alone and reports removeCard with the index', async () => {
    const w = await card(waybill({ orderSn: 'YD3', receiptFlag: 3 }), { source: 2, index: 4 })
    await clickText(w, '.wb-card__btn', '取消返客')
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('取消返客')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定取消返客YD3吗?')
    await bodyClick('.van-dialog__cancel', '取消')
    expect(sent).toEqual([])
    expect(w.emitted('removeCard')).toBeUndefined()

    await clickText(w, '.wb-card__btn', '取消返客')
    await bodyClick('.van-dialog__confirm', '确认')
    await settle()
    expect(sent).toEqual([{ name: 'cancelReturn', body: { orderSn: 'YD3' } }])
    expect(w.emitted('removeCard')).toEqual([[4, '操作成功']])
  })

  it('a confirmation reopened and confirmed within 1000 ms of the last sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Refused each time, so only the guard holds a tap back.
    svc.cancelReturn.reply(refusal('稍后再试'))
    try {
      const w = await card(waybill({ orderSn: 'YD5', receiptFlag: 3 }), { source: 2 })
      const confirmOnce = async () => {
        await clickText(w, '.wb-card__btn', '取消返客')
        await bodyClick('.van-dialog__confirm', '确认')
        await settle()
      }
      await confirmOnce()
      vi.advanceTimersByTime(999)
      await confirmOnce()
      expect(sent).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await confirmOnce()
      expect(sent).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('while the operation is out, and after it succeeded, the same card sends it no second time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      svc.cancelReturn.hold()
      const w = await card(waybill({ orderSn: 'YD6', receiptFlag: 3 }), { source: 2, index: 1 })
      const confirmOnce = async () => {
        await clickText(w, '.wb-card__btn', '取消返客')
        document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
        await w.vm.$nextTick()
      }
      await confirmOnce()
      vi.advanceTimersByTime(1500)
      await confirmOnce()
      expect(sent).toHaveLength(1)
      svc.cancelReturn.held[0]!.release()
      await settle()
      expect(w.emitted('removeCard')).toEqual([[1, '操作成功']])
      vi.advanceTimersByTime(1500)
      await confirmOnce()
      await settle()
      expect(sent).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('prompts by name', () => {
  it.each<[string, Waybill, string]>([
    ['修改', states.departed(), '修改'],
    ['取消发车', states.departed(), '取消发车'],
    ['作废', states.awaitingDeparture(), '作废运单'],
  ])('%s opens a prompt named %s, its layer named 关闭', async (button, item, name) => {
    const w = await card(item)
    await clickText(w, '.wb-card__btn', button)
    expect(openSheets()).toEqual([{ name, layer: '关闭' }])
  })
})
