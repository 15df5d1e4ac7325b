import { describe, expect, it } from 'vitest'
import {
  applyDriver,
  applyPlate,
  emptyCapacity,
  takeVehicleKinds,
  type CapacityState,
} from '@/pagesWaybill/dispatch/capacity'
import {
  carrierLocks,
  carryFees,
  carrySettles,
  earlierMode,
  feeItemsFrom,
  feeSummary,
  fuelCardCheck,
  linesFromCompany,
  makesLoss,
  modeOf,
  scheduleProblem,
  shiftDate,
  shuntingLocks,
  total,
  type ScheduleValue,
  type SettleLine,
} from '@/pagesWaybill/dispatch/dispatchRules'

describe('modes', () => {
  it.each<[unknown, number]>([
    [1, 1],
    ['3', 3],
    [4, 4],
    [0, 4],
    [7, 4],
    [undefined, 4],
  ])('code %o shows the form of mode %i', (code, mode) => expect(modeOf(code)).toBe(mode))

  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [null, 1],
    ['', 1],
    [2, 2],
    ['4', 4],
  ])('an earlier waybill of transport type %o preselects %i', (transportType, mode) =>
    expect(earlierMode({ transportType })).toBe(mode),
  )
})

describe('schedule', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
  ])('%s moved by %i day is %s', (day, by, result) => expect(shiftDate(day, by)).toBe(result))

  const at = (
    loadingDate: string,
    loadingIndex: 0 | 1 | 2,
    unloadDate: string,
    unloadIndex: 0 | 1 | 2,
  ): ScheduleValue => ({
    loadingDate,
    loadingIndex,
    unloadDate,
    unloadIndex,
  })
  it.each<[string, ScheduleValue, string | null]>([
    ['unloading the day before', at('2026-05-02', 0, '2026-05-01', 0), '装货时间晚于卸货时间'],
    ['across a month, compared as dates', at('2026-09-30', 1, '2026-10-01', 0), null],
    ['afternoon then morning of the same day', at('2026-05-01', 2, '2026-05-01', 1), '同一天下午装货上午卸货'],
    ['afternoon then all day, same day', at('2026-05-01', 2, '2026-05-01', 0), null],
    ['morning then afternoon, same day', at('2026-05-01', 1, '2026-05-01', 2), null],
    ['afternoon then morning of the next day', at('2026-05-01', 2, '2026-05-02', 1), null],
    ['an earlier unloading date comes first', at('2026-05-02', 2, '2026-05-01', 1), '装货时间晚于卸货时间'],
  ])('%s', (_name, s, message) => expect(scheduleProblem(s)).toBe(message))
})

describe('totals and the loss warning', () => {
  it('adds numbers and typed text, missing parts as 0, to the cent', () => {
    expect(total([0.1, '0.2', '', null, undefined, 10])).toBe(10.3)
  })

  it.each<[unknown, unknown, boolean]>([
    [100, 100, false],
    [100.01, 100, true],
    ['100.004', 100, false],
    [0, 0, false],
    [1, '', true],
  ])('payable %o against receivable %o: loss %s', (payable, receivable, loss) =>
    expect(makesLoss(payable, receivable)).toBe(loss),
  )
})

describe('payable charge items', () => {
  const configured = [
    { dictId: 'ap-01', text: '装卸费' },
    { dictId: 'ap-02', text: '过路费' },
  ]

  it('carries the earlier amounts by item, leaving unconfigured ones out and missing ones at 0', () => {
    const items = feeItemsFrom(configured)
    carryFees(items, [
      { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: '88.5' },
      { feeDetailId: 'ap-99', feeName: '已停用', feeAmount: 40 },
    ])
    expect(items).toEqual([
      { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 0 },
      { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 88.5 },
    ])
    expect(feeSummary(items)).toBe('装卸费:0;过路费:88.5;')
  })

  it('matches ids sent as number and as text, and survives a malformed earlier list', () => {
    const items = feeItemsFrom([{ dictId: 7, text: '押车费' }, 'junk'])
    carryFees(items, [{ feeDetailId: '7', feeAmount: 20 }])
    expect(items).toEqual([{ feeDetailId: 7, feeName: '押车费', feeAmount: 20 }])
    carryFees(items, '{bad')
    expect(items[0]!.feeAmount).toBe(20)
  })
})

