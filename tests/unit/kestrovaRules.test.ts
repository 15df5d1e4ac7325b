import { describe, expect, it } from 'vitest'
import {
  appliedPoint,
  billIndexOf,
  billTypeAt,
  defaultPlainForm,
  defaultWatchForm,
  delLastNum,
  depositBoundsFrom,
  depositOutOfBounds,
  driverFreight,
  figuresOf,
  kestrovaProblem,
  lossAsShown,
  lossSent,
  MESSAGES,
  prefillFrom,
  type CheckInput,
  type WatchForm,
} from '@/pagesWaybill/mixins/kestrovaRules'

const watch = (over: Partial<WatchForm> = {}): WatchForm => ({ ...defaultWatchForm(), ...over })

describe('the rounding rule', () => {
  it.each([
    [8.5, 1, 8.5],
    [10, 1, 10],
    [15, 1, 10],
    [123.4, 1, 120],
    [123.45, 1, 120],
    [0.8, 2, 0.8],
    [1, 2, 1],
    [123.99, 2, 123],
    [0.05, 3, 0.05],
    [123.99, 3, 123.9],
    [123, 3, 123],
    // ×10 in binary would make this 2.2
    [2.3, 3, 2.3],
    [2.35, 3, 2.3],
    [123.45, 0, 123.45],
    [123.45, 4, 123.45],
    [123.45, null, 123.45],
  ])('cuts %s by rule %s to %s', (amount, wipeType, expected) => {
    expect(delLastNum(amount, wipeType)).toBe(expected)
  })
})

describe('the driver freight', () => {
  it.each([
    ['per trip, whatever the rule', { goodsUnit: 1, goodsUnitPrice: 500, goodsWeight: 12 }, 1, 500],
    [
      'per trip with an adjustment, unrounded',
      { goodsUnit: 1, goodsUnitPrice: '499.5', watchCountTotal: 0.25 },
      1,
      499.75,
    ],
    ['per tonne, rule 1', { goodsUnitPrice: 10, goodsWeight: 12.345 }, 1, 120],
    ['per tonne, rule 2', { goodsUnitPrice: 10, goodsWeight: 12.345 }, 2, 123],
    ['per tonne, rule 3', { goodsUnitPrice: 10, goodsWeight: 12.345 }, 3, 123.4],
    ['per tonne, the product to the cent first', { goodsUnitPrice: 12.34, goodsWeight: 10 }, 0, 123.4],
    ['per cubic metre', { goodsUnit: 3, goodsUnitPrice: 20, goodsWeight: 1, goodsVolume: '3.5' }, 0, 70],
    ['per piece', { goodsUnit: 4, goodsUnitPrice: 2.5, goodsWeight: 1, goodsPiece: 7 }, 0, 17.5],
    ['an empty quantity as 0', { goodsUnit: 3, goodsUnitPrice: 20, goodsVolume: '' }, 0, 0],
    ['the adjustment added before the cut', { goodsUnitPrice: 10, goodsWeight: 10.5, watchCountTotal: 6 }, 1, 110],
    ['an empty price as 0', { goodsUnitPrice: '', goodsWeight: 10 }, 0, 0],
  ] as const)('%s', (_case, over, wipeType, expected) => {
    expect(driverFreight(watch(over as Partial<WatchForm>), wipeType)).toBe(expected)
  })
})

describe('the figures', () => {
  it('works the example: 12.34 a tonne for 10 tonnes at 6.8 %', () => {
    expect(figuresOf(watch({ goodsUnitPrice: 12.34, goodsWeight: 10, tax: 0.068 }), 0)).toEqual({
      totalFreight: 123.4,
      freightFee: 123.4,
      taxation: 9,
      apTotalFee: 132.4,
    })
  })

  it('has no surcharge without invoice', () => {
    const f = figuresOf(watch({ goodsUnitPrice: 12.34, goodsWeight: 10, tax: appliedPoint(0, 0.068) }), 0)
    expect([f.taxation, f.apTotalFee]).toEqual([0, 123.4])
    expect(appliedPoint(1, 0.05)).toBe(0.05)
  })

  it.each([
    ['receipt 30 and prepaid 20', { receiptFee: 30, advanceFee: 20 }, 70],
    ['a prepaid of 90 leaves nothing', { receiptFee: 30, advanceFee: 90 }, 0],
    ['both fuel parts, also the hidden one', { oilFee: 10, oilCardFee: 5 }, 105],
    ['parts as typed text', { receiptFee: '0.1', advanceFee: '0.2' }, 119.7],
  ])('pays on arrival what %s leave of a freight of 120', (_case, parts, expected) => {
    expect(figuresOf(watch({ goodsUnit: 1, goodsUnitPrice: 120, ...parts }), 0).freightFee).toBe(expected)
  })
})

