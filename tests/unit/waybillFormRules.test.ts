import { describe, expect, it } from 'vitest'
import { money, money4 } from '@/common/helpers'
import type { AddressInfo, RouteLine, StoredWaybill, SystemConfig, WaybillForm } from '@/pagesWaybill/mixins/formTypes'
import {
  addLineRefusal,
  firstLegRequest,
  followingLegRequests,
  formMode,
  freshForm,
  goodsDefaults,
  headCheck,
  isZeroValue,
  newLine,
  orderTimeBounds,
  orderSnToCheck,
  pickTarget,
  pointFromAddress,
  quantityCheck,
  shiftDate,
  storedLoad,
  type HeadCheckInput,
} from '@/pagesWaybill/mixins/waybillFormRules'

const TODAY = '2026-03-05'
const NOW = '2026-03-05 08:07:09'
const line = (over: Partial<RouteLine> = {}): RouteLine => ({ ...newLine(TODAY), ...over })
const at = (latitude: number | string, longitude: number | string, city = '杭州市') =>
  line({ province: '浙江省', city, latitude, longitude })

describe('fresh form and new line', () => {
  it('starts per tonne with one receipt, nothing charged, and an all-day line dated today', () => {
    const f = freshForm()
    expect(f).toMatchObject({
      customerGoodsUnit: 2,
      receiptNum: 1,
      arFreightFee: 0,
      customerGoodsUnitPrice: 0,
      arFeeList: [],
    })
    expect(JSON.parse(JSON.stringify(f))).not.toHaveProperty('orderSn')
    expect(newLine(TODAY)).toMatchObject({
      expectDate: TODAY,
      expectTime: '全天',
      distance: 0,
      chargedMileage: 0,
      lineFreightFee: 0,
      province: '',
    })
  })

  it('keeps the wire order of the form fields', () => {
    expect(Object.keys(freshForm())).toEqual([
      'orderSn',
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
    ])
  })
})

describe('modes', () => {
  it.each<[string, boolean, 0 | 1, string]>([
    ['', false, 0, 'new'],
    ['Y1', false, 0, 'again'],
    ['Y1', true, 0, 'modify'],
    ['Y1', true, 1, 'supplement'],
  ])('%j modify=%s app=%s is %s', (sn, modify, app, mode) => expect(formMode(sn, modify, app)).toBe(mode))
})

describe('adding lines', () => {
  it.each<[RouteLine[], 0 | 1, string | null]>([
    [[], 0, null],
    [[line({ province: '浙江省' })], 1, null],
    [[line({ province: '浙江省' }), line()], 1, '有未选择的卸货地址'],
    [[line()], 0, '有未选择的装货地址'],
  ])('%#', (list, type, refusal) => expect(addLineRefusal(list, type)).toBe(refusal))
})

describe('points from addresses and picks', () => {
  const info: AddressInfo = {
    address: '浙江省,杭州市,余杭区',
    addressDetail: '文一西路 969 号',
    linkManName: '王五',
    linkManPhone: '13900000003',
    longitude: 120.02,
    latitude: 30.28,
  }

  it('splits the configured area and takes contact and position', () => {
    expect(pointFromAddress(info)).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      address: '文一西路 969 号',
      linkman: '王五',
      phone: '13900000003',
      longitude: 120.02,
      latitude: 30.28,
    })
  })

  it('empties every field without a record, and copes with a short area', () => {
    expect(Object.values(pointFromAddress(null)).every((v) => v === '')).toBe(true)
    expect(pointFromAddress({ ...info, address: '上海市' })).toMatchObject({
      province: '上海市',
      city: '',
      district: '',
    })
  })

  it('finds the line of a pick from its type and index, sent as text or number', () => {
    const pick = {
      openType: '1' as const,
      openIndex: '2',
      province: 'p',
      city: 'c',
      district: 'd',
      address: 'a',
      longitude: '1',
      latitude: '2',
      linkman: '',
      phone: '',
    }
    expect(pickTarget(pick)).toMatchObject({ type: 1, index: 2, point: { linkman: '', phone: '', longitude: '1' } })
    expect(pickTarget({ ...pick, openType: 0, openIndex: 0 })).toMatchObject({ type: 0, index: 0 })
  })
})

