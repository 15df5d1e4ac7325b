// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { issueToken } from './auth'
import { decimalHolds, momentHolds, routeSchema } from './contract'
import { PLACES } from './data/places'
import { insertWaybill } from './data/schema'
import { DEMO_COMPANY } from './seed'
import { testServer } from './testing'
import { nowText } from './clock'

type Envelope = { code: number; success: boolean; message: string; result: unknown }
type Op = { method: string; path: string }

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testServer()
  token = issueToken(app.tms.db, 'u1', 3600)
})
afterAll(() => app.close())

async function call(op: Op, body: unknown): Promise<Envelope> {
  const url = `/api/${op.path.replace(/^\//, '')}`
  const headers = { token, 'x-access-token': token }
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url, headers, query: body as Record<string, string> })
      : await app.inject({ method: 'POST', url, headers, payload: body as object })
  return res.json() as Envelope
}

it('every operation that takes a body or a query has a schema', () => {
  const missing = Object.entries(catalogue).flatMap(([ns, ops]) =>
    Object.entries(ops)
      .filter(([name, op]) => !('noParams' in op) && !routeSchema([[ns, name]]))
      .map(([name]) => `${ns}.${name}`),
  )
  expect(missing).toEqual([])
})

describe('numbers as the forms hold them', () => {
  const amount = { places: 2, min: 0, max: 99_999_999.99 }
  it.each<[unknown, boolean]>([
    [12, true],
    ['12.5', true],
    ['12.', true],
    ['.5', true],
    ['', true],
    [null, true],
    // a sum the client made in floating point
    [0.1 + 0.2, true],
    [99_999_999.99, true],
    [1.23456789, false],
    ['1.234', false],
    ['0x10', false],
    ['1e3', false],
    [1e21, false],
    [-1, false],
    [' 12', false],
    ['12,5', false],
    [true, false],
    [[7], false],
    [{ value: 7 }, false],
  ])('an amount %j holds: %s', (value, holds) => {
    expect(decimalHolds(amount, value)).toBe(holds)
  })

  it.each<[unknown, boolean]>([
    ['12.3456', true],
    ['12.34567', false],
    [3.0001, true],
  ])('a weight %j holds: %s', (value, holds) => {
    expect(decimalHolds({ places: 4, min: 0, max: 100_000 }, value)).toBe(holds)
  })
})

describe('dates and times that exist', () => {
  it.each<['dateTime' | 'date', unknown, boolean]>([
    ['dateTime', '2024-02-29 23:59:59', true],
    ['dateTime', '2023-02-29 08:00:00', false],
    ['dateTime', '2026-12-24 24:00:00', false],
    ['dateTime', '2026-12-24T08:00:00', false],
    ['dateTime', '2026-12-24', false],
    ['date', '2026-12-24', true],
    ['date', '2026-04-31', false],
    ['date', '2026-12-24 08:00:00', false],
    ['date', '', true],
    ['date', 20261224, false],
  ])('%s %j holds: %s', (kind, value, holds) => {
    expect(momentHolds(kind, value)).toBe(holds)
  })
})

const W = catalogue.waybill
const T = catalogue.tms
const R = catalogue.receipt

const line = (p: (typeof PLACES)['suzhou'], over: object = {}) => ({
  ...p,
  linkman: '周明',
  phone: '13912340001',
  distance: 0,
  chargedMileage: 0,
  unitPrice: 0,
  lineFreightFee: 0,
  expectDate: nowText().slice(0, 10),
  expectTime: '全天',
  ...over,
})
/** A waybill the create screen could send. */
const waybill = (over: object = {}) => ({
  orderTime: nowText(),
  oprId: '',
  customerId: 'cust-01',
  arSettleTypeId: 'st-01',
  goodsNameId: 'g-01',
  packTypeId: '1',
  arFreightFee: '1800.00',
  arFeeList: [{ arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: 200 }],
  arOtherFee: 0.1 + 0.2,
  receiptNum: 1,
  declaredFee: '',
  arMemo: '',
  customerOrderSn: 'KH-C-001',
  customerVehicleLength: [],
  customerVehicleType: [],
  customerGoodsUnitPrice: 0,
  customerGoodsUnit: 2,
  customerGoodsWeight: '12.5',
  customerGoodsVolume: 0,
  customerGoodsPiece: 0,
  loadingLines: [line(PLACES.suzhou)],
  unloadLines: [line(PLACES.shanghai)],
  ...over,
})
const vehicle = (over: object = {}) => ({
  mainPlateNum: '浙A7C001',
  carriageType: '1',
  vehicleType: '1',
  teamId: '',
  actualVehicleLength: 6,
  vehileLoad: '3.5',
  vehicleVolumn: 0,
  memo: '',
  driverName: '',
  driverTel: '',
  ...over,
})
const driver = (over: object = {}) => ({
  driverName: '吕志',
  driverPhone: '13655559001',
  driverType: '1',
  age: 40,
  ...over,
})

