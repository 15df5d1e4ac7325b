// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { catalogue } from '../../src/common/catalogue'
import { DEMO_PAYMENT_STATES, setPaymentStates } from '../data/dispatch'
import { insertWaybill, type WaybillInput } from '../data/schema'
import { DEMO_COMPANY } from '../seed'

type Envelope = { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

let app: FastifyInstance
let admin: string
let other: string

const C = catalogue.common
const W = catalogue.waybill

async function call(op: { method: string; path: string }, body: object = {}, token = admin): Promise<Envelope> {
  const url = `/api/${op.path.replace(/^\//, '')}`
  const headers = { token, 'x-access-token': token }
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url, headers, query: body as Record<string, string> })
      : await app.inject({ method: 'POST', url, headers, payload: body })
  return res.json() as Envelope
}
const ok = async (op: { method: string; path: string }, body?: object, token?: string) => {
  const r = await call(op, body, token)
  expect(r, r.message).toMatchObject({ code: 200 })
  return r.result
}

const place = { province: '江苏省', city: '苏州市', district: '吴中区', address: '东吴北路1号' }
let seq = 0
/** A waybill of the demo company awaiting dispatch, with a receivable total of 1000. */
function awaiting(fields: Partial<WaybillInput['fields']> = {}): string {
  const orderSn = `TDDSP${String(++seq).padStart(9, '0')}`
  insertWaybill(app.tms.db, {
    fields: {
      createTime: '2026-12-01 08:00:00',
      arTotalFeeSettle: 1000,
      ...fields,
      companyId: DEMO_COMPANY.id,
      orderSn,
    },
    loadingLines: [place],
    unloadLines: [{ ...place, city: '南京市', district: '江宁区' }],
  })
  return orderSn
}

const schedule = { loadingDate: '2026-12-20', unloadDate: '2026-12-21', loadingTime: '上午', unloadTime: '全天' }
const fees = [
  { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 100 },
  { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: '50.5' },
]
const ownCar = (orderSn: string, over: object = {}) => ({
  orderSn,
  transportType: 2,
  oprId: 'u2',
  arTotalFee: 1000,
  driverId: 'drv-01',
  vehicleId: 'veh-01',
  vehicleType: ['1'],
  vehicleLength: ['3'],
  chargedMileage: '120.5',
  ...schedule,
  oilFee: '300',
  apFeeList: fees,
  apOtherFee: 20,
  memo: '带篷布',
  ...over,
})
const carrier = (orderSn: string, over: object = {}) => ({
  orderSn,
  transportType: 3,
  oprId: 'u2',
  arTotalFee: 1000,
  driverTeamId: 'team-01',
  driverId: 'drv-03',
  vehicleId: 'veh-03',
  vehicleType: [],
  vehicleLength: [],
  chargedMileage: 0,
  ...schedule,
  apFreightFee: 700,
  apFeeList: fees,
  apOtherFee: 0,
  memo: '',
  freightFee: 0,
  apSettleType: [
    { settleId: 'ps-01', settleName: '现付', settleValue: 550.5 },
    { settleId: 'ps-05', settleName: '线下油卡', settleValue: 300 },
  ],
  oilCardNo: '9100000011112222',
  ...over,
})
const shunting = (orderSn: string, over: object = {}) => {
  const { driverTeamId: _team, ...rest } = carrier(orderSn, {
    transportType: 4,
    driverId: 'drv-05',
    vehicleId: 'veh-05',
    oilCardNo: '9100000077778888',
    ...over,
  })
  return rest
}
const platform = (orderSn: string, over: object = {}) => ({
  goodsUnit: 2,
  goodsUnitPrice: 12.34,
  goodsWeight: 10,
  goodsVolume: 0,
  goodsPiece: 0,
  freightFee: 123.4,
  receiptFee: 0,
  advanceFee: 0,
  oilFee: 0,
  oilCardFee: 0,
  depositFee: 500,
  depositType: 1,
  depositRefundNode: 2,
  watchCountTotal: 0,
  tax: 0.068,
  orderSn,
  transportType: 1,
  oprId: 'u2',
  arTotalFee: 1000,
  invoiceFlag: 1,
  vehicleType: ['1', '3'],
  vehicleLength: ['5'],
  ...schedule,
  payDays: 30,
  extraFeeList: [],
  driverId: '',
  memo: '',
  billType: 1,
  goodsLossType: 0,
  goodsLoss: 0.005,
  goodsPrice: 3000,
  apTotalFee: 132.4,
  ...over,
})

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run('c-dsp', '另一家物流有限公司')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-d', '13900002222', 'd', '外人', 'c-dsp', '[\"tms_operator\"]', 'x')",
  ).run()
  admin = issueToken(db, 'u1', 3600)
  other = issueToken(db, 'u-d', 3600)
})
afterAll(() => app.close())

