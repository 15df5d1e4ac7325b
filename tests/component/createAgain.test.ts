import { describe, expect, it, vi } from 'vitest'
import type { NavParams } from '@/common/shell'
import { flush, formService, hostForm, refusal, type FormHost, useFormService } from '../utils/formHost'
import { defaults, DEVICE_TIME, formReplies, SERVICE_TIME, storedWaybill } from '../fixtures/waybillForm'

const service = formService(formReplies())
const AGAIN = { orderSn: 'Y1' }
const MODIFY = { orderSn: 'Y1', modify: true }
const SUPPLEMENT = { orderSn: 'Y1', modify: 'true', app: 1 }

useFormService(service)

/** Opens the screen with a waybill number and loads it once the screen's own requests have settled. */
async function loaded(params: NavParams = AGAIN, kind: 'create' | 'modify' = 'create'): Promise<FormHost> {
  const f = hostForm(kind, { params })
  await flush()
  void f.updateDetail()
  await flush()
  return f
}

const shown = (f: FormHost) => [f.form.customerGoodsUnitPrice, f.form.arFreightFee, f.totalExpenses.value]

describe('loading a stored waybill', () => {
  it('asks for it by number, then the customer addresses, the order-number flag and duplicates', async () => {
    const f = await loaded()
    expect(service.sent.slice(3).map((s) => [s.op, s.body])).toEqual([
      ['updateDetail', { orderSn: 'Y1' }],
      ['queryCustomerDefault', { customerId: 'c1' }],
      ['queryShipperCustomerById', { customerId: 'c1' }],
      ['checkCustomerOrderSn', { customerId: 'c1', customerOrderSn: 'KH-1', orderSn: '' }],
      // The stored weight, per tonne, runs a lookup like any change.
      ['getPrice', expect.objectContaining({ actualNum: 20, priceType: 1 })],
    ])
    expect(f.form).toMatchObject({
      oprId: 'u-2',
      orderTime: DEVICE_TIME,
      customerId: 'c1',
      arSettleTypeId: 's2',
      arOtherFee: 10,
      receiptNum: 2,
      declaredFee: 5000,
      arMemo: '轻放',
      customerOrderSn: 'KH-1',
      customerVehicleType: ['H1'],
      customerGoodsUnit: 2,
      customerGoodsWeight: 20,
    })
    expect([f.customer.value, f.oprName.value, f.goodsName.value, f.packType.value, f.arSettleType.value]).toEqual([
      '杭州顺达',
      '李调度(13900000001)',
      '钢材',
      '托盘',
      '现付',
    ])
    expect([
      f.vehicleTypeTxt.value,
      f.vehicleLengthTxt.value,
      f.customerVehicleType.value,
      f.customerVehicleLength.value,
    ]).toEqual([['厢式车'], ['6.8米'], ['厢式车'], ['6.8米']])
    expect([f.custCodeFlg.value, f.existCustomerOrderSn.value, f.customerOrderSnCount.value]).toEqual([1, true, 2])
    expect(f.loadingLines.value[0]).toMatchObject({ address: '一号仓', lineId: 'l-1' })
    expect(f.submitBody().orderSn).toBe('Y1')
  })

  it('keeps the stored texts when a vehicle picker closes without a tap', async () => {
    const f = await loaded()
    f.handleCustomerVehicleTypeSelect(f.customerVehicleType.value)
    f.handleCustomerVehicleLengthSelect(f.customerVehicleLength.value)
    expect([f.vehicleTypeTxt.value, f.vehicleLengthTxt.value]).toEqual([['厢式车'], ['6.8米']])
  })

  it('sends the stored lines back as the service gave them', async () => {
    const stored = storedWaybill()
    // A line short of fields the form's own lines have, with one of the service's own.
    const { latitude: _lat, longitude: _lng, unitPrice: _price, ...shortLine } = stored.unloadLines![0]
    service.results.updateDetail = { ...stored, unloadLines: [shortLine] }
    // The rules' own recomputations of that line give back what it holds.
    service.results.getDistance = { distance: 170 }
    const f = await loaded()
    await vi.advanceTimersByTimeAsync(600)
    expect(f.validate()).toBe(true)
    const body = JSON.parse(JSON.stringify(f.submitBody()))
    expect(body.loadingLines).toEqual(stored.loadingLines)
    expect(body.unloadLines).toEqual([shortLine])
  })

  it('merges the charge items: configured ones take non-zero stored values, others are dropped', async () => {
    const f = await loaded()
    expect(f.form.arFeeList.map((i) => [i.arDetailId, i.arDetailValue])).toEqual([
      ['f1', 20],
      ['f2', 0],
    ])
  })

  it('waits for the configured charge items when the waybill comes first, and totals them once merged', async () => {
    const charges = service.hold('queryListSelection')
    const f = await loaded()
    await vi.advanceTimersByTimeAsync(600)
    expect([f.form.arFeeList, f.totalExpenses.value]).toEqual([[], 960])
    charges.answer(0, formReplies().queryListSelection)
    await flush()
    expect(f.form.arFeeList.map((i) => i.arDetailValue)).toEqual([20, 0])
    expect(f.totalExpenses.value).toBe(980)
  })

  it('puts the stored unit price in at 300 ms and the stored freight at 600 ms', async () => {
    const f = await loaded()
    expect(shown(f)).toEqual([0, 0, 30])
    await vi.advanceTimersByTimeAsync(299)
    expect(f.form.customerGoodsUnitPrice).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // The unit price recomputes the first unloading subtotal and, through the lines, the freight.
    expect([...shown(f), f.unloadLines.value[0].lineFreightFee]).toEqual([40, 800, 830, 800])
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(f)).toEqual([40, 950, 980])
  })

  it('keeps the stored unit price and freight against price and distance replies that come late', async () => {
    const prices = service.hold('getPrice')
    const distances = service.hold('getDistance')
    const f = await loaded()
    await vi.advanceTimersByTimeAsync(600)
    expect([prices.count, distances.count]).toEqual([1, 1])
    prices.answer(0, { total: 1, price: 1 })
    distances.answer(0, { distance: 77.777 })
    await flush()
    expect(shown(f)).toEqual([40, 950, 980])
    expect(f.unloadLines.value[0]).toMatchObject({ distance: 77.78, chargedMileage: 77.78 })

    // The next change of a line is the user's: the freight becomes the sum of the subtotals.
    f.loadingLines.value[0].linkman = '孙'
    await flush()
    expect([f.form.arFreightFee, f.totalExpenses.value]).toEqual([800, 830])
  })

  it('applies the price replies of lookups the user makes after the load', async () => {
    const f = await loaded()
    await vi.advanceTimersByTimeAsync(600)
    service.results.getPrice = { total: 1000, price: 50 }
    f.handleCustomerVehicleLengthClose()
    await flush()
    expect(shown(f)).toEqual([50, 1000, 1030])
  })

  it('takes only the configured addresses from the customer defaults', async () => {
    service.results.queryCustomerDefault = defaults({
      billTypeId: 's1',
      billTypeName: '月结',
      goodsInfo: null,
      sendInfoAll: [],
    })
    const f = await loaded()
    expect([
      f.form.arSettleTypeId,
      f.form.goodsNameId,
      f.loadingLines.value[0].address,
      f.sendInfoAll.value,
      f.receiptInfoAll.value.length,
    ]).toEqual(['s2', 'g1', '一号仓', [], 1])
    expect(f.queryCustomer.value).toMatchObject({ billTypeId: 's1' })
  })

  it('loads a waybill without vehicle texts with the vehicle rows empty', async () => {
    service.results.updateDetail = storedWaybill({
      customerVehicleTypeValue: null,
      customerVehicleLengthValue: undefined,
    })
    const f = await loaded()
    expect([
      f.vehicleTypeTxt.value,
      f.customerVehicleType.value,
      f.customerVehicleLength.value,
      f.customer.value,
    ]).toEqual([[], [], [], '杭州顺达'])
  })

  it.each([
    ['fails', () => refusal('运单不存在')],
    ['answers without a record', () => null],
  ])('leaves the fresh form when the load %s', async (_name, reply) => {
    service.results.updateDetail = reply()
    const f = await loaded()
    await vi.advanceTimersByTimeAsync(600)
    expect(service.ops().slice(3)).toEqual(['updateDetail'])
    expect([f.form.customerId, f.customer.value, f.form.receiptNum, f.loadingLines.value.length, ...shown(f)]).toEqual([
      '',
      '',
      1,
      1,
      0,
      0,
      0,
    ])
  })
})

