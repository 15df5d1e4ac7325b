import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { back, currentPage, runHooks } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import type { Waybill } from '@/common/types/waybill'
import { states } from '../fixtures/waybill'
import { idle, messageShown, warmMessages } from '../utils/formScreen'
import { mountScreen, type Mounted } from '../utils/mountScreen'
import { answer, serve } from '../utils/service'

const PATH = 'pages/receipt/receipt'
let shown: Waybill[] = []
const ops = serve({
  queryList: answer(catalogue.waybill.queryList, () => ({ records: shown, pages: shown.length ? 1 : 0 })),
  cancelRecovery: answer(catalogue.receipt.cancelRecovery, null),
  cancelReturn: answer(catalogue.receipt.cancelReturn, null),
  // Opened from the cards; answered so that those screens can stand.
  receiptDetail: answer(catalogue.receipt.receiptDetail, null),
})
const server = setupServer(...ops.handlers)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([
    import('@/pages/receipt/receipt.vue'),
    import('@/pagesReceipt/receiptUpload/receiptUpload.vue'),
    warmMessages(),
  ])
})
afterAll(() => server.close())
afterEach(async () => {
  ops.reset()
  closeAllToasts()
})

const query = (over: object = {}) => ({
  orderSn: '',
  customerName: '',
  driverInfo: '',
  mainPlateNum: '',
  receiptFlag: 0,
  orderStatus: 7,
  pageNo: 1,
  ...over,
})
const signed = (receiptFlag: number, o: Partial<Waybill> = {}) => states.signedOff({ receiptFlag, ...o })

async function open(records: Waybill[], session = { waybillCache: true, waybillOrderSn: '' }) {
  shown = records
  const m = await mountScreen(PATH, { user: { id: 'u-1' }, session })
  await vi.waitFor(() => expect(m.top()?.querySelector('.rc-list')).not.toBeNull())
  await idle()
  return m
}
const numbers = (m: Mounted) => [...m.top().querySelectorAll('.wb-card__sn')].map((e) => e.textContent?.trim())
const card = (m: Mounted, orderSn: string) =>
  [...m.top().querySelectorAll<HTMLElement>('.wb-card')].find(
    (c) => c.querySelector('.wb-card__sn')?.textContent?.trim() === orderSn,
  )!
const buttons = (c: HTMLElement) =>
  [...c.querySelectorAll('.wb-card__btn, .wb-card__drop-item')].map((b) => b.textContent?.trim())
const tabs = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.van-tab')]

describe('receipt list', () => {
  it('asks for receipts of the first tab, then the next page at the bottom, and nothing past the last', async () => {
    ops.queryList.reply((sent) => ({
      records: Array.from({ length: 10 }, (_, i) => signed(0, { orderSn: `HD${sent.pageNo}${i}` })),
      pages: 2,
    }))
    const m = await open([])
    expect(tabs(m).map((t) => t.textContent?.trim())).toEqual(['待上传', '已上传', '已回收', '已返客'])
    expect(ops.queryList.sent).toEqual([query()])
    expect(Object.keys(ops.queryList.sent[0]!)).toEqual(Object.keys(query()))
    runHooks(currentPage.value, 'reachBottom')
    await idle()
    runHooks(currentPage.value, 'reachBottom')
    await idle()
    expect(ops.queryList.sent).toEqual([query(), query({ pageNo: 2 })])
    expect(numbers(m)).toHaveLength(20)
    expect(m.top().querySelector('.paged-list__footer')?.textContent?.replace(/\s+/g, '')).toBe('没有更多了')
  })

  it('shows the empty state for a reply of no pages', async () => {
    const m = await open([])
    expect(m.top().querySelector('.van-empty')?.textContent).toContain('暂无回单')
    expect(m.top().querySelector('.paged-list__footer')).toBeNull()
  })

  it('sends one request per tab change, and a reply for an earlier tab never mixes into the list', async () => {
    const m = await open([signed(0, { orderSn: 'HD-OLD' })])
    await vi.waitFor(() => expect(numbers(m)).toEqual(['HD-OLD']))
    ops.queryList.hold()
    for (const i of [1, 2, 3]) tabs(m)[i]!.click()
    await idle()
    expect(ops.queryList.held.map((h) => h.sent.receiptFlag)).toEqual([1, 2, 3])
    expect(numbers(m)).toEqual([])
    const [one, two, three] = ops.queryList.held
    three!.release({ records: [signed(3, { orderSn: 'HD-3' })], pages: 1 })
    two!.release({ records: [signed(2, { orderSn: 'HD-2' })], pages: 1 })
    one!.release({ records: [signed(1, { orderSn: 'HD-1' })], pages: 3 })
    await idle()
    expect(numbers(m)).toEqual(['HD-3'])
    expect(m.top().querySelector('.paged-list__footer')?.textContent?.replace(/\s+/g, '')).toBe('没有更多了')
  })

  it('searches a number only whole or by six characters, other fields always, with the tab kept', async () => {
    const m = await open([signed(0)])
    tabs(m)[2]!.click()
    await idle()
    const input = m.top().querySelector<HTMLInputElement>('.rc-list__box input')!
    const search = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      m.top().querySelector<HTMLElement>('.rc-list__go')!.click()
      await idle()
    }
    await search('京A')
    expect(ops.queryList.sent.at(-1)).toEqual(query({ receiptFlag: 2, mainPlateNum: '京A' }))
    m.top().querySelector<HTMLElement>('.rc-list__option')!.click()
    await idle()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((i) => i.textContent?.trim() === '运单编号')!
      .click()
    await idle()
    expect(input.value).toBe('')
    const asked = ops.queryList.sent.length
    await search('12345')
    expect(ops.queryList.sent).toHaveLength(asked)
    await search('123456')
    expect(ops.queryList.sent.at(-1)).toEqual(query({ receiptFlag: 2, orderSn: '123456' }))
  })
})

