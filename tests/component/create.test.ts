import { afterEach, describe, expect, it, vi } from 'vitest'
import { setConsent } from '@/common/consent'
import type { WaybillForm } from '@/pagesWaybill/mixins/formTypes'
import { flush, formService, hostForm, refusal, type FormHost, useFormService } from '../utils/formHost'
import {
  customer,
  defaults,
  formReplies,
  HANGZHOU,
  NINGBO,
  pick,
  receiptInfo,
  SERVICE_TIME,
  SHANGHAI,
  SUZHOU,
  TODAY,
} from '../fixtures/waybillForm'

const messages = vi.hoisted(() => [] as string[])
vi.mock('@/common/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/toast')>()),
  useToast: () => ({ toast: (text: string) => void messages.push(text) }),
}))

const service = formService(formReplies())
const leg = (from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) => ({
  latitude1st: from.latitude,
  longitude1st: from.longitude,
  latitude2nd: to.latitude,
  longitude2nd: to.longitude,
})

useFormService(service)
afterEach(() => {
  messages.length = 0
})

async function opened(roles: string[] = []): Promise<FormHost> {
  const f = hostForm('create', { roles })
  await flush()
  return f
}

/** A form whose customer and goods are set, with both first points chosen, and nothing sent yet. */
async function routed(over: Partial<WaybillForm> = {}): Promise<FormHost> {
  const f = await opened()
  Object.assign(f.form, { customerId: 'c1', goodsNameId: 'g1', ...over })
  f.handleAddressSelect(pick(0, 0, HANGZHOU))
  f.handleAddressSelect(pick(1, 0, SHANGHAI, '上海市'))
  await flush()
  service.clear()
  return f
}

describe('screen load', () => {
  it('asks for settlement types, charge items and the system time, and opens a fresh form', async () => {
    const f = await opened()
    expect(service.sent).toEqual([
      { op: 'queryListReceivable', body: { category: 2, categorySub: 3 } },
      { op: 'queryListSelection', body: { category: 1, categorySub: 1 } },
      { op: 'getSystemConfig', body: {} },
    ])
    expect(f.loadingLines.value).toEqual([
      expect.objectContaining({ expectDate: TODAY, expectTime: '全天', province: '' }),
    ])
    expect(f.unloadLines.value).toHaveLength(1)
    expect(f.form.arFeeList).toEqual([
      { arDetailId: 'f1', arDetailName: '装卸费', arDetailValue: 0 },
      { arDetailId: 'f2', arDetailName: '保险费', arDetailValue: 0 },
    ])
    expect(f.arSettleTypeList.value.map((s) => s.dictName)).toEqual(['月结', '现付'])
    expect([f.form.orderTime, f.start.value, f.end.value]).toEqual([
      SERVICE_TIME,
      '2026-03-02 00:00:00',
      '2099-12-31 23:59:59',
    ])
    expect([f.form.customerGoodsUnit, f.form.receiptNum, f.totalExpenses.value, f.form.arFreightFee]).toEqual([
      2, 1, 0, 0,
    ])
    expect(JSON.parse(JSON.stringify(f.submitBody()))).not.toHaveProperty('orderSn')
  })

  it('makes an operator his own dispatcher', async () => {
    const f = await opened(['tms_operator'])
    expect([f.form.oprId, f.oprName.value]).toEqual(['u-1', '张调度(13800000002)'])
    expect((await opened()).form.oprId).toBe('')
  })

  it('keeps the fresh form usable when the configured lists fail', async () => {
    service.results.queryListSelection = refusal()
    service.results.getSystemConfig = refusal()
    const f = await opened()
    expect([f.form.arFeeList, f.form.orderTime, f.start.value]).toEqual([[], '', '2021-01-01 00:00:00'])
  })
})