describe('settlement lines', () => {
  it('carry the earlier amounts by method, and settleValueActual only when asked', () => {
    const earlier = [{ settleId: 2, settleValue: '40', settleValueActual: 38 }]
    const lines = linesFromCompany([
      { id: 1, dictName: '现付' },
      { id: 2, dictName: '线下油卡' },
    ])
    carrySettles(lines, earlier)
    expect(lines).toEqual([
      { settleId: 1, settleName: '现付', settleValue: 0 },
      { settleId: 2, settleName: '线下油卡', settleValue: 40 },
    ])
    carrySettles(lines, earlier, true)
    expect(lines[1]).toEqual({ settleId: 2, settleName: '线下油卡', settleValue: 40, settleValueActual: 38 })
  })

  const fuel = (settleValue: number | string): SettleLine[] => [
    { settleId: 1, settleName: '现付', settleValue: 10 },
    { settleId: 2, settleName: '线下油卡', settleValue },
  ]
  it.each<[string, SettleLine[], string, string | null, string]>([
    ['an amount without a card', fuel(50), '', '请选择油卡', ''],
    ['an amount with a card', fuel(50), 'C1', null, 'C1'],
    ['a card without an amount is dropped', fuel(0), 'C1', null, ''],
    ['no amount, no card', fuel(''), '', null, ''],
    ['no fuel-card line keeps the card', [{ settleId: 1, settleName: '现付', settleValue: 10 }], 'C1', null, 'C1'],
  ])('%s', (_name, lines, card, problem, kept) =>
    expect(fuelCardCheck(lines, card)).toEqual({ problem, oilCardNo: kept }),
  )
})

describe('modification locks', () => {
  type States = Partial<
    Record<
      'apPaymentStatus' | 'apPaymentOilApplyStatus' | 'apPaymentOtherApplyStatus' | 'apBillStatus' | 'apFixBillStatus',
      number
    >
  >
  const none = { modifyAll: false, modifyOther: false, modifyOil: false }

  it.each<[string, States, typeof none]>([
    ['unpaid', { apPaymentStatus: 0, apPaymentOilApplyStatus: 0 }, none],
    ['fully paid', { apPaymentStatus: 2 }, { modifyAll: true, modifyOther: true, modifyOil: false }],
    [
      'fully paid, fuel paid too',
      { apPaymentStatus: 2, apPaymentOilApplyStatus: 2 },
      { modifyAll: true, modifyOther: true, modifyOil: true },
    ],
    [
      'partly paid, no fuel application',
      { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 },
      { ...none, modifyOther: true },
    ],
    ['partly paid, fuel applied', { apPaymentStatus: 1, apPaymentOilApplyStatus: 1 }, none],
    ['fuel paid only', { apPaymentOilApplyStatus: 2 }, { ...none, modifyOil: true }],
    ['billed', { apBillStatus: 1 }, { modifyAll: true, modifyOther: true, modifyOil: true }],
    ['corrected bill', { apFixBillStatus: 1 }, { modifyAll: true, modifyOther: true, modifyOil: true }],
  ])('carrier, %s', (_name, states, locks) => expect(carrierLocks(states)).toEqual(locks))

  const noneCTM = { ...none, modifCTM: false }
  it.each<[string, States, typeof noneCTM]>([
    ['unpaid', { apPaymentStatus: 0, apPaymentOilApplyStatus: 0, apPaymentOtherApplyStatus: 0 }, noneCTM],
    [
      'partly paid, no fuel application',
      { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 },
      { ...noneCTM, modifCTM: true, modifyOther: true },
    ],
    ['fuel applied', { apPaymentOilApplyStatus: 1 }, { ...noneCTM, modifyOil: true }],
    [
      'other paid, fuel not applied',
      { apPaymentOtherApplyStatus: 2, apPaymentOilApplyStatus: 0 },
      { ...noneCTM, modifyOther: true },
    ],
    [
      'other paid, fuel applied',
      { apPaymentOtherApplyStatus: 2, apPaymentOilApplyStatus: 1 },
      { modifyAll: true, modifyOther: true, modifyOil: true, modifCTM: false },
    ],
    ['other applied', { apPaymentOtherApplyStatus: 1 }, { ...noneCTM, modifyOther: true }],
    ['fully paid', { apPaymentStatus: 2 }, { modifyAll: true, modifyOther: true, modifyOil: true, modifCTM: false }],
    ['billed', { apBillStatus: 1 }, { modifyAll: true, modifyOther: true, modifyOil: true, modifCTM: false }],
  ])('external driver, %s', (_name, states, locks) => expect(shuntingLocks(states)).toEqual(locks))
})