describe('dispatch info', () => {
  it("answers the waybill's dispatcher and receivable total; another company's waybill is missing", async () => {
    const sn = awaiting({ oprId: 'u2', oprName: '李调度', oprPhone: '13800000002', arTotalFeeSettle: 2345.6 })
    expect(await ok(W.dispatchInfo, { orderSn: sn })).toEqual({
      oprId: 'u2',
      oprName: '李调度',
      oprPhone: '13800000002',
      arTotalFee: 2345.6,
    })
    expect(await call(W.dispatchInfo, { orderSn: sn }, other)).toMatchObject({ code: 404, message: '运单不存在' })
  })
})

describe('dispatching', () => {
  it('an own vehicle: the waybill awaits departure with its driver, vehicle, costs, schedule and timeline', async () => {
    const sn = awaiting()
    await ok(W.dispatch, ownCar(sn))
    const d = await ok(W.orderDetail, { orderSn: sn })
    expect(d).toMatchObject({
      transportType: 2,
      orderStatus: 0,
      oprId: 'u2',
      oprName: '李调度',
      driverName: '张建国',
      driverPhone: '13812345601',
      mainPlateNum: '苏E12345',
      carType: '厢式货车',
      carLength: '9.6米',
      chargedMileage: 120.5,
      oilFee: 300,
      otherFee: 20,
      totalFeeSettle: 470.5,
      expectLoadingDate: '2026-12-20',
      expectLoadingTime: '上午',
      memo: '带篷布',
    })
    expect(await ok(W.apFeeList, { orderSn: sn })).toEqual([
      { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 100 },
      { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 50.5 },
    ])
    const tab = await ok(W.queryList, { orderStatus: 2, pageNo: 1, pageSize: 100, orderSn: sn })
    expect(tab.records.map((r: { orderSn: string }) => r.orderSn)).toEqual([sn])
    expect((await ok(W.orderTimeline, { orderSn: sn }))[0].operationName).toBe('托运单调度（自有车）：张建国 苏E12345')
    expect(await ok(W.updateDetail, { orderSn: sn })).toMatchObject({
      transportType: 2,
      vehicleType: ['1'],
      vehicleLength: ['3'],
      carType: '厢式货车',
      apOtherFee: 20,
      oilFee: 300,
      apFeeList: [{ feeDetailId: 'ap-01' }, { feeDetailId: 'ap-02' }],
    })
    expect(await call(W.dispatch, ownCar(sn))).toMatchObject({ code: 409, message: '运单不是待调度状态，不能调度' })
  })

  it('a carrier: its team, settlement lines and fuel card are kept', async () => {
    const sn = awaiting()
    await ok(W.dispatch, carrier(sn))
    expect(await ok(W.orderDetail, { orderSn: sn })).toMatchObject({
      transportType: 3,
      driverTeam: '安达物流车队',
      freightFee: 700,
      totalFeeSettle: 850.5,
    })
    expect(await ok(W.apSettleList, { orderSn: sn })).toEqual([
      { settleId: 'ps-01', settleName: '现付', settleValue: 550.5, settleValueActual: 550.5 },
      { settleId: 'ps-05', settleName: '线下油卡', settleValue: 300, settleValueActual: 300 },
    ])
    expect(await ok(W.updateDetail, { orderSn: sn })).toMatchObject({
      driverTeamId: 'team-01',
      apFreightFee: 700,
      oilCardNo: '9100000011112222',
      freightFee: 0,
    })
  })

  it('a platform order is looking for a vehicle, with its terms and surcharge', async () => {
    const sn = awaiting()
    await ok(W.dispatch, platform(sn))
    expect(await ok(W.orderDetail, { orderSn: sn })).toMatchObject({
      transportType: 1,
      orderStatus: 0,
      vehicleType: '厢式货车,高栏车',
      vehicleLength: '17.5米',
      totalFeeSettle: 123.4,
      serviceFee: 9,
      totalFee: 132.4,
      serviceFeePoint: 0.068,
      goodsLoss: 0.005,
    })
    const tab = await ok(W.queryList, { orderStatus: 1, pageNo: 1, pageSize: 100, orderSn: sn })
    expect(tab.records).toHaveLength(1)
    expect(await ok(W.updateDetail, { orderSn: sn })).toMatchObject({
      vehicleType: ['1', '3'],
      vehicleTypeValue: '厢式货车,高栏车',
      payDays: 30,
      freightFee: 123.4,
    })
  })

  it.each<[string, (sn: string) => object, string]>([
    ['a carrier driver as own driver', (sn) => ownCar(sn, { driverId: 'drv-03' }), '所选司机不可用于该调度方式'],
    ['a driver of another carrier', (sn) => carrier(sn, { driverTeamId: 'team-02' }), '所选司机不可用于该调度方式'],
    ['no driver', (sn) => ownCar(sn, { driverId: '' }), '司机不能为空'],
    ['an unknown mode', (sn) => ownCar(sn, { transportType: 5 }), '调度方式格式错误'],
    ['unloading before loading', (sn) => ownCar(sn, { unloadDate: '2026-12-19' }), '装货时间晚于卸货时间'],
    [
      'afternoon then morning',
      (sn) => ownCar(sn, { unloadDate: '2026-12-20', loadingTime: '下午', unloadTime: '上午' }),
      '同一天下午装货上午卸货',
    ],
    ['a date that does not exist', (sn) => ownCar(sn, { loadingDate: '2026-02-30' }), '预计装货日期格式错误'],
    ['a negative cost', (sn) => ownCar(sn, { oilFee: -1 }), '油费格式错误'],
    [
      'lines short of the payable total',
      (sn) => carrier(sn, { apFreightFee: 700.01 }),
      '结算方式总额要等于应付费用合计',
    ],
    ['a fuel-card amount without a card', (sn) => carrier(sn, { oilCardNo: '' }), '请选择油卡'],
    [
      'a settlement method nobody configured',
      (sn) => carrier(sn, { apSettleType: [{ settleId: 'no-such-method', settleName: '神秘', settleValue: 850.5 }] }),
      '结算方式“神秘”不可用于本次调度',
    ],
    [
      'a company method the carrier does not settle by',
      (sn) => carrier(sn, { apSettleType: [{ settleId: 'ps-02', settleName: '月结', settleValue: 850.5 }] }),
      '结算方式“月结”不可用于本次调度',
    ],
    [
      'a cost item nobody configured',
      (sn) => ownCar(sn, { apFeeList: [{ feeDetailId: 'no-such-fee', feeName: '杂费', feeAmount: 10 }] }),
      '成本费用“杂费”不是配置的应付费用',
    ],
    [
      'the fuel-card line under another name, without a card',
      (sn) =>
        carrier(sn, {
          apSettleType: [
            { settleId: 'ps-01', settleName: '现付', settleValue: 550.5 },
            { settleId: 'ps-05', settleName: '油卡', settleValue: 300 },
          ],
          oilCardNo: '',
        }),
      '请选择油卡',
    ],
    ['an unknown card', (sn) => carrier(sn, { oilCardNo: '1234567890' }), '油卡不存在'],
    ['a platform order without weight', (sn) => platform(sn, { goodsWeight: 0 }), '货物吨数不能小于等于0'],
    ['a deposit above its bound', (sn) => platform(sn, { depositFee: 1001 }), '订金请输入0到1000以内'],
    ['a platform order without dispatcher', (sn) => platform(sn, { oprId: '' }), '请选择调度员'],
    ['a dispatcher who is not one', (sn) => ownCar(sn, { oprId: 'u3' }), '调度员不存在'],
  ])('refuses %s and leaves the waybill awaiting dispatch', async (_name, body, message) => {
    const sn = awaiting()
    expect(await call(W.dispatch, body(sn))).toMatchObject({ success: false, message })
    expect(await ok(W.orderDetail, { orderSn: sn })).toMatchObject({ orderStatus: 2, transportType: 0 })
  })

  it('settles by the company’s methods without a carrier’s own, under the configured names', async () => {
    const sn = awaiting()
    const lines = [
      // Only the configured fuel-card method needs a card, whatever a line is called.
      { settleId: 'ps-02', settleName: '线下油卡', settleValue: 800 },
      { settleId: 'ps-04', settleName: '回单付', settleValue: 50.5 },
    ]
    await ok(W.dispatch, shunting(sn, { apSettleType: lines, oilCardNo: '' }))
    expect((await ok(W.updateDetail, { orderSn: sn })).apSettleType).toEqual([
      { settleId: 'ps-02', settleName: '月结', settleValue: 800, settleValueActual: 800 },
      { settleId: 'ps-04', settleName: '回单付', settleValue: 50.5, settleValueActual: 50.5 },
    ])
  })

  it('a fuel-card line of 0 drops the card', async () => {
    const sn = awaiting()
    await ok(
      W.dispatch,
      shunting(sn, {
        apSettleType: [
          { settleId: 'ps-02', settleName: '月结', settleValue: 850.5, settleValueActual: 800 },
          { settleId: 'ps-05', settleName: '线下油卡', settleValue: 0 },
        ],
      }),
    )
    expect(await ok(W.updateDetail, { orderSn: sn })).toMatchObject({
      transportType: 4,
      oilCardNo: null,
      apSettleType: [{ settleValueActual: 800 }, {}],
    })
  })
})