describe('choosing a customer', () => {
  it('applies the defaults: settlement type, both first points, goods, then asks distance and price', async () => {
    const f = await opened()
    service.clear()
    const prices = service.hold('getPrice')
    f.handleCustomerSelect(customer)
    await flush()

    expect(service.bodies('queryCustomerDefault')).toEqual([{ customerId: 'c1' }])
    expect([f.customer.value, f.custCodeFlg.value, f.form.arSettleTypeId, f.arSettleType.value]).toEqual([
      '杭州顺达',
      1,
      's1',
      '月结',
    ])
    expect(f.loadingLines.value[0]).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      address: '文一西路 969 号',
      linkman: '王发货',
      ...HANGZHOU,
    })
    expect(f.unloadLines.value[0]).toMatchObject({
      province: '上海市',
      address: '张江路 88 号',
      linkman: '赵收货',
      phone: '13900000004',
    })
    expect(f.form).toMatchObject({
      goodsNameId: 'g1',
      packTypeId: 'p1',
      declaredFee: 5000,
      customerGoodsWeight: 12.5,
      customerGoodsVolume: 30,
      customerGoodsPiece: 100,
    })
    expect([f.goodsName.value, f.packType.value]).toEqual(['钢材', '托盘'])
    expect([f.sendInfoAll.value.length, f.receiptInfoAll.value]).toEqual([2, [receiptInfo]])
    expect(service.bodies('getDistance')).toEqual([leg(HANGZHOU, SHANGHAI)])
    // One lookup when the defaults are in place, one for the weight they brought (per tonne).
    const price = {
      actualNum: 12.5,
      customerId: 'c1',
      fromProvince: '浙江省',
      fromCity: '杭州市',
      fromDistrict: '余杭区',
      goodsId: 'g1',
      priceType: 1,
      toProvince: '上海市',
      toCity: '上海市',
      toDistrict: '浦东新区',
      vehicleLength: '',
    }
    expect(prices.bodies()).toEqual([price, price])
  })

  it('sets freight, unit price and total from a price reply, and the first unloading subtotal follows', async () => {
    service.results.getPrice = { total: 500, price: 40 }
    const f = await opened()
    f.handleCustomerSelect(customer)
    await flush()
    expect([
      f.form.customerGoodsUnitPrice,
      f.unloadLines.value[0].lineFreightFee,
      f.form.arFreightFee,
      f.totalExpenses.value,
    ]).toEqual([40, 500, 500, 500])
    expect(service.bodies('getDistance')).toHaveLength(2)
  })

  it('replaces the route with one empty line of each kind when the customer has no defaults', async () => {
    service.results.queryCustomerDefault = defaults({ sendInfo: null, receiptInfo: undefined, goodsInfo: null })
    const f = await routed({ customerGoodsWeight: 3 })
    f.handleCustomerSelect(customer)
    await flush()
    expect([f.loadingLines.value.length, f.loadingLines.value[0].province, f.unloadLines.value[0].city]).toEqual([
      1,
      '',
      '',
    ])
    expect([f.form.goodsNameId, f.form.customerGoodsWeight, f.goodsName.value]).toEqual(['', 0, ''])
    expect(service.bodies('getDistance')).toEqual([])
  })

  it('leaves lines, goods and settlement type when the defaults fail, with the new customer chosen', async () => {
    service.results.queryCustomerDefault = refusal()
    const f = await routed({ arSettleTypeId: 's2' })
    f.handleCustomerSelect(customer)
    await flush()
    expect([f.customer.value, f.form.customerId, f.form.arSettleTypeId, f.loadingLines.value[0].city]).toEqual([
      '杭州顺达',
      'c1',
      's2',
      '杭州市',
    ])
  })
})