describe('choosing a driver and a plate', () => {
  const driver = (o: Record<string, unknown> = {}) => ({
    id: 'd1',
    driverName: '张三',
    driverPhone: '13900000001',
    ...o,
  })
  const vehicle = (o: Record<string, unknown> = {}) => ({ id: 'v1', mainPlateNum: '浙A12345', ...o })
  const kinds = (s: CapacityState) => ({
    vehicleType: s.vehicleType,
    typeNames: s.typeNames,
    vehicleLength: s.vehicleLength,
    lengthNames: s.lengthNames,
  })

  it('a driver with a vehicle brings plate, type and length at once', () => {
    const s = emptyCapacity()
    applyDriver(
      s,
      driver({
        vehicleId: 'v9',
        mainPlateNum: '苏E1',
        vehicleModelId: 't1',
        vehicleModel: '厢式货车',
        vehicleLengthId: 'l1',
        vehicleLength: '9.6米',
      }),
    )
    expect(s).toMatchObject({ driverId: 'd1', driverLabel: '张三(13900000001)', vehicleId: 'v9', plate: '苏E1' })
    expect(kinds(s)).toEqual({
      vehicleType: ['t1'],
      typeNames: ['厢式货车'],
      vehicleLength: ['l1'],
      lengthNames: ['9.6米'],
    })
  })

  it('a driver without type keeps the type a plate brought; a plate without type clears what a driver brought', () => {
    const s = emptyCapacity()
    applyPlate(s, vehicle({ vehicleModelId: 't1', vehicleModel: '平板车' }))
    applyDriver(s, driver())
    expect(kinds(s)).toEqual({ vehicleType: ['t1'], typeNames: ['平板车'], vehicleLength: [], lengthNames: [] })
    applyDriver(s, driver({ vehicleLengthId: 'l2', vehicleLength: '13米' }))
    applyPlate(s, vehicle())
    expect(kinds(s)).toEqual({ vehicleType: [], typeNames: [], vehicleLength: [], lengthNames: [] })
  })

  it('a plate linked to another driver replaces the chosen driver, labelled with driverTel', () => {
    const s = emptyCapacity()
    applyDriver(s, driver())
    applyPlate(s, vehicle({ driverId: 'd2', driverName: '李四', driverTel: '13700000002' }))
    expect(s).toMatchObject({ driverId: 'd2', driverLabel: '李四(13700000002)', vehicleId: 'v1', plate: '浙A12345' })
    applyPlate(s, vehicle({ id: 'v2', mainPlateNum: '浙B1' }))
    expect(s).toMatchObject({ driverId: 'd2', vehicleId: 'v2', plate: '浙B1' })
  })

  it('an earlier dispatch gives id lists and one-element name lists, empty when absent', () => {
    const s = emptyCapacity()
    takeVehicleKinds(s, { vehicleType: ['t3'], vehicleLength: ['l5'], carType: '高栏车', carLength: null })
    expect(kinds(s)).toEqual({ vehicleType: ['t3'], typeNames: ['高栏车'], vehicleLength: ['l5'], lengthNames: [] })
  })
})
