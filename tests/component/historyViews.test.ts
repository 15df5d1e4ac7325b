import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupServer } from 'msw/node'
import type { Component } from 'vue'
import { catalogue } from '@/common/catalogue'
import orderTimeline from '@/pages/components/orderTimeline.vue'
import receiptRecord from '@/pages/components/receiptRecord.vue'
import updateRecord from '@/pages/components/updateRecord.vue'
import { settle } from '../utils/mountScreen'
import { answer, refusal, serve } from '../utils/service'

const svc = serve({
  orderTimeline: answer(catalogue.waybill.orderTimeline, []),
  updateRecord: answer(catalogue.waybill.updateRecord, []),
  receiptRecord: answer(catalogue.waybill.receiptRecord, []),
})
const requests = svc.log
const server = setupServer(...svc.handlers)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => svc.reset())

async function show(view: Component, orderSn: string | number = 'TY1'): Promise<VueWrapper> {
  const w = mount(view, { props: { orderSn }, attachTo: document.body })
  await settle()
  return w
}

const entries = (w: VueWrapper) => w.findAll('.history__entry')
const pinned = (w: VueWrapper) => entries(w).map((e) => e.find('.history__pin').exists())

describe('every history view', () => {
  it.each([
    [orderTimeline, 'orderTimeline'],
    [updateRecord, 'updateRecord'],
    [receiptRecord, 'receiptRecord'],
  ] as const)('%#: loads once with the number and shows the empty state for an empty list', async (view, operation) => {
    svc[operation].reply([])
    const w = await show(view, 42)
    expect(requests).toEqual([{ name: operation, body: { orderSn: '42' } }])
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(entries(w)).toHaveLength(0)
  })

  it.each([
    [orderTimeline, 'orderTimeline'],
    [updateRecord, 'updateRecord'],
    [receiptRecord, 'receiptRecord'],
  ] as const)(
    '%#: a failed load shows the service message and the empty state, loading nothing more',
    async (view, operation) => {
      svc[operation].reply(refusal('运单不存在'))
      const w = await show(view)
      await expect.poll(() => document.querySelector('.van-toast')?.textContent).toContain('运单不存在')
      expect(w.find('.van-loading').exists()).toBe(false)
      expect(w.find('.history__empty').exists()).toBe(true)
      expect(entries(w)).toHaveLength(0)
      expect(w.find('.van-button').exists()).toBe(false)
      expect(w.text()).not.toContain('加载失败')
      expect(requests).toHaveLength(1)
    },
  )
})

describe('orderTimeline', () => {
  it('shows entries in the order received, the first pinned', async () => {
    svc.orderTimeline.reply([
      { operationName: '已签收', createName: '李四', createTime: '2026-12-23 18:00:00' },
      { operationName: '创建运单', createName: '张三', createTime: '2026-12-22 10:00:00' },
    ])
    const w = await show(orderTimeline)
    expect(w.findAll('.timeline__name').map((n) => n.text())).toEqual(['已签收', '创建运单'])
    expect(entries(w)[0].find('.history__by').text()).toContain('李四')
    expect(entries(w)[0].find('.history__by').text()).toContain('2026-12-23 18:00:00')
    expect(pinned(w)).toEqual([true, false])
  })
})

describe('updateRecord', () => {
  it('shows the before rows in text order, the arrow, then the after rows; an unparsable side shows none', async () => {
    svc.updateRecord.reply([
      {
        beforeChangeJson: '{"运费":"100","10":"数字名"}',
        afterChangeJson: '{"运费":"120"}',
        createName: '王五',
        createTime: '2026-12-23 09:00:00',
      },
      {
        beforeChangeJson: '{"备注":',
        afterChangeJson: '{"备注":"新"}',
        createName: '赵六',
        createTime: '2026-12-23 10:00:00',
      },
    ])
    const w = await show(updateRecord)
    const [first, second] = entries(w)
    const sides = (e: typeof first) =>
      e.findAll('.change__side').map((s) => s.findAll('.change__row').map((r) => r.text()))
    expect(sides(first)).toEqual([['运费:100', '10:数字名'], ['运费:120']])
    expect(first.find('.change__arrow').exists()).toBe(true)
    expect(first.text()).toContain('王五')
    expect(sides(second)).toEqual([[], ['备注:新']])
    expect(pinned(w)).toEqual([true, false])
  })
})

describe('receiptRecord', () => {
  it('shows the last entry received first, pinned, with its three lines', async () => {
    svc.receiptRecord.reply([
      { receiptFlag: 1, receiptNum: 2, receiptNo: 'HD-1', updateName: '甲', updateTime: '2026-12-20 10:00:00' },
      { receiptFlag: 2, receiptNum: 2, receiptNo: 'HD-1', updateName: '乙', updateTime: '2026-12-21 10:00:00' },
      { receiptFlag: 3, receiptNum: null, updateName: '丙', updateTime: '2026-12-22 10:00:00' },
    ])
    const w = await show(receiptRecord)
    const shown = entries(w)
    expect(shown.map((e) => e.find('.history__body > div').text())).toEqual([
      '操作类型:返客',
      '操作类型:回收',
      '操作类型:上传',
    ])
    expect(pinned(w)).toEqual([true, false, false])
    expect(shown[0].text()).toContain('回单数量:0')
    expect(shown[0].text()).toContain('回单号:暂无')
    expect(shown[0].text()).toContain('丙')
    expect(shown[2].text()).toContain('回单号:HD-1')
  })
})