describe('charges', () => {
  it('per trip at 300 makes the first unloading subtotal, the freight and the total 300', async () => {
    const f = await opened()
    f.customerGoodsUnitSheetCallback(0)
    f.form.customerGoodsUnitPrice = '300'
    await flush()
    expect([f.unloadLines.value[0].lineFreightFee, f.form.arFreightFee, f.totalExpenses.value]).toEqual([300, 300, 300])
    expect(service.bodies('getPrice')).toEqual([])
  })

  it('sends a later lookup of a per-trip waybill with quantity 1 and price type 4', async () => {
    const f = await routed({ customerGoodsWeight: 0 })
    f.customerGoodsUnitSheetCallback(0)
    await flush()
    expect(service.bodies('getPrice')).toEqual([])
    f.handleAddressSelect(pick(0, 0, NINGBO))
    await flush()
    expect(service.bodies('getPrice')).toEqual([expect.objectContaining({ actualNum: 1, priceType: 4 })])
  })

  it('asks a price on a change of unit unless it is per trip, with the unit price reset first', async () => {
    const f = await routed({ customerGoodsVolume: 30, customerGoodsUnitPrice: 9 })
    f.customerGoodsUnitSheetCallback(2)
    await flush()
    expect(service.bodies('getPrice')).toEqual([expect.objectContaining({ actualNum: 30, priceType: 2 })])
    expect(f.form.customerGoodsUnit).toBe(3)
  })

  it('asks the first-leg distance again at every keystroke of the unit price, and no price', async () => {
    const f = await routed()
    for (const typed of ['3', '30', '30.5']) {
      f.form.customerGoodsUnitPrice = typed
      await flush()
    }
    expect(service.bodies('getDistance')).toEqual([
      leg(HANGZHOU, SHANGHAI),
      leg(HANGZHOU, SHANGHAI),
      leg(HANGZHOU, SHANGHAI),
    ])
    expect(service.bodies('getPrice')).toEqual([])
  })

  it.each<[string, 1 | 2 | 3 | 4, 'customerGoodsWeight' | 'customerGoodsVolume' | 'customerGoodsPiece', boolean]>([
    ['weight per tonne', 2, 'customerGoodsWeight', true],
    ['volume per cubic metre', 3, 'customerGoodsVolume', true],
    ['pieces per piece', 4, 'customerGoodsPiece', true],
    ['weight per piece', 4, 'customerGoodsWeight', false],
    ['volume per trip', 1, 'customerGoodsVolume', false],
  ])(
    'a change of the %s (unit %s, %s) asks a price: %s; the first subtotal follows whatever the unit',
    async (_name, unit, field, asks) => {
      service.results.getPrice = refusal()
      const f = await routed({ customerGoodsUnit: unit, customerGoodsUnitPrice: 2 })
      Object.assign(f.form, { customerGoodsWeight: 1, customerGoodsVolume: 1, customerGoodsPiece: 1 })
      await flush()
      const prices = service.hold('getPrice')
      f.form[field] = '7'
      await flush()
      expect(prices.count).toBe(asks ? 1 : 0)
      expect(f.unloadLines.value[0].lineFreightFee).toBe(unit === 1 ? 2 : asks ? 14 : 2)
    },
  )

  it('keeps a typed freight until the next change of a line, then takes the sum of the subtotals', async () => {
    const f = await opened()
    f.unloadLines.value[0].lineFreightFee = 120
    await flush()
    f.form.arFreightFee = '500'
    f.form.arOtherFee = '5'
    await flush()
    expect(f.totalExpenses.value).toBe(505)
    f.loadingLines.value[0].linkman = '王'
    await flush()
    expect([f.form.arFreightFee, f.totalExpenses.value]).toEqual([120, 125])
  })

  it('leaves freight alone on the first change of the lists after they were set up', async () => {
    const f = await opened()
    expect([f.clearWatchLoadingLines.value, f.clearWatchUnloadLines.value]).toEqual([1, 1])
    f.form.arFreightFee = 70
    f.clearWatchUnloadLines.value = 0
    f.unloadLines.value[0].lineFreightFee = 10
    await flush()
    expect(f.form.arFreightFee).toBe(70)
    f.unloadLines.value[0].lineFreightFee = 11
    await flush()
    expect(f.form.arFreightFee).toBe(11)
  })

  it('takes the edited charge items on closing the editor and totals them', async () => {
    const f = await opened()
    f.form.arFreightFee = 100
    await flush()
    f.openPicker.value = 'feeList'
    f.handleFeeListClose([
      { arDetailId: 'f1', arDetailName: '装卸费', arDetailValue: 20 },
      { arDetailId: 'f2', arDetailName: '保险费', arDetailValue: '5.5' },
    ])
    expect([f.totalExpenses.value, f.openPicker.value, f.form.arFeeList[1].arDetailValue]).toEqual([125.5, null, '5.5'])
  })
})

