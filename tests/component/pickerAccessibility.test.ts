import { describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { setupServer } from 'msw/node'
import type { Component } from 'vue'
import { catalogue } from '@/common/catalogue'
import Customer from '@/pagesWaybill/components/Customer.vue'
import Dispatcher from '@/pagesWaybill/components/Dispatcher.vue'
import FeeList from '@/pagesWaybill/components/FeeList.vue'
import GoodName from '@/pagesWaybill/components/GoodName.vue'
import PackType from '@/pagesWaybill/components/PackType.vue'
import SelectAddress from '@/pagesWaybill/components/SelectAddress.vue'
import Vehiclelength from '@/pagesWaybill/components/Vehiclelength.vue'
import VehicleModel from '@/pagesWaybill/components/VehicleModel.vue'
import locationModal from '@/pagesWaybill/components/locationModal.vue'
import { flush, mapService, mountPicker, usePickerService, type MountedPicker } from '../utils/pickerHost'
import { answer, serve } from '../utils/service'

/*
 * What axe can judge without a layout: names of buttons and fields, roles, ARIA. Contrast needs a
 * real browser and is left to the browser tests of the screens that open these pickers.
 */

vi.mock('@/platform/position', () => ({ currentPosition: async () => ({ longitude: 120.2128, latitude: 30.2906 }) }))

const PACKS = [
  { value: '1', text: '纸箱' },
  { value: '3', text: '托盘' },
]
const svc = serve({
  customers: answer(catalogue.waybill.shipperCustomerQueryList, [
    {
      id: 'c1',
      customerName: '苏州恒瑞电子有限公司',
      linkmanName: '周明',
      linkmanPhone: '13912340001',
      billTypeId: 's1',
      billTypeName: '月结',
      custCodeFlg: 1,
    },
  ]),
  hot: answer(catalogue.common.hotGoodsName, [{ value: 'g1', text: '电子元件', packType: PACKS[0] }]),
  dict: answer(catalogue.common.getDictItems2, PACKS),
  search: answer(catalogue.common.searchGoodsName, []),
  dispatchers: answer(catalogue.common.getSalesmanList, [{ oprId: 'u2', oprName: '李调度', oprPhone: '13800000002' }]),
})
const map = mapService({
  '/v3/geocode/regeo': {
    status: '1',
    regeocode: { pois: [{ name: '杭州东站', address: '天城路1号', location: '120.2128,30.2906' }] },
  },
  '/v3/assistant/inputtips': { status: '1', tips: [] },
})
const server = setupServer(...svc.handlers, map.handler)

usePickerService(server, () => {
  svc.reset()
  map.reset()
})

async function grave(root: Element): Promise<string[]> {
  // axe paces itself with real timers.
  vi.useRealTimers()
  const { violations } = await axe
    .run(root, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
      rules: { 'color-contrast': { enabled: false } },
    })
    .finally(() => vi.useFakeTimers())
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`)
}

const fees = [{ arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: 95 }]

describe('pickers as they open', () => {
  it.each<[string, Component, Record<string, unknown>, ((p: MountedPicker) => Promise<void>)?]>([
    ['customer', Customer, {}],
    ['goods name', GoodName, { goodsNameId: 'g1' }],
    ['goods name, adding', GoodName, {}, (p) => p.type('光伏板')],
    ['package type', PackType, { packTypeId: '1' }],
    ['address', SelectAddress, { openIndex: 0, openType: 0 }],
    ['vehicle type', VehicleModel, { len: 1, vehicleTypeList: ['1'], vehicleTypeValueList: [PACKS[0]] }],
    ['vehicle length', Vehiclelength, { len: 1 }],
    ['charge items', FeeList, { feeList: fees }],
    ['charge items, read-only', FeeList, { feeList: fees, modify: true }],
    ['dispatcher', Dispatcher, {}],
  ])('%s', async (_, picker, props, then) => {
    const p = mountPicker(picker, props)
    await flush()
    await then?.(p)
    expect(await grave(p.root())).toEqual([])
  })

  it('the position explanation', async () => {
    const p = mountPicker(locationModal, {}, { listen: false })
    ;(p.wrapper.vm as unknown as { show: () => void }).show()
    await flush(1)
    expect(await grave(document.querySelector('.location')!)).toEqual([])
  })
})