describe('receipt cards', () => {
  it.each([
    [0, 4, '待上传', ['回单上传', '回单回收']],
    [1, 4, '已上传', ['回单上传', '回单详情', '回单回收']],
    [2, 3, '已回收', ['回单上传', '回单详情', '回单返客', '取消回收']],
    [2, 1, '已回收', ['回单上传', '回单详情', '回单返客']],
    [3, 1, '已返客', ['回单上传', '回单详情', '取消返客']],
  ])('receipt state %i, transport type %i: labelled %s, with %j', async (flag, transportType, label, expected) => {
    const record = signed(flag, { transportType })
    const m = await open([record])
    const c = card(m, record.orderSn)
    expect(c.querySelector('.wb-card__status')?.textContent).toBe(label)
    // The fourth button waits behind 更多.
    if (expected.length > 3) c.querySelector<HTMLElement>('.wb-card__more')!.click()
    await idle()
    expect(buttons(c)).toEqual(expected.length > 3 ? [expected[3], ...expected.slice(0, 3)] : expected)
  })

  it('confirming 取消返客 sends the number, removes the card and says 操作成功, without a reload', async () => {
    const m = await open([signed(3, { orderSn: 'HD-A' }), signed(3, { orderSn: 'HD-B' })])
    ;[...card(m, 'HD-A').querySelectorAll<HTMLElement>('.wb-card__btn')]
      .find((b) => b.textContent?.trim() === '取消返客')!
      .click()
    await idle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定取消返客HD-A吗?')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await idle()
    expect(ops.cancelReturn.sent).toEqual([{ orderSn: 'HD-A' }])
    await messageShown('操作成功')
    expect(numbers(m)).toEqual(['HD-B'])
    expect(ops.queryList.sent).toHaveLength(1)
  })

  it('with the cache on, the return from the upload screen redraws only that card, still in its tab', async () => {
    const m = await open([signed(0, { orderSn: 'HD-A' }), signed(0, { orderSn: 'HD-B' })])
    ;[...card(m, 'HD-B').querySelectorAll<HTMLElement>('.wb-card__btn')]
      .find((b) => b.textContent?.trim() === '回单上传')!
      .click()
    await vi.waitFor(() => expect(currentPage.value?.path).toBe('pagesReceipt/receiptUpload/receiptUpload'))
    expect(m.session.waybillOrderSn).toBe('HD-B')
    ops.queryList.reply({ records: [signed(1, { orderSn: 'HD-B' })], pages: 1 })
    back()
    expect(m.session.waybillOrderSn).toBe('')
    await idle()
    expect(ops.queryList.sent.at(-1)).toEqual({ orderSn: 'HD-B' })
    expect([...m.top().querySelectorAll('.wb-card__status')].map((s) => s.textContent)).toEqual(['待上传', '已上传'])
    expect(numbers(m)).toEqual(['HD-A', 'HD-B'])
  })

  it('with the cache off, every show reloads page 1 with an empty search', async () => {
    const m = await open([signed(0)], { waybillCache: false, waybillOrderSn: '' })
    expect(ops.queryList.sent).toEqual([query()])
    const input = m.top().querySelector<HTMLInputElement>('.rc-list__box input')!
    input.value = '浙A'
    input.dispatchEvent(new Event('input'))
    await idle()
    runHooks(currentPage.value, 'show')
    await idle()
    expect(ops.queryList.sent).toEqual([query(), query()])
    expect(input.value).toBe('')
  })
})

it('a refresh reply that comes after the list was reloaded for another tab changes nothing', async () => {
  const m = await open([signed(0, { orderSn: 'HD-A' })])
  m.session.waybillOrderSn = 'HD-A'
  ops.queryList.hold()
  runHooks(currentPage.value, 'show')
  tabs(m)[1]!.click()
  await idle()
  const [refresh, reload] = ops.queryList.held
  expect([refresh!.sent, reload!.sent]).toEqual([{ orderSn: 'HD-A' }, query({ receiptFlag: 1 })])
  reload!.release({ records: [signed(1, { orderSn: 'HD-X' })], pages: 1 })
  await idle()
  refresh!.release({ records: [signed(1, { orderSn: 'HD-A' })], pages: 1 })
  await idle()
  expect(numbers(m)).toEqual(['HD-X'])
})