describe('date shift', () => {
  it.each<[string, 0 | 1, string]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2026-01-01', 0, '2025-12-31'],
    ['2026-12-31 00:00:00', 1, '2027-01-01'],
    ['2026-03-29', 0, '2026-03-28'],
    ['', 1, '2026-03-06'],
    ['bad', 0, '2026-03-04'],
  ])('%j by %s gives %s', (date, direction, shifted) => expect(shiftDate(date, direction, TODAY)).toBe(shifted))
})

describe('number fields', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [null, true],
    ['0.5', false],
    [3, false],
    ['abc', false],
  ])('%j on focus is emptied: %s', (v, emptied) => expect(isZeroValue(v)).toBe(emptied))

  it.each<[string, boolean, boolean, string]>([
    ['12.34567', true, false, '12.34'],
    ['12.34567', true, true, '12.3456'],
    ['3.7', false, false, '3'],
    ['1a2.5', true, false, '12.5'],
  ])('%j leaves as %s', (value, decimals, four, kept) => expect((four ? money4 : money)(value, decimals)).toBe(kept))
})

describe('order time', () => {
  it.each<[string, object | null, { orderTime?: string; start: string; end: string }]>([
    [
      'no limit',
      { currentDateTime: NOW, orderTimeFlag: 0, orderTimeLimit: 3 },
      { orderTime: NOW, start: '2021-01-01 00:00:00', end: '2099-12-31 23:59:59' },
    ],
    [
      'limited to three days back',
      { currentDateTime: NOW, orderTimeFlag: 1, orderTimeLimit: '3' },
      { orderTime: NOW, start: '2026-03-02 00:00:00', end: '2099-12-31 23:59:59' },
    ],
    [
      'across a leap day',
      { currentDateTime: '2024-03-01 10:00:00', orderTimeFlag: '1', orderTimeLimit: 1 },
      { orderTime: '2024-03-01 10:00:00', start: '2024-02-29 00:00:00', end: '2099-12-31 23:59:59' },
    ],
    [
      'limit without a number',
      { currentDateTime: NOW, orderTimeFlag: 1, orderTimeLimit: null },
      { orderTime: NOW, start: '2021-01-01 00:00:00', end: '2099-12-31 23:59:59' },
    ],
    ['no reply record', null, { start: '2021-01-01 00:00:00', end: '2099-12-31 23:59:59' }],
  ])('%s', (_name, config, bounds) => expect(orderTimeBounds(config as SystemConfig | null)).toEqual(bounds))
})

describe('legs asked of the distance service', () => {
  it('asks the first leg from the first loading point to the first unloading point once both have a city', () => {
    const loading = [at(30.1, 120.1), at(30.2, 120.2)]
    expect(firstLegRequest(loading, [at(31.2, 121.4, '上海市')])).toEqual({
      latitude1st: 30.1,
      longitude1st: 120.1,
      latitude2nd: 31.2,
      longitude2nd: 121.4,
    })
    expect(firstLegRequest(loading, [line({ province: '上海市' })])).toBeNull()
    expect(firstLegRequest([], [at(1, 1)])).toBeNull()
  })

  it('asks each later leg from the line before it, when both ends have a position', () => {
    const list = [at(30.1, 120.1), at(30.2, 120.2), at(0, 120.3), at(30.4, 120.4), at('30.5', '120.5')]
    expect(followingLegRequests(list)).toEqual([
      { index: 1, request: { latitude1st: 30.1, longitude1st: 120.1, latitude2nd: 30.2, longitude2nd: 120.2 } },
      { index: 4, request: { latitude1st: 30.4, longitude1st: 120.4, latitude2nd: '30.5', longitude2nd: '120.5' } },
    ])
    expect(followingLegRequests([at(30.1, 120.1), at('', 120.2)])).toEqual([])
  })
})