describe('modifying a dispatch', () => {
  async function dispatched(body: (sn: string) => object, states?: Parameters<typeof setPaymentStates>[2]) {
    const sn = awaiting()
    await ok(W.dispatch, body(sn))
    if (states) {
      const { id } = app.tms.db.prepare('SELECT id FROM waybills WHERE orderSn = ?').get(sn) as { id: number }
      setPaymentStates(app.tms.db, id, states)
    }
    return sn
  }

  it('refuses a waybill not dispatched, and a change of mode', async () => {
    const sn = awaiting()
    expect(await call(W.updateDispatch, ownCar(sn))).toMatchObject({ code: 409, message: '运单未调度' })
    await ok(W.dispatch, ownCar(sn))
    expect(await call(W.updateDispatch, shunting(sn))).toMatchObject({ code: 409, message: '调度方式不可修改' })
  })

  it('writes what changed to the change record and the timeline; the dispatcher stays', async () => {
    const sn = await dispatched(ownCar)
    await ok(
      W.updateDispatch,
      ownCar(sn, { oprId: 'u1', oilFee: 320, memo: '改备注', vehicleId: 'veh-02', unloadTime: '下午' }),
    )
    const [change] = await ok(W.updateRecord, { orderSn: sn })
    expect(JSON.parse(change.beforeChangeJson)).toEqual({
      车牌号: '苏E12345',
      预计卸货时间: '2026-12-21全天',
      油费: '300',
      调度备注: '带篷布',
    })
    expect(JSON.parse(change.afterChangeJson)).toEqual({
      车牌号: '苏E6K789',
      预计卸货时间: '2026-12-21下午',
      油费: '320',
      调度备注: '改备注',
    })
    expect((await ok(W.orderTimeline, { orderSn: sn }))[0].operationName).toBe('修改调度信息')
    expect(await ok(W.orderDetail, { orderSn: sn })).toMatchObject({
      oprId: 'u2',
      orderStatus: 0,
      totalFeeSettle: 490.5,
    })
  })

  const lines = (monthly: number, fuel: number) => [
    { settleId: 'ps-01', settleName: '现付', settleValue: monthly },
    { settleId: 'ps-05', settleName: '线下油卡', settleValue: fuel },
  ]
  it.each<[string, Parameters<typeof setPaymentStates>[2], object, string | null]>([
    [
      'fully paid: the fuel line may move',
      { apPaymentStatus: 2 },
      { apSettleType: lines(550.5, 300), memo: '改' },
      null,
    ],
    [
      'fully paid: no freight change',
      { apPaymentStatus: 2 },
      { apFreightFee: 800, apSettleType: lines(550.5, 400) },
      '运费、成本费用和其它费用',
    ],
    [
      'fully paid: no other driver',
      { apPaymentStatus: 2 },
      { driverId: 'drv-21', vehicleId: 'veh-21' },
      '承运商、司机和车牌',
    ],
    ['fully paid: no other monthly amount', { apPaymentStatus: 2 }, { apSettleType: lines(450.5, 400) }, '结算方式'],
    [
      'partly paid, no fuel application: the freight may move with the fuel line',
      { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 },
      { apFreightFee: 800, apSettleType: lines(550.5, 400) },
      null,
    ],
    [
      'fuel paid: the fuel line is fixed',
      { apPaymentOilApplyStatus: 2 },
      { apSettleType: lines(650.5, 200) },
      '线下油卡',
    ],
    [
      'unpaid: anything may change',
      { apPaymentStatus: 0 },
      { driverId: 'drv-21', vehicleId: 'veh-21', apFreightFee: 800, apSettleType: lines(950.5, 0) },
      null,
    ],
  ])('carrier, %s', async (_name, states, change, locked) => {
    const sn = await dispatched(carrier, states)
    const r = await call(W.updateDispatch, carrier(sn, change))
    if (locked) expect(r).toMatchObject({ code: 409, message: `当前付款状态下${locked}不可修改` })
    else expect(r, r.message).toMatchObject({ code: 200 })
  })

  it.each<[string, Parameters<typeof setPaymentStates>[2], object, string | null]>([
    [
      'a line applied for is fixed',
      { applySettleIdList: ['ps-01'] },
      { apSettleType: lines(450.5, 400) },
      '已申请付款的结算方式',
    ],
    [
      'other lines stay open',
      { applySettleIdList: ['ps-05'] },
      { apFreightFee: 800, apSettleType: lines(650.5, 300) },
      null,
    ],
    [
      'other paid: driver and plate fixed',
      { apPaymentOtherApplyStatus: 2 },
      { driverId: 'drv-31', vehicleId: 'veh-31' },
      '司机和车牌',
    ],
    [
      'partly paid without fuel: every line fixed',
      { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 },
      { apSettleType: lines(650.5, 200) },
      '结算方式',
    ],
  ])('external driver, %s', async (_name, states, change, locked) => {
    const sn = await dispatched(shunting, states)
    const r = await call(W.updateDispatch, shunting(sn, change))
    if (locked) expect(r).toMatchObject({ code: 409, message: `当前付款状态下${locked}不可修改` })
    else expect(r, r.message).toMatchObject({ code: 200 })
  })

  it('a paid platform order keeps its unit price', async () => {
    const sn = await dispatched(platform, { apPaymentStatus: 1 })
    expect(await call(W.updateDispatch, platform(sn, { goodsUnitPrice: 13 }))).toMatchObject({ code: 409 })
    expect((await call(W.updateDispatch, platform(sn, { memo: '改' }))).code).toBe(200)
  })

  it('seeds waybills awaiting departure in the payment states that lock a modification', async () => {
    const db = app.tms.db
    for (const { transportType, rank, states } of DEMO_PAYMENT_STATES) {
      const w = db
        .prepare(
          `SELECT orderSn FROM waybills WHERE companyId = ? AND transportType = ? AND orderStatus = 0 AND invalidFlag = 0
           AND IFNULL(loadingTime, '') = '' AND orderSn NOT LIKE 'TDDSP%' ORDER BY createTime, id LIMIT 1 OFFSET ?`,
        )
        .get(DEMO_COMPANY.id, transportType, rank) as { orderSn: string }
      expect(await ok(W.updateDetail, { orderSn: w.orderSn })).toMatchObject({ transportType, ...states })
    }
  })
})