describe('price replies', () => {
  it('applies two replies in the order they arrive: the later one wins', async () => {
    const f = await routed({ customerGoodsWeight: 2 })
    const prices = service.hold('getPrice')
    f.handleCustomerVehicleLengthClose()
    f.handleCustomerVehicleLengthClose()
    await flush()
    expect(prices.count).toBe(2)
    prices.answer(1, { total: 20, price: 10 })
    await flush()
    prices.answer(0, { total: 40, price: 20 })
    await flush()
    expect([f.form.customerGoodsUnitPrice, f.form.arFreightFee, f.totalExpenses.value]).toEqual([20, 40, 40])
  })

  it('leaves unit price, freight and total when a lookup fails, and says so', async () => {
    service.results.getPrice = refusal()
    const f = await routed({ customerGoodsWeight: 2, customerGoodsUnitPrice: 5 })
    await flush()
    const before = [f.form.customerGoodsUnitPrice, f.form.arFreightFee, f.totalExpenses.value]
    f.handleCustomerVehicleLengthClose()
    await flush()
    expect([f.form.customerGoodsUnitPrice, f.form.arFreightFee, f.totalExpenses.value]).toEqual(before)
    expect(f.lookupFailed.price).toBe(true)
  })

  it('holds the freight and unit price of a reply as the service sent them', async () => {
    service.results.getPrice = { total: '500', price: '40' }
    const f = await routed({ customerGoodsWeight: 2 })
    f.handleCustomerVehicleLengthClose()
    await flush()
    // The unit price is already 40, so nothing recomputes the freight after the reply set it.
    expect([f.form.customerGoodsUnitPrice, f.form.arFreightFee, f.totalExpenses.value]).toEqual(['40', '500', 500])
  })

  it('sends the chosen vehicle length texts', async () => {
    const f = await routed({ customerGoodsWeight: 2 })
    f.handleCustomerVehicleLengthSelect([{ value: 'L68', text: '6.8米' }])
    f.handleCustomerVehicleTypeSelect([{ value: 'H1', text: '厢式车' }])
    f.handleCustomerVehicleLengthClose()
    await flush()
    expect(service.bodies('getPrice')).toEqual([expect.objectContaining({ vehicleLength: '6.8米' })])
    expect([f.vehicleLengthTxt.value, f.vehicleTypeTxt.value]).toEqual([['6.8米'], ['厢式车']])
  })
})