describe('submit validation', () => {
  const ok: HeadCheckInput = {
    customerId: 'c1',
    customerOrderSn: '',
    goodsNameId: 'g1',
    packTypeId: 'p1',
    arSettleTypeId: 's1',
    custCodeFlg: 0,
    loadingLines: [at(1, 1)],
    unloadLines: [at(2, 2)],
  }

  it.each<[string, Partial<HeadCheckInput>, string | null]>([
    ['all set', {}, null],
    [
      'no customer beats every other check',
      { customerId: '', goodsNameId: '', loadingLines: [line()] },
      '请选择客户名称',
    ],
    ['order number required but empty', { custCodeFlg: 1, customerOrderSn: '', goodsNameId: '' }, '请填写客户单号'],
    // Only an empty number is missing here; white space counts as typed.
    ['order number required and only white space', { custCodeFlg: 1, customerOrderSn: '  ' }, null],
    ['order number required and given', { custCodeFlg: '1', customerOrderSn: 'KH1' }, null],
    ['no goods', { goodsNameId: '', packTypeId: '' }, '请选择货物名称'],
    ['no package type', { packTypeId: '', arSettleTypeId: '' }, '请选择包装类型'],
    ['no settlement type', { arSettleTypeId: '' }, '请选择结算方式'],
    [
      'a loading line without city',
      { loadingLines: [at(1, 1), line({ province: '浙江省' })], unloadLines: [line()] },
      '增加装货地必须选择',
    ],
    ['an unloading line without city', { unloadLines: [at(2, 2), line()] }, '增加卸货地必须选择'],
  ])('%s', (_name, over, message) => expect(headCheck({ ...ok, ...over })).toBe(message))

  it.each<[string, Partial<WaybillForm>, string | null]>([
    ['no unit price, no weight', { customerGoodsUnitPrice: 0, customerGoodsUnit: 2, customerGoodsWeight: 0 }, null],
    [
      'unit price 5, weight 0',
      { customerGoodsUnitPrice: 5, customerGoodsUnit: 2, customerGoodsWeight: 0 },
      '请填写货物重量',
    ],
    [
      'unit price typed, weight blank',
      { customerGoodsUnitPrice: '5', customerGoodsUnit: 2, customerGoodsWeight: '' },
      '请填写货物重量',
    ],
    [
      'per cubic metre without volume',
      { customerGoodsUnitPrice: 5, customerGoodsUnit: 3, customerGoodsVolume: '0', customerGoodsWeight: 1 },
      '请填写货物体积',
    ],
    [
      'per piece without pieces',
      { customerGoodsUnitPrice: 5, customerGoodsUnit: 4, customerGoodsPiece: 0 },
      '请填写货物件数',
    ],
    ['per trip needs no quantity', { customerGoodsUnitPrice: 300, customerGoodsUnit: 1 }, null],
    ['per tonne with weight', { customerGoodsUnitPrice: 5, customerGoodsUnit: 2, customerGoodsWeight: '0.5' }, null],
  ])('%s', (_name, over, message) => expect(quantityCheck({ ...freshForm(), ...over })).toBe(message))
})

describe('duplicate check and goods defaults', () => {
  it.each<[unknown, boolean]>([
    ['KH 1', true],
    [' \t ', false],
    ['', false],
    [null, false],
  ])('order number %j is checked: %s', (sn, checked) => expect(orderSnToCheck(sn)).toBe(checked))

  it('takes the default goods, or empties ids and names and zeroes numbers without', () => {
    const goods = {
      goodsDictId: 'g1',
      packId: 'p1',
      name: '钢材',
      packName: '托盘',
      value: 5000,
      weight: '12.5',
      volume: 30,
      goodsNumber: 100,
    }
    expect(goodsDefaults(goods)).toEqual({
      form: {
        goodsNameId: 'g1',
        packTypeId: 'p1',
        declaredFee: 5000,
        customerGoodsWeight: '12.5',
        customerGoodsVolume: 30,
        customerGoodsPiece: 100,
      },
      goodsName: '钢材',
      packType: '托盘',
    })
    expect(goodsDefaults(null)).toEqual({
      form: {
        goodsNameId: '',
        packTypeId: '',
        declaredFee: 0,
        customerGoodsWeight: 0,
        customerGoodsVolume: 0,
        customerGoodsPiece: 0,
      },
      goodsName: '',
      packType: '',
    })
  })
})