describe('assigning a dispatcher', () => {
  it.each([
    ['a dispatcher', 'u2', 403],
    ['an order-entry clerk', 'u3', 200],
  ])('by %s (%s) answers %i', async (_who, userId, code) => {
    const sn = awaiting()
    const r = await call(C.assignDispatcher, { orderSn: sn, oprId: 'u2' }, issueToken(app.tms.db, userId, 3600))
    expect(r.code).toBe(code)
    expect((await ok(W.orderDetail, { orderSn: sn })).oprId ?? null).toBe(code === 200 ? 'u2' : null)
  })

  it('assigns a dispatcher of the company once, with a timeline entry', async () => {
    const sn = awaiting()
    expect(await call(C.assignDispatcher, { orderSn: sn, oprId: 'u3' })).toMatchObject({ message: '调度员不存在' })
    expect(await call(C.assignDispatcher, { orderSn: sn, oprId: 'u-d' })).toMatchObject({ message: '调度员不存在' })
    await ok(C.assignDispatcher, { orderSn: sn, oprId: 'u2' })
    expect(await ok(W.orderDetail, { orderSn: sn })).toMatchObject({
      oprId: 'u2',
      oprName: '李调度',
      oprPhone: '13800000002',
    })
    expect((await ok(W.orderTimeline, { orderSn: sn }))[0].operationName).toBe('指派调度员：李调度')
    expect(await call(C.assignDispatcher, { orderSn: sn, oprId: 'u2' })).toMatchObject({
      code: 409,
      message: '该运单已指派调度员',
    })
  })
})