describe('route lines', () => {
  it('measures the second loading leg and the first unloading leg both from the first loading point', async () => {
    service.results.getDistance = (body: Record<string, unknown>) => ({
      distance: body.latitude2nd === NINGBO.latitude ? 150.004 : 170.126,
    })
    const f = await opened()
    f.handleAddressSelect(pick(0, 0, HANGZHOU))
    f.addLines(0)
    f.handleAddressSelect(pick(0, 1, NINGBO, '宁波市'))
    f.handleAddressSelect(pick(1, 0, SHANGHAI, '上海市'))
    await flush()
    expect(service.bodies('getDistance')).toEqual([leg(HANGZHOU, NINGBO), leg(HANGZHOU, SHANGHAI)])
    expect(f.loadingLines.value[1]).toMatchObject({ distance: 150, chargedMileage: 150 })
    expect(f.unloadLines.value[0]).toMatchObject({ distance: 170.13, chargedMileage: 170.13 })
  })

  it("replaces the chosen line's point, contact included, and asks the legs of that list", async () => {
    const f = await opened()
    Object.assign(f.unloadLines.value[0], {
      province: '上海市',
      city: '上海市',
      ...SHANGHAI,
      linkman: '赵',
      phone: '13900000004',
    })
    f.addLines(1)
    f.handleAddressSelect(pick(1, 1, SUZHOU, '苏州市'))
    await flush()
    expect(f.unloadLines.value[1]).toMatchObject({
      city: '苏州市',
      linkman: '',
      phone: '',
      ...SUZHOU,
      chargedMileage: 170.13,
    })
    expect(service.bodies('getDistance')).toEqual([leg(SHANGHAI, SUZHOU)])
  })

  it('recomputes a later leg from its mileage and mileage price, and the freight from the legs', async () => {
    const f = await opened()
    f.unloadLines.value[0].province = '上海市'
    f.addLines(1)
    Object.assign(f.unloadLines.value[1], { chargedMileage: 10, unitPrice: 5 })
    f.handlerLineFreightFee(f.unloadLines.value[1])
    f.unloadLines.value[0].chargedMileage = 99
    f.handlerLineFreightFee(f.unloadLines.value[0])
    await flush()
    expect([f.unloadLines.value[1].lineFreightFee, f.unloadLines.value[0].lineFreightFee, f.form.arFreightFee]).toEqual(
      [50, 0, 50],
    )
  })

  it('adds a line only after the last one has a province', async () => {
    const f = await opened()
    f.addLines(1)
    expect(messages).toEqual(['有未选择的卸货地址'])
    f.unloadLines.value[0].province = '上海市'
    f.addLines(1)
    f.addLines(1)
    f.addLines(0)
    expect(messages).toEqual(['有未选择的卸货地址', '有未选择的卸货地址', '有未选择的装货地址'])
    expect([f.unloadLines.value.length, f.loadingLines.value.length]).toEqual([2, 1])
    expect(f.unloadLines.value[1]).toMatchObject({ expectDate: TODAY, expectTime: '全天' })
  })

  it('measures the legs of a list again after a line is deleted', async () => {
    const f = await opened()
    f.loadingLines.value = [HANGZHOU, NINGBO, SUZHOU].map((p) => ({
      ...f.loadingLines.value[0],
      province: '浙江省',
      city: '某市',
      ...p,
    }))
    await flush()
    f.delLines(0, 1)
    await flush()
    expect(f.loadingLines.value.map((l) => l.latitude)).toEqual([HANGZHOU.latitude, SUZHOU.latitude])
    expect(service.bodies('getDistance')).toEqual([leg(HANGZHOU, SUZHOU)])
  })

  it('keeps the distance of a leg whose lookup fails, and marks the line', async () => {
    service.results.getDistance = refusal()
    const f = await routed()
    f.form.customerGoodsUnitPrice = 3
    await flush()
    expect(f.unloadLines.value[0]).toMatchObject({ distance: 0, chargedMileage: 0 })
    expect(f.lookupFailed.lines.has(f.unloadLines.value[0])).toBe(true)
  })

  it('shifts the expected date by a day either way', async () => {
    const f = await opened()
    const line = f.loadingLines.value[0]
    f.handlerData(line, 0)
    expect(line.expectDate).toBe('2026-03-04')
    line.expectDate = ''
    f.handlerData(line, 1)
    expect(line.expectDate).toBe('2026-03-06')
  })

  it('opens the address picker only with position consent, else the consent dialog', async () => {
    const asked = vi.fn()
    const f = hostForm('create', { openLocationModal: asked })
    f.handlerAddress(0, 1)
    expect([asked.mock.calls.length, f.openPicker.value]).toEqual([1, null])
    setConsent('location', true)
    f.handlerAddress(0, 1)
    expect([asked.mock.calls.length, f.openPicker.value, f.openIndex.value, f.openType.value]).toEqual([
      1,
      'address',
      0,
      1,
    ])
  })
})