describe('stored waybill', () => {
  // Lines as a service may give them: short of some fields, with one of its own.
  const loadingLine = { province: '浙江省', city: '杭州市', lineFreightFee: 0, stopId: 'x-9' } as unknown as RouteLine
  const unloadLine = { province: '上海市', city: '上海市', lineFreightFee: 800 } as unknown as RouteLine
  const stored: StoredWaybill = {
    oprId: 'u-2',
    orderTime: '2026-01-02 10:00:00',
    createTime: '2026-01-01 09:00:00',
    customerId: 'c1',
    customerGoodsUnit: 3,
    receiptNum: 2,
    customerVehicleType: ['H1'],
    customerVehicleTypeValue: '厢式车',
    loadingLines: [loadingLine],
    unloadLines: [unloadLine],
    arFreightFee: 950,
    customerGoodsUnitPrice: '30',
    arBillStatus: 1,
  }

  it.each<[ReturnType<typeof formMode>, string]>([
    ['supplement', '2026-01-01 09:00:00'],
    ['modify', '2026-01-02 10:00:00'],
    ['again', NOW],
  ])('in %s mode the order time is %s', (mode, time) =>
    expect(storedLoad(stored, mode, NOW, TODAY).form.orderTime).toBe(time),
  )

  it('takes each stored line as the service gave it, adding nothing', () => {
    const loaded = storedLoad(stored, 'again', NOW, TODAY)
    expect(loaded.loadingLines).toEqual([loadingLine])
    expect(loaded.unloadLines).toEqual([unloadLine])
    expect(loaded).toMatchObject({ freight: 950, unitPrice: '30', arBillStatus: 1 })
  })

  it.each<[string, Partial<StoredWaybill>, Partial<ReturnType<typeof storedLoad>>]>([
    [
      'one type',
      { customerVehicleTypeValue: '厢式车' },
      { vehicleTypeTxt: ['厢式车'], customerVehicleType: ['厢式车'], customerVehicleLength: [] },
    ],
    // The texts row splits them; the chosen list holds the stored text as one.
    [
      'texts joined by ","',
      { customerVehicleLengthValue: '4.2米,6.8米' },
      { vehicleLengthTxt: ['4.2米', '6.8米'], customerVehicleLength: ['4.2米,6.8米'] },
    ],
    [
      'no texts',
      { customerVehicleTypeValue: null, customerVehicleLengthValue: '' },
      { vehicleTypeTxt: [], vehicleLengthTxt: [], customerVehicleType: [], customerVehicleLength: [] },
    ],
  ])('vehicle rows with %s', (_name, over, expected) =>
    expect(storedLoad({ ...stored, ...over }, 'again', NOW, TODAY)).toMatchObject(expected),
  )

  it.each<[string, StoredWaybill, Partial<ReturnType<typeof storedLoad>['form']>]>([
    ['missing unit and receipts', {}, { customerGoodsUnit: 1, receiptNum: 1, arOtherFee: 0, declaredFee: 0 }],
    ['unit 0 and receipts 0', { customerGoodsUnit: 0, receiptNum: '0' }, { customerGoodsUnit: 1, receiptNum: 1 }],
    [
      'unreadable numbers',
      { arOtherFee: 'n/a', customerGoodsWeight: {} as never, customerGoodsUnit: 'x' },
      { arOtherFee: 0, customerGoodsWeight: 0, customerGoodsUnit: 1 },
    ],
    ['codes sent as text', { customerVehicleLength: '6.8' as never }, { customerVehicleLength: ['6.8'] }],
  ])('%s', (_name, s, expected) => expect(storedLoad(s, 'again', NOW, TODAY).form).toMatchObject(expected))

  it('gives a route with no stored lines one new line of each kind', () => {
    const loaded = storedLoad({ loadingLines: 'oops' as never, unloadLines: [] }, 'modify', NOW, TODAY)
    expect(loaded.loadingLines).toEqual([newLine(TODAY)])
    expect(loaded.unloadLines).toEqual([newLine(TODAY)])
    expect(loaded.form.orderTime).toBe(NOW)
  })
})