describe('modes', () => {
  it.each<[string, NavParams, string, boolean]>([
    ['create again', AGAIN, DEVICE_TIME, true],
    ['modify', MODIFY, '2026-01-02 10:00:00', false],
    ['supplementary entry', SUPPLEMENT, '2026-01-01 09:00:00', false],
  ])('%s: order time and duplicate check', async (_mode, params, orderTime, checks) => {
    const f = await loaded(params)
    expect(f.form.orderTime).toBe(orderTime)
    expect(service.bodies('checkCustomerOrderSn').length).toBe(checks ? 1 : 0)
    expect(f.app.value).toBe(params === SUPPLEMENT ? 1 : 0)
  })

  it('keeps the stored time of a modified waybill when the service time arrives after it, and still narrows the start', async () => {
    const config = service.hold('getSystemConfig')
    const f = await loaded(MODIFY)
    config.answer(0, formReplies().getSystemConfig)
    await flush()
    expect([f.form.orderTime, f.start.value]).toEqual(['2026-01-02 10:00:00', '2026-03-02 00:00:00'])
  })

  it('takes the service time over the device time when a copied waybill loads first', async () => {
    const config = service.hold('getSystemConfig')
    const f = await loaded(AGAIN)
    config.answer(0, formReplies().getSystemConfig)
    await flush()
    expect(f.form.orderTime).toBe(SERVICE_TIME)
  })

  it('in supplementary entry, another customer changes only the settlement type', async () => {
    const f = await loaded(SUPPLEMENT)
    await vi.advanceTimersByTimeAsync(600)
    const lines = f.loadingLines.value
    f.handleCustomerSelect({ id: 'c2', customerName: '宁波远洋', custCodeFlg: 0 })
    await flush()
    expect([f.form.arSettleTypeId, f.arSettleType.value, f.customer.value]).toEqual(['s1', '月结', '宁波远洋'])
    expect([f.loadingLines.value, f.form.goodsNameId, f.goodsName.value, f.form.customerGoodsWeight]).toEqual([
      lines,
      'g1',
      '钢材',
      20,
    ])
  })
})