let seq = 0
/** A dispatched waybill of the demo company at the step the fields give. */
function fixture(fields: object): string {
  const orderSn = `TDCTR${String(++seq).padStart(9, '0')}`
  insertWaybill(app.tms.db, {
    fields: { createTime: '2026-12-01 08:00:00', transportType: 2, ...fields, companyId: DEMO_COMPANY.id, orderSn },
    loadingLines: [PLACES.suzhou],
    unloadLines: [PLACES.shanghai],
  })
  return orderSn
}
const departed = { orderStatus: 0, loadingTime: '2026-12-02 08:00:00' }
const signedOff = { orderStatus: 3, loadingTime: '2026-12-02 08:00:00', unloadTime: '2026-12-03 08:00:00' }

describe('bodies checked before any handler', () => {
  it('accepts what the forms send, empty and floating-point fields included', async () => {
    expect(await call(W.createOrder, waybill())).toMatchObject({ code: 200 })
    expect(await call(T.addCar, vehicle())).toMatchObject({ code: 200 })
    expect(await call(T.addDriver, driver({ age: '' }))).toMatchObject({ code: 200 })
  })

  it.each<[string, Op, (sn: string) => object, string]>([
    ['a length of 1e308', T.addCar, () => vehicle({ actualVehicleLength: 1e308 }), '实际车长格式错误'],
    ['a mass of 1e21', T.addCar, () => vehicle({ mainPlateNum: '浙A7C002', grossMass: 1e21 }), '车辆总质量格式错误'],
    ['a hex amount', W.createOrder, () => waybill({ arFreightFee: '0x10' }), '运费格式错误'],
    ['an amount with an exponent', W.createOrder, () => waybill({ arOtherFee: '1e3' }), '其他费用格式错误'],
    ['a value to eight places', W.createOrder, () => waybill({ declaredFee: 1.23456789 }), '声明价值格式错误'],
    ['a weight to five places', W.createOrder, () => waybill({ customerGoodsWeight: '1.23456' }), '货物重量格式错误'],
    ['pieces in part', W.createOrder, () => waybill({ customerGoodsPiece: 1.5 }), '货物件数应为0到10000000之间的整数'],
    ['an age in a list of lists', T.addDriver, () => driver({ age: [[7]] }), '年龄应为0到999之间的整数'],
    ['a name in a list', T.addDriver, () => driver({ driverName: ['吕志'] }), '司机姓名格式错误'],
    [
      'a NUL and a lone surrogate',
      W.loading,
      (sn) => ({ orderSn: sn, time: nowText(), memo: 'a\u0000b\ud800c' }),
      '备注格式错误',
    ],
    ['a lone surrogate', W.unload, (sn) => ({ orderSn: sn, time: nowText(), memo: 'b\udc00' }), '备注格式错误'],
    [
      'a receiver phone of words',
      R.returnReceipt,
      (sn) => ({ orderSn: sn, updateTime: nowText(), receiver: '', phone: '随便', courierNo: '', address: '' }),
      '收件人电话格式错误',
    ],
    [
      'an expected time of day that is none',
      W.createOrder,
      () => waybill({ unloadLines: [line(PLACES.shanghai, { expectTime: '明天吧' })] }),
      '卸货地1时间格式错误',
    ],
    [
      'a province with a control character',
      W.createOrder,
      () => waybill({ loadingLines: [line(PLACES.suzhou, { province: '江苏省\u0007' })] }),
      '装货地1省份格式错误',
    ],
    [
      'a city that is not text',
      W.createOrder,
      () => waybill({ loadingLines: [line(PLACES.suzhou), line(PLACES.kunshan, { city: { $ne: '' } })] }),
      '装货地2城市格式错误',
    ],
    ['lines that are not a list', W.createOrder, () => waybill({ loadingLines: 'suzhou' }), '装货地格式错误'],
    [
      'an order time that never was',
      W.createOrder,
      () => waybill({ orderTime: '2026-02-29 08:00:00' }),
      '开单时间格式错误',
    ],
    ['a body that is a list', W.createOrder, () => [waybill()], '请求数据格式错误'],
  ])('refuses %s (400, the field named)', async (_case, op, body, message) => {
    const sn = op === R.returnReceipt ? fixture({ ...signedOff, receiptFlag: 2 }) : fixture(departed)
    expect(await call(op, body(sn))).toMatchObject({ code: 400, success: false, message })
  })

  it('a query is checked too', async () => {
    expect(await call(T.getCarDetail, { id: 'veh\u0001' })).toMatchObject({ code: 400, message: '记录格式错误' })
  })

  // Control characters other than line breaks and tabs, and what SQLite makes of a lone surrogate.
  const unsendable = (c: string) => {
    const n = c.codePointAt(0) ?? 0
    return (n < 0x20 && ![0x09, 0x0a, 0x0d].includes(n)) || n === 0x7f || n === 0xfffd
  }

  it('keeps the database sound, with no stored value the forms could not have sent', () => {
    const db = app.tms.db
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
    const bad: string[] = []
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
        for (const [column, v] of Object.entries(row)) {
          const wrong =
            typeof v === 'number'
              ? !Number.isFinite(v) || Math.abs(v) > 1e15
              : typeof v === 'string' && [...v].some(unsendable)
          if (wrong) bad.push(`${name}.${column}: ${JSON.stringify(v)}`)
        }
      }
    }
    expect(bad).toEqual([])
  })
})