describe('look-ups of the dispatch forms', () => {
  it("answers a carrier's own settlement methods, none for a carrier without, and refuses an unknown one", async () => {
    expect(await ok(C.getApSettleList, { id: 'team-01' })).toEqual([
      { settleId: 'ps-01', settleName: '现付' },
      { settleId: 'ps-05', settleName: '线下油卡' },
    ])
    expect(await ok(C.getApSettleList, { id: 'team-02' })).toEqual([])
    expect(await call(C.getApSettleList, { id: 'team-01' }, other)).toMatchObject({ code: 404 })
  })

  it.each<[string, object, string[]]>([
    ['the last digits', { cardNum: '55556666' }, ['9100000055556666']],
    ['digits that end no card', { cardNum: '00000000' }, []],
    ['the carrier', { driverTeamId: 'team-01' }, ['9100000011112222', '9100000033334444']],
    ['the driver', { driverId: 'drv-05' }, ['9100000077778888']],
  ])('finds fuel cards by %s', async (_name, body, cards) => {
    const found = await ok(C.getAllOilCards, body)
    expect(found.map((c: { cardNumber: string }) => c.cardNumber)).toEqual(cards)
  })

  it("names a card's carrier, or its driver and the driver's plate", async () => {
    expect(await ok(C.getAllOilCards, { driverTeamId: 'team-01' })).toContainEqual(
      expect.objectContaining({
        cardNumber: '9100000011112222',
        driverTeamId: 'team-01',
        driverTeamName: '安达物流车队',
      }),
    )
    expect(await ok(C.getAllOilCards, { driverId: 'drv-05' })).toEqual([
      expect.objectContaining({ cardNumber: '9100000077778888', driverName: '陈小军', vehiclePlatNum: '豫A9D218' }),
    ])
    expect(await call(C.getAllOilCards, { cardNum: '5556666' })).toMatchObject({
      success: false,
      message: '请输入油卡后8位',
    })
    expect(await call(C.getAllOilCards, { cardNum: "%' OR 1=1" })).toMatchObject({ success: true, result: [] })
  })
})