describe('pickers', () => {
  it('takes dispatcher, goods with their package type, package type and settlement type', async () => {
    const f = await opened()
    f.handleDispatcherSelect({ oprId: 'u-7', oprName: '钱调度', oprPhone: '13700000007' })
    f.handleGoodsNameSelect({ value: 'g2', text: '水泥', packType: { value: 'p2', text: '袋装' } })
    expect([
      f.form.oprId,
      f.oprName.value,
      f.form.goodsNameId,
      f.goodsName.value,
      f.form.packTypeId,
      f.packType.value,
    ]).toEqual(['u-7', '钱调度(13700000007)', 'g2', '水泥', 'p2', '袋装'])
    f.handlePackTypeSelect({ value: 'p3', text: '散装' })
    f.arSettleTypeSheetCallback(1)
    expect([f.form.packTypeId, f.packType.value, f.form.arSettleTypeId, f.arSettleType.value]).toEqual([
      'p3',
      '散装',
      's2',
      '现付',
    ])
  })

  it('hides each picker on its close and does nothing else', async () => {
    const f = await opened()
    const closes = [
      ['customer', f.handleCustomerClose],
      ['dispatcher', f.handleDispatcherClose],
      ['goodsName', f.handleGoodsNameClose],
      ['packType', f.handlePackTypeClose],
      ['vehicleType', f.handleCustomerVehicleTypeClose],
      ['address', f.handleAddressClose],
    ] as const
    for (const [name, close] of closes) {
      f.openPicker.value = name
      close()
      expect(f.openPicker.value).toBeNull()
    }
    await flush()
    expect(service.ops().filter((op) => op === 'getPrice' || op === 'getDistance')).toEqual([])
  })
})

describe('submit validation', () => {
  it('shows each message in its order, puts the lines in the form after the address checks, then passes', async () => {
    const f = await opened()
    const steps: Array<[string, () => void]> = [
      ['请选择客户名称', () => Object.assign(f.form, { customerId: 'c1' })],
      ['请填写客户单号', () => Object.assign(f.form, { customerOrderSn: 'KH-1' })],
      ['请选择货物名称', () => Object.assign(f.form, { goodsNameId: 'g1' })],
      ['请选择包装类型', () => Object.assign(f.form, { packTypeId: 'p1' })],
      ['请选择结算方式', () => Object.assign(f.form, { arSettleTypeId: 's1' })],
      ['增加装货地必须选择', () => Object.assign(f.loadingLines.value[0], { province: '浙江省', city: '杭州市' })],
      ['增加卸货地必须选择', () => Object.assign(f.unloadLines.value[0], { province: '上海市', city: '上海市' })],
      ['请填写货物重量', () => f.customerGoodsUnitSheetCallback(2)],
      ['请填写货物体积', () => f.customerGoodsUnitSheetCallback(3)],
      ['请填写货物件数', () => Object.assign(f.form, { customerGoodsPiece: '3' })],
    ]
    f.custCodeFlg.value = 1
    for (const [message, fix] of steps) {
      f.form.customerGoodsUnitPrice = 5
      expect(f.validate()).toBe(false)
      expect(messages.at(-1)).toBe(message)
      if (message === '增加卸货地必须选择') expect(f.form.loadingLines).toEqual([])
      if (message === '请填写货物重量') expect(f.form.loadingLines).toBe(f.loadingLines.value)
      fix()
    }
    f.form.customerGoodsUnitPrice = 5
    expect(f.validate()).toBe(true)
    expect(messages).toHaveLength(steps.length)
    const body = JSON.parse(JSON.stringify(f.submitBody()))
    expect(body.unloadLines[0]).toMatchObject({ city: '上海市', expectTime: '全天' })
    expect(body).not.toHaveProperty('orderSn')
  })
})
