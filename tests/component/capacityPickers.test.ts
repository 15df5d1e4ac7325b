import { describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { reactive } from 'vue'
import { catalogue } from '@/common/catalogue'
import type { Page, ValueText } from '@/common/types/envelope'
import type { DriverRecord, VehicleRecord } from '@/common/types/tms'
import type { PayableFeeItem } from '@/common/types/waybill'
import ApFeeList from '@/pagesWaybill/components/ApFeeList.vue'
import DriverList from '@/pagesWaybill/components/DriverList.vue'
import DriverListLink from '@/pagesWaybill/components/DriverListLink.vue'
import LicensePate from '@/pagesWaybill/components/LicensePate.vue'
import LicensePateLink from '@/pagesWaybill/components/LicensePateLink.vue'
import SelectCarrier from '@/pagesWaybill/components/SelectCarrier.vue'
import SelectCarrierLink from '@/pagesWaybill/components/SelectCarrierLink.vue'
import { flush, mountPicker, unmountPickers, usePickerService, type MountedPicker } from '../utils/pickerHost'
import { answer, refusal, serve } from '../utils/service'

const CARRIERS: ValueText[] = [
  { value: 'team-01', text: '安达物流车队' },
  { value: 'team-02', text: '远通运输有限公司' },
]
const driver = (i: number, over: Partial<DriverRecord> = {}): DriverRecord => ({
  id: `d${i}`,
  driverName: `司机${i}`,
  driverPhone: `1380000000${i % 10}`,
  mainPlateNum: `苏E0000${i % 10}`,
  ...over,
})
const page = <T>(records: T[], pages: number): Page<T> => ({ records, pages })
const VEHICLES: VehicleRecord[] = [
  {
    id: 'v1',
    mainPlateNum: '苏E12345',
    driverId: 'd1',
    driverName: '张建国',
    driverTel: '13812345601',
    vehicleModelId: '1',
    vehicleModel: '厢式货车',
  },
  { id: 'v2', mainPlateNum: '苏E3Q562', driverId: null, driverName: null, driverTel: null },
]

const svc = serve({
  carriers: answer(catalogue.common.getDriverTeamList, CARRIERS),
  drivers: answer(catalogue.common.driverbasicexternal, (body) => page([driver(body.pageNo * 10 + 1)], 3)),
  vehicles: answer(catalogue.common.vehicleBasicExternal, page(VEHICLES, 1)),
  linkedDrivers: answer(catalogue.common.getDriverInfoList, [{ value: '13900000003', text: '赵七' }]),
  linkedPlates: answer(catalogue.common.getVehicleListNotHandle, [{ value: 'x-v3', text: '沪B00003' }]),
})
const server = setupServer(...svc.handlers)

usePickerService(server, () => svc.reset())

const rows = (p: MountedPicker, selector = 'li button') => p.buttons(selector)
/** Each row's parts, one space between them. */
const rowTexts = (p: MountedPicker) =>
  rows(p).map((r) =>
    r.children.length ? [...r.children].map((c) => c.textContent?.trim()).join(' ') : r.textContent?.trim(),
  )
async function scrollToBottom(p: MountedPicker): Promise<void> {
  // Without layout every scroll position is the bottom.
  p.root().querySelector('.picker__body')!.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('carrier picker', () => {
  it('lists every carrier at once and looks for a typed name once it has rested for 1000 ms', async () => {
    const p = mountPicker(SelectCarrier)
    await flush()
    expect(svc.carriers.sent).toEqual([{ name: '' }])
    expect(rowTexts(p)).toEqual(['安达物流车队', '远通运输有限公司'])

    svc.carriers.reply([CARRIERS[1]])
    await p.type('远')
    await vi.advanceTimersByTimeAsync(999)
    await p.type('远通')
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.carriers.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(svc.carriers.sent).toEqual([{ name: '' }, { name: '远通' }])
    expect(rowTexts(p)).toEqual(['远通运输有限公司'])
  })

  it('keeps the last list when the text is emptied, also one typed a moment before', async () => {
    const p = mountPicker(SelectCarrier)
    await flush()
    await p.type('安')
    await p.clearSearch()
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.carriers.sent).toEqual([{ name: '' }])
    expect(rows(p)).toHaveLength(2)
  })

  it('closes, then reports the entry; the linking variant reports it as the record’s carrier', async () => {
    const dispatch = mountPicker(SelectCarrier)
    await flush()
    rows(dispatch)[1].click()
    expect(dispatch.events).toEqual([['handleClose'], ['handleSelect', CARRIERS[1]]])
    expect(dispatch.events[1][1]).not.toBe(CARRIERS[1])

    const link = mountPicker(SelectCarrierLink)
    await flush()
    rows(link)[0].click()
    expect(link.events).toEqual([['handleClose'], ['handleSelect', { teamId: 'team-01', team: '安达物流车队' }]])
  })

  it('shows the empty notice for no carriers, and closes from its icon', async () => {
    svc.carriers.reply([])
    const p = mountPicker(SelectCarrier)
    await flush()
    expect(p.text()).toContain('暂无承运商')
    p.button('关闭').click()
    expect(p.events).toEqual([['handleClose']])
  })
})

describe('dispatch driver and plate pickers', () => {
  it('asks for the first page of the source and carrier given, ten a page', async () => {
    mountPicker(DriverList, { driverType: 2, teamId: 'team-01' })
    mountPicker(LicensePate, { vehicleType: 3 })
    await flush()
    expect(svc.drivers.sent).toEqual([{ nameOrTel: '', driverType: 2, pageNo: 1, pageSize: 10, teamId: 'team-01' }])
    expect(svc.vehicles.sent).toEqual([{ mainPlateNum: '', vehicleType: 3, pageNo: 1, pageSize: 10, teamId: '' }])
  })

  it('loads pages 2 and 3 at the bottom, one request a page, then nothing more', async () => {
    const p = mountPicker(DriverList)
    await flush()
    svc.drivers.hold()
    await scrollToBottom(p)
    await scrollToBottom(p)
    expect(svc.drivers.held.map((h) => h.sent.pageNo)).toEqual([2])
    svc.drivers.held[0].release()
    await flush()
    await scrollToBottom(p)
    svc.drivers.held[1].release()
    await flush()
    await scrollToBottom(p)
    expect(svc.drivers.sent.map((s) => s.pageNo)).toEqual([1, 2, 3])
    expect(rowTexts(p).map((t) => t?.split(' ')[0])).toEqual(['司机11', '司机21', '司机31'])
    expect(p.text()).toContain('没有更多了')
  })

  it('sends one request for page 1 after three quick bursts of typing, and drops a page asked for before', async () => {
    const p = mountPicker(DriverList)
    await flush()
    svc.drivers.hold()
    await scrollToBottom(p)
    for (const t of ['张', '张建', '张建国']) {
      await p.type(t)
      await vi.advanceTimersByTimeAsync(600)
    }
    // The list empties at once; the search waits for the text to rest.
    expect(rows(p)).toHaveLength(0)
    svc.drivers.held[0].release()
    await flush()
    expect(rows(p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(svc.drivers.held.map((h) => [h.sent.pageNo, h.sent.nameOrTel])).toEqual([
      [2, ''],
      [1, '张建国'],
    ])
    svc.drivers.held[1].release(page([driver(7, { driverName: '张建国' })], 1))
    await flush()
    expect(rowTexts(p)).toEqual(['张建国 13800000007 苏E00007'])
  })

  it('asks again for all drivers when the text is cleared', async () => {
    const p = mountPicker(DriverList)
    await flush()
    await p.type('张')
    await vi.advanceTimersByTimeAsync(1000)
    await p.clearSearch()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(svc.drivers.sent.map((s) => [s.nameOrTel, s.pageNo])).toEqual([
      ['', 1],
      ['张', 1],
      ['', 1],
    ])
  })

  it('offers a failed page again with 重新加载, keeping what is shown', async () => {
    const p = mountPicker(DriverList)
    await flush()
    svc.drivers.reply(refusal('服务繁忙'))
    await scrollToBottom(p)
    expect(p.text()).toContain('加载失败')
    svc.drivers.reset()
    p.button('重新加载').click()
    await flush()
    expect(svc.drivers.sent.map((s) => s.pageNo)).toEqual([2])
    expect(rows(p)).toHaveLength(2)
  })

  it('does not show a failed first page as an empty result', async () => {
    svc.vehicles.reply(refusal('服务繁忙'))
    const p = mountPicker(LicensePate)
    await flush()
    expect(p.text()).toContain('加载失败')
    expect(p.text()).not.toContain('暂无车辆')
    svc.vehicles.reset()
    p.button('重新加载').click()
    await flush()
    expect(svc.vehicles.sent.map((s) => s.pageNo)).toEqual([1])
    expect(rows(p)).toHaveLength(2)
  })

  it('shows a plate without a driver alone, and a driver without a plate by name and phone', async () => {
    svc.drivers.reply(page([driver(4, { mainPlateNum: null })], 1))
    const drivers = mountPicker(DriverList)
    const plates = mountPicker(LicensePate)
    await flush()
    expect(rowTexts(drivers)).toEqual(['司机4 13800000004'])
    expect(rowTexts(plates)).toEqual(['苏E12345 张建国 13812345601', '苏E3Q562'])
  })

  it('closes, then reports a copy of the whole record', async () => {
    const p = mountPicker(LicensePate)
    await flush()
    rows(p)[0].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', VEHICLES[0]]])
  })

  it('asks for nothing once closed during the wait', async () => {
    const p = mountPicker(DriverList)
    await flush()
    await p.type('张')
    unmountPickers()
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.drivers.sent).toHaveLength(1)
  })
})

describe('linking driver and plate pickers', () => {
  it.each([
    ['a carrier’s', 2, { name: '', type: '2', teamId: 'x-team' }],
    ['own', 1, { name: '', type: '1' }],
    ['external', 3, { name: '', type: '3' }],
  ])('names the carrier only for %s records', async (_case, type, expected) => {
    mountPicker(LicensePateLink, { driverTypeId: type, teamId: 'x-team' })
    mountPicker(DriverListLink, { vehicleSourceId: type, teamId: 'x-team' })
    await flush()
    expect(svc.linkedPlates.sent).toEqual([expected])
    expect(svc.linkedDrivers.sent).toEqual([expected])
  })

  it('asks again once the text rests, an emptied one included', async () => {
    const p = mountPicker(DriverListLink, { vehicleSourceId: 1 })
    await flush()
    await p.type('赵')
    await vi.advanceTimersByTimeAsync(1000)
    await p.clearSearch()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(svc.linkedDrivers.sent.map((s) => s.name)).toEqual(['', '赵', ''])
  })

  it('reports the driver by phone and name, the plate by id and number', async () => {
    const drivers = mountPicker(DriverListLink, { vehicleSourceId: 2, teamId: 'x-team' })
    const plates = mountPicker(LicensePateLink, { driverTypeId: 2, teamId: 'x-team' })
    await flush()
    expect(rowTexts(drivers)).toEqual(['赵七 13900000003'])
    rows(drivers)[0].click()
    rows(plates)[0].click()
    expect(drivers.events).toEqual([
      ['handleClose'],
      ['handleSelect', { driverNameId: '13900000003', driverName: '赵七' }],
    ])
    expect(plates.events).toEqual([
      ['handleClose'],
      ['handleSelect', { licensePateId: 'x-v3', licensePate: '沪B00003' }],
    ])
  })
})

describe('payable fee editor', () => {
  const items = (): PayableFeeItem[] =>
    reactive([
      { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 95 },
      { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 0 },
    ])

  it('writes every change straight into the caller’s items, within 0 to 100000 by tens', async () => {
    const list = items()
    const p = mountPicker(ApFeeList, { apFeeList: list })
    await flush()
    p.button('增加装卸费').click()
    await flush()
    expect(list[0].feeAmount).toBe(105)
    expect(p.button('减少过路费').disabled).toBe(true)
    const input = p.root().querySelectorAll<HTMLInputElement>('input')[1]
    input.value = '200000'
    input.dispatchEvent(new Event('input'))
    await flush()
    input.dispatchEvent(new Event('blur'))
    await flush()
    expect(list[1].feeAmount).toBe(100000)
    p.button('关闭').click()
    expect(p.events).toEqual([['handleClose']])
  })

  it('changes nothing while the amounts are locked', async () => {
    const list = items()
    const p = mountPicker(ApFeeList, { apFeeList: list, modifyAll: true })
    await flush()
    expect([...p.root().querySelectorAll<HTMLInputElement>('input')].every((i) => i.disabled)).toBe(true)
    p.button('增加装卸费').click()
    await flush()
    expect(list[0].feeAmount).toBe(95)
  })
})