describe('the deposit', () => {
  it('reads the bounds upper first, keeping the defaults for what is missing', () => {
    expect(depositBoundsFrom([{ value: '500' }, { value: '50' }])).toEqual({ lower: 50, upper: 500 })
    expect(depositBoundsFrom([{ value: '800' }])).toEqual({ lower: 0, upper: 800 })
    expect(depositBoundsFrom(null)).toEqual({ lower: 0, upper: 1000 })
  })

  it.each([
    ['1001', '订金请输入0到1000以内'],
    ['1000', null],
    ['', null],
    ['0', null],
  ])('refuses %s between 0 and 1000 with %s', (value, expected) => {
    expect(depositOutOfBounds(value, { lower: 0, upper: 1000 })).toBe(expected)
  })

  it('names the bounds as numbers', () => {
    expect(depositOutOfBounds(10, { lower: 50, upper: 200 })).toBe('订金请输入50到200以内')
  })
})

describe('the goods-loss terms', () => {
  it.each([
    ['0.5', 0, 0.005],
    ['0.7', 0, 0.007],
    ['0.5', 1, '0.5'],
    ['', 0, ''],
  ] as const)('sends a loss of %s of type %s as %s', (loss, type, expected) => {
    expect(lossSent(loss, type)).toBe(expected)
  })

  it.each([
    [0.005, 0, 0.5],
    [0.0012345, 0, 0.1235],
    [2.12345, 1, 2.1235],
    [0, 0, ''],
    [null, 1, ''],
  ])('shows a stored loss of %s of type %s as %s', (stored, type, expected) => {
    expect(lossAsShown(stored, type)).toBe(expected)
  })

  it('maps the billing rules both ways', () => {
    expect([billTypeAt(0), billTypeAt(1), billTypeAt(2)]).toEqual([0, 1, 3])
    expect([0, 1, 2, 3, null].map(billIndexOf)).toEqual([0, 1, 1, 2, 1])
  })
})

describe('the checks before sending', () => {
  // Everything in order: 100 a tonne for 2 tonnes, 50 on receipt return, the rest on arrival.
  function valid(): CheckInput {
    const w = watch({ goodsUnitPrice: 100, goodsWeight: 2, receiptFee: 50, freightFee: 150 })
    return {
      oprId: 'u-1',
      watch: w,
      form: { goodsLoss: '', goodsPrice: '' },
      figures: figuresOf(w, 0),
      schedule: null,
      agreed: true,
    }
  }
  const withWatch = (over: Partial<WatchForm>) => {
    const c = valid()
    c.watch = { ...c.watch, ...over }
    c.figures = figuresOf(c.watch, 0)
    return c
  }

  it('passes a complete order', () => {
    expect(kestrovaProblem(valid())).toBeNull()
  })

  it.each<[string, () => CheckInput, string]>([
    [
      'no dispatcher, before anything else',
      () => ({ ...withWatch({ goodsWeight: 0 }), oprId: '' }),
      MESSAGES.noDispatcher,
    ],
    ['no weight, per trip too', () => withWatch({ goodsUnit: 1, goodsWeight: '' }), MESSAGES.noWeight],
    ['a negative weight', () => withWatch({ goodsWeight: -1 }), MESSAGES.noWeight],
    [
      'the schedule, after the weight',
      () => ({ ...withWatch({ goodsUnitPrice: 0 }), schedule: '装货时间晚于卸货时间' }),
      '装货时间晚于卸货时间',
    ],
    ['no unit price', () => withWatch({ goodsUnitPrice: '' }), MESSAGES.noPrice],
    ['a freight cut to nothing', () => withWatch({ goodsUnitPrice: 0.001, goodsWeight: 2 }), MESSAGES.noFreight],
    [
      'a loss range without goods value',
      () => ({ ...valid(), form: { goodsLoss: '0.5', goodsPrice: '' } }),
      MESSAGES.noGoodsValue,
    ],
    [
      'a goods value without loss range',
      () => ({ ...valid(), form: { goodsLoss: 0, goodsPrice: '30' } }),
      MESSAGES.noLossRange,
    ],
    ['nothing paid on arrival', () => withWatch({ freightFee: 0 }), MESSAGES.arrival],
    ['a negative receipt part', () => withWatch({ receiptFee: -1 }), MESSAGES.receipt],
    ['a negative prepaid part', () => withWatch({ advanceFee: -1 }), MESSAGES.advance],
    ['a negative fuel credit', () => withWatch({ oilFee: -1 }), MESSAGES.oilCredit],
    ['a negative fuel card part', () => withWatch({ oilCardFee: -1 }), MESSAGES.oilCard],
    ['parts that miss the freight by a cent', () => withWatch({ freightFee: 149.99 }), MESSAGES.partsMismatch],
    ['the agreement unticked, last', () => ({ ...valid(), agreed: false }), MESSAGES.agreement],
  ])('stops at %s', (_case, input, message) => {
    expect(kestrovaProblem(input())).toBe(message)
  })

  it('skips the goods-loss terms per trip', () => {
    const c = withWatch({ goodsUnit: 1, goodsUnitPrice: 200, freightFee: 150 })
    expect(kestrovaProblem({ ...c, form: { goodsLoss: '0.5', goodsPrice: '' } })).toBeNull()
  })
})