describe('duplicate customer order number', () => {
  it('asks nothing for a blank number and keeps the last result; a failed check keeps it too', async () => {
    const f = hostForm('create')
    await flush()
    await f.checkCustomerOrderSn('c1', 'KH 2')
    expect([f.existCustomerOrderSn.value, f.customerOrderSnCount.value]).toEqual([true, 2])
    await f.checkCustomerOrderSn('c1', '  ')
    service.results.checkCustomerOrderSn = refusal()
    await f.checkCustomerOrderSn('c1', 'KH 3')
    expect(service.bodies('checkCustomerOrderSn')).toEqual([
      { customerId: 'c1', customerOrderSn: 'KH 2', orderSn: '' },
      { customerId: 'c1', customerOrderSn: 'KH 3', orderSn: '' },
    ])
    expect([f.existCustomerOrderSn.value, f.customerOrderSnCount.value]).toEqual([true, 2])
  })

  it('sends the waybill its own number under the modify flag, so that it is not its own duplicate', async () => {
    const f = hostForm('create', { params: MODIFY })
    await flush()
    service.results.checkCustomerOrderSn = { existCustomerOrderSn: false, customerOrderSnCount: 0 }
    await f.checkCustomerOrderSn('c1', 'KH-1')
    expect(service.bodies('checkCustomerOrderSn')).toEqual([
      { customerId: 'c1', customerOrderSn: 'KH-1', orderSn: 'Y1' },
    ])
    expect(f.existCustomerOrderSn.value).toBe(false)
  })
})