describe('the prefill from an earlier waybill', () => {
  const earlier = {
    orderStatus: 3,
    goodsWeight: '12.5',
    goodsUnit: null,
    goodsUnitPrice: '88',
    receiptFee: 10,
    depositType: null,
    depositRefundNode: 2,
    apExtraFee: -20,
    apFeeList: [{ feeDetailId: 'f1', feeName: '装卸费', feeAmount: 5 }],
    invoiceFlag: 0,
    billType: 3,
    goodsLossType: 0,
    goodsLoss: 0.005,
    goodsPrice: 0,
    vehicleType: ['1', '3'],
    vehicleTypeValue: '厢式货车,高栏车',
    vehicleLength: [2],
    vehicleLengthValue: '6.8米',
    serviceFeePoint: 0.05,
    expectLoadingDate: '2026-12-02',
    expectUnloadDate: '2026-12-03',
    expectLoadingTime: '上午',
    expectUnloadTime: null,
    driverId: 'drv-07',
    driverName: '孙立平',
    driverPhone: '18812345607',
    apPaymentStatus: 1,
  }

  it('takes the terms over as numbers, with the defaults for what is missing', () => {
    const p = prefillFrom(earlier, false)
    expect(p.watch).toMatchObject({
      goodsWeight: 12.5,
      goodsUnitPrice: 88,
      receiptFee: 10,
      goodsUnit: 2,
      depositType: 1,
      depositRefundNode: 2,
      watchCountTotal: 0,
      apExtraFee: -20,
      apFeeList: earlier.apFeeList,
    })
    expect(p.form).toMatchObject({ payDays: 3, invoiceFlag: 0, billType: 3, goodsLoss: 0.5, goodsPrice: '', memo: '' })
    expect(p.form).not.toHaveProperty('tax')
    expect(p.billIndex).toBe(2)
    expect(p.orderStatus).toBe(3)
    expect(p.vehicleTypes).toEqual([
      { value: '1', text: '厢式货车' },
      { value: '3', text: '高栏车' },
    ])
    expect(p.vehicleLengths).toEqual([{ value: 2, text: '6.8米' }])
    expect(p.modification).toBeUndefined()
  })

  it('keeps a negative adjustment, the point, schedule, driver and lock in modification', () => {
    const p = prefillFrom(earlier, true)
    expect(p.watch.watchCountTotal).toBe(-20)
    expect(p.form).toMatchObject({ tax: 0.05, driverId: 'drv-07' })
    expect(p.modification).toEqual({
      feePoint: 0.05,
      loadingDate: '2026-12-02',
      unloadDate: '2026-12-03',
      loadingIndex: 1,
      unloadIndex: 2,
      driverLabel: '孙立平(18812345607)',
      modifyAll: true,
    })
  })

  it.each([
    [0, false],
    [2, true],
    [3, false],
  ])('locks the amounts for the payment status %s: %s', (apPaymentStatus, locked) => {
    expect(prefillFrom({ apPaymentStatus }, true).modification?.modifyAll).toBe(locked)
  })

  it('names no driver when the earlier waybill had none', () => {
    const p = prefillFrom({ driverName: '孙立平' }, true)
    expect([p.form.driverId, p.modification?.driverLabel]).toEqual(['', ''])
    expect(defaultPlainForm().payDays).toBe(30)
  })
})
